/*
 * Draws the declaration held in the store, together with the figures worked out for the traveller
 * passed in as a prop. SummaryStep computes the figures once per render and hands them to plain
 * render functions, so the grid, the cards and the total all speak of the same numbers. Nothing
 * here changes the declaration: a press on a cell only calls one of the callbacks received from
 * the parent. The advice on payment and the reason sending is blocked are decided separately, so
 * either, both or neither can appear.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/Colors';
import { useAppState } from '../state/F2087Store';
import { toLang, useLang } from '../../foundation/Lang';
import { reporter } from '../../foundation/platform/reporter';
import type { User } from '../../domain/User';
import { Icon } from '../../ui/Icon';
import { DeclarationCalculator, type DeclarationFigures } from '../../domain/DeclarationCalculator';
import { type F2087Declaration } from '../../domain/F2087Declaration';
import { formatAmount } from '../../domain/money';
import { AMOUNT_SPACE } from '../goods';
import { hasArrivalDate, longArrivalDate, personsCell } from '../summary';
import { pickDeclaration, sendBlockedBy } from '../wizard';

export interface SummaryStepProps {
  /**
   * Without a user the step draws an empty view, since the franchises depend on the traveller's
   * age.
   */
  user?: User;
  goToArrivalDate: () => void;
  /**
   * Shared by the two persons cells, as both counts come from the same step.
   */
  goToFamilyDeclaration: () => void;
  goToObjectsDeclaration: () => void;
}

/**
 * One size for the icons of the grid, so that its cells stay alike.
 */
const GLYPH = 28;

/** The whole declaration at a glance, with the franchises and the tax; each cell leads to its step. */
export function SummaryStep({
  user,
  goToArrivalDate,
  goToFamilyDeclaration,
  goToObjectsDeclaration,
}: SummaryStepProps) {
  // The language is handed on as an argument because the render functions are called directly, not
  // mounted as components. They run after the early return below, so a hook inside one of them
  // would break React's fixed order of hooks.
  const { lang } = useLang();
  // The selector returns the stored slice, so a change to it draws the step again with fresh
  // figures; pickDeclaration runs outside the selector.
  const declaration = pickDeclaration(useAppState((state) => state.F2087Store));

  // The empty dependency list makes this one report per mount, however often the figures change.
  // It stands above the early return because hooks must run on each render in the same order.
  useEffect(() => reporter.recordContentView('F2087 Summary'), []);

  // The wizard never opens without its traveller; a missing one would leave nothing to count.
  if (!user) return <View testID="step-summary" />;
  // Goods of 800 from abroad and 400 from the free shop, for one adult, give franchises of 500
  // each, taxes of 150 and 0, and a total to pay of 150.
  const figures = DeclarationCalculator.getFigures(user, declaration);

  return (
    <View style={styles.step} testID="step-summary">
      {renderSummaryGrid(lang, declaration, figures, {
        goToArrivalDate,
        goToFamilyDeclaration,
        goToObjectsDeclaration,
      })}
      <Text
        style={styles.sectionLabel}
        accessibilityRole="header"
        aria-level={2}
        testID="summary-details-label"
      >
        {toLang(lang, 'Purchase details')}
      </Text>
      {renderDetails(lang, 'baggage', 'BAGGAGE_ITEMS_DECLARATION', [
        figures.baggageTotal,
        figures.baggageFranchise,
        figures.baggageTax,
      ])}
      {renderDetails(lang, 'freeshop', 'FREESHOP_ITEMS_DECLARATION', [
        figures.freeShopTotal,
        figures.freeShopFranchise,
        figures.freeShopTax,
      ])}
      {renderTaxesToPay(lang, figures, declaration)}
      {renderSendBlocked(lang, declaration)}
    </View>
  );
}

/** Why "Enviar" is unavailable, whenever it is, so that a disabled button never goes unexplained. */
function renderSendBlocked(lang: string, declaration: F2087Declaration) {
  // The reason is a text key, translated below; an empty result means that nothing blocks sending.
  // A declaration with goods but no date gets the request to choose the date, whatever the tax
  // comes to.
  const reason = sendBlockedBy(declaration);
  if (!reason) return null;
  return (
    <View style={styles.taxBox} testID="summary-send-blocked">
      <Text style={styles.noPaymentText}>
        <Icon family="FontAwesome" name="warning" size={18} color={Colors.WarningColor} />{' '}
        {toLang(lang, reason)}
      </Text>
    </View>
  );
}

/**
 * The same callbacks as in the props, bundled for the grid; a cell leading to a further step needs
 * its callback in both places.
 */
interface Jumps {
  goToArrivalDate: () => void;
  goToFamilyDeclaration: () => void;
  goToObjectsDeclaration: () => void;
}

/**
 * Two rows of two cells: date and persons over 16, then goods and persons under 16. Red marks what
 * is still missing, which can only be the date or the goods.
 */
