import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { AppFrame } from './AppFrame';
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
            <AppFrame>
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
            </AppFrame>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
