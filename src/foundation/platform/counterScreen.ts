import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, Platform } from 'react-native';

import { Logger } from '../Logger';
import type { CounterScreen } from './types';

// The brightness is the device's: the changes go one after the other, so that a restore asked for
// while the raise is still under way undoes it instead of being overtaken by it.
let turn: Promise<void> = Promise.resolve();
/** How to put the brightness back as the traveller had it; set while the app holds it raised. */
let putBack: (() => Promise<void>) | undefined;

function inTurn(step: () => Promise<void>) {
  turn = turn.then(step).catch((error) => Logger.error('BRIGHTNESS_ERROR', error));
}

async function raise() {
  if (putBack) return;
  // Android's window follows the system's brightness (and its automatic mode) until the app sets
  // one: giving it back the system's is better than pinning the level read now.
  if (Platform.OS === 'android' && (await Brightness.isUsingSystemBrightnessAsync())) {
    putBack = () => Brightness.restoreSystemBrightnessAsync();
  } else {
    const level = await Brightness.getBrightnessAsync();
    putBack = () => Brightness.setBrightnessAsync(level);
  }
  await Brightness.setBrightnessAsync(1);
}

async function restore() {
  const step = putBack;
  putBack = undefined;
  if (step) await step();
}

let holds = 0;

// iOS keeps a brightness set by the app for the whole device, after the app has left the screen:
// it is given back as soon as the app leaves the foreground, and raised again when it returns.
export const counterScreen = {
  hold() {
    const tag = `counter-screen-${++holds}`;
    activateKeepAwakeAsync(tag).catch((error) => Logger.error('KEEP_AWAKE_ERROR', error));
    // Raised at once unless the app is known to be out of sight (a start in the background).
    const away = AppState.currentState === 'background' || AppState.currentState === 'inactive';
    if (!away) inTurn(raise);
    const subscription = AppState.addEventListener('change', (state) =>
      inTurn(state === 'active' ? raise : restore),
    );
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      subscription.remove();
      inTurn(restore);
      deactivateKeepAwake(tag).catch((error) => Logger.error('KEEP_AWAKE_ERROR', error));
    };
  },
} satisfies CounterScreen;
