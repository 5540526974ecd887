import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { getLang } from '../foundation/Lang';
import { getUser } from '../identity/session/session';
import { COLUMN_MAX_WIDTH } from '../ui/layout';
import { Colors } from '../foundation/Colors';
import { toLang, type LangKey } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { flags } from '../foundation/storage';
import { replaceStack } from '../navigation/navigation';
import { reporter } from '../foundation/platform/reporter';
import { Pager, usePageScroll } from '../ui/Pager';
import { FullScreenPicture } from '../ui/FullScreenPicture';
import { HiddenTitle } from '../ui/HiddenTitle';
import { MakerLogo } from '../ui/MakerLogo';
import { splashPicture } from '../ui/splashPicture';

const pictures = {
  label: require('../../assets/images/label_eze.png'),
  howToUse: require('../../assets/images/how_to_use_app.png'),
  suitcase: require('../../assets/images/valija_equipaje.png'),
  bag: require('../../assets/images/bolsa_freeshop.png'),
  family: require('../../assets/images/familia_menor.png'),
  phones: require('../../assets/images/phone_notebook.png'),
  splash: splashPicture,
};

const LAST_PAGE = 4;
// The dots' strip continues the page above it.
const DOTS_GROUNDS = [
  Colors.Card1Color,
  Colors.Card2Color,
  Colors.Card3Color,
  Colors.Card4Color,
  Colors.SplashBackgroundColor,
];
const LEAVE_DELAY_MS = 350;

/** Leaves the tutorial for good: to `Main` when a traveller is stored, else to `Login`. */
function goToNextScreen(): void {
  void getUser().then((read) => {
    if (!read.ok) Logger.error('STORAGE_USER_READ_ERROR', read.error);
    replaceStack(read.value ? 'Main' : 'Login');
  });
}

const t = (key: LangKey) => toLang(getLang(), key);

function Card({
  color,
  title,
  page,
  dark = false,
  children,
}: {
  color: string;
  title: string;
  page: number;
  /** Dark letters, for a card colour on which white ones would hardly stand out. */
  dark?: boolean;
  children: ReactNode;
}) {
  const scroll = usePageScroll();
  return (
    // Scrolls within its page when large text makes it taller than the window.
    <ScrollView
      {...scroll}
      style={[styles.cardFrame, { backgroundColor: color }]}
      contentContainerStyle={styles.card}
      testID={`tutorial-page-${page}`}
    >
      <Text
        style={[styles.cardTitle, dark && styles.darkText]}
        accessibilityRole="header"
        testID={`tutorial-title-${page}`}
      >
        {title}
      </Text>
      <View style={styles.cardBody}>{children}</View>
    </ScrollView>
  );
}

// Whether the pictures of a page are drawn yet: only of the pages up to the one after the furthest the
// traveller has reached, so the first visit fetches page 1's and page 2's pictures and the others
// as the traveller moves on. A page not reached keeps its pictures' room, empty.
const PicturesShown = createContext(true);

