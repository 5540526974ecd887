import { StyleSheet, View } from 'react-native';

import { AppStorage } from './AppStorage';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { address } from '../foundation/platform/address';
import { openStack, replaceStack } from '../navigation/navigation';
import { screenAt } from '../navigation/screenPaths';
import { startTarget } from './startRoute';
import { quickActionAddress } from './quickAction';
import { reporter } from '../foundation/platform/reporter';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { MakerLogo } from '../ui/MakerLogo';
import { splashPicture } from '../ui/splashPicture';

/**
 * Opens `Login` with no stored session and `Main` with one, or the screen the page's address or the
 * home-screen quick action the app was started from names (see startRoute). Unreadable stored data
 * counts as none, and so does a traveller stored without a token.
 */
function getUser(): void {
  const path = address.current();
  const addressed = quickActionAddress() ?? (path === undefined ? undefined : screenAt(path));
  // The sent code is read beside the session, not after it: a start at the code draws it at once.
  const presented =
    addressed?.name === 'F2087PresentedDeclaration' ? AppStorage.getLastPresentedDeclaration() : undefined;
  void AppStorage.getSignedInUser().then((read) => {
    if (!read.ok) Logger.error('STORAGE_USER_READ_ERROR', read.error);
    startTarget(addressed, read.value, presented).then(openStack, (error: unknown) => {
      // Whatever went wrong reading the addressed screen's data, the start goes on as without one.
      Logger.error('START_ROUTE_ERROR', error);
      replaceStack(read.value ? 'Main' : 'Login');
    });
  });
}

export function goToNextScreen(): void {
  AppStorage.isFirstStart((firstStart) => {
    if (firstStart) replaceStack('InitialTutorial');
    else getUser();
  });
}

/**
 * Chooses the first screen: the tutorial on a first start, else the traveller's. Where the stored
 * preferences can be read at once (the web) and the texts are there, the choice is made before this
 * returns, so the splash screen is never drawn; elsewhere it shows until they are read.
 */
export function startUp(): void {
  reporter.recordContentView('Splash');
  AppStorage.init(() => goToNextScreen());
}

export default function Splash() {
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
