/*
 * Pins down the tax estimate: franchises from the head count, the tax on each list of goods, the
 * full set of figures, and their agreement with the agency's own settlement. Each list has its own
 * franchise of 500 per person of 16 or over and 250 per person under 16, and half of the excess is
 * due. Ages depend on the current day, so the whole file runs on one fake clock, while
 * console.debug is mocked around the tests that estimate.
 */
import fc from 'fast-check';

import { FUZZ_SEED } from '../test/fuzzSeed';
import { settle } from '../../server/declarations';
import { User } from './User';
import type { ReferenceRow } from './ReferenceRow';
import { DeclarationCalculator } from './DeclarationCalculator';
import type { DeclaredObject, F2087Declaration } from './F2087Declaration';

const ROW: ReferenceRow = {
  codigoTabla: 'PVTIPOBJ',
  idFila: 7,
  codigoFila: '07',
  descripcion: 'Notebook',
  descripcionLarga: 'NOTEBOOK',
  codigoOrigen: '07',
  descripcionOrigen: 'Notebook',
  descripcionLargaOrigen: 'NOTEBOOK',
  datoAdicional1: '',
  datoAdicional2: '',
  datoAdicional3: '',
};

/**
 * One good per value, alike in everything else and sharing the same row, so a case differs only by
 * its amounts. Values pass through unchecked, which lets cases supply 0, negatives and NaN.
 */
function goods(...values: number[]): DeclaredObject[] {
  return values.map((value) => ({
    type: '07',
    brand: 'Marca',
    model: 'M1',
    value,
    serialNumber: '',
    extras: ROW,
  }));
}

function traveller(birthdate: string): User {
  const user = new User('DNI', '23456789', 'Zarquelo', 'Ana');
  user.birthdate = birthdate;
  return user;
}

// Months count from 0, so this is noon on 15 June 2025, local time. It makes the adult 45 and the
// minor 10 whatever day the tests run.
beforeAll(() => jest.useFakeTimers().setSystemTime(new Date(2025, 5, 15, 12)));
afterAll(() => jest.useRealTimers());

const adult = traveller('1980/05/07');
const minor = traveller('2015/01/01');

describe('franchises', () => {
  // A negative or NaN count weighs as 0 without spoiling the other: -1 and 2 give 2 × 250 = 500.
  // The largest row is 500 + 99 × 250 = 25250.
  it.each([
    [1, 0, 500],
    [0, 1, 250],
    [2, 2, 1500],
    [1, 99, 25250],
    [0, 0, 0],
    [-1, 2, 500],
    [1, -4, 500],
    [NaN, 1, 250],
    [1, NaN, 500],
  ])('%p over 16 and %p under 16 give %p for each franchise', (over16, under16, franchise) => {
    expect(DeclarationCalculator.getBaggageFranchise(over16, under16)).toBe(franchise);
    expect(DeclarationCalculator.getFreeShopFranchise(over16, under16)).toBe(franchise);
  });
});

