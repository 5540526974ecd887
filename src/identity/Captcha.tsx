import { jwtDecode } from 'jwt-decode';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { ApiClient, type AgencyProblem } from '../service/ApiClient';
import { problemRecord } from '../service/problem';
import { problemText } from '../service/problemText';
import { BusyOverlay } from '../ui/BusyOverlay';
import { FormField } from '../ui/FormField';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { HeaderTextButton } from '../ui/HeaderTextButton';
import { useErrorFocus } from '../ui/useErrorFocus';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useLifetime } from '../ui/useLifetime';
import { Icon } from '../ui/Icon';
import { signIn, signInIdentity } from './signIn';

export default function Captcha({ navigation, route }: ScreenProps<'Captcha'>) {
  const params = route.params;
  const { lang, t } = useLang();

  const [captchaBase64, setCaptchaBase64] = useState<string | undefined>(undefined);
  const [captchaAuth, setCaptchaAuth] = useState<string | undefined>(undefined);
  const [captchaValue, setCaptchaValue] = useState('');
  const [errors, setErrors] = useState<{ captcha?: string }>({});
  const [loading, setLoading] = useState(false);

  const field = useRef<NativeTextInput>(null);
  // Focusing the field to point at its error keeps the error; a focus by the traveller clears it.
  const errorFocus = useErrorFocus<'captcha'>();
  // Aborted once the screen is on its way out, with or without a result: the answers of its requests
  // are dropped then.
  const lifetime = useLifetime();
  const { signal } = lifetime;
  const resultDelivered = useRef(false);

  const formUnderneath = () => {
    const { routes } = navigation.getState();
    const at = routes.findIndex((entry) => entry.key === route.key);
    return at > 0 && routes[at - 1].name === 'LoginWithInformation';
  };

  const isShown = useCallback(() => {
    const state = navigation.getState();
    return !state || state.routes.some((entry) => entry.key === route.key);
  }, [navigation, route.key]);

  /** Closes the screen; the sign-in hears of it through the removal listener. */
  const leaveWithoutResult = useCallback(() => {
    if (isShown()) navigation.goBack();
  }, [navigation, isShown]);

  // Every way out without a result (header control, back key, browser back, swipe, the alerts' button)
  // removes this route; the sign-in is told exactly once.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        lifetime.abort();
        if (!resultDelivered.current) signIn.captchaLeft();
      }),
    [navigation, lifetime],
  );

  const fetchNewCaptcha = useCallback(async () => {
    setLoading(true);
    const answer = await ApiClient.getCaptcha({}, signal);
    if (signal.aborted) return;
    setLoading(false);
    if (answer.ok) {
      setCaptchaBase64(answer.value.dataUrl);
      setCaptchaAuth(answer.value.captchaAuth);
      return;
    }
    alerts.alert(
      t('APP_NAME'),
      problemText(lang, answer.problem),
      [{ text: t('DONE'), onPress: leaveWithoutResult }],
      { cancelable: false },
    );
  }, [lang, t, signal, leaveWithoutResult]);

  useEffect(() => {
    reporter.recordContentView('Captcha');
    void fetchNewCaptcha();
  }, [fetchNewCaptcha]);

  // The field takes the focus when it first shows and again with every new picture.
  useEffect(() => {
    if (captchaBase64) field.current?.focus();
  }, [captchaBase64]);

  const showErrorAlert = (text: string, problem: AgencyProblem) =>
    alerts.alert(
      t('APP_NAME'),
      text,
      [
        { text: t('DONE'), onPress: leaveWithoutResult },
        { text: t('CONTACT_SUPPORT_TEAM'), onPress: () => Logger.reportError(problemRecord(problem)) },
      ],
      { cancelable: false },
    );

  const showWrongCaptchaAlert = (text: string) =>
    alerts.alert(
      t('APP_NAME'),
      text,
      [
        {
          text: t('DONE'),
          onPress: () => {
            if (field.current) field.current.focus();
            else void fetchNewCaptcha();
          },
        },
      ],
      { cancelable: false },
    );

  /** A picture that can no longer be solved gives way to a new one; the typed identity stays. */
  const renewExpiredCaptcha = () => {
    setCaptchaValue('');
    void fetchNewCaptcha();
    showWrongCaptchaAlert(t('EXPIRED_CAPTCHA_ERROR'));
  };

  const onSubmit = (): boolean => {
    if (captchaValue === '') {
      setErrors({ captcha: `* ${t('Information required.')}` });
      errorFocus.pointAt('captcha', () => field.current?.focus());
      return false;
    }
    return true;
  };

  const onFailure = (problem: AgencyProblem) => {
    switch (problem.kind) {
      case 'wrongCaptcha':
        showWrongCaptchaAlert(problemText(lang, problem));
        return;
      case 'captchaExpired':
        renewExpiredCaptcha();
        return;
      case 'fullNameNeeded':
        // The form asks for the names; a card read has none to add and fails as any other answer.
        if (signIn.fullNameNeeded()) {
          leaveWithoutResult();
          return;
        }
        break;
    }
    showErrorAlert(problemText(lang, problem), problem);
  };

  // The header's Continue stays outside the busy overlay: a second press while the solution is on its
  // way would send the same captcha again.
  const sending = useRef(false);

  const onContinue = async () => {
    if (sending.current || !onSubmit() || captchaAuth === undefined) return;
    // The service would refuse a picture whose authorization has run out: show a new one right away.
    if (authorizationExpired(captchaAuth)) {
      renewExpiredCaptcha();
      return;
    }
    sending.current = true;
    setLoading(true);
    const answer = await ApiClient.resolveCaptcha(
      { solution: captchaValue, identity: signInIdentity(params), captchaAuth },
      signal,
    );
    sending.current = false;
    if (signal.aborted) return;
    reporter.recordLogin('RESOLVE_CAPTCHA', answer.ok);
    setLoading(false);
    if (!answer.ok) {
      onFailure(answer.problem);
      return;
    }
    resultDelivered.current = true;
    const outcome = signIn.captchaSolved(answer.value.token, answer.value.result);
    // A signed-in traveller has replaced the whole stack already. A dropped one closes the form
    // under the captcha as well.
    if (!isShown()) return;
    if (outcome === 'dropped' && formUnderneath()) navigation.pop(2);
    else navigation.goBack();
  };

  const continueLatest = useLatestCallback(() => void onContinue());

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('CAPTCHA_TITLE'),
      gestureEnabled: true,
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <HeaderBackButton onPress={leaveWithoutResult} tintColor={tintColor} />
      ),
      headerRight: () => (
        <HeaderTextButton label={t('CONTINUE_ACTION')} onPress={continueLatest} testID="captcha-continue" />
      ),
    });
  }, [navigation, t, leaveWithoutResult, continueLatest]);

  const ready = captchaBase64 !== undefined && captchaAuth !== undefined;

  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-Captcha"
    >
      {ready ? (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.pictureRow}>
            <Image
              source={{ uri: captchaBase64 }}
              style={styles.picture}
              resizeMode="contain"
              testID="captcha-image"
              accessibilityLabel={t('INPUT_CAPTCHA_TITLE')}
            />
            <Pressable
              onPress={() => void fetchNewCaptcha()}
              testID="captcha-refresh"
              accessibilityRole="button"
              accessibilityLabel={t('CAPTCHA_REFRESH')}
              hitSlop={8}
              style={styles.refresh}
            >
              <Icon family="FontAwesome" name="refresh" size={26} color={Colors.DarkPrimaryColor} />
            </Pressable>
          </View>
          <Text style={styles.message}>{t('COMPLETE_CAPTCHA_MESSAGE')}</Text>
          <FormField
            ref={field}
            label={t('INPUT_CAPTCHA_TITLE')}
            value={captchaValue}
            onChangeText={setCaptchaValue}
            onFocus={() => {
              if (errorFocus.focusedByTraveller('captcha')) setErrors({});
            }}
            onBlur={() => errorFocus.blurred('captcha')}
            error={errors.captcha}
            autoCorrect={false}
            autoCapitalize="none"
            // The only field: Enter sends it, as "Continuar" does.
            returnKeyType="go"
            submitBehavior="submit"
            onSubmitEditing={continueLatest}
            testID="captcha-input"
            messageTestID="captcha-error"
            style={styles.input}
          />
        </ScrollView>
      ) : null}
      <BusyOverlay visible={loading || !ready} testID="captcha-busy" />
    </KeyboardAvoidingView>
  );
}

/** True when the captcha authorization names an expiry that has passed; an unreadable one is left to the service. */
function authorizationExpired(authorization: string): boolean {
  try {
    const { exp } = jwtDecode<{ exp?: unknown }>(authorization);
    return typeof exp === 'number' && exp * 1000 <= Date.now();
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // On a narrow window the picture keeps its proportions within the width and the refresh button
  // moves below it.
  pictureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  picture: {
    width: 240,
    maxWidth: '100%',
    aspectRatio: 240 / 84,
    backgroundColor: Colors.WhiteColor,
    borderRadius: 4,
  },
  refresh: { padding: 12, marginLeft: 8 },
  message: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 15,
    color: Colors.PrimaryTextColor,
    textAlign: 'center',
  },
  input: { backgroundColor: Colors.WhiteColor },
});
