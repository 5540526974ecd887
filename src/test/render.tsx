import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore, F2087StoreProvider, type AppStore } from '../declaration/state/F2087Store';
import { OverlayHost } from '../foundation/platform/OverlayHost';
import type { RouteName, RouteParams, ScreenProps } from '../navigation/routeParams';

const Stack = createStackNavigator<RouteParams>();

// Every route but the one under test is a blank stand-in, so a screen can open any route.
const everyRoute: Record<RouteName, true> = {
  Splash: true,
  InitialTutorial: true,
  Login: true,
  LoginWithPDF417: true,
  LoginWithInformation: true,
  Main: true,
  StartF121: true,
  StartF2087: true,
  ObjectDeclaration: true,
  Profile: true,
  Settings: true,
  WebView: true,
  BaggageInformation: true,
  F2087PresentedDeclaration: true,
  Captcha: true,
};
const routeNames = Object.keys(everyRoute) as RouteName[];

function Blank() {
  return null;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The navigation calls of the screen under test. Each spy calls through: the stack really moves. */
export interface NavigationSpy {
  navigate: jest.SpyInstance;
  goBack: jest.SpyInstance;
  pop: jest.SpyInstance;
  popTo: jest.SpyInstance;
  push: jest.SpyInstance;
  replace: jest.SpyInstance;
  setOptions: jest.SpyInstance;
}

interface Options<Name extends RouteName> extends RenderOptions {
  /** The route the screen is shown under; a component that is no screen sits under the wizard's. */
  route?: Name;
  params?: RouteParams[Name];
  store?: AppStore;
  /** Real screens in place of the blank stand-ins, for the routes the screen under test opens. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
}

/**
 * Renders one screen inside the app's providers: a fresh store, a stack holding the screen (and blank
 * stand-ins for every other route) and the in-app dialog host. Returns Testing Library's queries, the
 * store and a spy of the screen's navigation calls.
 */
export function renderScreen<Name extends RouteName = 'StartF2087'>(
  Screen: ComponentType<ScreenProps<Name>>,
  { route, params, store = createAppStore(), screens = {}, ...options }: Options<Name> = {},
) {
  const name = route ?? 'StartF2087';
  const navigation: Partial<NavigationSpy> = {};
  function UnderTest(props: ScreenProps<Name>) {
    if (!navigation.navigate) {
      for (const method of ['navigate', 'goBack', 'pop', 'popTo', 'push', 'replace', 'setOptions'] as const) {
        navigation[method] = jest.spyOn(props.navigation, method);
      }
    }
    return <Screen {...props} />;
  }

  const ui: ReactElement = (
    <F2087StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ActionSheetProvider>
            <>
              <NavigationContainer>
                <Stack.Navigator initialRouteName={name}>
                  {routeNames.map((other) =>
                    other === name ? (
                      <Stack.Screen
                        key={other}
                        name={name as Name}
                        component={UnderTest}
                        initialParams={params}
                      />
                    ) : (
                      <Stack.Screen key={other} name={other} component={screens[other] ?? Blank} />
                    ),
                  )}
                </Stack.Navigator>
              </NavigationContainer>
              <OverlayHost />
            </>
          </ActionSheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </F2087StoreProvider>
  );
  return { store, navigation: navigation as NavigationSpy, ...render(ui, options) };
}
