/*
 * Draws the first sign-in screen, with one button for scanning the card and one for typing the
 * data. On mounting it clears the shared sign-in state, marks the next start as a first one and
 * records the view. The buttons only navigate; the sign-in itself lives in `signIn`, whose loading
 * state this screen watches to cover itself with a busy overlay.
 */
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLang } from '../foundation/Lang';
import { flags } from '../foundation/storage';
import { Colors } from '../foundation/Colors';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Icon } from '../ui/Icon';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { HiddenTitle } from '../ui/HiddenTitle';
import { MakerLogo } from '../ui/MakerLogo';
import { signIn, useSignIn } from './signIn';
import { splashPicture } from '../ui/splashPicture';

// The buttons lie over the picture's aeroplane and clouds: a solid ground keeps their words clear of
// them (white reads on it at 4.8:1).
const BUTTON_COLOR = '#0E7C8F';
/**
 * Darker than the resting colour, so the white text stays readable while a button is held down.
 */
const BUTTON_PRESSED_COLOR = '#0A5F6E';

/**
 * The pressed style comes after the base style in the list, so its background wins while the
 * finger is down.
 */
function LoginButton({
  icon,
  label,
  testID,
  onPress,
}: {
  /**
   * A name from the FontAwesome set, as the family is fixed below.
   */
  icon: string;
  /**
   * Shown on the button and also read out by screen readers.
   */
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Icon family="FontAwesome" name={icon} size={26} color={Colors.WhiteColor} style={styles.buttonIcon} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const { t } = useLang();
  // Comes from state shared outside this component, so the overlay follows a sign-in that another
  // screen set going.
  const { loadingUser } = useSignIn();

  // The empty dependency list ties this to mounting. Run on every render, it would wipe a sign-in
  // in progress as soon as `loadingUser` changed.
  useEffect(() => {
    // Every visit starts a sign-in afresh.
    signIn.reset();
    // Until a sign-in reaches the main screen, every start shows the tutorial again.
    void flags.setFirstStart(true);
    reporter.recordContentView('Login');
  }, []);

  // The Expo config can be absent; the fallback then leaves the label alone instead of printing
  // "undefined".
  const version = `${t('VERSION')} ${Constants.expoConfig?.version ?? ''}`;

  // Later siblings are drawn over earlier ones: the picture has to come first and the busy overlay
  // last, where it covers the buttons.
  return (
    <View style={styles.container} testID="screen-Login">
      <StatusBar style="light" />
      <FullScreenPicture source={splashPicture} />
      <HiddenTitle testID="login-title">{t('APP_NAME')}</HiddenTitle>
      <View style={styles.bottom}>
        <LoginButton
          icon="id-card"
          label={t('LOGIN_SCAN_DNI')}
          testID="login-scan-dni"
          onPress={() => navigation.navigate('LoginWithPDF417')}
        />
        <LoginButton
          icon="file-text-o"
          label={t('LOGIN_WITH_FORM')}
          testID="login-with-form"
          onPress={() => navigation.navigate('LoginWithInformation')}
        />
        <MakerLogo style={styles.logo} />
      </View>
      <Text style={styles.version} testID="login-version">
        {version}
      </Text>
      <BusyOverlay visible={loadingUser} testID="login-busy" />
    </View>
  );
}

/**
 * The button column and the version text are both placed absolutely, so neither pushes the other.
 * Equal left and right offsets give the column its width, and `stretch` makes the buttons fill it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.RegimenDeEquipajeColor },
  bottom: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 40,
    alignItems: 'stretch',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: Colors.WhiteColor,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 16,
    backgroundColor: BUTTON_COLOR,
  },
  buttonPressed: { backgroundColor: BUTTON_PRESSED_COLOR },
  buttonIcon: { width: 34, marginRight: 12, textAlign: 'center' },
  buttonText: { flex: 1, color: Colors.WhiteColor, fontSize: 17, fontWeight: '600' },
  logo: { alignSelf: 'center', width: 160, height: 54, marginTop: 8 },
  version: {
    position: 'absolute',
    right: 8,
    bottom: 6,
    fontSize: 11,
    color: 'rgba(255,255,255,0.85)',
  },
});
