import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { Colors } from './Colors';
import { appStore } from './F2087Store';
import { flushPendingNavigation, navigationRef } from '../navigation/navigation';
import { backKey } from './platform/backKey';
import { OverlayHost } from './platform/OverlayHost';
import type { RouteName, RouteParams } from '../navigation/routeParams';
import { routeNames, routeTable, screenOptions } from './routes';

const Stack = createStackNavigator<RouteParams>();

const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Colors.DarkPrimaryColor },
};

// iOS draws no status bar background of its own: a strip of the primary colour sits under it.
function IosStatusBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height: insets.top, backgroundColor: Colors.DarkPrimaryColor }}>
      <StatusBar style="light" />
    </View>
  );
}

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

export default function App() {
  useEffect(() => backKey.install(), []);

  return (
    <Provider store={appStore}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <PaperProvider theme={paperTheme}>
            <View style={styles.root}>
              {Platform.OS === 'ios' ? <IosStatusBar /> : null}
              <View style={styles.column}>
                {/* Inside the column, so the bottom sheet keeps the phone's width on a wide window. */}
                <ActionSheetProvider>
                  <View style={styles.fill}>
                    <NavigationContainer
                      ref={navigationRef}
                      onReady={flushPendingNavigation}
                      documentTitle={{ formatter: () => 'Solmarin' }}
                    >
                      <ScreenStack />
                    </NavigationContainer>
                    <OverlayHost />
                  </View>
                </ActionSheetProvider>
              </View>
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  // On a wide browser window the app keeps a phone's width in the middle.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? 480 : undefined,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
