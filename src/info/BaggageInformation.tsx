/*
 * Draws the baggage guide as a vertical list whose rows are chosen by key: `contentItems` gives
 * the order and `renderItem` maps each key to a function that builds the header or one card. Cards
 * are put together from `Card` and `Column`, with texts looked up through `t` at render time. The
 * window size is kept in state and updated on rotation, and `guideFrame` turns it into either
 * safe-area padding or side margins for the list. Pictures and icons are hidden from screen
 * readers because the text next to them carries the meaning.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type ScaledSize,
} from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { reporter } from '../foundation/platform/reporter';
import { Icon, type IconProps } from '../ui/Icon';
import { drawsOwnFrame, guideFrame } from './frame';
import { ListFrame } from './ListFrame';

/**
 * The bundler resolves `require` for assets from literal paths, so each picture needs its own full
 * string; a path put together at run time would not be found.
 */
const pictures = {
  books: require('../../assets/images/obj_perm_libros.png'),
  personal: require('../../assets/images/obj_perm_personales.png'),
  family: require('../../assets/images/familia_menor.png'),
  moneyAdults: require('../../assets/images/ing_valores_mayor.png'),
  moneyMinors: require('../../assets/images/ing_valores_menor.png'),
  cultural: require('../../assets/images/proh_cultural.png'),
  drugs: require('../../assets/images/proh_drogas.png'),
  arms: require('../../assets/images/proh_armas.png'),
  commercial: require('../../assets/images/proh_fines_comercial.png'),
};

/**
 * The key does two jobs: it identifies the row for the list and selects the card in `renderItem`,
 * so it must be unique.
 */
interface ContentItem {
  key: string;
}

/**
 * The order here is the order on screen. A new entry also needs a case in `renderItem`, or its row
 * comes out as an empty view. `ForbiddenCard` is the one drawn with the larger bottom margin, so
 * moving it from the end means moving its `last` flag too.
 */
const contentItems: readonly ContentItem[] = [
  { key: 'Header' },
  { key: 'PhoneAndNotebookCard' },
  { key: 'TaxFreeObjectsCard' },
  { key: 'FranchicesCard' },
  { key: 'FamilyGroupCard' },
  { key: 'MoneyCard' },
  { key: 'ForbiddenCard' },
];

// Every card colour is light enough that white letters would fall below a 4.5:1 contrast, so all
// texts are dark.
const TEXT_COLOR = Colors.PrimaryTextColor;

/**
 * Each platform listens to a different property: `accessibilityElementsHidden` is for iOS,
 * `importantForAccessibility` for Android and `aria-hidden` for the web. Dropping one brings the
 * decorative element back for that platform's screen reader.
 */
function hiddenFromScreenReaders() {
  return {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
    'aria-hidden': true,
  };
}

/**
 * The coloured box with a centred heading shared by the guide's cards. Its test IDs are built from
 * `id`: "money" gives `guide-card-money` and `guide-title-money`, so renaming an id breaks the
 * tests that look for it.
 */
function Card({
  id,
  color,
  title,
  last = false,
  children,
}: {
  id: string;
  color: string;
  title: string;
  /**
   * Replaces the 16-point bottom margin with 40, leaving room under the end of the list. It works
   * because `lastCard` comes after `card` in the style array and later entries win.
   */
  last?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.card, { backgroundColor: color }, last && styles.lastCard]}
      testID={`guide-card-${id}`}
    >
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2} testID={`guide-title-${id}`}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * A picture with its caption under it. The caption says what the picture shows, so the picture is
 * decorative for screen readers.
 */
