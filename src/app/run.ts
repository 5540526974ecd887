import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { offlineApp } from '../foundation/platform/offline';
import { currentRouteName } from '../navigation/navigation';
import Boot, { startBoot } from './Boot';

/** Registers the root component, chooses the first screen and draws it. */
export function run(): void {
  // Registered under the app's own name, and under "main" where Expo's native shell looks for it.
  AppRegistry.registerComponent('Solmarin', () => Boot);
  startBoot();
  // The first render as a transition: React draws it in slices between which the page stays
  // responsive, instead of in one long task.
  startTransition(() => registerRootComponent(Boot));
  // The web build keeps an offline copy of itself, fetched once everything else has been; phones have
  // nothing to do.
  offlineApp.install(currentRouteName);
}
