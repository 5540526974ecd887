/*
 * Exercises the wizard's rules as plain functions: when a declaration can be sent and what blocks
 * it, how the steps are labelled and moved between, and which record is opened, picked and handed
 * to the send. Two fixtures, one good and one full arrival date, are spread into the declarations
 * under test rather than changed in place, so the cases don't depend on their order.
 */
import { User } from '../domain/User';
import type { DeclaredObject, F2087Declaration } from '../domain/F2087Declaration';
import {
  bottomBarFor,
  getLabelsForWizard,
  isValidDeclaration,
  movedPosition,
  openingDeclaration,
  pickDeclaration,
  presentedDeclarationParams,
  sendBlockedBy,
} from './wizard';

/**
 * At run time extras holds just the two members written here; the double cast lets this short row
 * pass for the full type.
 */
const good: DeclaredObject = {
  type: '07',
  brand: 'Marca',
  model: 'M1',
  value: 800,
  serialNumber: '',
  extras: { codigoOrigen: '07', descripcion: 'Notebook' } as unknown as DeclaredObject['extras'],
};
const dated: F2087Declaration = { arrivalDateYear: 2027, arrivalDateMonth: 3, arrivalDateDay: 5 };

afterEach(() => jest.restoreAllMocks());

describe('isValidDeclaration', () => {
  // The input is typed unknown because the check has to answer for a stored value of any shape. A
  // null day counts as missing, like an absent one. The object { length: 1 } would pass a bare
  // length test and fails only because Array.isArray is asked first.
  it.each<[string, unknown, boolean]>([
    ['an empty declaration', {}, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a text', 'declaration', false],
    ['a date without goods', dated, false],
    ['a date with empty lists', { ...dated, baggageObjects: [], freeshopObjects: [] }, false],
    ['goods without a date', { baggageObjects: [good] }, false],
    [
      'goods with part of a date',
      { arrivalDateYear: 2027, arrivalDateMonth: 3, freeshopObjects: [good] },
      false,
    ],
    ['a date with a null day', { ...dated, arrivalDateDay: null, baggageObjects: [good] }, false],
    ['a date and a good bought abroad', { ...dated, baggageObjects: [good] }, true],
    ['a date and a free-shop good', { ...dated, freeshopObjects: [good] }, true],
    ['a list that is not a list', { ...dated, baggageObjects: { length: 1 } }, false],
  ])('%s → %s', (_name, declaration, valid) => {
    expect(isValidDeclaration(declaration)).toBe(valid);
  });

  it('answers false when reading the declaration throws', () => {
    // Spreading the full date in lets the check get past the date members and reach the throwing
    // getter. Without a date it would answer false before reading the list, and the catch would go
    // untested.
    const hostile = Object.defineProperty({ ...dated }, 'baggageObjects', {
      get() {
        throw new Error('unreadable');
      },
    });
    expect(isValidDeclaration(hostile)).toBe(false);
  });
});

describe('sendBlockedBy', () => {
  // When both the date and the goods are missing, the date is the reason given. Declaring cash
  // doesn't stand in for a good, so that row is still blocked.
  it.each<[string, F2087Declaration, string | undefined]>([
    ['a new declaration: the date comes first', {}, 'SEND_NEEDS_ARRIVAL_DATE'],
    ['goods without a date', { baggageObjects: [good] }, 'SEND_NEEDS_ARRIVAL_DATE'],
    ['cash declared, a date and no goods', { ...dated, moneyOver10k: true }, 'SEND_NEEDS_GOOD'],
    ['a date and a good', { ...dated, freeshopObjects: [good] }, undefined],
  ])('%s → %s', (_name, declaration, reason) => {
    expect(sendBlockedBy(declaration)).toBe(reason);
  });
});

describe('steps', () => {
  it('labels the five steps in order', () => {
    expect(getLabelsForWizard('es')).toEqual([
      'Fecha de arribo',
      'Grupo familiar',
      'Declaración',
      'Bienes',
      'Resumen',
    ]);
  });

  it.each([
    [0, { previous: false, next: true, delete: false }],
    [1, { previous: true, next: true, delete: false }],
    [3, { previous: true, next: true, delete: false }],
    [4, { previous: true, next: false, delete: true }],
  ])('the bottom bar on step %i', (position, bar) => {
    expect(bottomBarFor(position)).toEqual(bar);
  });

  // Moves past an end are clamped: 4 + 1 = 5 comes back to 4, and 0 - 1 = -1 comes up to 0.
  it.each<[number, -1 | 1, number]>([
    [0, 1, 1],
    [3, 1, 4],
    [4, 1, 4],
    [1, -1, 0],
    [0, -1, 0],
  ])('moving from %i by %i lands on %i', (from, by, to) => {
    expect(movedPosition(from, by)).toBe(to);
  });
});

describe('pickDeclaration', () => {
  it('keeps the eleven declaration members and nothing else, leaving absent ones out', () => {
    const stored = {
      ...dated,
      familyGroup: true,
      travelsWithPartner: false,
      membersUnder16: 2,
      mustDeclareObjects: false,
      moneyOver10k: true,
      requiresSenasa: false,
      baggageObjects: [good],
      freeshopObjects: [],
      stray: 'x',
    } as F2087Declaration;
    const { stray: _stray, ...eleven } = stored as F2087Declaration & { stray: string };
    expect(pickDeclaration(stored)).toEqual(eleven);
    // toEqual treats an undefined member as absent, so the keys themselves are listed to show that
    // nothing else was written. The false answer survives because the picker tests for undefined,
    // not for truthiness.
    expect(Object.keys(pickDeclaration({ moneyOver10k: false }))).toEqual(['moneyOver10k']);
    expect(JSON.stringify(pickDeclaration({}))).toBe('{}');
  });
});

describe('openingDeclaration', () => {
  it.each<[string, F2087Declaration | undefined, boolean, F2087Declaration | undefined]>([
    ['a stored declaration replaces the store', dated, false, dated],
    ['nothing stored keeps the store', undefined, false, undefined],
    ['a stored copy older than unsaved answers keeps the store', dated, true, undefined],
  ])('%s', (_name, passed, unsaved, expected) => {
    // toBe asks for the very same object, so returning a copy would fail here.
    expect(openingDeclaration(passed, unsaved)).toBe(expected);
  });
});

describe('presentedDeclarationParams', () => {
  it('hands on the traveller, the estimated tax and the declaration', () => {
    // Estimating the tax writes to console.debug; the mock keeps the run quiet until afterEach
    // restores it.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const user = new User('DNI', '20111222', 'Gómez', 'Laura');
    user.birthdate = '1985/03/12';
    const declaration = { ...dated, baggageObjects: [{ ...good, value: 1200 }] };
    // The total is half of what exceeds one adult's 500: (1200 - 500) / 2 = 350. The JSON round
    // trip reduces the traveller to plain data for the comparison.
    expect(presentedDeclarationParams(user, declaration)).toEqual({
      user: JSON.parse(JSON.stringify(user)),
      totalToPay: 350,
      context: { declarationType: 'arrival', formId: 2087, declaration },
    });
  });
});