function renderSummaryGrid(
  lang: string,
  declaration: F2087Declaration,
  figures: DeclarationFigures,
  jumps: Jumps,
) {
  // This one flag picks the text, the red background, the icon and its test ID, so they cannot
  // contradict each other.
  const dated = hasArrivalDate(declaration);
  // The long date is asked for only once the date is known to be present.
  const dateText = dated ? longArrivalDate(declaration, lang) : toLang(lang, 'Sin definir');
  // The flag tells personsCell which age group to word. No companions under 16 gives one greyed
  // glyph and a text saying there are none; three give the full number in the text but only two
  // glyphs.
  const over = personsCell(figures.membersOver16, true, lang);
  const under = personsCell(figures.membersUnder16, false, lang);
  // The value covers both lists: 800 from abroad and 400 from the free shop read 1.200,00 in
  // Spanish.
  const goodsText = `${toLang(lang, 'Declared value (in U$S)')}: ${formatAmount(figures.totalDeclared, lang)}`;
  // The number of objects decides, not their value, whether the cell turns red and shows a count.
  const hasGoods = figures.goodsCount > 0;
  return (
    <View style={styles.grid} testID="summary-grid">
      <View style={styles.gridRow}>
        <Cell onPress={jumps.goToArrivalDate} danger={!dated} label={dateText} testID="summary-date">
          <Icon
            family="FontAwesome"
            name={dated ? 'calendar-check-o' : 'calendar-o'}
            size={GLYPH}
            color={Colors.PrimaryTextColor}
            testID={dated ? 'summary-date-set-glyph' : 'summary-date-unset-glyph'}
          />
        </Cell>
        <PersonsCellView cell={over} onPress={jumps.goToFamilyDeclaration} testID="summary-over16" />
      </View>
      <View style={styles.gridRow}>
        <Cell
          onPress={jumps.goToObjectsDeclaration}
          danger={!hasGoods}
          label={goodsText}
          accessibilityLabel={hasGoods ? `${figures.goodsCount}, ${goodsText}` : goodsText}
          testID="summary-goods"
        >
          {hasGoods ? (
            <Text style={styles.goodsCount} testID="summary-goods-count">
              {figures.goodsCount}
            </Text>
          ) : null}
          <Icon family="MaterialIcons" name="devices-other" size={GLYPH} color={Colors.PrimaryTextColor} />
        </Cell>
        <PersonsCellView cell={under} onPress={jumps.goToFamilyDeclaration} testID="summary-under16" />
      </View>
    </View>
  );
}

/**
 * The shared frame of the grid's cells: the children are drawn above the label, and the whole area
 * is one button.
 */
