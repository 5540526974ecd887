import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { AppFrame } from './AppFrame';
import { startMetrics } from './startMetrics';
import { F2087StoreProvider } from '../declaration/state/F2087Store';
import { OverlayHost } from '../foundation/platform/OverlayHost';
import { stackRoutes, type StackTarget } from '../navigation/navigation';
import { attachNavigator, navigationRef } from '../navigation/navigator';
import type { RouteName, RouteParams } from '../navigation/routeParams';
import { Logger } from '../foundation/Logger';
import { loadWaitingSends } from './loadWaitingSends';
import { routeNames, routeTable, screenOptions } from './routes';

const Stack = createStackNavigator<RouteParams>();

function screenFor<Name extends RouteName>(name: Name) {
  const entry = routeTable[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={entry.component}
      options={({ navigation }) => ({
        ...screenOptions(entry),
        headerLeft: navigation.canGoBack()
          ? ({ tintColor }) => <HeaderBackButton onPress={navigation.goBack} tintColor={tintColor} />
          : () => null,
      })}
    />
  );
}

function ScreenStack() {
  return <Stack.Navigator initialRouteName="Splash">{routeNames.map(screenFor)}</Stack.Navigator>;
}

interface AppProps {
  /** The screen the stack starts on, when the start-up shell has already moved past the splash. */
  initialRoute?: StackTarget;
}

/**
 * The whole app: the providers and the stack of every route. The start-up shell (Boot) loads it in
 * the background and hands over to it at a stack replacement, starting it on that replacement's
 * route, so the stack never shows the splash a second time.
 */
export default function App({ initialRoute }: AppProps) {
  // The waiting sends load once the first screen of the app is drawn: none of it is needed for it.
  useEffect(() => {
    const timer = setTimeout(() => {
      loadWaitingSends()
        .then(({ startWaitingSends }) => startWaitingSends())
        .catch((error: unknown) => Logger.error('PENDING_SCHEDULER_LOAD_ERROR', error));
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <F2087StoreProvider>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <AppFrame>
            {/* Inside the column, so the bottom sheet keeps the phone's width on a wide window. */}
            <ActionSheetProvider>
              <View style={styles.fill}>
                <NavigationContainer
                  ref={navigationRef}
                  initialState={
                    initialRoute
                      ? { index: initialRoute.under?.length ?? 0, routes: stackRoutes(initialRoute) }
                      : undefined
                  }
                  onReady={attachNavigator}
                  documentTitle={{ formatter: () => 'Solmarin' }}
                >
                  <ScreenStack />
                </NavigationContainer>
                <OverlayHost />
              </View>
            </ActionSheetProvider>
          </AppFrame>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </F2087StoreProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
