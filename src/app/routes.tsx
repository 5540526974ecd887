import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import InitialTutorial from '../info/InitialTutorial';
import type { RouteName, ScreenProps } from '../navigation/routeParams';
import { Colors } from '../foundation/Colors';
import { useLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { BusyOverlay } from '../ui/BusyOverlay';
import { BUSY_DELAY_MS, retryDelayMs } from './loadRetry';
import { loadedScreen, loadScreen, type LaterRoute } from './screenGroups';
import Splash from './Splash';

/**
 * Draws a screen of a later group: at once when the group has been downloaded, else under a busy
 * indicator until it has. A failed download (no connection) says so and is tried again, less and
 * less often, until it arrives.
 */
function ScreenLoader({
  name,
  onLoaded,
  navigation,
}: {
  name: LaterRoute;
  onLoaded: () => void;
  navigation: { canGoBack(): boolean; goBack(): void };
}) {
  const { t } = useLang();
  // The traveller is never trapped on a screen whose code can't arrive: the screen before it (the
  // wizard keeps its declaration) is one press away, and a send goes on by itself once it arrives.
  const sending = name === 'F2087PresentedDeclaration';
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const busyTimer = setTimeout(() => setBusy(true), BUSY_DELAY_MS);
    const load = (attempt: number) => {
      loadScreen(name).then(
        () => live && onLoaded(),
        (error: unknown) => {
          if (!live) return;
          Logger.error('SCREEN_LOAD_ERROR', error);
          setFailed(true);
          retry = setTimeout(() => load(attempt + 1), retryDelayMs(attempt));
        },
      );
    };
    load(0);
    return () => {
      live = false;
      clearTimeout(busyTimer);
      clearTimeout(retry);
    };
  }, [name, onLoaded]);

  return (
    <View style={styles.loader} testID="screen-loading">
      {failed ? (
        <>
          <Text style={styles.loaderTitle} accessibilityRole="header" aria-level={1}>
            {t('SCREEN_LOAD_TITLE')}
          </Text>
          <Text style={styles.loaderText} accessibilityRole="alert">
            {t('NO_CONNECTION_ERROR')}
            {sending ? ` ${t('SCREEN_LOAD_SEND_WAITS')}` : ''}
          </Text>
          {navigation.canGoBack() ? (
            <Pressable
              testID="screen-loading-back"
              accessibilityRole="button"
              onPress={() => navigation.goBack()}
              style={styles.loaderButton}
            >
              <Text style={styles.loaderButtonText}>
                {t(sending ? 'SCREEN_LOAD_BACK_TO_DECLARATION' : 'Volver')}
              </Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
      <BusyOverlay visible={busy && !failed} />
    </View>
  );
}

function laterScreen<Name extends LaterRoute>(name: Name): ComponentType<ScreenProps<Name>> {
  function LaterScreen(props: ScreenProps<Name>) {
    const [, setArrivals] = useState(0);
    const onLoaded = useCallback(() => setArrivals((n) => n + 1), []);
    const screen = loadedScreen(name);
    if (!screen) return <ScreenLoader name={name} onLoaded={onLoaded} navigation={props.navigation} />;
    const { Screen, Theme } = screen;
    if (!Theme) return <Screen {...props} />;
    return (
      <Theme>
        <Screen {...props} />
      </Theme>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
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
  Login: { name: 'Login', component: laterScreen('Login'), header: false, backSwipe: false },
  LoginWithPDF417: {
    name: 'LoginWithPDF417',
    component: laterScreen('LoginWithPDF417'),
    header: false,
    backSwipe: true,
  },
  LoginWithInformation: {
    name: 'LoginWithInformation',
    component: laterScreen('LoginWithInformation'),
    header: true,
    backSwipe: true,
  },
  Main: { name: 'Main', component: laterScreen('Main'), header: false, backSwipe: false },
  StartF121: {
    name: 'StartF121',
    component: laterScreen('StartF121'),
    header: true,
    backSwipe: false,
  },
  StartF2087: {
    name: 'StartF2087',
    component: laterScreen('StartF2087'),
    header: true,
    backSwipe: false,
  },
  ObjectDeclaration: {
    name: 'ObjectDeclaration',
    component: laterScreen('ObjectDeclaration'),
    header: true,
    backSwipe: false,
  },
  Profile: {
    name: 'Profile',
    component: laterScreen('Profile'),
    header: true,
    backSwipe: true,
  },
  Settings: {
    name: 'Settings',
    component: laterScreen('Settings'),
    header: true,
    backSwipe: true,
  },
  WebView: {
    name: 'WebView',
    component: laterScreen('WebView'),
    header: true,
    backSwipe: true,
  },
  BaggageInformation: {
    name: 'BaggageInformation',
    component: laterScreen('BaggageInformation'),
    header: true,
    backSwipe: true,
    ownTitle: true,
  },
  F2087PresentedDeclaration: {
    name: 'F2087PresentedDeclaration',
    component: laterScreen('F2087PresentedDeclaration'),
    header: false,
    backSwipe: false,
  },
  Captcha: {
    name: 'Captcha',
    component: laterScreen('Captcha'),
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

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.TableViewBackgroundColor,
  },
  loaderTitle: {
    color: Colors.PrimaryTextColor,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  loaderText: { color: Colors.PrimaryTextColor, fontSize: 16, textAlign: 'center' },
  loaderButton: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 24,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: Colors.DarkPrimaryColor,
  },
  loaderButtonText: { color: Colors.WhiteColor, fontSize: 16, fontWeight: '600' },
});