describe('estimatePayment', () => {
  // A new spy for every test, restored afterwards, so the log test below finds only its own calls.
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Each list is taxed alone and an unused franchise doesn't carry over: 1200 in one list gives
  // (1200 - 500) / 2 = 350, not 100. Each tax is rounded to the cent before they are added: 250.75
  // / 2 = 125.375 becomes 125.38, plus 25.25 makes 150.63. In the last row, two taxes of 0.005
  // become 0.01 each, so 0.02; rounding their sum once would give 0.01.
  it.each<[string, User, F2087Declaration, number]>([
    ['empty declaration, adult', adult, {}, 0],
    [
      'adult, abroad 800, free shop 400',
      adult,
      { baggageObjects: goods(500, 300), freeshopObjects: goods(400) },
      150,
    ],
    [
      'adult, abroad 1200: the unused free-shop franchise does not help',
      adult,
      { baggageObjects: goods(1200) },
      350,
    ],
    [
      'adult, free shop 1200: the unused baggage franchise does not help',
      adult,
      { freeshopObjects: goods(1200) },
      350,
    ],
    ['adult, abroad 600.5', adult, { baggageObjects: goods(600.5) }, 50.25],
    ['adult, both lists over', adult, { baggageObjects: goods(700), freeshopObjects: goods(900) }, 300],
    ['minor alone, abroad 450', minor, { baggageObjects: goods(450) }, 100],
    [
      'adult, partner and two minors, abroad 1500 and free shop 1600',
      adult,
      {
        travelsWithPartner: true,
        membersUnder16: 2,
        baggageObjects: goods(1500),
        freeshopObjects: goods(1600),
      },
      50,
    ],
    ['adult and 99 minors, abroad 25300', adult, { membersUnder16: 99, baggageObjects: goods(25300) }, 25],
    ['goods not worth more than 0 add nothing', adult, { baggageObjects: goods(0, -900, NaN, 600) }, 50],
    ['empty lists', adult, { baggageObjects: [], freeshopObjects: [] }, 0],
    ['negative minors count as none', adult, { membersUnder16: -5, baggageObjects: goods(600) }, 50],
    [
      'adult, abroad 100.1 + 200.2 + 400.2: summed in cents',
      adult,
      { baggageObjects: goods(100.1, 200.2, 400.2) },
      100.25,
    ],
    [
      'adult, abroad 750.75 and free shop 550.5: each tax to the cent, half up',
      adult,
      { baggageObjects: goods(750.75), freeshopObjects: goods(550.5) },
      150.63,
    ],
    [
      'adult, a cent over each franchise: two taxes of half a cent, each rounded up',
      adult,
      { baggageObjects: goods(500.01), freeshopObjects: goods(500.01) },
      0.02,
    ],
  ])('%s pays %p', (_label, user, declaration, expected) => {
    expect(DeclarationCalculator.estimatePayment(user, declaration)).toBe(expected);
  });

  it('lets damaged stored goods add nothing instead of failing or joining texts', () => {
    // Only the good of 600 counts, giving (600 - 500) / 2 = 50. Were the text '700' added with +,
    // it would be joined to the sum instead of being left out.
    const damaged = [
      null,
      { ...goods(1)[0], value: '700' },
      { ...goods(1)[0], value: Infinity },
      goods(600)[0],
    ];
    const declaration = {
      baggageObjects: damaged,
      freeshopObjects: [undefined],
    } as unknown as F2087Declaration;
    expect(DeclarationCalculator.estimatePayment(adult, declaration)).toBe(50);
  });

  it('writes the declaration and then the total to the debug log', () => {
    const declaration: F2087Declaration = { baggageObjects: goods(600.5) };
    DeclarationCalculator.estimatePayment(adult, declaration);
    // Comparing the whole call list fixes the order and the number of log lines, not just their
    // texts.
    expect((console.debug as jest.Mock).mock.calls).toEqual([
      [`Declaration estimatePayment - ${JSON.stringify(declaration)}`],
      ['Declaration estimatePayment - TOTAL 50.25'],
    ]);
  });

  it('counts a traveller who turns 16 between preparing and sending as 16 or over on that day', () => {
    // Turns 16 the day after the file's fake date. At 15 the franchise is 250, so 500 pays 125; a
    // day later it is 500 and nothing is due, with the same user object.
    const turning16 = traveller('2009/06/16');
    const declaration: F2087Declaration = { baggageObjects: goods(500) };
    expect(DeclarationCalculator.estimatePayment(turning16, declaration)).toBe(125);
    jest.setSystemTime(new Date(2025, 5, 16, 9));
    expect(DeclarationCalculator.estimatePayment(turning16, declaration)).toBe(0);
    // Puts the shared clock back to the file's date for the tests that follow.
    jest.setSystemTime(new Date(2025, 5, 15, 12));
  });
});

