/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.js
 * @time-zone America/Argentina/Buenos_Aires
 */
import { Lang, LANG_EN, LANG_ES, LANG_PT } from '../foundation/Lang';
import { bannerFor, remindersFor, subjectOf, type ReminderSubject } from './plan';

// Buenos Aires keeps UTC−3 the whole year: each local moment is one instant. The same moments in a
// zone with daylight saving are in plan.madrid.test.ts.

const day = (text: string) => {
  // '2027-03-15' gives { year: 2027, month: 3, day: 15 }. No `Date` is built on the way: a
  // date-only string is read as UTC midnight, which in Buenos Aires is still the evening of the
  // 14th.
  const [year, month, dayOfMonth] = text.split('-').map(Number);
  return { year, month, day: dayOfMonth };
};
const sent = (arrival: string): ReminderSubject => ({ arrivalDate: day(arrival), code: 'F2087-0001-AB' });
/**
 * Leaving out `code` is what makes a subject unsent: `reminderText` chooses the words by `code ===
 * undefined`.
 */
const unsent = (arrival: string): ReminderSubject => ({ arrivalDate: day(arrival) });
/**
 * The instants come out in UTC, three hours ahead of the local clock: 10:00 the day before reads
 * 13:00Z and 07:00 on the day reads 10:00Z.
 */
const instants = (subject: ReminderSubject, now: string) =>
  remindersFor(subject, LANG_ES, new Date(now)).map(({ id, at }) => [id, at.toISOString()]);

describe('the reminders of an arrival', () => {
  // The rows cross month and year ends because the day before is reached by subtracting from the
  // day number. For 2028-03-01 that asks `Date` for day 0 of March, which it resolves to the 29th
  // of February; for 2027-01-01 it gives the 31st of December 2026.
  it.each([
    ['mid-month', '2027-03-15', '2027-03-14T13:00:00.000Z', '2027-03-15T10:00:00.000Z'],
    [
      'on the 1st of January: the 31st of December before',
      '2027-01-01',
      '2026-12-31T13:00:00.000Z',
      '2027-01-01T10:00:00.000Z',
    ],
    [
      'on the 1st of March of a leap year: the 29th of February',
      '2028-03-01',
      '2028-02-29T13:00:00.000Z',
      '2028-03-01T10:00:00.000Z',
    ],
    [
      'on the 1st of March of another year: the 28th of February',
      '2027-03-01',
      '2027-02-28T13:00:00.000Z',
      '2027-03-01T10:00:00.000Z',
    ],
    ['on the 29th of February', '2028-02-29', '2028-02-28T13:00:00.000Z', '2028-02-29T10:00:00.000Z'],
    [
      'on the 1st of a month after a 30-day one',
      '2027-05-01',
      '2027-04-30T13:00:00.000Z',
      '2027-05-01T10:00:00.000Z',
    ],
  ])('%s: 10:00 the day before and 07:00 on the day, local time', (_, arrival, dayBefore, morning) => {
    expect(instants(sent(arrival), '2026-12-01T12:00:00-03:00')).toEqual([
      ['dayBefore', dayBefore],
      ['arrivalMorning', morning],
    ]);
    const [first, second] = remindersFor(sent(arrival), LANG_ES, new Date('2026-12-01T12:00:00-03:00'));
    expect([first.at.getHours(), second.at.getHours()]).toEqual([10, 7]);
  });

  // The limit is strict: a reminder stays only when its moment is later than `now`. At 09:59 on
  // the 14th both stay, at exactly 10:00 the first is dropped, and at 07:00 on the 15th none is
  // left.
  it.each([
    ['a minute before the day before', '2027-03-14T09:59:00-03:00', ['dayBefore', 'arrivalMorning']],
    ['at 10:00 the day before', '2027-03-14T10:00:00-03:00', ['arrivalMorning']],
    ['at 06:59 on the day', '2027-03-15T06:59:00-03:00', ['arrivalMorning']],
    ['at 07:00 on the day', '2027-03-15T07:00:00-03:00', []],
    ['after the arrival', '2027-03-20T12:00:00-03:00', []],
  ])('schedules no moment already past: %s', (_, now, ids) => {
    expect(instants(sent('2027-03-15'), now).map(([id]) => id)).toEqual(ids);
  });

  // `Date` would quietly roll these over, the 30th of February 2027 to the 2nd of March and month
  // 13 to January 2028. `calendarDayOf` compares the parts it gets back with those it was given,
  // so a rolled day counts as none; NaN already fails the integer check.
  it.each([
    ['the 30th of February', { year: 2027, month: 2, day: 30 }],
    ['a 13th month', { year: 2027, month: 13, day: 1 }],
    ['a day that is no number', { year: 2027, month: 3, day: Number.NaN }],
  ])('has none for a damaged arrival day: %s', (_, arrivalDate) => {
    expect(remindersFor({ arrivalDate }, LANG_ES, new Date('2026-12-01T12:00:00-03:00'))).toEqual([]);
  });
});

