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
import { Colors } from './Colors';
import Splash from './Splash';

// Screens that carry heavy libraries (the scanner's WebAssembly, the calendar) load on first use,
// so the web app's first download stays small.
function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>): ComponentType<any> {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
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

/** Route parameters: records and callbacks handed from screen to screen. Screens narrow their own. */
export type RouteParams = {
  Splash: undefined;
  InitialTutorial: undefined;
  Login: undefined;
  LoginWithPDF417: Record<string, unknown> | undefined;
  LoginWithInformation: Record<string, unknown> | undefined;
  Main: undefined;
  StartF121: Record<string, unknown> | undefined;
  StartF2087: Record<string, unknown> | undefined;
  ObjectDeclaration: Record<string, unknown> | undefined;
  Profile: Record<string, unknown> | undefined;
  Settings: Record<string, unknown> | undefined;
  WebView: Record<string, unknown> | undefined;
  BaggageInformation: Record<string, unknown> | undefined;
  F2087PresentedDeclaration: Record<string, unknown> | undefined;
  Captcha: Record<string, unknown> | undefined;
};

export type RouteName = keyof RouteParams;

export interface RouteEntry {
  name: RouteName;
  component: ComponentType<any>;
  header: boolean;
  backSwipe: boolean;
}

/** The fifteen routes of the stack, with whether each draws a header and allows the back swipe. */
export const routeTable: readonly RouteEntry[] = [
  { name: 'Splash', component: Splash, header: false, backSwipe: false },
  { name: 'InitialTutorial', component: InitialTutorial, header: false, backSwipe: false },
  { name: 'Login', component: Login, header: false, backSwipe: false },
  {
    name: 'LoginWithPDF417',
    component: lazyScreen(() => import('../identity/LoginWithPDF417')),
    header: false,
    backSwipe: true,
  },
  { name: 'LoginWithInformation', component: LoginWithInformation, header: true, backSwipe: true },
  { name: 'Main', component: Main, header: false, backSwipe: false },
  { name: 'StartF121', component: StartF121, header: true, backSwipe: false },
  {
    name: 'StartF2087',
    component: lazyScreen(() => import('../declaration/StartF2087')),
    header: true,
    backSwipe: false,
  },
  { name: 'ObjectDeclaration', component: ObjectDeclaration, header: true, backSwipe: false },
  { name: 'Profile', component: Profile, header: true, backSwipe: true },
  { name: 'Settings', component: Settings, header: true, backSwipe: true },
  { name: 'WebView', component: WebView, header: true, backSwipe: true },
  { name: 'BaggageInformation', component: BaggageInformation, header: true, backSwipe: true },
  {
    name: 'F2087PresentedDeclaration',
    component: F2087PresentedDeclaration,
    header: false,
    backSwipe: false,
  },
  { name: 'Captcha', component: Captcha, header: true, backSwipe: true },
];

export function screenOptions(entry: RouteEntry): StackNavigationOptions {
  return {
    headerShown: entry.header,
    gestureEnabled: entry.backSwipe,
    title: '',
    headerStyle: { backgroundColor: Colors.DarkPrimaryColor },
    headerTintColor: Colors.WhiteColor,
    headerTitleAlign: 'center',
    cardStyle: { backgroundColor: Colors.TableViewBackgroundColor },
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
