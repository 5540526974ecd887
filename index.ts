import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Registered under the app's own name, and under "main" where Expo's native shell looks for it.
AppRegistry.registerComponent('Solmarin', () => App);
registerRootComponent(App);