describe('their words', () => {
  // The tests above use Spanish without loading it; English and Portuguese have to be loaded
  // before `toLang` is asked for their words.
  beforeAll(() => Promise.all([Lang.load(LANG_EN), Lang.load(LANG_PT)]));

  it.each([
    [
      LANG_ES,
      [
        'Mañana llegás: tu declaración ya fue enviada',
        'Llegás hoy: mostrá tu código F2087-0001-AB en el puesto aduanero',
      ],
      ['Mañana llegás: todavía no enviaste tu declaración', 'Llegás hoy: todavía no enviaste tu declaración'],
    ],
    [
      LANG_EN,
      [
        'You arrive tomorrow: your declaration has been sent',
        'You arrive today: show your code F2087-0001-AB at the customs post',
      ],
      [
        'You arrive tomorrow: you have not sent your declaration yet',
        'You arrive today: you have not sent your declaration yet',
      ],
    ],
    [
      LANG_PT,
      [
        'Você chega amanhã: sua declaração já foi enviada',
        'Você chega hoje: mostre seu código F2087-0001-AB no posto aduaneiro',
      ],
      [
        'Você chega amanhã: você ainda não enviou sua declaração',
        'Você chega hoje: você ainda não enviou sua declaração',
      ],
    ],
  ])('in %s, for a sent and for an unsent declaration', (lang, sentTexts, unsentTexts) => {
    // Two weeks ahead of the arrival, so neither reminder is filtered out and both texts come
    // back, the day before's first.
    const now = new Date('2027-03-01T12:00:00-03:00');
    expect(remindersFor(sent('2027-03-15'), lang, now).map(({ text }) => text)).toEqual(sentTexts);
    expect(remindersFor(unsent('2027-03-15'), lang, now).map(({ text }) => text)).toEqual(unsentTexts);
  });

  it('write the code as it is, whatever its characters', () => {
    // In a replacement string `$&` means the matched text and `$'` what follows it, so this code
    // would bring '{code}' and the end of the sentence into the words. It comes through whole
    // because `reminderText` passes a function.
    const [, morning] = remindersFor(
      { arrivalDate: day('2027-03-15'), code: "F2087-$&-$'" },
      LANG_ES,
      new Date('2027-03-01T12:00:00-03:00'),
    );
    expect(morning.text).toBe("Llegás hoy: mostrá tu código F2087-$&-$' en el puesto aduanero");
  });
});

describe('the banner', () => {
  // The banner goes by the calendar day and ignores the hour. At 18:00 on the arrival day the
  // 07:00 reminder is long past, yet the banner still speaks; one minute before the 14th begins it
  // says nothing.
  it.each([
    ['two days before', '2027-03-13T23:59:00-03:00', undefined],
    [
      'the day before, at midnight',
      '2027-03-14T00:00:00-03:00',
      'Mañana llegás: tu declaración ya fue enviada',
    ],
    ['the day before, late', '2027-03-14T23:59:00-03:00', 'Mañana llegás: tu declaración ya fue enviada'],
    [
      'the arrival day',
      '2027-03-15T18:00:00-03:00',
      'Llegás hoy: mostrá tu código F2087-0001-AB en el puesto aduanero',
    ],
    ['the day after', '2027-03-16T00:00:00-03:00', undefined],
  ])('on %s', (_, now, text) => {
    expect(bannerFor(sent('2027-03-15'), LANG_ES, new Date(now))).toBe(text);
  });

  it.each([
    ['the 31st of December for the 1st of January', '2027-01-01', '2026-12-31T08:00:00-03:00'],
    ['the 29th of February for the 1st of March', '2028-03-01', '2028-02-29T08:00:00-03:00'],
  ])('says "Mañana" on %s', (_, arrival, now) => {
    expect(bannerFor(unsent(arrival), LANG_ES, new Date(now))).toBe(
      'Mañana llegás: todavía no enviaste tu declaración',
    );
  });
});

describe('the declaration they follow', () => {
  // Has no `arrivalDate`: the rows add one where they need it, and the last row leaves it out to
  // show that a sent record without a day can't be matched, so the draft counts as unsent.
  const record = { code: 'F2087-0001-AB', balance: 0, sentAt: '2027-03-01T12:00:00Z' };
  const draftFor = (arrival: string) => {
    const { year, month, day: dayOfMonth } = day(arrival);
    return { arrivalDateYear: year, arrivalDateMonth: month, arrivalDateDay: dayOfMonth };
  };

  // Each row gives the draft, the sent record and the subject expected. On equal days the sent one
  // wins and brings its code; with the draft on the 18th and the sent one on the 15th the draft
  // wins, without a code; a draft with no day leaves the choice to the sent one.
  it.each([
    ['nothing kept', undefined, undefined, undefined],
    ['a declaration without an arrival day', {}, undefined, undefined],
    ['a declaration in progress', draftFor('2027-03-15'), undefined, unsent('2027-03-15')],
    [
      'the sent one, still in progress as it was',
      draftFor('2027-03-15'),
      { ...record, arrivalDate: day('2027-03-15') },
      sent('2027-03-15'),
    ],
    ['the sent one alone', undefined, { ...record, arrivalDate: day('2027-03-15') }, sent('2027-03-15')],
    [
      'the sent one moved to another day',
      draftFor('2027-03-18'),
      { ...record, arrivalDate: day('2027-03-15') },
      unsent('2027-03-18'),
    ],
    [
      'a new declaration without a day yet, after one sent',
      {},
      { ...record, arrivalDate: day('2027-03-15') },
      sent('2027-03-15'),
    ],
    ['a sent one kept without its arrival day', draftFor('2027-03-15'), record, unsent('2027-03-15')],
  ])('%s', (_, draft, sentRecord, subject) => {
    expect(subjectOf(draft, sentRecord)).toEqual(subject);
  });
});