function Picture({ source, style }: { source: ImageSourcePropType; style: object }) {
  if (!useContext(PicturesShown)) return <View style={style} />;
  return <Image source={source} style={style} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

function Franchise({ picture, label }: { picture: ImageSourcePropType; label: LangKey }) {
  return (
    <View style={styles.franchise}>
      <Picture source={picture} style={styles.franchisePicture} />
      <Text style={[styles.amount, styles.darkText]}>{t('USD 500')}</Text>
      <Text style={[styles.cardText, styles.darkText]}>{t(label)}</Text>
    </View>
  );
}

function SplashPictures() {
  if (!useContext(PicturesShown)) return null;
  return (
    <>
      <FullScreenPicture source={pictures.splash} />
      <MakerLogo atBottom />
    </>
  );
}

function tutorialPages() {
  return [
    <Card key="1" page={1} color={Colors.Card1Color} title={t('TUTORIAL_MESSAGE_EZEIZA')}>
      <View style={styles.bottom}>
        <Picture source={pictures.label} style={styles.labelPicture} />
      </View>
    </Card>,
    <Card key="2" page={2} color={Colors.Card2Color} title={t('TUTORIAL_MESSAGE_DECLARATION')} dark>
      <View style={styles.bottom}>
        <Picture source={pictures.howToUse} style={styles.widePicture} />
      </View>
    </Card>,
    <Card key="3" page={3} color={Colors.Card3Color} title={t('TUTORIAL_MESSAGE_FRANQUICIAS')} dark>
      <View style={styles.columns}>
        <Franchise picture={pictures.suitcase} label="Equipaje" />
        <Franchise picture={pictures.bag} label="Free Shop de llegada" />
      </View>
      <View style={styles.kids}>
        <Picture source={pictures.family} style={styles.familyPicture} />
        <Text style={[styles.cardText, styles.darkText, styles.kidsText]}>{t('TUTORIAL_MESSAGE_KIDS')}</Text>
      </View>
    </Card>,
    <Card key="4" page={4} color={Colors.Card4Color} title={t('TUTORIAL_TITLE_PHONES_AND_TABLETS')}>
      <View style={styles.center}>
        <Picture source={pictures.phones} style={styles.widePicture} />
        <Text style={[styles.cardText, styles.phonesText]}>{t('TUTORIAL_MESSAGE_PHONES_AND_TABLETS')}</Text>
      </View>
    </Card>,
    <View key="5" style={styles.splashPage} testID="tutorial-page-5">
      <SplashPictures />
      <HiddenTitle>{t('APP_NAME')}</HiddenTitle>
      <Text style={styles.swipeText}>{t('TUTORIAL_MESSAGE_SWIPE_TO_ENTER_APP')}</Text>
    </View>,
  ];
}

export default function InitialTutorial() {
  const pages = useMemo(tutorialPages, []);
  const leaving = useRef(false);
  // The pager fills the app's column: the whole window on a phone, at most the column's width on the
  // web. Knowing that up front draws page 1 in the very first frame.
  const window = useWindowDimensions();
  const [initialSize] = useState(() => ({
    width: Platform.OS === 'web' ? Math.min(window.width, COLUMN_MAX_WIDTH) : window.width,
    height: window.height,
  }));

  useEffect(() => {
    reporter.recordContentView('Initial Tutorial');
  }, []);

  // Reaching the last page leaves after a short pause that nothing cancels, not even swiping back.
  // Coming back to it within the pause does not leave twice.
  const [reached, setReached] = useState(0);
  const shownPages = useMemo(
    () =>
      pages.map((page, index) => (
        <PicturesShown.Provider key={page.key} value={index <= reached + 1}>
          {page}
        </PicturesShown.Provider>
      )),
    [pages, reached],
  );

  const onPageSelected = useCallback((index: number) => {
    setReached((furthest) => Math.max(furthest, index));
    if (index !== LAST_PAGE || leaving.current) return;
    leaving.current = true;
    void flags.setTutorialSeen();
    setTimeout(goToNextScreen, LEAVE_DELAY_MS);
  }, []);

  return (
    <View style={styles.container} testID="screen-InitialTutorial">
      <StatusBar style="light" />
      <Pager
        pages={shownPages}
        onPageSelected={onPageSelected}
        initialSize={initialSize}
        dotsGrounds={DOTS_GROUNDS}
        testID="tutorial-pager"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.SplashBackgroundColor },
  cardFrame: { flex: 1 },
  card: { flexGrow: 1, paddingTop: 48, paddingHorizontal: 24, paddingBottom: 16 },
  cardTitle: { color: Colors.WhiteColor, fontSize: 28, fontWeight: 'bold', lineHeight: 34 },
  darkText: { color: Colors.PrimaryTextColor },
  cardBody: { flex: 1 },
  cardText: { color: Colors.WhiteColor, fontSize: 18, textAlign: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  labelPicture: { width: '80%', height: 160, marginBottom: 32 },
  widePicture: { width: '100%', height: 260 },
  columns: { flexDirection: 'row', marginTop: 32 },
  franchise: { flex: 1, alignItems: 'center' },
  franchisePicture: { width: 110, height: 110 },
  amount: { color: Colors.WhiteColor, fontSize: 30, fontWeight: 'bold', marginTop: 12 },
  kids: { flexDirection: 'row', alignItems: 'center', marginTop: 40 },
  familyPicture: { width: 90, height: 90 },
  kidsText: { flex: 1, textAlign: 'left', marginLeft: 16 },
  // Bold at this size counts as large text, which white on the fourth card's colour is legible as.
  phonesText: { marginTop: 24, fontSize: 22, fontWeight: 'bold' },
  splashPage: { flex: 1, backgroundColor: Colors.SplashBackgroundColor },
  swipeText: {
    position: 'absolute',
    left: 16,
    top: '45%',
    color: Colors.WhiteColor,
    fontSize: 18,
    maxWidth: '60%',
    // The text crosses the white airplane of the picture: a dark ground keeps it readable there.
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
