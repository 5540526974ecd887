/*
 * Renders the summary step against a store of its own and checks what the traveller reads there:
 * the cells of the grid, the two cards of figures, the total and the advice below them. Each test
 * goes through openSummary, which fills the store, renders and waits; small readers then look up
 * the drawn elements by test ID. The expected figures are written out in the tables, except in the
 * last table, where the total on screen is compared with the one presentedDeclarationParams
 * returns for the same input.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../foundation/Colors';
import { LANG_ES } from '../../foundation/Lang';
import { createAppStore, setCurrentF2087Declaration } from '../state/F2087Store';
import { recentReports } from '../../foundation/platform/reporter';
import type { User } from '../../domain/User';
import { ObjectTypesTable } from '../../service/ObjectTypesTable';
import { fixDate } from '../../test/clock';
import { renderScreen } from '../../test/render';
import { type DeclaredObject, type F2087Declaration } from '../../domain/F2087Declaration';
import { formatAmount } from '../../domain/money';
import { presentedDeclarationParams } from '../wizard';
import { SummaryStep } from './SummaryStep';
import { settle, traveller } from './testing';

const adult = traveller('1985/03/12');
// Ten years old on the tests' fixed day.
fixDate();
const minor = traveller('2017/01/01');
/**
 * One object per value, alike in all but the value, so the number of arguments is also the count
 * the goods cell must show: goods(500, 300) and goods(400) together give 3.
 */
const goods = (...values: number[]): DeclaredObject[] =>
  values.map((value) => ({
    type: '07',
    brand: 'b',
    model: 'm',
    value,
    serialNumber: '',
    extras: ObjectTypesTable.data[0],
  }));
const dated: F2087Declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };

/**
 * The declaration is dispatched before the render, so the first drawing already has it, and settle
 * is awaited before a test queries the screen. The mocks are returned so that a test can count the
 * presses that reached them.
 */
async function openSummary(user: User, declaration: F2087Declaration) {
  const jumps = {
    goToArrivalDate: jest.fn(),
    goToFamilyDeclaration: jest.fn(),
    goToObjectsDeclaration: jest.fn(),
  };
  const store = createAppStore();
  store.dispatch(setCurrentF2087Declaration(declaration));
  // Silenced for the running test only; the afterEach below puts the real console back.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  renderScreen(() => <SummaryStep user={user} {...jumps} />, { store });
  await settle();
  return jumps;
}

/**
 * Reads the raw children prop, so it needs the label to reach its Text as one string and not in
 * several pieces.
 */
const text = (testID: string) => screen.getByTestId(`${testID}-text`).props.children;
/**
 * Cell passes an array of styles with the danger style second. Flattening lets the later
 * background win and drops the false entry left when there is no danger.
 */
const softRed = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor === Colors.DangerSoftColor;
/**
 * The order total, franchise, tax is the order of the figures in the tables below.
 */
const amounts = (card: string) =>
  ['total', 'franchise', 'tax'].map(
    (column) => screen.getByTestId(`summary-${card}-${column}`).props.children,
  );
const taxBox = () => {
  if (screen.queryByTestId('summary-tax-box')) {
    // The total is drawn as three children (currency, space, amount), so the prop is an array and
    // must be joined before it can be matched.
    const total: string = screen.getByTestId('summary-total-to-pay').props.children.join('');
    // "U$S" and the amount are held on one line by a no-break space.
    expect(total).toMatch(/^U\$S\u00A0\S+$/);
    // With the no-break space replaced, the tables can spell a total with an ordinary space.
    return total.replace('\u00A0', ' ');
  }
  // Without goods the step draws neither the total nor the advice, which is the 'none' case.
  if (screen.queryByTestId('summary-no-payment')) return 'warning';
  return 'none';
};

afterEach(() => jest.restoreAllMocks());

