/*
 * Takes a customs declaration through sending and then presents its code, QR image, balance and
 * the ways to share or keep them. The route params are turned once into a kept record, a traveller
 * and a declaration, which go to the sending hook; the step of the state it returns then drives
 * the whole screen. A shown step yields the record that the content, the calendar event and the
 * share actions read. The two failure steps become alerts whose buttons retry, queue the
 * declaration, sign in again or leave. Until there is a record, the scroll area stays empty under
 * the busy overlay, and the back key does nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../foundation/Colors';
import { toLang, useLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import type { AlertButton } from '../foundation/platform/types';
import { backKey } from '../foundation/platform/backKey';
import { clipboard } from '../foundation/platform/clipboard';
import { counterScreen } from '../foundation/platform/counterScreen';
import { dayEvents } from '../foundation/platform/dayEvents';
import { mail } from '../foundation/platform/mail';
import { reporter } from '../foundation/platform/reporter';
import { sms } from '../foundation/platform/sms';
import { toast } from '../foundation/platform/toast';
import { User, type UserRecord } from '../domain/User';
import { endSession } from '../identity/session';
import { replaceStack } from '../navigation/navigation';
import type { F2087PresentedDeclarationParams, ScreenProps } from '../navigation/routeParams';
import { problemText } from '../service/problemText';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Icon } from '../ui/Icon';
import { useLifetime } from '../ui/useLifetime';
import { ReceiptButton } from '../receipt/ReceiptButton';
import { qrLabel } from '../foundation/codeText';
import { arrivalEvent } from './counterCode';
import { DeclarationQRCode } from './DeclarationQRCode';
import { LargeCodeView } from './LargeCodeView';
import { outlinedButton } from '../ui/outlinedButton';
import { ReadableCode } from '../ui/ReadableCode';
import { saveCurrentF2087Declaration } from './state/draft';
import { parsePresentedRecord } from '../domain/sent';
import type { F2087Declaration } from '../domain/F2087Declaration';
import {
  clipboardText,
  mailBody,
  mailSubject,
  presentMessage,
  shownBalance,
  smsText,
} from './presentedDeclaration';
import { canRetry, isSending } from './sending';
import { useSendDeclaration } from './useSendDeclaration';
import { failedForWantOfNetwork, queueForLater } from './waitForNetwork';

/**
 * Milliseconds between mounting and the first question about SMS support. The SMS button starts
 * disabled and stays so at least this long.
 */
const SMS_CHECK_DELAY_MS = 500;

type Props = ScreenProps<'F2087PresentedDeclaration'>;

/**
 * Route params may carry a live User or its plain record. An instance is returned as it is, a
 * plain object is rebuilt through User.fromJSON, and anything else becomes undefined. The null
 * test is needed because typeof null is also 'object'.
 */
function toUser(value: User | UserRecord | undefined): User | undefined {
  if (value instanceof User) return value;
  if (typeof value === 'object' && value !== null) return User.fromJSON(value);
  return undefined;
}

