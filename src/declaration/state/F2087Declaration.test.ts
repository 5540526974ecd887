/*
 * Checks how a travelling party is split into members over and under 16, and how a dollar amount
 * becomes text. The counts run under a frozen clock, since the traveller's age depends on today.
 * Fixed examples cover the edges of both, and a seeded property test then compares the formatting
 * with the rounding rule worked out separately.
 */
import fc from 'fast-check';

import { User } from '../../identity/session/User';
import { FUZZ_SEED } from '../../test/fuzzSeed';
import {
  countMembersOver16,
  countMembersUnder16,
  formatAmount,
  type F2087Declaration,
} from './F2087Declaration';

function traveller(birthdate: string): User {
  const user = new User('DNI', '23456789', 'Zarquelo', 'Ana');
  user.birthdate = birthdate;
  return user;
}

describe('family counts', () => {
  // Noon on 15 June 2025, as months count from 0. The 2015 traveller is then 10; under the real
  // clock the rows for a minor would start failing in 2031.
  beforeAll(() => jest.useFakeTimers().setSystemTime(new Date(2025, 5, 15, 12)));
  afterAll(() => jest.useRealTimers());

  const adult = traveller('1980/05/07');
  const minor = traveller('2015/01/01');
  const unknownAge = traveller('');

  // The last two columns are the counts over and under 16. For 2.7 minors `Math.trunc` gives 2,
  // while NaN and -3 fail the `> 0` test and add nobody.
  it.each<[string, User, F2087Declaration, number, number]>([
    ['adult, empty declaration', adult, {}, 1, 0],
    ['minor, empty declaration', minor, {}, 0, 1],
    ['traveller of unknown age', unknownAge, {}, 0, 1],
    ['adult with partner', adult, { travelsWithPartner: true }, 2, 0],
    ['minor with partner', minor, { travelsWithPartner: true }, 1, 1],
    ['partner answered no', adult, { travelsWithPartner: false }, 1, 0],
    ['adult, partner and two minors', adult, { travelsWithPartner: true, membersUnder16: 2 }, 2, 2],
    ['99 minors', adult, { membersUnder16: 99 }, 1, 99],
    ['zero minors', minor, { membersUnder16: 0 }, 0, 1],
    ['negative minors', adult, { membersUnder16: -3 }, 1, 0],
    ['fractional minors keep the whole part', adult, { membersUnder16: 2.7 }, 1, 2],
    ['not-a-number minors', adult, { membersUnder16: NaN }, 1, 0],
    ['family flag alone changes nothing', adult, { familyGroup: true }, 1, 0],
  ])('%s: %p over 16, %p under 16', (_label, user, declaration, over16, under16) => {
    expect(countMembersOver16(user, declaration)).toBe(over16);
    expect(countMembersUnder16(user, declaration)).toBe(under16);
  });
});

describe('formatAmount', () => {
  // 125.375 becomes 12537.5 cents, rounded to 12538. 95000000000000.02 gives about 9.5e15 cents,
  // past the safe integers, so it is rounded to the dollar. For 1.5e22 the digits 15 are followed
  // by 1 + 22 - 2 = 21 zeros.
  it.each([
    [1500, '1500'],
    [300.5, '300.5'],
    [0.25, '0.25'],
    [0, '0'],
    [-0, '0'],
    [50.25, '50.25'],
    [100.1 + 200.2, '300.3'],
    [0.1 + 0.2, '0.3'],
    [125.375, '125.38'],
    [150.625, '150.63'],
    [0.005, '0.01'],
    [1234567.891, '1234567.89'],
    [95000000000000.02, '95000000000000'],
    [-42.5, '-42.5'],
    [-0.001, '0'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [Number.MAX_VALUE, '1797693134862315' + '7'.padEnd(293, '0')],
    [0.000001, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p is shown as %j', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });

  it('shows the amount rounded to the cent, with at most two decimals and never an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (amount) => {
        const shown = formatAmount(amount);
        const decimals = shown.includes('.') ? shown.length - shown.indexOf('.') - 1 : 0;
        const cents = Math.round(amount * 100);
        const expected = Number.isSafeInteger(cents) ? cents / 100 : Math.round(amount);
        // Reading the text back must give exactly the expected number, which catches a lost digit
        // as well as a wrong count of zeros.
        return !/[eE,]/.test(shown) && decimals <= 2 && Number(shown) === (expected === 0 ? 0 : expected);
      }),
      { numRuns: 2000, seed: FUZZ_SEED },
    );
  });
});
