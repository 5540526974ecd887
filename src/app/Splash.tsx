import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppStorage } from './AppStorage';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { replaceStack, whenStackReplaced } from '../navigation/navigation';
import { reporter } from '../foundation/platform/reporter';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { MakerLogo } from '../ui/MakerLogo';
import { splashPicture } from '../ui/splashPicture';

/**
 * Warms the caches of the first screens' pictures and icon fonts. The code that does it (the asset
 * and font loaders) comes in a chunk of its own, so the first screen's download doesn't carry it.
 */
function _loadAssetsAsync(): Promise<unknown> {
  return import('./warmUp').then((m) => m.warmUp()).catch(() => undefined);
}

/**
 * Opens `Login` with no stored session and `Main` with one. Unreadable stored data counts as none, and
 * so does a traveller stored without a token.
 */
function getUser(): void {
  AppStorage.getSignedInUser((user) => replaceStack(user ? 'Main' : 'Login')).catch((error) => {
    Logger.error('STORAGE_USER_READ_ERROR', error);
    replaceStack('Login');
  });
}

export function goToNextScreen(): void {
  AppStorage.isFirstStart((firstStart) => {
    if (firstStart) replaceStack('InitialTutorial');
    else getUser();
  });
}

export default function Splash() {
  // Before the first paint: where the stored preferences can be read at once (the web), the next screen
  // is chosen in this pass and drawn in place of the splash screen's first frame.
  useLayoutEffect(() => {
    reporter.recordContentView('Splash');
    AppStorage.init(() => {
      // The caches warm once the first screen is chosen and has had a frame to draw in, so neither
      // the choice nor that screen's first paint waits on them.
      whenStackReplaced(() => requestAnimationFrame(() => setTimeout(() => void _loadAssetsAsync(), 0)));
      goToNextScreen();
    });
  }, []);

  return (
    <View style={styles.container} testID="screen-Splash">
      <FullScreenPicture source={splashPicture} />
      <MakerLogo atBottom />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.SplashBackgroundColor },
});
