import { useFocusEffect } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScaledSize,
  type ViewStyle,
} from 'react-native';
import { useDispatch } from 'react-redux';

import { getCurrentF2087Declaration, removeCurrentDeclaration } from '../declaration/state/draft';
import { useLang } from '../foundation/Lang';
import { flags } from '../foundation/storage';
import { getUser, signOut } from '../identity/session/session';
import { Colors } from '../foundation/Colors';
import { deleteCurrentF2087Declaration } from '../declaration/state/F2087Store';
import { toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { replaceStack } from '../navigation/navigation';
import type { ScreenProps, StartF121Params, StartF2087Params } from '../navigation/routeParams';
import { alerts } from '../foundation/platform/alerts';
import { reporter } from '../foundation/platform/reporter';
import type { F2087Declaration } from '../declaration/state/F2087Declaration';
import {
  getLastPresentedDeclaration,
  removeLastPresentedDeclaration,
  shortDate,
  type PresentedRecord,
} from '../declaration/state/sent';
import type { User } from '../identity/session/User';
import { Icon } from '../ui/Icon';
import { drawsOwnFrame } from './frame';
import { ListFrame } from './ListFrame';

const declarationPicture = require('../../assets/images/icon_declaration_gray.png');
const regimenPicture = require('../../assets/images/icon_regimen_white.png');

interface ContentItem {
  key: string;
}

const contentItems: readonly ContentItem[] = [
  { key: 'header' },
  { key: 'user' },
  { key: 'f2087' },
  { key: 'regimenEquipaje' },
];
// The last sent declaration comes first under the greeting: it is what a traveller at the post needs.
const contentItemsWithSent: readonly ContentItem[] = [
  { key: 'header' },
  { key: 'user' },
  { key: 'sentDeclaration' },
  { key: 'f2087' },
  { key: 'regimenEquipaje' },
];
const headerOnly: readonly ContentItem[] = [{ key: 'header' }];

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
  if (!drawsOwnFrame()) return { safeArea: true, margins: {} };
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
  const dispatch = useDispatch();
  const { lang, t } = useLang();
  const [user, setUser] = useState<User>();
  const [presented, setPresented] = useState<PresentedRecord>();
  const resumeDeclaration = route.params?.resumeDeclaration === true;
  const [screenWidth, setScreenWidth] = useState(() => Dimensions.get('window').width);
  const [screenHeight, setScreenHeight] = useState(() => Dimensions.get('window').height);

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
    let open = true;
    getUser((traveller) => {
      if (!open || !traveller) return;
      setUser(traveller);
      // Signed in again after the service refused the session at sending: back to that declaration.
      if (resumeDeclaration) {
        startF2087Declaration();
        return;
      }
      // Until a sign-out has marked it unconfirmed the flag reads true, so a fresh install is left alone.
      void flags.didConfirmProfile((confirmed) => {
        if (open && !confirmed) onShowProfile(traveller);
      });
    }).catch((error) => Logger.error('STORAGE_USER_READ_ERROR', error));

    const handlerDimensionsChanged = ({ window }: { window?: ScaledSize }) => {
      if (!window) return;
      setScreenWidth(window.width);
      setScreenHeight(window.height);
    };
    const subscription = Dimensions.addEventListener('change', handlerDimensionsChanged);
    return () => {
      open = false;
      subscription.remove();
    };
    // Opened once; `startF2087Declaration` only reads storage and navigates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onShowProfile, resumeDeclaration]);

  // Read again on every return, so a declaration sent meanwhile shows at once.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getLastPresentedDeclaration((record) => {
        if (focused) setPresented(record);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const showPresentedDeclaration = () => {
    if (!presented) return;
    navigation.navigate('F2087PresentedDeclaration', { user: user?.toRecord(), presented });
  };

  const startF2087DeclarationImpl = (declaration?: F2087Declaration) => {
    getUser((traveller) => {
      const params: StartF2087Params = {
        user: traveller?.toRecord(),
        context: {
          declarationType: 'arrival',
          formId: 2087,
          newDeclaration: declaration === undefined,
          ...(declaration === undefined ? {} : { declaration }),
        },
      };
      navigation.navigate('StartF2087', params);
    }).catch((error) => reportStorageFailure(lang, 'STORAGE_USER_READ_ERROR', error));
  };

  const startF2087Declaration = () => {
    void getCurrentF2087Declaration(
      (declaration) => startF2087DeclarationImpl(declaration ?? undefined),
      () => startF2087DeclarationImpl(undefined),
    );
  };

  const startF121Declaration = () => {
    getUser((traveller) => {
      const params: StartF121Params = {
        user: traveller?.toRecord(),
        context: { declarationType: 'departure', formId: 121, newDeclaration: true },
      };
      navigation.navigate('StartF121', params);
    }).catch((error) => reportStorageFailure(lang, 'STORAGE_USER_READ_ERROR', error));
  };

  const showBaggageInformationGuide = () => navigation.navigate('BaggageInformation', undefined);

  const onLogout = (confirmed: boolean) => {
    if (!confirmed) {
      alerts.alert(
        t('APP_NAME'),
        t('Do you want to logout?'),
        [
          { text: t('Yes'), onPress: () => onLogout(true) },
          { text: t('No'), style: 'cancel' },
        ],
        { cancelable: true },
      );
      return;
    }
    signOut({
      removeDeclaration: () =>
        Promise.all([removeCurrentDeclaration(), removeLastPresentedDeclaration()]).then(() => undefined),
      emptyStore: () => dispatch(deleteCurrentF2087Declaration()),
      toSignIn: () => replaceStack('Login'),
    });
  };

  const headerView = () => (
    <View style={styles.header} testID="main-header">
      <Text style={styles.appName}>
        {t('APP_NAME')}
      </Text>
      <View style={styles.headerButtons}>
        {user ? (
          <Pressable
            style={styles.circleButton}
            onPress={() => onShowProfile(user)}
            testID="main-profile-button"
            accessibilityRole="button"
            accessibilityLabel={t('MY_PROFILE')}
          >
            <Icon family="FontAwesome" name="user" size={20} color={Colors.WhiteColor} />
          </Pressable>
        ) : null}
        <Pressable
          style={styles.circleButton}
          onPress={() => onShowSettings(user)}
          testID="main-settings-button"
          accessibilityRole="button"
          accessibilityLabel={t('SETTINGS')}
        >
          <Icon family="FontAwesome" name="cog" size={20} color={Colors.WhiteColor} />
        </Pressable>
        <Pressable
          style={styles.circleButton}
          onPress={() => onLogout(false)}
          testID="main-logout-button"
          accessibilityRole="button"
          accessibilityLabel={t('LOGOUT')}
        >
          <Icon family="FontAwesome" name="sign-out" size={20} color={Colors.WhiteColor} />
        </Pressable>
      </View>
    </View>
  );

  const userView = () => (
    <Text style={styles.greeting} testID="main-greeting" role="heading" aria-level={1}>
      <Text style={styles.bold}>{greetingWord(lang, user?.gender)}</Text>
      {` ${user?.firstName ?? ''}`}
    </Text>
  );

  const card = (
    testID: string,
    color: string,
    picture: number,
    label: string,
    title: ReactElement,
    onPress: () => void,
  ) => (
    <Pressable
      style={[styles.card, { backgroundColor: color }]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image
        source={picture}
        style={styles.cardPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {title}
    </Pressable>
  );

  const f2087View = () =>
    card(
      'main-card-f2087',
      Colors.DeclaracionDeIngresoColor,
      declarationPicture,
      t('TITLE_DECLARACION_INGRESO'),
      <Text style={[styles.cardTitle, styles.bold]}>{t('TITLE_DECLARACION_INGRESO')}</Text>,
      startF2087Declaration,
    );

  const f121View = () =>
    card(
      'main-card-f121',
      Colors.DeclaracionDeIngresoColor,
      declarationPicture,
      t('TITLE_DECLARACION_EGRESO'),
      <Text style={[styles.cardTitle, styles.bold]}>{t('TITLE_DECLARACION_EGRESO')}</Text>,
      startF121Declaration,
    );

  const regimenEquipajeView = () => {
    const title = t('TITLE_BAGGAGE_INFORMATION_GUIDE');
    const subtitle = t('SUBTITLE_QUICK_GUIDE');
    return card(
      'main-card-regimen-equipaje',
      Colors.RegimenDeEquipajeColor,
      regimenPicture,
      `${title} ${subtitle}`,
      // Dark letters: white ones on the card's light blue are hardly legible (2.2:1).
      <Text style={styles.cardTitle}>
        <Text style={styles.bold}>{title}</Text> {subtitle}
      </Text>,
      showBaggageInformationGuide,
    );
  };

  const sentDeclarationView = () => {
    if (!presented) return <View />;
    const arrival = shortDate(presented.arrivalDate);
    return (
      <Pressable
        style={styles.sentCard}
        onPress={showPresentedDeclaration}
        testID="main-card-sent-declaration"
        accessibilityRole="button"
      >
        <View aria-hidden>
          <Icon family="MaterialIcons" name="flight-land" size={36} color={Colors.WhiteColor} />
        </View>
        <View style={styles.sentTexts}>
          <Text style={[styles.sentTitle, styles.bold]}>{toLang(lang, 'SENT_DECLARATION_TITLE')}</Text>
          <Text style={styles.sentLine}>{`${toLang(lang, 'DECLARATION_CODE')}: ${presented.code}`}</Text>
          {arrival ? (
            <Text style={styles.sentLine}>{`${toLang(lang, 'SENT_DECLARATION_ARRIVAL')}: ${arrival}`}</Text>
          ) : null}
          <Text style={styles.sentHint}>{toLang(lang, 'SENT_DECLARATION_HINT')}</Text>
        </View>
        <View aria-hidden>
          <Icon family="FontAwesome" name="chevron-right" size={18} color={Colors.WhiteColor} />
        </View>
      </Pressable>
    );
  };

  const showWarningUseInEzeizaOnlyView = () => (
    <View style={styles.warning} testID="main-warning-ezeiza">
      <Icon family="FontAwesome" name="warning" size={20} color={Colors.WarningColor} />
      <Text style={styles.warningText}>{t('WARNING_USE_IN_EZEIZA_ONLY')}</Text>
    </View>
  );

  const renderContentList = ({ item }: { item: ContentItem }) => {
    switch (item.key) {
      case 'header':
        return headerView();
      case 'user':
        return userView();
      case 'f2087':
        return f2087View();
      case 'regimenEquipaje':
        return regimenEquipajeView();
      case 'sentDeclaration':
        return sentDeclarationView();
      case 'showWarningUseInEzeizaOnly':
        return showWarningUseInEzeizaOnlyView();
      case 'f121':
        return f121View();
      default:
        return <View />;
    }
  };

  const { safeArea, margins } = frameFor(screenWidth, screenHeight);
  const list = (
    <FlatList
      style={[styles.list, margins]}
      testID="main-list"
      data={user ? (presented ? contentItemsWithSent : contentItems) : headerOnly}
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  appName: { fontSize: 14, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  headerButtons: { flexDirection: 'row', gap: 12 },
  circleButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.DarkPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { fontSize: 28, color: Colors.PrimaryTextColor, paddingHorizontal: 16, paddingVertical: 16 },
  bold: { fontWeight: 'bold' },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    padding: 24,
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPicture: { width: 96, height: 96, marginBottom: 16 },
  cardTitle: { fontSize: 22, textAlign: 'center', color: Colors.PrimaryTextColor },
  sentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    padding: 20,
    backgroundColor: Colors.SentDeclarationColor,
  },
  sentTexts: { flex: 1, gap: 4 },
  sentTitle: { fontSize: 20, color: Colors.WhiteColor },
  sentLine: { fontSize: 16, color: Colors.WhiteColor },
  sentHint: { fontSize: 14, color: Colors.WhiteColor },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.WarningSoftColor,
  },
  warningText: { flex: 1, fontSize: 14, color: Colors.PrimaryTextColor },
});
