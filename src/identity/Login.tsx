import { useNavigation } from '@react-navigation/native';
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { Colors } from '../app/Colors';
import { toLang } from '../app/Lang';
import { Logger } from '../app/Logger';
import { replaceStack } from '../app/navigation';
import { reporter } from '../app/platform/reporter';
import { toast } from '../app/platform/toast';
import type { CaptchaResult } from '../service/ApiClient';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Icon } from '../ui/Icon';
import { DniData } from './DniData';
import { User } from './User';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { MakerLogo } from '../ui/MakerLogo';

const splashPicture = require('../../assets/splash.png');

const SAVE_FAILED =
  'No pudimos guardar tus datos en este teléfono. Si la app vuelve a pedirlos, ingresá de nuevo.';

/**
 * Stores the session token and the traveller. Both writes are issued without waiting: the store runs
 * the operations on one key in the order issued, so the main screen that opens next reads them back.
 */
export function saveUserAsDefault(token: string, user: User): void {
  const failed = (error: unknown) => {
    Logger.error('STORAGE_USER_WRITE_ERROR', error);
    toast.show(SAVE_FAILED);
  };
  AppStorage.saveUserToken(token).catch(failed);
  AppStorage.saveUser(user).catch(failed);
}

interface SignInState {
  pdf417Result?: string;
  loggedInUser?: User;
  userToken?: string;
  loadingUser: boolean;
}

const idle: SignInState = { loadingUser: false };

function LoginButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: string;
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

export default function Login() {
  const navigation = useNavigation<any>();
  const lang = AppStorage.getLang();
  const [state, setState] = useState<SignInState>(idle);
  const previous = useRef<SignInState>(idle);

  useEffect(() => {
    // Until a sign-in reaches the main screen, every start shows the tutorial again.
    void AppStorage.setFirstStart(true);
    reporter.recordContentView('Login');
  }, []);

  const clearPendingSignIn = useCallback(
    () =>
      setState((current) => ({
        ...current,
        pdf417Result: undefined,
        loggedInUser: undefined,
        loadingUser: false,
      })),
    [],
  );

  const handlePDF417 = useCallback(
    (text: string) => setState((current) => ({ ...current, pdf417Result: text, loadingUser: true })),
    [],
  );

  const loginCallback = useCallback(
    (token: string, user: User) =>
      setState((current) => ({ ...current, userToken: token, loggedInUser: user, loadingUser: true })),
    [],
  );

  // Each way in hands its outcome over by a state change; this acts on the value that just arrived.
  useEffect(() => {
    const before = previous.current;
    previous.current = state;

    if (state.pdf417Result !== undefined && before.pdf417Result === undefined) {
      DniData.parse(
        state.pdf417Result,
        (data) => {
          const user = User.fromPDF417(data);
          if (!User.isValid(user)) {
            clearPendingSignIn();
            return;
          }
          navigation.navigate('Captcha', {
            tipoDocumento: user.documentType,
            numeroDocumento: user.id,
            nacionalidad: user.nationality,
            genero: user.gender,
            fechaNacimiento: user.formatBirthdateForBackend(),
            handleCaptchaResult: (token: string, _result: CaptchaResult) => {
              saveUserAsDefault(token, user);
              replaceStack('Main');
            },
            handleBack: clearPendingSignIn,
          });
        },
        () => clearPendingSignIn(),
      );
    } else if (state.loggedInUser !== undefined && before.loggedInUser === undefined) {
      const user = state.loggedInUser;
      if (User.isValid(user) && state.userToken !== undefined) {
        saveUserAsDefault(state.userToken, user);
        replaceStack('Main');
      } else {
        // The traveller is dropped as well, or the next one handed over would not count as new.
        setState(idle);
      }
    }
  }, [state, navigation, clearPendingSignIn]);

  const version = `${toLang(lang, 'VERSION')} ${Constants.expoConfig?.version ?? ''}`;

  return (
    <View style={styles.container} testID="screen-Login">
      <StatusBar style="light" />
      <FullScreenPicture source={splashPicture} />
      <View style={styles.bottom}>
        <LoginButton
          icon="id-card"
          label={toLang(lang, 'LOGIN_SCAN_DNI')}
          testID="login-scan-dni"
          onPress={() => navigation.navigate('LoginWithPDF417', { handlePDF417 })}
        />
        <LoginButton
          icon="file-text-o"
          label={toLang(lang, 'LOGIN_WITH_FORM')}
          testID="login-with-form"
          onPress={() => navigation.navigate('LoginWithInformation', { loginCallback })}
        />
        <MakerLogo style={styles.logo} />
      </View>
      <Text style={styles.version} testID="login-version">
        {version}
      </Text>
      <BusyOverlay visible={state.loadingUser} testID="login-busy" />
    </View>
  );
}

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
    backgroundColor: 'rgba(0,0,0,0.15)',
  },
  buttonPressed: { backgroundColor: 'rgba(0,0,0,0.3)' },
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
