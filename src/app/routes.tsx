import type { StackNavigationOptions } from '@react-navigation/stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import BaggageInformation from '../info/BaggageInformation';
import InitialTutorial from '../info/InitialTutorial';
import Main from '../info/Main';
import StartF121 from '../info/StartF121';
import WebView from '../info/WebView';
import ObjectDeclaration from '../declaration/ObjectDeclaration';
import F2087PresentedDeclaration from '../declaration/F2087PresentedDeclaration';
import Captcha from '../identity/Captcha';
import Login from '../identity/Login';
import LoginWithInformation from '../identity/LoginWithInformation';
import Profile from '../identity/Profile';
import Settings from '../identity/Settings';
import type { RouteName, ScreenProps } from '../navigation/routeParams';
import { Colors } from './Colors';
import Splash from './Splash';

// Screens that carry heavy libraries (the scanner's WebAssembly, the calendar) load on first use,
// so the web app's first download stays small.
function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): ComponentType<Props> {
  const Screen = lazy(load);
  function LazyScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={Colors.DarkPrimaryColor} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** One route of the stack: its screen, and whether it draws a header and allows the back swipe. */
export type RouteEntryOf<Name extends RouteName> = {
  name: Name;
  component: ComponentType<ScreenProps<Name>>;
  header: boolean;
  backSwipe: boolean;
};

/** The fifteen routes of the stack, with whether each draws a header and allows the back swipe. */
export const routeTable: { readonly [Name in RouteName]: RouteEntryOf<Name> } = {
  Splash: { name: 'Splash', component: Splash, header: false, backSwipe: false },
  InitialTutorial: { name: 'InitialTutorial', component: InitialTutorial, header: false, backSwipe: false },
  Login: { name: 'Login', component: Login, header: false, backSwipe: false },
  LoginWithPDF417: {
    name: 'LoginWithPDF417',
    component: lazyScreen(() => import('../identity/LoginWithPDF417')),
    header: false,
    backSwipe: true,
  },
  LoginWithInformation: {
    name: 'LoginWithInformation',
    component: LoginWithInformation,
    header: true,
    backSwipe: true,
  },
  Main: { name: 'Main', component: Main, header: false, backSwipe: false },
  StartF121: { name: 'StartF121', component: StartF121, header: true, backSwipe: false },
  StartF2087: {
    name: 'StartF2087',
    component: lazyScreen(() => import('../declaration/StartF2087')),
    header: true,
    backSwipe: false,
  },
  ObjectDeclaration: {
    name: 'ObjectDeclaration',
    component: ObjectDeclaration,
    header: true,
    backSwipe: false,
  },
  Profile: { name: 'Profile', component: Profile, header: true, backSwipe: true },
  Settings: { name: 'Settings', component: Settings, header: true, backSwipe: true },
  WebView: { name: 'WebView', component: WebView, header: true, backSwipe: true },
  BaggageInformation: {
    name: 'BaggageInformation',
    component: BaggageInformation,
    header: true,
    backSwipe: true,
  },
  F2087PresentedDeclaration: {
    name: 'F2087PresentedDeclaration',
    component: F2087PresentedDeclaration,
    header: false,
    backSwipe: false,
  },
  Captcha: { name: 'Captcha', component: Captcha, header: true, backSwipe: true },
};

/** The route names in the table's order. */
export const routeNames = Object.keys(routeTable) as RouteName[];

export function screenOptions(entry: { header: boolean; backSwipe: boolean }): StackNavigationOptions {
  return {
    headerShown: entry.header,
    gestureEnabled: entry.backSwipe,
    title: '',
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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
