import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../foundation/Colors';
import { toLang, useLang } from '../foundation/Lang';
import { Logger, type ErrorRecord } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { backKey } from '../foundation/platform/backKey';
import { clipboard } from '../foundation/platform/clipboard';
import { mail } from '../foundation/platform/mail';
import { reporter } from '../foundation/platform/reporter';
import { sms } from '../foundation/platform/sms';
import { toast } from '../foundation/platform/toast';
import { settings } from '../foundation/settings';
import { endSession, getUserToken, User, type UserRecord } from '../identity/session';
import { replaceStack } from '../navigation/navigation';
import type { F2087PresentedDeclarationParams, ScreenProps } from '../navigation/routeParams';
import { ApiClient, type AgencyProblem } from '../service/ApiClient';
import { problemRecord } from '../service/problem';
import { problemText } from '../service/problemText';
import { buildDeclarationBody } from '../service/requestMapping';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Icon } from '../ui/Icon';
import { ReceiptButton } from '../receipt/ReceiptButton';
import { DeclarationCalculator } from './DeclarationCalculator';
import { DeclarationQRCode } from './DeclarationQRCode';
import { saveCurrentF2087Declaration } from './state/draft';
import {
  parsePresentedRecord,
  removeDeclarationIdempotencyKey,
  getDeclarationIdempotencyKey,
  receiptDetailsOf,
  saveLastPresentedDeclaration,
  type PresentedRecord,
} from './state/sent';
import { countMembersOver16, countMembersUnder16, type F2087Declaration } from './state/F2087Declaration';
import {
  arrivalDateOf,
  bodyFingerprint,
  checkPublicationAnswer,
  clipboardText,
  identifierFromToken,
  mailBody,
  mailSubject,
  NO_SESSION_ERROR_ID,
  shownBalance,
  smsText,
} from './presentedDeclaration';

const SMS_CHECK_DELAY_MS = 500;

type Step = 'GET_FRANCHISE' | 'POST_DECLARATION';

interface Session {
  idViajero: unknown;
  authToken: string;
  franchise: unknown;
}

