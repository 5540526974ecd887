/*
 * Checks the rules behind the wizard's steps as plain functions, without rendering: how a date is
 * written and read back, which days can be chosen, and which fields an answer changes. The
 * functions take the current answers and return the changes to store, or undefined when the
 * question is not open.
 */
import type { F2087Declaration } from '../../domain/F2087Declaration';
import {
  arrivalDateTextOf,
  calendarBounds,
  canAnswerPartner,
  dateText,
  declarationTypesChanges,
  familyAnswersOf,
  familyGroupChanges,
  membersUnder16Changes,
  partnerChanges,
} from './stepRules';

describe('arrival date', () => {
  // Months count from 1 here, and month and day are padded to two digits.
  it.each([
    [2020, 3, 5, '2020-03-05'],
    [2027, 12, 31, '2027-12-31'],
    [2026, 10, 1, '2026-10-01'],
  ])('%i-%i-%i is written %s', (y, m, d, text) => {
    expect(dateText(y, m, d)).toBe(text);
  });

  // A date lacking one of its parts counts as no date. A complete one is returned even if it lies
  // in the past, as in the 2019 row.
  it.each<[F2087Declaration, string | undefined]>([
    [{}, undefined],
    [{ arrivalDateYear: 2027, arrivalDateMonth: 3 }, undefined],
    [{ arrivalDateYear: 2027, arrivalDateMonth: 3, arrivalDateDay: 5 }, '2027-03-05'],
    [{ arrivalDateYear: 2019, arrivalDateMonth: 1, arrivalDateDay: 9 }, '2019-01-09'],
  ])('the stored date of %j is %j', (declaration, text) => {
    expect(arrivalDateTextOf(declaration)).toBe(text);
  });

  // The Date constructor counts months from 0, so 2026, 2, 10 is 10 March. The last day follows
  // from the year alone: 2026 + 2 gives 31 December 2028, even when today is 31 December 2026.
  it.each([
    ['mid-year', new Date(2026, 2, 10, 15, 0), '2026-03-10', '2028-12-31'],
    ['the last day of a year', new Date(2026, 11, 31, 23, 59), '2026-12-31', '2028-12-31'],
    ['the first day of a year', new Date(2027, 0, 1, 0, 0), '2027-01-01', '2029-12-31'],
  ])('on %s the choosable days run from today to 31 December two years on', (_name, today, min, max) => {
    expect(calendarBounds(today)).toEqual({ current: min, minDate: min, maxDate: max });
  });
});

describe('family group', () => {
  const full = { familyGroup: true, travelsWithPartner: true, membersUnder16: 3 };

  // With one of the three answers missing, even a stored yes to the family is read as no.
  it.each<[F2087Declaration, ReturnType<typeof familyAnswersOf>]>([
    [{}, { familyGroup: false, travelsWithPartner: false, membersUnder16: 0 }],
    [{ familyGroup: true }, { familyGroup: false, travelsWithPartner: false, membersUnder16: 0 }],
    [
      { familyGroup: true, travelsWithPartner: true },
      { familyGroup: false, travelsWithPartner: false, membersUnder16: 0 },
    ],
    [full, full],
  ])('takes the stored answers only all together: %j', (declaration, answers) => {
    expect(familyAnswersOf(declaration)).toEqual(answers);
  });

  it.each([true, false])('answering %s to the family starts the other answers afresh', (answer) => {
    expect(familyGroupChanges(answer)).toEqual({
      familyGroup: answer,
      travelsWithPartner: false,
      membersUnder16: 0,
    });
  });

  // The spouse question needs both the family and a traveller of 16 or over.
  it.each([
    ['family and 16 or over', true, true, true],
    ['family and under 16', true, false, false],
    ['no family, 16 or over', false, true, false],
  ])('the spouse question with %s is open: %s', (_name, familyGroup, over16, open) => {
    const answers = { familyGroup, travelsWithPartner: false, membersUnder16: 2 };
    expect(canAnswerPartner(answers, over16)).toBe(open);
    // An open question returns all three answers, with the 2 companions kept; a closed one returns
    // undefined, so there is nothing to store.
    expect(partnerChanges(answers, over16, true)).toEqual(
      open ? { familyGroup: true, travelsWithPartner: true, membersUnder16: 2 } : undefined,
    );
  });

  it('changes the number of companions alone, and only with the family', () => {
    // Unlike the spouse's answer, this returns just the one field.
    expect(membersUnder16Changes(full, 4)).toEqual({ membersUnder16: 4 });
    expect(membersUnder16Changes({ ...full, familyGroup: false }, 1)).toBeUndefined();
  });
});

describe('declaration types', () => {
  // The expected object lists exactly the keys that may be present: a question not answered stays
  // absent and is not filled in as false.
  it.each<[string, F2087Declaration, 'moneyOver10k' | 'requiresSenasa', boolean, F2087Declaration]>([
    [
      'an answer on a new declaration leaves the others absent',
      {},
      'requiresSenasa',
      true,
      { requiresSenasa: true },
    ],
    ['No is stored as false', {}, 'moneyOver10k', false, { moneyOver10k: false }],
    [
      'the other answer and the goods flag come along as stored',
      { mustDeclareObjects: true, moneyOver10k: true },
      'requiresSenasa',
      false,
      { mustDeclareObjects: true, moneyOver10k: true, requiresSenasa: false },
    ],
    [
      'an answer replaces the earlier one',
      { moneyOver10k: true, requiresSenasa: true },
      'moneyOver10k',
      false,
      { moneyOver10k: false, requiresSenasa: true },
    ],
  ])('%s', (_name, declaration, question, answer, changes) => {
    const result = declarationTypesChanges(declaration, question, answer);
    expect(result).toEqual(changes);
    // toEqual ignores keys whose value is undefined, so the key names are compared as well; {
    // requiresSenasa: true, moneyOver10k: undefined } would pass the line above and fail here.
    expect(Object.keys(result).sort()).toEqual(Object.keys(changes).sort());
  });
});
