/*
 * Checks the traveller record in three respects: the JSON text it is stored as and what reading it
 * back keeps, the test for a usable record, and the age worked out from the birth date. Most age
 * cases pass the day in, while the last group replaces the system clock. A property test compares
 * the age with moment's on generated birth dates.
 */
import fc from 'fast-check';
import moment from 'moment';

import { DniData } from '../identity/DniData';
import { User, type UserRecord } from './User';
import { FUZZ_SEED } from '../test/fuzzSeed';

/**
 * toEqual ignores the order of an object's keys but not of an array's items, so the order is
 * compared through this list of names.
 */
const MEMBER_ORDER = [
  'documentType',
  'id',
  'lastName',
  'firstName',
  'nationality',
  'cuil',
  'gender',
  'birthdate',
  'email',
  'mobilePhoneOperator',
  'mobilePhoneNumberArea',
  'mobilePhoneNumber',
  'documentRevision',
  'pdf417Code',
];

function traveller(birthdate = '1980/05/07'): User {
  const user = new User('DNI', '23456789', 'Zarquelo', 'Ana');
  user.birthdate = birthdate;
  return user;
}

describe('User stored form', () => {
  it('a new traveller has the new-record values, written as the fourteen members in order', () => {
    const text = JSON.stringify(new User('PASAPORTE', 'AB123', 'Zarquelo', 'Ana'));
    // The text the secure store holds, byte for byte as travellers' devices have it stored.
    expect(text).toBe(
      '{"documentType":"PASAPORTE","id":"AB123","lastName":"Zarquelo","firstName":"Ana","nationality":"",' +
        '"cuil":"","gender":"","birthdate":"","email":"","mobilePhoneOperator":{},"mobilePhoneNumberArea":"",' +
        '"mobilePhoneNumber":"","documentRevision":"","pdf417Code":""}',
    );
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual(MEMBER_ORDER);
    expect(stored).toEqual({
      documentType: 'PASAPORTE',
      id: 'AB123',
      lastName: 'Zarquelo',
      firstName: 'Ana',
      nationality: '',
      cuil: '',
      gender: '',
      birthdate: '',
      email: '',
      mobilePhoneOperator: {},
      mobilePhoneNumberArea: '',
      mobilePhoneNumber: '',
      documentRevision: '',
      pdf417Code: '',
    });
  });

  it('reads back every field except the issue letter, which becomes ""', () => {
    const data = Object.assign(new DniData(), {
      documentId: '23456789',
      personLastName: 'Zarquelo',
      personFirstName: 'Ana',
      documentRevision: 'B',
      birthdate: '1980/05/07',
      gender: 'F',
      cuilPreffix: '27',
      cuilSuffix: '5',
    });
    // fromPDF417 sets the nationality to AR and joins the cuil as 27-23456789-5, so the round trip
    // starts from filled identity members.
    const user = User.fromPDF417(data);
    user.setEMail('ana@example.com');
    user.setMobilePhone('CARRIER1', '11', '55551234');

    const text = JSON.stringify(user);
    const back = User.fromJSON(JSON.parse(text));

    expect(back).toBeInstanceOf(User);
    // Only documentRevision differs: it was B on the card, and fromJSON leaves it at its default.
    // toEqual doesn't compare classes, hence the separate instance check above.
    expect(back).toEqual(Object.assign(Object.create(User.prototype), { ...user, documentRevision: '' }));
    expect(JSON.parse(JSON.stringify(back))).toEqual({ ...JSON.parse(text), documentRevision: '' });
    expect(JSON.parse(text).pdf417Code).toEqual({ ...data });
  });

  it('keeps absent members absent and ignores members it does not know', () => {
    const user = User.fromJSON({
      documentType: 'DNI',
      id: '1',
      lastName: 'Z',
      firstName: 'A',
      idViajero: 42,
    });
    // fromJSON assigns these five even when the record lacks them, so undefined replaces the empty
    // strings a new User starts with.
    expect([user.nationality, user.cuil, user.gender, user.birthdate, user.pdf417Code]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(user).not.toHaveProperty('idViajero');
    // JSON.stringify drops undefined members, so nine of the fourteen names remain; email, the
    // phone members and documentRevision stay because they keep their defaults.
    expect(Object.keys(JSON.parse(JSON.stringify(user)))).toEqual([
      'documentType',
      'id',
      'lastName',
      'firstName',
      'email',
      'mobilePhoneOperator',
      'mobilePhoneNumberArea',
      'mobilePhoneNumber',
      'documentRevision',
    ]);
  });

  it.each([
    [{ email: 'ana@example.com' }, 'ana@example.com'],
    [{ email: '' }, ''],
    [{}, ''],
  ])('copies email only when the record has it: %j', (members, email) => {
    expect(User.fromJSON({ documentType: 'DNI', id: '1', ...members }).email).toBe(email);
  });

  const phone = {
    mobilePhoneOperator: 'CARRIER1',
    mobilePhoneNumberArea: '11',
    mobilePhoneNumber: '55551234',
  };
  // With one member missing the other two are dropped as well: without an area, CARRIER1 and
  // 55551234 give way to the defaults. An empty operator record still counts as present.
  it.each([
    ['all three', phone, ['CARRIER1', '11', '55551234']],
    ['an empty operator record', { ...phone, mobilePhoneOperator: {} }, [{}, '11', '55551234']],
    ['no operator', { ...phone, mobilePhoneOperator: undefined }, [{}, '', '']],
    ['no area', { ...phone, mobilePhoneNumberArea: undefined }, [{}, '', '']],
    ['no number', { ...phone, mobilePhoneNumber: undefined }, [{}, '', '']],
  ])('takes the phone only as a complete trio (%s)', (_label, members, expected) => {
    // A member set to undefined stands for one missing from the parsed JSON text.
    const record = JSON.parse(JSON.stringify({ documentType: 'DNI', id: '1', ...members })) as UserRecord;
    const user = User.fromJSON(record);
    expect([user.mobilePhoneOperator, user.mobilePhoneNumberArea, user.mobilePhoneNumber]).toEqual(expected);
  });
});

describe('User.isValid', () => {
  // isValid looks at the length of id and documentType, not at the class, so a plain record
  // passes. For 7 or a missing id, reading the length throws, and the catch turns that into false.
  it.each([
    ['a traveller', true, traveller()],
    ['one-character id and type', true, { id: '1', documentType: 'P' }],
    ['an empty id', false, new User('DNI', '', 'Z', 'A')],
    ['an empty document type', false, new User('', '1', 'Z', 'A')],
    ['a missing id', false, User.fromJSON({ documentType: 'DNI' })],
    ['a missing document type', false, { id: '1' }],
    ['nothing', false, undefined],
    ['null', false, null],
    ['a number', false, 7],
  ])('%s gives %p', (_label, expected, value) => {
    expect(User.isValid(value)).toBe(expected);
  });
});

describe('User age', () => {
  const local = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);

  // The turning point is local midnight on the birthday: 15 at 23:00 on 9 March 2024, 16 an hour
  // later. A 29 February birthday is reached on the 28th in a common year (17 on 28 February
  // 2025), but not before the 29th in a leap year.
  it.each([
    ['2008/03/10', local(2024, 3, 9, 23), 15, false],
    ['2008/03/10', local(2024, 3, 10, 0), 16, true],
    ['2008/03/10', local(2024, 3, 10), 16, true],
    ['2008-03-10', local(2024, 3, 9), 15, false],
    ['2008-03-10', local(2024, 3, 10), 16, true],
    ['2008/3/10', local(2024, 3, 10), 16, true],
    ['2008-3-9', local(2024, 3, 8), 15, false],
    ['2008/02/29', local(2024, 2, 28), 15, false],
    ['2008/02/29', local(2024, 2, 29), 16, true],
    ['2008/02/29', local(2025, 2, 28), 17, true],
    ['1980/05/07', local(2024, 3, 10), 43, true],
    ['2024/03/10', local(2024, 3, 10), 0, false],
  ])('born %s, on %s: %p years, over 16 %p', (birthdate, today, years, over16) => {
    const user = traveller(birthdate);
    expect(user.ageInYears(today)).toBe(years);
    expect(user.isOver16(today)).toBe(over16);
  });

  // NaN >= 16 is false, which is what makes these travellers minors.
  it.each([[''], ['sin fecha'], ['2008/13/40']])(
    'an unreadable birth date %j gives NaN and a minor',
    (birthdate) => {
      const user = traveller(birthdate);
      expect(user.ageInYears()).toBeNaN();
      expect(user.isOver16()).toBe(false);
    },
  );

  // The age is worked out without moment, to keep it out of the start-up code; it must still read
  // and count exactly as moment's lenient pattern and diff did, oddities included.
  it('reads and counts birth dates exactly as moment does', () => {
    // Numbers and separators are joined at random, so near-dates with a month of 0 or 40, or a
    // missing or doubled separator, come up far more often than in random strings.
    const piece = fc.oneof(
      fc.integer({ min: 0, max: 2100 }).map(String),
      fc.integer({ min: 0, max: 40 }).map((n) => String(n).padStart(2, '0')),
      fc.constantFrom('/', '-', ' ', '.', 'x', ''),
    );
    const text = fc.array(piece, { maxLength: 7 }).map((parts) => parts.join(''));
    const day = fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
    fc.assert(
      fc.property(fc.oneof(text, fc.string({ maxLength: 12 })), day, (birthdate, today) => {
        const birth = moment(birthdate, 'YYYY/MM/DD');
        // startOf drops today's time of day, and diff cuts part-years towards zero, also for a
        // birth still to come. toBe compares with Object.is, so NaN matches NaN, while 0 and -0
        // would differ.
        const expected = birth.isValid() ? moment(today).startOf('day').diff(birth, 'years') : NaN;
        expect(traveller(birthdate).ageInYears(today)).toBe(expected);
      }),
      { numRuns: 5000, seed: FUZZ_SEED },
    );
  });

  // birthdate is undefined here, so ageInYears returns NaN before parsing anything.
  it('a traveller without a birth date member is a minor', () => {
    expect(User.fromJSON({ documentType: 'DNI', id: '1' }).isOver16()).toBe(false);
  });

  describe('with the current date', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      [local(2024, 3, 9, 23), false],
      [local(2024, 3, 10, 0), true],
    ])('on %s the traveller born 2008/03/10 is over 16: %p', (now, expected) => {
      // isOver16 gets no date and its default is evaluated at the call, so the clock must be set
      // first.
      jest.useFakeTimers().setSystemTime(now);
      expect(traveller('2008/03/10').isOver16()).toBe(expected);
    });
  });
});