describe('getFigures', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('gives every figure of the estimate, its total equal to estimatePayment', () => {
    const declaration = {
      baggageObjects: goods(800),
      freeshopObjects: goods(300, 100),
      travelsWithPartner: false,
    };
    // With no companion count, membersUnder16 reads as 0. The baggage tax is (800 - 500) / 2 =
    // 150; the 400 from the free shop stays under its 500.
    expect(DeclarationCalculator.getFigures(adult, declaration)).toEqual({
      membersOver16: 1,
      membersUnder16: 0,
      goodsCount: 3,
      baggageTotal: 800,
      freeShopTotal: 400,
      totalDeclared: 1200,
      baggageFranchise: 500,
      freeShopFranchise: 500,
      baggageTax: 150,
      freeShopTax: 0,
      totalToPay: 150,
    });
  });

  // Two values of 1e308 are each finite, but their plain sum overflows a double to Infinity, so
  // checking goods one by one isn't enough to keep the totals finite.
  it.each<[string, F2087Declaration]>([
    ['two goods of 1e308', { baggageObjects: goods(1e308, 1e308), freeshopObjects: goods(1e308, 1e308) }],
    [
      'a count of companions that read as Infinity',
      { membersUnder16: Infinity, baggageObjects: goods(1e308, 1e308) },
    ],
  ])('a damaged declaration with %s still gives finite figures', (_name, declaration) => {
    const figures = DeclarationCalculator.getFigures(adult, declaration);
    // Number.isFinite also rejects NaN, which Infinity - Infinity would give.
    for (const figure of Object.values(figures)) expect(Number.isFinite(figure)).toBe(true);
    expect(DeclarationCalculator.estimatePayment(adult, declaration)).toBe(figures.totalToPay);
  });
});

describe('agreement with the agency', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('gives the totals, franchises, taxes and total that the agency settles', () => {
    // Values are drawn as whole cents and divided by 100, from 0.01 to 10,000,000, so none carries
    // a fraction of a cent.
    const good = fc.record({
      freeShop: fc.boolean(),
      value: fc.integer({ min: 1, max: 1_000_000_000 }).map((cents) => cents / 100),
    });
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.integer({ min: 0, max: 5 }),
        fc.array(good, { maxLength: 12 }),
        (partner, minors, list) => {
          // The same goods are given twice: split into two lists here, and as one list marked by
          // origin in `wire`. Both must come from `list`, or the two sides would price different
          // goods.
          const declaration: F2087Declaration = {
            travelsWithPartner: partner,
            membersUnder16: minors,
            baggageObjects: goods(...list.filter((g) => !g.freeShop).map((g) => g.value)),
            freeshopObjects: goods(...list.filter((g) => g.freeShop).map((g) => g.value)),
          };
          const wire = list.map((g) => ({
            origenObjeto: g.freeShop ? ('FREE' as const) : ('EXTE' as const),
            estado: 'N',
            tipo: '07',
            marca: '',
            modelo: '',
            numeroSerie: '',
            valorDolares: g.value,
          }));
          // The traveller is the adult, so a partner makes two persons of 16 or over. The
          // settlement takes that count directly, while the calculator works it out from the
          // declaration.
          const settled = settle(partner ? 2 : 1, minors, wire);
          const figures = DeclarationCalculator.getFigures(adult, declaration);
          // The two arrays are matched by position, so a figure added to one needs its counterpart
          // at the same place in the other.
          expect([
            figures.baggageTotal,
            figures.freeShopTotal,
            figures.baggageFranchise,
            figures.freeShopFranchise,
            figures.baggageTax,
            figures.freeShopTax,
            figures.totalToPay,
          ]).toEqual([
            settled.totalEquipaje,
            settled.totalFreeShop,
            settled.franquiciaEquipaje,
            settled.franquiciaFreeShop,
            settled.tributoEquipaje,
            settled.tributoFreeShop,
            settled.total,
          ]);
        },
      ),
      { numRuns: 500, seed: FUZZ_SEED },
    );
  });
});