type Props = ScreenProps<'F2087PresentedDeclaration'>;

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
  const [kept] = useState(() => parsePresentedRecord(params.presented));
  const [user] = useState(() => toUser(params.user));
  const [declaration] = useState<F2087Declaration>(() =>
    'context' in params && params.context ? params.context.declaration : {},
  );

  const [loading, setLoading] = useState(kept === undefined);
  const [isSMSAvailable, setSMSAvailable] = useState(false);
  const [currentState, setCurrentState] = useState<Step>('GET_FRANCHISE');
  const [session, setSession] = useState<Session>();
  const [declarationCode, setDeclarationCode] = useState(kept?.code);
  // What the receipt prints: the kept record, or the one kept right after this send.
  const [record, setRecord] = useState<PresentedRecord | undefined>(kept);
  const [totalToPay, setTotalToPay] = useState<unknown>(
    kept ? kept.balance : 'totalToPay' in params ? params.totalToPay : undefined,
  );

  const loadingRef = useRef(loading);
  loadingRef.current = loading;
  const open = useRef(true);
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else replaceStack('Main');
  }, [navigation]);

  const showErrorAlert = useCallback(
    (problem: AgencyProblem | undefined, error: ErrorRecord) => {
      if (!open.current) return;
      alerts.alert(
        toLang(lang, 'DECLARATION_FOR_ARRIVAL'),
        problem
          ? problemText(lang, problem, 'ERROR_ON_DECLARATION_FOR_ARRIVAL')
          : toLang(lang, 'ERROR_ON_DECLARATION_FOR_ARRIVAL'),
        [
          { text: toLang(lang, 'CANCEL'), style: 'cancel', onPress: close },
          {
            text: toLang(lang, 'CONTACT_SUPPORT_TEAM'),
            onPress: () => {
              Logger.reportError(error);
              close();
            },
          },
        ],
        { cancelable: false },
      );
    },
    [lang, close],
  );

  // The service refused the session token. Signing in again must not cost the declaration: it is
  // stored as sent, the traveller and token go, and the contact data stays for the same traveller.
  const showSessionAlert = useCallback(() => {
    if (!open.current) return;
    const signInAgain = () => {
      closed.current = true;
      void saveCurrentF2087Declaration(
        declaration,
        () => undefined,
        () => undefined,
      );
      endSession({
        documentType: user?.documentType ?? '',
        id: user?.id ?? '',
        nationality: user?.nationality ?? '',
      }).catch((error) => Logger.error('STORAGE_END_SESSION_ERROR', error));
      replaceStack('Login');
    };
    alerts.alert(
      toLang(lang, 'DECLARATION_FOR_ARRIVAL'),
      toLang(lang, 'SESSION_EXPIRED_ON_DECLARATION'),
      [
        { text: toLang(lang, 'CANCEL'), style: 'cancel', onPress: close },
        { text: toLang(lang, 'INICIAR_SESION_ACTION'), onPress: signInAgain },
      ],
      { cancelable: false },
    );
  }, [lang, close, declaration, user]);

  const onRequestFailed = useCallback(
    (problem: AgencyProblem) =>
      problem.kind === 'sessionRefused'
        ? showSessionAlert()
        : showErrorAlert(problem, problemRecord(problem)),
    [showSessionAlert, showErrorAlert],
  );

  useEffect(() => {
    reporter.recordContentView('F2087 Presented Declaration');
    const timer = setTimeout(() => {
      void sms.isAvailable().then((available) => {
        if (open.current) setSMSAvailable(available);
      });
    }, SMS_CHECK_DELAY_MS);
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
  }, []);

  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          if (!loadingRef.current) close();
          return true;
        }),
      [close],
    ),
  );

  // The franchise of the party on the arrival day; only its success lets the publication start.
  useEffect(() => {
    if (kept) return;
    const noSession = () => showErrorAlert(undefined, { errorId: NO_SESSION_ERROR_ID });
    getUserToken((token) => {
      const idViajero = identifierFromToken(token);
      if (!open.current) return;
      // No token, or one that no longer reads as one (damaged on the device): there is no session to
      // send with, as when the service refuses an expired one, and signing in again mends it.
      if (token === undefined || idViajero === undefined) {
        showSessionAlert();
        return;
      }
      if (!user) {
        noSession();
        return;
      }
      const date = `${declaration.arrivalDateYear}-${declaration.arrivalDateMonth}-${declaration.arrivalDateDay}`;
      void ApiClient.getAvailableFranchise({
        travellerId: idViajero,
        adults: countMembersOver16(user, declaration),
        minors: countMembersUnder16(user, declaration),
        date,
        token,
      }).then((answer) => {
        if (!open.current) return;
        if (!answer.ok) return onRequestFailed(answer.problem);
        setSession({ idViajero, authToken: token, franchise: answer.value });
        setCurrentState('POST_DECLARATION');
      });
    }).catch((error) => {
      // A stored token that can't even be read back is no session either.
      Logger.error('STORAGE_TOKEN_READ_ERROR', error);
      showSessionAlert();
    });
    // Sent once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (currentState !== 'POST_DECLARATION' || !session || !user) return;
    const { idViajero, authToken } = session;
    const onAnswer = (answer: unknown) => {
      if (!open.current) return;
      const check = checkPublicationAnswer(answer, idViajero);
      if (!check.valid) {
        showErrorAlert(undefined, check.error);
        return;
      }
      setDeclarationCode(check.code);
      setTotalToPay(check.balance);
      setLoading(false);
      // The next send is another declaration, and the code stays at hand without a connection.
      void removeDeclarationIdempotencyKey();
      const figures = DeclarationCalculator.getFigures(user, declaration);
      const sent: PresentedRecord = {
        code: check.code,
        balance: check.balance,
        arrivalDate: arrivalDateOf(declaration),
        sentAt: new Date().toISOString(),
        receipt: receiptDetailsOf(user, declaration, {
          baggageFranchise: figures.baggageFranchise,
          freeShopFranchise: figures.freeShopFranchise,
          estimatedTax: figures.totalToPay,
        }),
      };
      setRecord(sent);
      void saveLastPresentedDeclaration(sent);
    };
    let fingerprint: string;
    try {
      fingerprint = bodyFingerprint(
        buildDeclarationBody(user, idViajero, declaration, settings.noReplyEmail).body,
      );
    } catch {
      fingerprint = '';
    }
    void getDeclarationIdempotencyKey(fingerprint, (key) => {
      if (!open.current) return;
      void ApiClient.publishF2087Declaration({
        user,
        travellerId: idViajero,
        declaration,
        token: authToken,
        idempotencyKey: key,
      }).then((answer) => (answer.ok ? onAnswer(answer.value) : onRequestFailed(answer.problem)));
    });
    // Published once, when the franchise answer moves the screen on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentState]);

  const code = declarationCode ?? '';

  const saveToClipboard = () => {
    clipboard
      .setText(clipboardText(lang, code))
      .then(() => {
        const copied = toLang(lang, 'CODE_COPIED_TO_CLIPBOARD');
        if (Platform.OS === 'ios') {
          alerts.alert('', copied, [{ text: toLang(lang, 'CLOSE') }], { cancelable: true });
        } else {
          toast.show(copied, 'long');
        }
      })
      .catch((error) => Logger.error('CLIPBOARD_WRITE_ERROR', error));
  };

  const sendToSMS = () => {
    void sms
      .isAvailable()
      .then((available) => (available ? sms.compose(smsText(lang, code)) : undefined))
      .catch((error) => Logger.error('SMS_COMPOSE_ERROR', error));
  };

  const sendToMail = () => {
    mail
      .compose(mailSubject(lang), mailBody(lang, code))
      .catch((error) => Logger.error('MAIL_COMPOSE_ERROR', error));
  };

  const exit = () => replaceStack('Main');

  const shown = declarationCode !== undefined && !loading;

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
              <Text style={styles.cardText}>{toLang(lang, 'PRESENT_DECLARATION_MESSAGE')}</Text>
              <Text style={styles.code} testID="presented-code" selectable>
                {code}
              </Text>
            </Pressable>
            <DeclarationQRCode code={code} label={`${toLang(lang, 'DECLARATION_QR_CODE')}: ${code}`} />
            <View style={styles.totalRow} testID="presented-total">
              <Text style={styles.totalLabel}>{toLang(lang, 'Total to pay')}</Text>
              <Text style={styles.totalAmount} testID="presented-total-amount">
                {`${toLang(lang, 'DOLLAR')} ${shownBalance(totalToPay)}`}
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
      <BusyOverlay visible={loading} />
    </SafeAreaView>
  );
}

function BarButton({
  testID,
  label,
  icon,
  disabled = false,
  onPress,
}: {
  testID: string;
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
}) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  content: { padding: 16, paddingBottom: 96 },
  greeting: { fontSize: 28, color: Colors.PrimaryTextColor, marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  card: {
    backgroundColor: Colors.WhiteColor,
    borderRadius: 8,
    padding: 20,
    gap: 12,
    elevation: 2,
  },
  cardText: { fontSize: 16, color: Colors.PrimaryTextColor },
  code: {
    fontSize: 30,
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