/** Sends the declaration (franchise first, then the publication) and shows its code and balance. */
export default function F2087PresentedDeclaration({ navigation, route }: Props) {
  // Either what SEND hands over (the traveller, the estimate and the declaration to send), or a
  // declaration sent before (`presented`), shown again as it was kept without asking the service.
  const params: Partial<F2087PresentedDeclarationParams> = route.params ?? {};
  const { lang } = useLang();
  // This value and the user and declaration below use lazy state initialisers, so they are worked
  // out on the first render and keep one identity afterwards. The alert effect depends on user and
  // declaration: objects rebuilt on each render would run it again and raise the same alert
  // repeatedly. Params that change later on a mounted screen are therefore not picked up.
  const [kept] = useState(() => parsePresentedRecord(params.presented));
  const [user] = useState(() => toUser(params.user));
  // Only the params handed over by SEND have a context, and the in test lets TypeScript tell the
  // two shapes apart. A declaration opened again from its record gets an empty object here.
  const [declaration] = useState<F2087Declaration>(() =>
    'context' in params && params.context ? params.context.declaration : {},
  );

  const { state, retry } = useSendDeclaration(user, declaration, kept);
  // Number(...) || 0 turns a missing or unreadable total into 0: '12.5' gives 12.5, while 'abc'
  // gives NaN and so 0. The estimate goes only to queueForLater; the balance on screen comes from
  // the record.
  const [estimate] = useState(() => ('totalToPay' in params ? Number(params.totalToPay) || 0 : 0));
  // Undefined in every step but 'shown', which makes it the one test for whether there is
  // something to present.
  const record = state.step === 'shown' ? state.record : undefined;
  const [isSMSAvailable, setSMSAvailable] = useState(false);
  const lifetime = useLifetime();

  // Goes back when there is a screen to return to. Otherwise this screen is the first on the
  // stack, where goBack would have nowhere to go, so Main takes its place.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else replaceStack('Main');
  }, [navigation]);

  // The service refused the session token. Signing in again must not cost the declaration: it is
  // stored as sent, the traveller and token go, and the contact data stays for the same traveller.
  const signInAgain = useCallback(() => {
    // The draft write is started before the session is ended. Neither is awaited, so Login
    // replaces the stack at once, and a failure of endSession is logged without holding the
    // traveller here.
    void saveCurrentF2087Declaration(declaration);
    endSession({
      documentType: user?.documentType ?? '',
      id: user?.id ?? '',
      nationality: user?.nationality ?? '',
    }).catch((error) => Logger.error('STORAGE_END_SESSION_ERROR', error));
    replaceStack('Login');
  }, [declaration, user]);

  // Each failure shows its alert once, when the flow reaches it; the alert's buttons leave the screen.
  useEffect(() => {
    // The order of the branches matters: the network case is a narrower form of 'failed' and has
    // to be tested before the general one. It also needs a user, since queueForLater takes one;
    // without a user the same failure falls through to the last branch. The effect runs again when
    // any dependency changes, so the callbacks it lists, retry included, must keep their identity
    // between renders.
    if (state.step === 'sessionRefused') {
      alerts.alert(
        toLang(lang, 'DECLARATION_FOR_ARRIVAL'),
        toLang(lang, 'SESSION_EXPIRED_ON_DECLARATION'),
        [
          { text: toLang(lang, 'CANCEL'), style: 'cancel', onPress: close },
          { text: toLang(lang, 'INICIAR_SESION_ACTION'), onPress: signInAgain },
        ],
        { cancelable: false },
      );
    } else if (state.step === 'failed' && user && failedForWantOfNetwork(state.problem)) {
      // With no network the traveller may try again, or leave it to go out by itself when one returns.
      const wait = () => {
        // Main opens only once queueing has settled, and finally opens it whether the promise
        // resolved or rejected, so the traveller is not left under the overlay.
        void queueForLater(lang, user, declaration, estimate).finally(() => replaceStack('Main'));
      };
      // Not cancelable, because the overlay stays up while nothing is shown: an alert dismissed
      // without a choice would leave a busy screen with no work going on.
      alerts.alert(
        toLang(lang, 'DECLARATION_FOR_ARRIVAL'),
        toLang(lang, 'NO_CONNECTION_ERROR'),
        [
          { text: toLang(lang, 'RETRY'), onPress: retry },
          { text: toLang(lang, 'SEND_WHEN_ONLINE'), onPress: wait },
          { text: toLang(lang, 'CANCEL'), style: 'cancel', onPress: close },
        ],
        { cancelable: false },
      );
    } else if (state.step === 'failed') {
      const { problem, report } = state;
      // Without a network there is nothing to report; where sending again may go through, it is offered,
      // under the same idempotency key, so a send whose answer was lost is not filed twice.
      const buttons: AlertButton[] = [{ text: toLang(lang, 'CANCEL'), style: 'cancel', onPress: close }];
      // The list starts with Cancel and grows by two independent tests. An offline problem that
      // can be retried gives Cancel and Retry; one that is not offline and cannot be retried gives
      // Cancel and Contact support; one that passes both tests gives all three.
      if (problem.kind !== 'offline') {
        buttons.push({
          text: toLang(lang, 'CONTACT_SUPPORT_TEAM'),
          // The report is handed to the logger before the screen closes, and closing does not wait
          // for it.
          onPress: () => {
            Logger.reportError(report);
            close();
          },
        });
      }
      if (canRetry(problem)) buttons.push({ text: toLang(lang, 'RETRY'), onPress: retry });
      alerts.alert(
        toLang(lang, 'DECLARATION_FOR_ARRIVAL'),
        problemText(lang, problem, 'ERROR_ON_DECLARATION_FOR_ARRIVAL', declaration),
        buttons,
        { cancelable: false },
      );
    }
  }, [state, lang, close, signInAgain, retry, user, declaration, estimate]);

  // Records the view and schedules the SMS check when the screen mounts. Unmounting within the
  // delay clears the timer; a check already under way cannot be recalled, so its answer is dropped
  // when the lifetime signal has been aborted.
  useEffect(() => {
    reporter.recordContentView('F2087 Presented Declaration');
    const timer = setTimeout(() => {
      void sms.isAvailable().then((available) => {
        if (!lifetime.signal.aborted) setSMSAvailable(available);
      });
    }, SMS_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lifetime]);

  // The back action is ignored while busy (a failure is left through its alert); once shown, it closes.
  const shown = record !== undefined;
  // useFocusEffect needs a memoised callback, or it would subscribe again after each render. What
  // addListener returns is passed on as the cleanup, so the listener lasts only while the screen
  // has focus. Returning true marks the press as handled in both cases, which keeps the navigator
  // from popping the screen in the middle of a send.
  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          if (shown) close();
          return true;
        }),
      [shown, close],
    ),
  );

  // At the customs post: the screen stays on and bright while the code shows, whether just sent or
  // opened again from the main screen, and is given back as it was once the traveller leaves it.
  useFocusEffect(useCallback(() => (shown ? counterScreen.hold() : undefined), [shown]));

  // The fallback applies only while there is no record. Whatever reads the code is rendered, or
  // tapped, under the shown test, so the fallback does not reach the traveller.
  const code = record?.code ?? '';
  const [largeShown, setLargeShown] = useState(false);
  const closeLarge = useCallback(() => setLargeShown(false), []);
  // Only a record that kept its arrival day offers it to the calendar: the day is never guessed.
  const event = record ? arrivalEvent(lang, record) : undefined;
  // True from the tap until the calendar answers. It puts the spinner on the button and disables
  // it, so that one event is not added twice.
  const [addingToCalendar, setAddingToCalendar] = useState(false);

  const addToCalendar = () => {
    if (!event || addingToCalendar) return;
    setAddingToCalendar(true);
    // Outcomes the traveller has to read and close go through this alert; the two successful ones
    // use a passing toast instead.
    const tell = (message: string) =>
      alerts.alert(toLang(lang, 'ADD_TO_CALENDAR'), message, [{ text: toLang(lang, 'CLOSE') }], {
        cancelable: true,
      });
    dayEvents
      .add(event)
      .then((outcome) => {
        // 'added' and 'downloaded' are successes with their own wording. 'refused' gets the
        // refusal message, and any other outcome is told as CALENDAR_NONE. A rejected promise is a
        // separate case, logged and told as CALENDAR_ERROR.
        if (outcome === 'added') toast.show(toLang(lang, 'CALENDAR_EVENT_ADDED'), 'long', 'top');
        else if (outcome === 'downloaded')
          toast.show(toLang(lang, 'CALENDAR_EVENT_DOWNLOADED'), 'long', 'top');
        else tell(toLang(lang, outcome === 'refused' ? 'CALENDAR_REFUSED' : 'CALENDAR_NONE'));
      })
      .catch((error: unknown) => {
        Logger.error('CALENDAR_ADD_ERROR', error);
        tell(toLang(lang, 'CALENDAR_ERROR'));
      })
      .finally(() => {
        // Runs after success and failure alike, so the button becomes usable again. Only this
        // state update is held back once the screen is gone; the toast or alert above still
        // appears.
        if (!lifetime.signal.aborted) setAddingToCalendar(false);
      });
  };

  // Shared by the card and the copy button. The confirmation waits for the write to succeed; a
  // failed write is logged and shows nothing.
  const saveToClipboard = () => {
    clipboard
      .setText(clipboardText(lang, code))
      .then(() => {
        const copied = toLang(lang, 'CODE_COPIED_TO_CLIPBOARD');
        if (Platform.OS === 'ios') {
          alerts.alert('', copied, [{ text: toLang(lang, 'CLOSE') }], { cancelable: true });
        } else {
          // At the top: the screen keeps its own buttons and "Salir" at its foot.
          toast.show(copied, 'long', 'top');
        }
      })
      .catch((error) => Logger.error('CLIPBOARD_WRITE_ERROR', error));
  };

  // Asks about availability again at the tap rather than rely on the answer from mounting. If SMS
  // has become unavailable, the chain resolves to undefined and no composer opens.
  const sendToSMS = () => {
    void sms
      .isAvailable()
      .then((available) => (available ? sms.compose(smsText(lang, code)) : undefined))
      .catch((error) => Logger.error('SMS_COMPOSE_ERROR', error));
  };

  // Unlike the SMS, which carries only the code, the mail body also gets the balance. There is no
  // availability check beforehand: a composer that cannot open ends in the log.
  const sendToMail = () => {
    mail
      .compose(mailSubject(lang), mailBody(lang, code, record?.balance))
      .catch((error) => Logger.error('MAIL_COMPOSE_ERROR', error));
  };

  // Leads to Main whatever the history, whereas close goes back to the previous screen when there
  // is one.
  const exit = () => replaceStack('Main');

  // The exit button sits outside the scroll area and does not depend on shown. The overlay covers
  // each step without a record, failures included, but carries the sending message only while
  // isSending holds. LargeCodeView is mounted only once there is a code to enlarge.
  return (
    <SafeAreaView style={styles.screen} testID="screen-F2087PresentedDeclaration">
      <ScrollView contentContainerStyle={styles.content}>
        {shown ? (
          <>
            <Text style={styles.greeting} accessibilityRole="header" testID="presented-greeting">
              <Text style={styles.bold}>{toLang(lang, 'Gracias')}</Text>
              {` ${user?.firstName ?? ''}`}
            </Text>
            <Pressable
              style={styles.card}
              onPress={saveToClipboard}
              testID="presented-card"
              accessibilityRole="button"
              accessibilityHint={toLang(lang, 'TOUCH_TO_COPY_CODE_TO_CLIPBOARD')}
            >
              <Text style={[styles.cardText, styles.bold]}>{toLang(lang, 'DECLARACION_EFECTUADA')}</Text>
              <Text style={styles.cardText} testID="presented-message">
                {presentMessage(lang, record?.balance)}
              </Text>
              <ReadableCode code={code} lang={lang} style={styles.code} testID="presented-code" selectable />
            </Pressable>
            <DeclarationQRCode code={code} label={qrLabel(lang, code)} />
            <View style={styles.actions}>
              <ActionButton
                testID="presented-large"
                label={toLang(lang, 'SHOW_CODE_LARGE')}
                family="MaterialIcons"
                icon="search"
                onPress={() => setLargeShown(true)}
              />
              {event ? (
                <ActionButton
                  testID="presented-calendar"
                  label={toLang(lang, 'ADD_TO_CALENDAR')}
                  family="FontAwesome"
                  icon="calendar-o"
                  busy={addingToCalendar}
                  onPress={addToCalendar}
                />
              ) : null}
            </View>
            <View style={styles.totalRow} testID="presented-total">
              <Text style={styles.totalLabel}>{toLang(lang, 'Total to pay')}</Text>
              <Text style={styles.totalAmount} testID="presented-total-amount">
                {`${toLang(lang, 'DOLLAR')} ${shownBalance(record?.balance, lang)}`}
              </Text>
            </View>
            <View style={styles.bar}>
              <BarButton
                testID="presented-sms"
                label={toLang(lang, 'SEND_BY_SMS')}
                icon="commenting"
                disabled={!isSMSAvailable}
                onPress={sendToSMS}
              />
              <BarButton
                testID="presented-mail"
                label={toLang(lang, 'SEND_BY_MAIL')}
                icon="envelope"
                onPress={sendToMail}
              />
              <BarButton
                testID="presented-copy"
                label={toLang(lang, 'COPY_CODE')}
                icon="copy"
                onPress={saveToClipboard}
              />
            </View>
            {record ? (
              <View style={styles.receipt}>
                <ReceiptButton record={record} testID="presented-receipt" />
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          style={styles.exit}
          onPress={exit}
          testID="presented-exit"
          accessibilityRole="button"
          accessibilityLabel={toLang(lang, 'EXIT')}
        >
          <Text style={styles.exitText}>{toLang(lang, 'EXIT')}</Text>
          <Icon family="FontAwesome" name="sign-out" size={20} color={Colors.WhiteColor} />
        </Pressable>
      </View>
      {shown ? <LargeCodeView visible={largeShown} code={code} lang={lang} onClose={closeLarge} /> : null}
      <BusyOverlay
        visible={!shown}
        message={isSending(state) ? toLang(lang, 'SENDING_DECLARATION') : undefined}
      />
    </SafeAreaView>
  );
}

/** A labelled button beside the code, as the receipt's: its glyph, or a spinner while it works. */
function ActionButton({
  testID,
  label,
  family,
  icon,
  busy = false,
  onPress,
}: {
  testID: string;
  label: string;
  family: 'FontAwesome' | 'MaterialIcons';
  /**
   * A glyph name from the chosen family. It is a plain string, so the compiler does not catch a
   * name that belongs to the other family.
   */
  icon: string;
  busy?: boolean;
  onPress: () => void;
}) {
  // While busy, the press is disabled and the state is also given to screen readers. The glyph and
  // spinner are hidden from them, leaving the label as what is announced. A small
  // ActivityIndicator measures 20, like the icon, so the button does not change size when they
  // swap.
  return (
    <Pressable
      style={outlinedButton.button}
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
    >
      <View aria-hidden>
        {busy ? (
          <ActivityIndicator size="small" color={Colors.DarkPrimaryColor} />
        ) : (
          <Icon family={family} name={icon} size={20} color={Colors.DarkPrimaryColor} />
        )}
      </View>
      <Text style={outlinedButton.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * A round button that draws only a FontAwesome glyph.
 */
function BarButton({
  testID,
  label,
  icon,
  disabled = false,
  onPress,
}: {
  testID: string;
  /**
   * Not drawn anywhere: it serves as the accessibility label, the only text a screen reader has
   * for this button.
   */
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The disabled state is expressed three ways: the press is blocked, the glyph turns grey at half
  // opacity, and accessibilityState announces it. When enabled, the style entry is false, which
  // React Native ignores.
  return (
    <Pressable
      style={[styles.barButton, disabled && styles.barButtonDisabled]}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Icon
        family="FontAwesome"
        name={icon}
        size={26}
        color={disabled ? Colors.DisabledColor : Colors.DarkPrimaryColor}
      />
    </Pressable>
  );
}

/**
 * Some values depend on each other. The content's bottom padding of 96 keeps its last item clear
 * of the floating exit button, which takes about 60: 16 of offset, 24 of vertical padding and a 20
 * icon. The bar buttons are circles because their radius of 32 is half of 64. The elevation
 * shadows appear on Android only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  content: { padding: 16, paddingBottom: 96 },
  greeting: { fontSize: 28, color: Colors.PrimaryTextColor, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  card: {
    backgroundColor: Colors.WhiteColor,
    borderRadius: 8,
    padding: 16,
    gap: 12,
    elevation: 2,
  },
  cardText: { fontSize: 16, color: Colors.PrimaryTextColor },
  // The widest code the service can write ("F2087-WWWW-WWWW") stays on one line on a 390-px phone:
  // split at a hyphen, it would read as two codes at the customs post.
  code: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.PrimaryTextColor,
    marginTop: 4,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 20,
    backgroundColor: Colors.LightPrimaryColor,
    borderRadius: 8,
  },
  totalLabel: { fontSize: 18, color: Colors.PrimaryTextColor },
  totalAmount: { fontSize: 22, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  bar: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  barButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.WhiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  barButtonDisabled: { opacity: 0.5 },
  receipt: { marginTop: 20 },
  footer: { position: 'absolute', right: 16, bottom: 16 },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: Colors.DarkPrimaryColor,
  },
  exitText: { color: Colors.WhiteColor, fontSize: 16, fontWeight: 'bold' },
});
