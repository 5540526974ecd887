import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/F2087Store';
import { OverlayHost } from '../app/platform/OverlayHost';

const Stack = createStackNavigator();

function Blank() {
  return null;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders one screen inside the app's providers: a fresh store, a stack holding the screen (plus
 * stand-ins for the routes it opens) and the in-app dialog host. Returns the store and a spy of
 * the navigation calls besides Testing Library's queries.
 */
export function renderScreen(
  Screen: ComponentType<any>,
  {
    params,
    store = createAppStore(),
    otherRoutes = [],
    ...options
  }: {
    params?: object;
    store?: ReturnType<typeof createAppStore>;
    otherRoutes?: string[];
  } & RenderOptions = {},
) {
  const ui: ReactElement = (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ActionSheetProvider>
            <>
              <NavigationContainer>
                <Stack.Navigator>
                  <Stack.Screen name="UnderTest" component={Screen} initialParams={params} />
                  {otherRoutes.map((name) => (
                    <Stack.Screen key={name} name={name} component={Blank} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <OverlayHost />
            </>
          </ActionSheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
  return { store, ...render(ui, options) };
}
