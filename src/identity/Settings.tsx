import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { Colors } from '../app/Colors';
import { toLang } from '../app/Lang';
import { reporter } from '../app/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { FullScreenPicture } from '../ui/FullScreenPicture';

const splashPicture = require('../../assets/splash.png');

/** A placeholder for the app's settings: the header and the splash picture. */
export default function Settings({ navigation }: ScreenProps<'Settings'>) {
  const lang = AppStorage.getLang();

  useEffect(() => reporter.recordContentView('Settings'), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: toLang(lang, 'SETTINGS'),
      headerLeft: ({ tintColor }) => (
        <HeaderBackButton onPress={() => navigation.goBack()} tintColor={tintColor} />
      ),
    });
  }, [navigation, lang]);

  return (
    <View style={styles.container} testID="screen-Settings">
      <FullScreenPicture source={splashPicture} testID="settings-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.SplashBackgroundColor },
});