function Cell({
  onPress,
  danger,
  label,
  accessibilityLabel,
  testID,
  children,
}: {
  onPress: () => void;
  danger: boolean;
  label: string;
  /**
   * Given when the spoken text must say more than the label, as for goods, where the count comes
   * first: "3, " and then the declared value. Otherwise the label itself is read.
   */
  accessibilityLabel?: string;
  /**
   * Also the stem of the label's own ID, which adds "-text".
   */
  testID: string;
  children: ReactNode;
}) {
  // The danger style comes after the base style because the later background wins.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.cell, danger && styles.cellDanger]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
    >
      {children}
      <Text style={styles.cellText} testID={`${testID}-text`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Turns the result of personsCell into a cell. It is never red: having nobody in an age group is a
 * valid answer, shown by greyed glyphs instead.
 */
function PersonsCellView({
  cell,
  onPress,
  testID,
}: {
  /**
   * Taken from the function's return type, so a change in personsCell shows up here as a type
   * error.
   */
  cell: ReturnType<typeof personsCell>;
  onPress: () => void;
  testID: string;
}) {
  // Grey stands for a group with nobody in it.
  const color = cell.muted ? Colors.DisabledColor : Colors.PrimaryTextColor;
  return (
    <Cell onPress={onPress} danger={false} label={cell.text} testID={testID}>
      <View style={styles.glyphs} testID={`${testID}-glyphs-${cell.glyphs}${cell.muted ? '-muted' : ''}`}>
        {Array.from({ length: cell.glyphs }, (_, i) => (
          <Icon key={i} family="FontAwesome" name="user" size={GLYPH} color={color} />
        ))}
      </View>
    </Cell>
  );
}

/**
 * Text keys matched by position with DETAIL_IDS and with the amounts passed to renderDetails;
 * reordering one of the three without the others would put a figure under the wrong caption.
 */
const DETAIL_CAPTIONS = ['Declared in purchased', 'Franchise', 'Taxes to pay'] as const;
/**
 * These serve as React keys and as endings of the test IDs, such as summary-baggage-tax.
 */
const DETAIL_IDS = ['total', 'franchise', 'tax'] as const;

/**
 * Draws one card for one list of goods. The tuple type makes the caller pass exactly three
 * amounts, in the order total, franchise, tax.
 */
function renderDetails(
  lang: string,
  testID: 'baggage' | 'freeshop',
  title: 'BAGGAGE_ITEMS_DECLARATION' | 'FREESHOP_ITEMS_DECLARATION',
  amounts: [number, number, number],
) {
  return (
    <View style={styles.card} testID={`summary-${testID}`}>
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
        {toLang(lang, title)}
      </Text>
      <View style={styles.columns}>
        {amounts.map((amount, i) => {
          const caption = toLang(lang, DETAIL_CAPTIONS[i]);
          // Formatted once for both the visible text and the spoken label, so that the two agree.
          // The column is read as a single phrase instead of three loose texts.
          const shown = formatAmount(amount, lang);
          return (
            <View
              key={DETAIL_IDS[i]}
              style={styles.column}
              accessible
              accessibilityLabel={`${caption}: ${toLang(lang, 'DOLLAR')} ${shown}`}
            >
              <Text style={styles.dollar}>{toLang(lang, 'DOLLAR')}</Text>
              <Text style={styles.amount} testID={`summary-${testID}-${DETAIL_IDS[i]}`}>
                {shown}
              </Text>
              <Text style={styles.caption}>{caption}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Has three outcomes: nothing without goods, the total when tax is due, and otherwise advice on
 * whether the declaration must still be sent.
 */
function renderTaxesToPay(lang: string, figures: DeclarationFigures, declaration: F2087Declaration) {
  // With no goods there is no tax to speak of; if cash was declared, renderSendBlocked explains
  // that a good has to be added.
  if (figures.goodsCount === 0) return null;
  // The franchises are not pooled: with 800 from abroad and 400 from the free shop, the 100 left
  // over in the free shop does not lower the 150 due on the baggage.
  if (figures.totalToPay > 0) {
    return (
      <View
        style={[styles.taxBox, styles.taxBoxToPay]}
        testID="summary-tax-box"
        accessible
        accessibilityLabel={`${toLang(lang, 'Total to pay')}: ${toLang(lang, 'DOLLAR')} ${formatAmount(figures.totalToPay, lang)}`}
      >
        <Text style={styles.taxLabel}>{toLang(lang, 'Total to pay')}</Text>
        <Text style={styles.taxAmount} testID="summary-total-to-pay">
          {toLang(lang, 'DOLLAR')}
          {AMOUNT_SPACE}
          {formatAmount(figures.totalToPay, lang)}
        </Text>
      </View>
    );
  }
  // Cash or SENASA products answered "Sí": nothing to pay, but the declaration is due all the same.
  const stillDue = declaration.moneyOver10k === true || declaration.requiresSenasa === true;
  // Only an explicit yes counts, so a question not yet answered is treated here like a no.
  const advice = stillDue ? 'NO_TAX_DECLARATION_STILL_DUE' : 'PAYMENT_NOT_REQUIRED';
  return (
    <View
      style={styles.taxBox}
      testID="summary-no-payment"
      accessible
      accessibilityLabel={toLang(lang, advice)}
    >
      <Text style={styles.noPaymentText}>
        <Icon family="FontAwesome" name="warning" size={18} color={Colors.WarningColor} />{' '}
        {toLang(lang, advice)}
      </Text>
    </View>
  );
}

// Compact enough that on a phone (390×844) and in a desktop window (1280×800) the whole summary, the
// total to pay last, shows above the wizard's bottom bar without scrolling.
const styles = StyleSheet.create({
  step: { paddingTop: 12, paddingHorizontal: 16 },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    minHeight: 84,
    padding: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.WhiteColor,
  },
  cellDanger: { backgroundColor: Colors.DangerSoftColor },
  cellText: { marginTop: 4, fontSize: 14, textAlign: 'center', color: Colors.PrimaryTextColor },
  glyphs: { flexDirection: 'row', gap: 4 },
  goodsCount: { fontSize: 28, lineHeight: 32, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  sectionLabel: {
    marginTop: 12,
    marginBottom: 6,
    fontSize: 18,
    fontWeight: '600',
    color: Colors.PrimaryTextColor,
  },
  card: { marginBottom: 8, padding: 10, borderRadius: 8, backgroundColor: Colors.WhiteColor },
  cardTitle: { fontSize: 15, fontWeight: '600', color: Colors.PrimaryTextColor, marginBottom: 4 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  dollar: { fontSize: 12, color: Colors.SecondaryTextColor },
  amount: { fontSize: 18, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  caption: { marginTop: 2, fontSize: 12, textAlign: 'center', color: Colors.SecondaryTextColor },
  taxBox: { padding: 12, borderRadius: 8, backgroundColor: Colors.WhiteColor },
  // The label and the total side by side; at large text the total moves under the label.
  taxBoxToPay: {
    backgroundColor: Colors.DUNOBluePrimary3,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  taxLabel: { fontSize: 16, color: Colors.PrimaryTextColor },
  taxAmount: { fontSize: 28, fontWeight: 'bold', color: Colors.PrimaryTextColor },
  noPaymentText: { fontSize: 15, lineHeight: 21, color: Colors.PrimaryTextColor },
});
