import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Boot from './src/app/Boot';
import { offlineApp } from './src/foundation/platform/offline';
import { currentRouteName } from './src/navigation/navigation';

// Registered under the app's own name, and under "main" where Expo's native shell looks for it.
AppRegistry.registerComponent('Solmarin', () => Boot);
registerRootComponent(Boot);
// The web build keeps an offline copy of itself; phones have nothing to do.
offlineApp.install(currentRouteName);