describe('the advice under the figures', () => {
  // The last two columns are the advice on payment and the reason sending is blocked; null means
  // that the element must not be drawn. The two are independent: goods of 100 without a date bring
  // up both.
  it.each<[string, F2087Declaration, string | null, string | null]>([
    [
      'goods within the franchises, nothing else declared',
      { ...dated, baggageObjects: goods(100) },
      'De acuerdo a la información suministrada, no te corresponde realizar la declaración de llegada al país.',
      null,
    ],
    [
      'goods within the franchises and SENASA products',
      { ...dated, baggageObjects: goods(100), requiresSenasa: true },
      'No te corresponde pagar impuestos, pero igual tenés que enviar tu declaración',
      null,
    ],
    [
      'goods within the franchises and cash',
      { ...dated, freeshopObjects: goods(100), moneyOver10k: true },
      'No te corresponde pagar impuestos, pero igual tenés que enviar tu declaración',
      null,
    ],
    [
      'cash and no goods: "Enviar" says why it waits',
      { ...dated, moneyOver10k: true },
      null,
      'Para enviar tu declaración, agregá al menos un bien en el paso Bienes.',
    ],
    [
      'no date yet',
      { baggageObjects: goods(100) },
      'no te corresponde realizar la declaración',
      'Para enviar tu declaración, elegí la fecha de arribo.',
    ],
  ])('%s', async (_name, declaration, advice, blocked) => {
    await openSummary(adult, declaration);
    const shownAdvice = screen.queryByTestId('summary-no-payment');
    // A substring is enough, so a row may give just part of a sentence, as the row without a date
    // does.
    if (advice === null) expect(shownAdvice).toBeNull();
    else expect(shownAdvice).toHaveTextContent(advice, { exact: false });
    const shownBlock = screen.queryByTestId('summary-send-blocked');
    if (blocked === null) expect(shownBlock).toBeNull();
    else expect(shownBlock).toHaveTextContent(blocked, { exact: false });
  });
});

