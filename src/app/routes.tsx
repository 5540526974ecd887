import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import InitialTutorial from '../info/InitialTutorial';
import Main from '../info/Main';
import Login from '../identity/Login';
import type { RouteName, ScreenProps } from '../navigation/routeParams';
import { Colors } from '../foundation/Colors';
import Splash from './Splash';

type ScreenModule<Props> = { default: ComponentType<Props> };

/**
 * A screen whose module, and the libraries only it uses, run when it is first drawn rather than at
 * start-up. `load` must be `() => require('<the screen>')`. With `paper`, the screen draws inside the
 * react-native-paper theme, which then also loads only with it.
 */
function laterScreen<Props extends object>(
  load: () => ScreenModule<Props>,
  { paper = false } = {},
): ComponentType<Props> {
  let Screen: ComponentType<Props> | undefined;
  let Theme: ComponentType<{ children: ReactNode }> | undefined;
  function LaterScreen(props: Props) {
    Screen ??= load().default;
    if (!paper) return <Screen {...props} />;
    Theme ??= (require('../ui/PaperTheme') as typeof import('../ui/PaperTheme')).PaperTheme;
    return (
      <Theme>
        <Screen {...props} />
      </Theme>
    );
  }
  return LaterScreen;
}

/** One route of the stack: its screen, and whether it draws a header and allows the back swipe. */
export type RouteEntryOf<Name extends RouteName> = {
  name: Name;
  component: ComponentType<ScreenProps<Name>>;
  header: boolean;
  backSwipe: boolean;
  /** The screen shows its own title (a heading) under a header that has none to show. */
  ownTitle?: boolean;
};

/** The fifteen routes of the stack, with whether each draws a header and allows the back swipe. */
export const routeTable: { readonly [Name in RouteName]: RouteEntryOf<Name> } = {
  Splash: { name: 'Splash', component: Splash, header: false, backSwipe: false },
  InitialTutorial: { name: 'InitialTutorial', component: InitialTutorial, header: false, backSwipe: false },
  Login: { name: 'Login', component: Login, header: false, backSwipe: false },
  LoginWithPDF417: {
    name: 'LoginWithPDF417',
    component: laterScreen(() => require('../identity/LoginWithPDF417')),
    header: false,
    backSwipe: true,
  },
  LoginWithInformation: {
    name: 'LoginWithInformation',
    component: laterScreen(() => require('../identity/LoginWithInformation'), { paper: true }),
    header: true,
    backSwipe: true,
  },
  Main: { name: 'Main', component: Main, header: false, backSwipe: false },
  StartF121: {
    name: 'StartF121',
    component: laterScreen(() => require('../info/StartF121')),
    header: true,
    backSwipe: false,
  },
  StartF2087: {
    name: 'StartF2087',
    component: laterScreen(() => require('../declaration/StartF2087')),
    header: true,
    backSwipe: false,
  },
  ObjectDeclaration: {
    name: 'ObjectDeclaration',
    component: laterScreen(() => require('../declaration/ObjectDeclaration'), { paper: true }),
    header: true,
    backSwipe: false,
  },
  Profile: {
    name: 'Profile',
    component: laterScreen(() => require('../identity/Profile'), { paper: true }),
    header: true,
    backSwipe: true,
  },
  Settings: {
    name: 'Settings',
    component: laterScreen(() => require('../identity/Settings')),
    header: true,
    backSwipe: true,
  },
  WebView: {
    name: 'WebView',
    component: laterScreen(() => require('../info/WebView')),
    header: true,
    backSwipe: true,
  },
  BaggageInformation: {
    name: 'BaggageInformation',
    component: laterScreen(() => require('../info/BaggageInformation')),
    header: true,
    backSwipe: true,
    ownTitle: true,
  },
  F2087PresentedDeclaration: {
    name: 'F2087PresentedDeclaration',
    component: laterScreen(() => require('../declaration/F2087PresentedDeclaration')),
    header: false,
    backSwipe: false,
  },
  Captcha: {
    name: 'Captcha',
    component: laterScreen(() => require('../identity/Captcha'), { paper: true }),
    header: true,
    backSwipe: true,
  },
};

/** The route names in the table's order. */
export const routeNames = Object.keys(routeTable) as RouteName[];

export function screenOptions(entry: {
  header: boolean;
  backSwipe: boolean;
  ownTitle?: boolean;
}): StackNavigationOptions {
  return {
    headerShown: entry.header,
    gestureEnabled: entry.backSwipe,
    title: '',
    // The header's title is a heading: an empty one would be announced as a heading with no name.
    ...(entry.ownTitle ? { headerTitle: () => null } : null),
    headerStyle: { backgroundColor: Colors.DarkPrimaryColor },
    headerTintColor: Colors.WhiteColor,
    headerTitleAlign: 'center',
    // On a narrow window (or at large text) the header's buttons keep their width and the title gives
    // way, shortened, instead of running under them.
    headerLeftContainerStyle: { minWidth: 'auto' },
    headerRightContainerStyle: { minWidth: 'auto' },
    headerTitleContainerStyle: { flexShrink: 1 },
    // On the web the stack lets a page that fills the window grow past it for the body to scroll, but
    // the body never scrolls here: each screen keeps to the window and scrolls its own content.
    cardStyle: { backgroundColor: Colors.TableViewBackgroundColor, flex: 1, overflow: 'hidden' },
  };
}
