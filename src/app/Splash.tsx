import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { iconFonts } from '../ui/iconFonts';
import { AppStorage } from './AppStorage';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { replaceStack, whenStackReplaced } from '../navigation/navigation';
import { reporter } from '../foundation/platform/reporter';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { MakerLogo } from '../ui/MakerLogo';

const splashPicture = require('../../assets/splash.png');

const warmPictures = [
  splashPicture,
  require('../../assets/images/label_eze.png'),
  require('../../assets/images/familia_menor.png'),
  require('../../assets/images/valija_equipaje.png'),
  require('../../assets/images/how_to_use_app.png'),
];

/** Prepares the pictures and icon fonts of the first screens; failures only mean drawing without them. */
function _loadAssetsAsync(): Promise<unknown> {
  return Promise.all([
    Asset.loadAsync(warmPictures).catch(() => undefined),
    Font.loadAsync(iconFonts).catch(() => undefined),
  ]);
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
  useEffect(() => {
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