describe('summary step', () => {
  // The expected lists hold text, red or not, and glyph ID for the date; text, red or not, and
  // count for the goods; text and glyph ID for the persons. Tax is half of what exceeds each
  // franchise: 750,75 is 250,75 over 500, half of that is 125,375, shown as 125,38, and 25,25 from
  // the free shop brings the total to 150,63.
  it.each<[string, User, F2087Declaration, Record<string, unknown>]>([
    [
      'a new declaration, traveller of 16 or over',
      adult,
      {},
      {
        date: ['Sin definir', true, 'summary-date-unset-glyph'],
        goods: ['Valor declarado (en U$S): 0,00', true, null],
        over16: ['1 persona mayor de 16 años', 'summary-over16-glyphs-1'],
        under16: ['No hay menores de 16 años', 'summary-under16-glyphs-1-muted'],
        baggage: ['0,00', '500,00', '0,00'],
        freeshop: ['0,00', '500,00', '0,00'],
        tax: 'none',
      },
    ],
    [
      'goods of 800 abroad and 400 in the free shop',
      adult,
      { ...dated, baggageObjects: goods(500, 300), freeshopObjects: goods(400) },
      {
        date: ['20 de enero de 2030', false, 'summary-date-set-glyph'],
        goods: ['Valor declarado (en U$S): 1.200,00', false, 3],
        baggage: ['800,00', '500,00', '150,00'],
        freeshop: ['400,00', '500,00', '0,00'],
        tax: 'U$S 150,00',
      },
    ],
    [
      'goods within both franchises',
      adult,
      { ...dated, baggageObjects: goods(499.5), freeshopObjects: goods(500) },
      { baggage: ['499,50', '500,00', '0,00'], freeshop: ['500,00', '500,00', '0,00'], tax: 'warning' },
    ],
    [
      'goods with cents: sums and taxes to the cent, as the agency settles them',
      adult,
      { ...dated, baggageObjects: goods(100.1, 200.2, 450.45), freeshopObjects: goods(550.5) },
      {
        goods: ['Valor declarado (en U$S): 1.301,25', false, 4],
        baggage: ['750,75', '500,00', '125,38'],
        freeshop: ['550,50', '500,00', '25,25'],
        tax: 'U$S 150,63',
      },
    ],
    [
      'a traveller under 16 alone',
      minor,
      {},
      {
        over16: ['No hay mayores de 16 años', 'summary-over16-glyphs-1-muted'],
        under16: ['1 persona menor de 16 años', 'summary-under16-glyphs-1'],
        baggage: ['0,00', '250,00', '0,00'],
        freeshop: ['0,00', '250,00', '0,00'],
      },
    ],
    [
      'a traveller with the spouse and three companions under 16',
      adult,
      { familyGroup: true, travelsWithPartner: true, membersUnder16: 3 },
      {
        over16: ['2 personas mayores de 16 años', 'summary-over16-glyphs-2'],
        under16: ['3 personas menores de 16 años', 'summary-under16-glyphs-2'],
        baggage: ['0,00', '1.750,00', '0,00'],
        freeshop: ['0,00', '1.750,00', '0,00'],
      },
    ],
  ])('%s', async (_name, user, declaration, expected) => {
    await openSummary(user, declaration);
    // Cells a row leaves out come out undefined and are skipped below. The two cards have no such
    // guard, so a new row must give both baggage and freeshop.
    const {
      date,
      goods: goodsCell,
      over16,
      under16,
      baggage,
      freeshop,
      tax,
    } = expected as Record<string, any>;
    if (date) {
      expect([text('summary-date'), softRed('summary-date')]).toEqual(date.slice(0, 2));
      // Hidden elements are included so that the glyph is found even when it is kept from screen
      // readers.
      expect(screen.getByTestId(date[2], { includeHiddenElements: true })).toBeTruthy();
    }
    if (goodsCell) {
      expect([text('summary-goods'), softRed('summary-goods')]).toEqual(goodsCell.slice(0, 2));
      // A count that is not drawn becomes the table's null. The comparison is strict, so the count
      // must be the number 3 and not its text.
      expect(screen.queryByTestId('summary-goods-count')?.props.children ?? null).toBe(goodsCell[2]);
    }
    for (const [cell, shown] of [
      ['summary-over16', over16],
      ['summary-under16', under16],
    ] as const) {
      if (!shown) continue;
      expect(text(cell)).toBe(shown[0]);
      // The ID carries the number of glyphs and whether they are greyed, so finding it checks
      // both.
      expect(screen.getByTestId(shown[1])).toBeTruthy();
      expect(softRed(cell)).toBe(false);
    }
    expect(amounts('baggage')).toEqual(baggage);
    expect(amounts('freeshop')).toEqual(freeshop);
    if (tax) expect(taxBox()).toBe(tax);
    expect(screen.getByTestId('step-summary')).not.toHaveTextContent(/Infinity|NaN/);
  });

  it('leads each cell to its step', async () => {
    const jumps = await openSummary(adult, {});
    // Read before the first press, while the view reported on mount is still the latest report.
    expect(recentReports().at(-1)).toEqual({ kind: 'contentView', name: 'F2087 Summary' });
    fireEvent.press(screen.getByTestId('summary-date'));
    expect(jumps.goToArrivalDate).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('summary-over16'));
    fireEvent.press(screen.getByTestId('summary-under16'));
    // Both persons cells lead to the same step, hence two calls on one mock.
    expect(jumps.goToFamilyDeclaration).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('summary-goods'));
    expect(jumps.goToObjectsDeclaration).toHaveBeenCalledTimes(1);
  });

  // Each row has to owe tax, because the total is drawn only above zero. Goods of 600,50 are
  // 100,50 over 500 and owe 50,25; a minor's 450 is 200 over 250 and owes 100. In the last row a
  // plain sum of the two values would be Infinity.
  it.each<[string, User, F2087Declaration]>([
    ['a single adult paying 350', adult, { baggageObjects: goods(1200) }],
    ['exactly 50.25', adult, { baggageObjects: goods(600.5) }],
    ['both lists over', adult, { baggageObjects: goods(900, 0.1), freeshopObjects: goods(700.3) }],
    ['a minor', minor, { baggageObjects: goods(450) }],
    [
      'a family of five',
      adult,
      { travelsWithPartner: true, membersUnder16: 3, freeshopObjects: goods(5000) },
    ],
    ['99 companions', adult, { membersUnder16: 99, baggageObjects: goods(30000.01) }],
    ['damaged values that would overflow', adult, { baggageObjects: goods(1e308, 1e308) }],
  ])('shows as total the figure SEND hands on: %s', async (_name, user, declaration) => {
    await openSummary(user, declaration);
    const sent = presentedDeclarationParams(user, declaration).totalToPay;
    expect(sent).toBeGreaterThan(0);
    expect(taxBox()).toBe(`U$S ${formatAmount(sent, LANG_ES)}`);
    expect(screen.getByTestId('step-summary')).not.toHaveTextContent(/Infinity|NaN/);
  });
});