function Column({
  picture,
  icon,
  text,
  testID,
  pictureStyle = styles.columnPicture,
}: {
  /**
   * Picture and icon are independent and both optional: with neither, just the caption is drawn;
   * with both, the picture goes above the icon.
   */
  picture?: ImageSourcePropType;
  icon?: Pick<IconProps, 'family' | 'name'>;
  text: string;
  testID: string;
  /**
   * Replaces the default 110×110 size instead of merging with it, so a style passed here must give
   * both width and height.
   */
  pictureStyle?: ImageStyle;
}) {
  return (
    <View style={styles.column}>
      {picture ? (
        <Image
          source={picture}
          style={pictureStyle}
          resizeMode="contain"
          testID={`${testID}-picture`}
          accessibilityIgnoresInvertColors
          {...hiddenFromScreenReaders()}
        />
      ) : null}
      {icon ? (
        <View {...hiddenFromScreenReaders()}>
          <Icon family={icon.family} name={icon.name} size={56} color={TEXT_COLOR} />
        </View>
      ) : null}
      <Text style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The quick guide to the baggage regime: a fixed list of coloured cards that reads nothing stored. */
export default function BaggageInformation() {
  const { t } = useLang();
  // Reading the window in the initialiser gives the first draw the right margins without waiting
  // for a change event; the function form makes the read happen on mount, not on each render.
  const [screenWidth, setScreenWidth] = useState(() => Dimensions.get('window').width);
  const [screenHeight, setScreenHeight] = useState(() => Dimensions.get('window').height);

  // The empty dependency list ties this to one opening of the screen: the view is recorded once,
  // however often the phone rotates, and the cleanup removes the listener so that it can't set
  // state after the screen is gone.
  useEffect(() => {
    reporter.recordContentView('Baggage Information');
    const subscription = Dimensions.addEventListener('change', ({ window }: { window?: ScaledSize }) => {
      // An event without a window size keeps the last known dimensions.
      if (!window) return;
      setScreenWidth(window.width);
      setScreenHeight(window.height);
    });
    return () => subscription.remove();
  }, []);

  // This and the card builders below are plain functions called from `renderItem`, not components,
  // so they must not use hooks; they take `t` from the enclosing render.
  const renderHeader = () => (
    <Text style={styles.header} accessibilityRole="header" aria-level={1} testID="guide-header">
      <Text style={styles.bold}>{t('TITLE_BAGGAGE_INFORMATION_GUIDE')}</Text> {t('SUBTITLE_QUICK_GUIDE')}
    </Text>
  );

  const getPhoneAndNotebookCard = () => (
    <Card id="electronics" color={Colors.Card4Color} title={t('TITLE_DECLARATION_FREE_ELECTRONICS')}>
      <View style={styles.columns}>
        <Column
          icon={{ family: 'MaterialCommunityIcons', name: 'cellphone-iphone' }}
          text={t('TEXT_ONE_PHONE')}
          testID="guide-text-phone"
        />
        <Column
          icon={{ family: 'MaterialCommunityIcons', name: 'laptop-mac' }}
          text={t('TEXT_ONE_NOTEBOOK_OR_TABLER')}
          testID="guide-text-notebook"
        />
      </View>
      <Text style={[styles.text, styles.bold]} testID="guide-text-per-person">
        {t('TUTORIAL_MESSAGE_PHONES_AND_TABLETS_PERSONS')}
      </Text>
    </Card>
  );

  const getTaxFreeObjectsCard = () => (
    <Card id="tax-free" color={Colors.QuickGuideCard1Color} title={t('TITLE_ALLOWED_TAX_FREE_OBJECTS')}>
      <View style={styles.columns}>
        <Column
          picture={pictures.books}
          text={t('TEXT_ALLOWED_TAX_FREE_OBJECTS_BOOKS')}
          testID="guide-text-books"
        />
        <Column
          picture={pictures.personal}
          text={t('TEXT_ALLOWED_TAX_FREE_OBJECTS_PERSONAL_USE')}
          testID="guide-text-personal"
        />
      </View>
    </Card>
  );

  // The two amounts sit either side of the plane. Their line breaks come from the translated
  // texts, not from the layout, so editing a translation can change how the row looks.
  const getFranchicesCard = () => (
    <Card id="franchises" color={Colors.QuickGuideCard2Color} title={t('TITLE_FRANCHISES')}>
      <View style={styles.franchiseRow}>
        <Text style={[styles.franchise, styles.bold]} testID="guide-text-franchise-baggage">
          {t('TEXT_FRANCHISE_BAGGAGE')}
        </Text>
        <View {...hiddenFromScreenReaders()}>
          <Icon family="Ionicons" name="airplane" size={40} color={TEXT_COLOR} />
        </View>
        <Text style={[styles.franchise, styles.bold]} testID="guide-text-franchise-freeshop">
          {t('TEXT_FRANCHISE_FREESHOP')}
        </Text>
      </View>
      <Text style={styles.text} testID="guide-text-franchise-disclaimer">
        {t('TEXT_FRANCHISE_DISCLAIMER')}
      </Text>
    </Card>
  );

  // A single column fills the whole card, which leaves room for the wider 200×150 picture.
  const getFamilyGroupCard = () => (
    <Card id="family" color={Colors.QuickGuideCard3Color} title={t('TITLE_FAMILY_INFO')}>
      <Column
        picture={pictures.family}
        pictureStyle={styles.familyPicture}
        text={t('TEXT_FAMILY_INFO_DISCLAIMER')}
        testID="guide-text-family"
      />
    </Card>
  );

  const getMoneyCard = () => (
    <Card id="money" color={Colors.QuickGuideCard4Color} title={t('TITLE_ENTER_VALUES')}>
      <View style={styles.columns}>
        <Column
          picture={pictures.moneyAdults}
          text={t('TEXT_ENTER_VALUES_ADULTS')}
          testID="guide-text-money-adults"
        />
        <Column
          picture={pictures.moneyMinors}
          text={t('TEXT_ENTER_VALUES_CHILDS')}
          testID="guide-text-money-minors"
        />
      </View>
    </Card>
  );

  // Four items in two separate rows: a single `columns` row would squeeze all four side by side,
  // since it doesn't wrap.
  const getForbiddenCard = () => (
    <Card id="forbidden" color={Colors.QuickGuideCard5Color} title={t('TITLE_FORBIDDEN_OBJECTS')} last>
      <View style={styles.columns}>
        <Column picture={pictures.cultural} text={t('TEXT_FORBIDDEN_ARQ')} testID="guide-text-cultural" />
        <Column picture={pictures.drugs} text={t('TEXT_FORBIDDEN_DRUGS')} testID="guide-text-drugs" />
      </View>
      <View style={styles.columns}>
        <Column picture={pictures.arms} text={t('TEXT_FORBIDDEN_GUNS')} testID="guide-text-arms" />
        <Column
          picture={pictures.commercial}
          text={t('TEXT_FORBIDDEN_ITEMS')}
          testID="guide-text-commercial"
        />
      </View>
    </Card>
  );

  // Created anew on each render, so the list sees a changed property and redraws its rows with the
  // current `t`. Moving it to a stable reference would need `extraData` to keep that.
  const renderItem = ({ item }: { item: ContentItem }) => {
    switch (item.key) {
      case 'Header':
        return renderHeader();
      case 'PhoneAndNotebookCard':
        return getPhoneAndNotebookCard();
      case 'TaxFreeObjectsCard':
        return getTaxFreeObjectsCard();
      case 'FranchicesCard':
        return getFranchicesCard();
      case 'FamilyGroupCard':
        return getFamilyGroupCard();
      case 'MoneyCard':
        return getMoneyCard();
      case 'ForbiddenCard':
        return getForbiddenCard();
      default:
        return <View />;
    }
  };

  // Recomputed on each render from the stored size. With its own frame, an 844×390 window gives an
  // inset of 32 and 390×844 gives 16, both without the safe area; otherwise the safe area is used
  // and the inset is 0, so the two kinds of spacing don't add up.
  const { safeArea, inset } = guideFrame(screenWidth, screenHeight, drawsOwnFrame());
  const list = (
    <FlatList
      style={[styles.list, { marginLeft: inset, marginRight: inset }]}
      testID="guide-list"
      data={contentItems}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      // Seven fixed items: all of them are drawn at once, so every picture starts loading on opening.
      initialNumToRender={contentItems.length}
      // Nothing in the guide takes the focus, so the list itself does: the keyboard can then scroll it.
      tabIndex={0}
    />
  );

  // The top edge is left out of `edges`, so no safe-area space is requested above the list.
  return (
    <ListFrame
      safeArea={safeArea}
      edges={['left', 'right', 'bottom']}
      style={styles.container}
      testID="screen-BaggageInformation"
    >
      {list}
    </ListFrame>
  );
}

/**
 * The sizes depend on each other. In a 390-point window with an inset of 16, the list is 358 wide,
 * a card 326 and its content 294; two columns with a gap of 12 get 141 each, enough for a
 * 110-point picture. Raising the margins, padding or picture size uses up that slack, and narrower
 * phones have less of it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  list: { flex: 1 },
  header: {
    fontSize: 26,
    lineHeight: 32,
    color: TEXT_COLOR,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 12,
  },
  bold: { fontWeight: 'bold' },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 16,
  },
  lastCard: { marginBottom: 40 },
  cardTitle: { fontSize: 20, lineHeight: 26, fontWeight: 'bold', color: TEXT_COLOR, textAlign: 'center' },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, alignItems: 'center', gap: 8 },
  columnPicture: { width: 110, height: 110 },
  familyPicture: { width: 200, height: 150 },
  text: { fontSize: 16, lineHeight: 22, color: TEXT_COLOR, textAlign: 'center' },
  franchiseRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  franchise: { fontSize: 20, lineHeight: 26, color: TEXT_COLOR, textAlign: 'center' },
});
