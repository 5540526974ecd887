import { useFocusEffect } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { getCurrentF2087Declaration } from '../declaration/state/draft';
import { forgetEditorDraft } from '../declaration/state/editorDraft';
import { useLang } from '../foundation/Lang';
import { flags, secure, StorageKeys } from '../foundation/storage';
import { getUser, signOut } from '../identity/session/session';
import { Colors } from '../foundation/Colors';
import { deleteCurrentF2087Declaration, useAppDispatch } from '../declaration/state/F2087Store';
import { toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { replaceStack } from '../navigation/navigation';
import type { ScreenProps, StartF121Params, StartF2087Params } from '../navigation/routeParams';
import { alerts } from '../foundation/platform/alerts';
import { reporter } from '../foundation/platform/reporter';
import type { F2087Declaration } from '../domain/F2087Declaration';
import {
  forgetPendingSend,
  getPendingState,
  isQueuedBy,
  loadPendingSend,
  requestPendingSend,
  usePendingState,
} from '../outbox/pending';
import { forgetDeclarationIdempotencyKey, getLastPresentedDeclaration } from '../declaration/state/sent';
import { isArrivalDay } from '../domain/arrivalDay';
import { type PresentedRecord } from '../domain/sent';
import type { User } from '../domain/User';
import { useLifetime } from '../ui/useLifetime';
import { ArrivalReminder } from '../reminders/ArrivalReminder';
import { forgetReminders } from '../reminders/reminders';
import {
  ArrivalDeclarationCard,
  BaggageGuideCard,
  DepartureDeclarationCard,
  EzeizaOnlyWarning,
  SentDeclarationCard,
} from './MainCards';
import { MainHeader } from './MainHeader';
import { DroppedNotice, openPendingEntry, PendingDeclarationCard, SentBanner } from './PendingDeclaration';
import { drawsOwnFrame } from './frame';
import { ListFrame } from './ListFrame';

/**
 * One row of the list. The key is both the identity FlatList tracks and the value the renderer
 * switches on, so it must be unique within a list and spelt the same in both places.
 */
interface ContentItem {
  key: string;
}

/**
 * Used until the user has been read, so settings and sign-out stay reachable even when that read
 * fails.
 */
const headerOnly: readonly ContentItem[] = [{ key: 'header' }];

/**
 * The list under the header: the arrival reminder (in the browser, on the days it speaks of), the
 * greeting, then what concerns the declaration sent or waiting (a waiting one first, as what the
 * traveller must see first), then the arrival and baggage cards. On the arrival day the sent
 * declaration's card comes first, right under the greeting.
 */
function contentItemsFor(shown: {
  dropped: boolean;
  banner: boolean;
  waiting: boolean;
  sent: boolean;
  arrivalDay: boolean;
}): ContentItem[] {
  const sent = shown.sent ? [{ key: 'sentDeclaration' }] : [];
  return [
    { key: 'header' },
    { key: 'arrivalReminder' },
    { key: 'user' },
    ...(shown.arrivalDay ? sent : []),
    ...(shown.dropped ? [{ key: 'droppedNotice' }] : []),
    ...(shown.banner ? [{ key: 'sentBanner' }] : []),
    ...(shown.waiting ? [{ key: 'pendingDeclaration' }] : []),
    ...(shown.arrivalDay ? [] : sent),
    { key: 'f2087' },
    { key: 'regimenEquipaje' },
  ];
}

const SIDE_MARGIN_LANDSCAPE = 32;

/** "Bienvenido" or "Bienvenida" by the traveller's gender; nothing for any other value. */
function greetingWord(lang: string, gender: string | undefined): string {
  if (gender === 'M') return toLang(lang, 'Bienvenido');
  if (gender === 'F') return toLang(lang, 'Bienvenida');
  return '';
}

/**
 * On notched iPhones and the simulator the list lays itself out instead of sitting in the safe area:
 * side margins in landscape, the status bar's height above it in portrait.
 */
function frameFor(width: number, height: number): { safeArea: boolean; margins: ViewStyle } {
  // No margins are needed here because the frame is told to respect the safe area itself.
  if (!drawsOwnFrame()) return { safeArea: true, margins: {} };
  // A window of 800 by 400 gets 32 on both sides and nothing on top; a square one fails this test
  // and is laid out as portrait.
  if (width > height) {
    return {
      safeArea: false,
      margins: { marginLeft: SIDE_MARGIN_LANDSCAPE, marginRight: SIDE_MARGIN_LANDSCAPE, marginTop: 0 },
    };
  }
  return {
    safeArea: false,
    margins: { marginTop: Constants.statusBarHeight, marginLeft: 0, marginRight: 0 },
  };
}

/**
 * For reads started by a tap, where the traveller is waiting for something to open: the cause goes
 * to the log and the alert shows only the general text. The read made on opening the screen logs
 * without an alert.
 */
function reportStorageFailure(lang: string, message: string, error: unknown) {
  Logger.error(message, error);
  alerts.alert(
    toLang(lang, 'APP_NAME'),
    toLang(lang, 'GENERAL_API_ERROR'),
    [{ text: toLang(lang, 'DONE'), style: 'cancel' }],
    { cancelable: true },
  );
}

export default function Main({ navigation, route }: ScreenProps<'Main'>) {
  const dispatch = useAppDispatch();
  const { lang, t } = useLang();
  const [user, setUser] = useState<User>();
  const [presented, setPresented] = useState<PresentedRecord>();
  const pending = usePendingState();
  const waiting = pending.entry && isQueuedBy(pending.entry, user) ? pending.entry : undefined;
  const resumeDeclaration = route.params?.resumeDeclaration === true;
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const lifetime = useLifetime();

  const onShowProfile = useCallback(
    (traveller: User | undefined) => navigation.navigate('Profile', { user: traveller?.toRecord() }),
    [navigation],
  );

  const onShowSettings = useCallback(
    (traveller: User | undefined) => navigation.navigate('Settings', { user: traveller?.toRecord() }),
    [navigation],
  );

  useEffect(() => {
    reporter.recordContentView('Main');
    void flags.setFirstStart(false);
    const { signal } = lifetime;
    void getUser().then((read) => {
      if (!read.ok) return Logger.error('STORAGE_USER_READ_ERROR', read.error);
      const traveller = read.value;
      if (signal.aborted || !traveller) return;
      setUser(traveller);
      // Signed in again after the service refused the session: a declaration waiting to be sent
      // goes out now; one refused at sending is opened again in the wizard.
      if (resumeDeclaration) {
        void loadPendingSend().then((entry) => {
          if (signal.aborted) return;
          if (entry?.hold?.kind === 'signIn') requestPendingSend();
          else startF2087Declaration();
        });
        return;
      }
      // Until a sign-out has marked it unconfirmed the flag reads true, so a fresh install is left alone.
      // A traveller who opened the profile (or anything else) meanwhile is not sent to a second one.
      void flags.didConfirmProfile().then((confirmed) => {
        if (!signal.aborted && !confirmed && navigation.isFocused()) onShowProfile(traveller);
      });
    });
    // Opened once; `startF2087Declaration` only reads storage and navigates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lifetime, onShowProfile, resumeDeclaration]);

  // Read again on every return, and when a waiting declaration has gone out, so a declaration sent
  // meanwhile shows at once.
  const pendingKey = pending.entry?.idempotencyKey;
  const sentCode = pending.sentCode;
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getLastPresentedDeclaration().then((record) => {
        if (focused) setPresented(record);
      });
      return () => {
        focused = false;
      };
    }, []),
  );
  useEffect(() => {
    // An earlier version that went out while its change waits: the sent card shows it.
    if (pendingKey !== undefined && sentCode === undefined) return undefined;
    let current = true;
    void getLastPresentedDeclaration().then((record) => {
      if (current) setPresented(record);
    });
    return () => {
      current = false;
    };
  }, [pendingKey, sentCode]);

  // Read at every drawing: the screen is redrawn on each return to it, so a day change shows.
  const arrivalDay = isArrivalDay(presented?.arrivalDate, new Date());

  const showPresentedDeclaration = () => {
    if (!presented) return;
    navigation.navigate('F2087PresentedDeclaration', { user: user?.toRecord(), presented });
  };

  const startF2087DeclarationImpl = (declaration?: F2087Declaration) => {
    void getUser().then((read) => {
      if (!read.ok) return reportStorageFailure(lang, 'STORAGE_USER_READ_ERROR', read.error);
      const params: StartF2087Params = {
        user: read.value?.toRecord(),
        context: {
          declarationType: 'arrival',
          formId: 2087,
          newDeclaration: declaration === undefined,
          ...(declaration === undefined ? {} : { declaration }),
        },
      };
      navigation.navigate('StartF2087', params);
    });
  };

  // A stored declaration that can't be read starts a new one.
  const startF2087Declaration = () => {
    void getCurrentF2087Declaration().then((read) => startF2087DeclarationImpl(read.value));
  };

  const startF121Declaration = () => {
    void getUser().then((read) => {
      if (!read.ok) return reportStorageFailure(lang, 'STORAGE_USER_READ_ERROR', read.error);
      const params: StartF121Params = {
        user: read.value?.toRecord(),
        context: { declarationType: 'departure', formId: 121, newDeclaration: true },
      };
      navigation.navigate('StartF121', params);
    });
  };

  const showBaggageInformationGuide = () => navigation.navigate('BaggageInformation', undefined);

  const onLogout = (confirmed: boolean) => {
    if (!confirmed) {
      alerts.alert(
        t('APP_NAME'),
        // A declaration still waiting to go out would be lost with the session: say so first, and when
        // a try is on its way it may be filed already, though its code will not show here.
        waiting
          ? t(getPendingState().sending ? 'PENDING_SIGN_OUT_SENDING' : 'PENDING_SIGN_OUT')
          : t('Do you want to logout?'),
        [
          { text: t('Yes'), onPress: () => onLogout(true) },
          { text: t('No'), style: 'cancel' },
        ],
        { cancelable: true },
      );
      return;
    }
    signOut({
      // The declaration in progress, its idempotency key, the last sent one, the one waiting to be
      // sent and its arrival reminders, each deletion tried whatever the others answer, so that a
      // refused one is told.
      removeDeclaration: async () => {
        const outcomes = await Promise.allSettled([
          secure.remove(StorageKeys.currentF2087Declaration),
          forgetEditorDraft(),
          forgetDeclarationIdempotencyKey(),
          secure.remove(StorageKeys.lastPresentedF2087Declaration),
          forgetPendingSend(),
          forgetReminders(),
        ]);
        const refused = outcomes.find((outcome) => outcome.status === 'rejected');
        if (refused) throw refused.reason;
      },
      emptyStore: () => dispatch(deleteCurrentF2087Declaration()),
      toSignIn: () => replaceStack('Login'),
      onIncomplete: (retry) =>
        alerts.alert(
          t('APP_NAME'),
          t('SIGN_OUT_INCOMPLETE'),
          [
            { text: t('DONE'), style: 'cancel' },
            { text: t('LOGOUT'), onPress: retry },
          ],
          { cancelable: true },
        ),
    });
  };

  // The greeting is the screen's title, which takes the focus when the screen opens in the browser: it
  // is as wide as its words, so the focus mark goes round them instead of across the whole list.
  const userView = () => (
    <View style={styles.greetingRow}>
      <Text style={styles.greeting} testID="main-greeting" role="heading" aria-level={1}>
        <Text style={styles.bold}>{greetingWord(lang, user?.gender)}</Text>
        {` ${user?.firstName ?? ''}`}
      </Text>
    </View>
  );

  const renderContentList = ({ item }: { item: ContentItem }) => {
    switch (item.key) {
      case 'header':
        return (
          <MainHeader
            signedIn={user !== undefined}
            onShowProfile={() => onShowProfile(user)}
            onShowSettings={() => onShowSettings(user)}
            onLogout={() => onLogout(false)}
          />
        );
      case 'arrivalReminder':
        return <ArrivalReminder />;
      case 'user':
        return userView();
      case 'f2087':
        return <ArrivalDeclarationCard onPress={startF2087Declaration} />;
      case 'regimenEquipaje':
        return <BaggageGuideCard onPress={showBaggageInformationGuide} />;
      case 'droppedNotice':
        return pending.dropped ? <DroppedNotice why={pending.dropped} /> : <View />;
      case 'sentBanner':
        return pending.sentCode ? (
          <SentBanner code={pending.sentCode} earlier={pending.sentEarlier} />
        ) : (
          <View />
        );
      case 'pendingDeclaration':
        return waiting ? (
          <PendingDeclarationCard
            entry={waiting}
            onPress={() =>
              openPendingEntry(waiting, t, lang, (entry) => startF2087DeclarationImpl(entry.declaration))
            }
          />
        ) : (
          <View />
        );
      case 'sentDeclaration':
        return presented ? (
          <SentDeclarationCard presented={presented} onPress={showPresentedDeclaration} large={arrivalDay} />
        ) : (
          <View />
        );
      case 'showWarningUseInEzeizaOnly':
        return <EzeizaOnlyWarning />;
      case 'f121':
        return <DepartureDeclarationCard onPress={startF121Declaration} />;
      default:
        return <View />;
    }
  };

  const { safeArea, margins } = frameFor(screenWidth, screenHeight);
  const list = (
    <FlatList
      style={[styles.list, margins]}
      testID="main-list"
      data={
        user
          ? contentItemsFor({
              dropped: pending.dropped !== undefined,
              banner: pending.sentCode !== undefined,
              waiting: waiting !== undefined,
              sent: !!presented,
              arrivalDay,
            })
          : headerOnly
      }
      renderItem={renderContentList}
      keyExtractor={(item) => item.key}
    />
  );

  return (
    <ListFrame safeArea={safeArea} style={styles.container} testID="screen-Main">
      {list}
    </ListFrame>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  list: { flex: 1 },
  greetingRow: { paddingHorizontal: 16, paddingVertical: 16, alignItems: 'flex-start' },
  greeting: { fontSize: 28, color: Colors.PrimaryTextColor },
  bold: { fontWeight: 'bold' },
});
