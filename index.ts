import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Boot from './src/app/Boot';
import { offlineApp } from './src/foundation/platform/offline';
import { installSharedChunkLoader } from './src/foundation/platform/sharedChunks';
import { currentRouteName } from './src/navigation/navigation';

// Before anything loads lazily: the web's loader of the code that lazy chunks share.
installSharedChunkLoader();

// Registered under the app's own name, and under "main" where Expo's native shell looks for it.
AppRegistry.registerComponent('Solmarin', () => Boot);
registerRootComponent(Boot);
// The web build keeps an offline copy of itself, fetched once everything else has been; phones have
// nothing to do.
offlineApp.install(currentRouteName);
