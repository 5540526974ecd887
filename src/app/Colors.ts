// Shared colour constants; screens take their colours from here by name.
export const Colors = {
  PrimaryColor: '#2196f3',
  DarkPrimaryColor: '#1976d2',
  LightPrimaryColor: '#bbdefb',
  AccentColor: '#FCB427',
  TableViewBackgroundColor: '#EFEFEF',
  RegimenDeEquipajeColor: '#28C0DA',
  DeclaracionDeIngresoColor: '#FCB427',
  SplashBackgroundColor: '#28C0DA',
  AndroidStatusBarColor: '#3598DB',
  PrimaryTextColor: '#212121',
  SecondaryTextColor: '#757575',
  DividerColor: '#BDBDBD',
  WhiteColor: '#FFFFFF',
  BlackColor: '#000000',
  ErrorColor: '#D32F2F',
  WarningColor: '#F57C00',
  WarningSoftColor: '#FFF3CD',
  DangerSoftColor: '#F8D7DA',
  DisabledColor: '#9E9E9E',
  OverlayColor: 'rgba(0,0,0,0.7)',
  SelectedDayColor: '#FF9800',
} as const;

/**
 * The keys of the object above as a union, derived from it so a colour added or removed there
 * needs no second list. A misspelt name such as 'PrimaryColour' then fails to compile wherever
 * this type is asked for.
 */
export type ColorName = keyof typeof Colors;
