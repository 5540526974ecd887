/*
 * Pins down how formatAmount writes a US dollar amount. A table fixes the exact text of chosen
 * amounts; a seeded random run then undoes the formatting and compares the number with one rounded
 * here.
 */
import fc from 'fast-check';

import { LANG_EN, LANG_ES, LANG_PT } from '../foundation/Lang';
import { FUZZ_SEED } from '../test/fuzzSeed';
import { formatAmount } from './money';

describe('formatAmount', () => {
  // The halves check rounding up at the cent: 125.375 is 12537.5 cents, which rounds to 12538 and
  // reads 125,38.
  it.each([
    [1500, '1.500,00', '1,500.00'],
    [839.2, '839,20', '839.20'],
    [1234.56, '1.234,56', '1,234.56'],
    [0.25, '0,25', '0.25'],
    [0, '0,00', '0.00'],
    [-0, '0,00', '0.00'],
    [100.1 + 200.2, '300,30', '300.30'],
    [0.1 + 0.2, '0,30', '0.30'],
    [125.375, '125,38', '125.38'],
    [150.625, '150,63', '150.63'],
    [0.005, '0,01', '0.01'],
    [1234567.891, '1.234.567,89', '1,234,567.89'],
    [95000000000000.02, '95.000.000.000.000,00', '95,000,000,000,000.00'],
    [-42.5, '-42,50', '-42.50'],
    [-0.001, '0,00', '0.00'],
    [1e21, '1.000.000.000.000.000.000.000,00', '1,000,000,000,000,000,000,000.00'],
    [-1e21, '-1.000.000.000.000.000.000.000,00', '-1,000,000,000,000,000,000,000.00'],
    [0.000001, '0,00', '0.00'],
  ])('%p reads %j in Spanish and Portuguese, %j in English', (amount, spanish, english) => {
    expect(formatAmount(amount, LANG_ES)).toBe(spanish);
    expect(formatAmount(amount, LANG_PT)).toBe(spanish);
    expect(formatAmount(amount, LANG_EN)).toBe(english);
  });

  it('reads back, in every language, as the amount rounded to the cent, never with an exponent', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(LANG_ES, LANG_EN, LANG_PT),
        (amount, lang) => {
          const shown = formatAmount(amount, lang);
          const [group, decimal] = lang === LANG_EN ? [',', '.'] : ['.', ','];
          // Grouping marks must go first: "1.234,56" becomes "1234,56", then "1234.56". The other
          // way round, the new decimal point would be stripped as a grouping mark in Spanish.
          const plain = shown.split(group).join('').replace(decimal, '.');
          const cents = Math.round(amount * 100);
          // 95000000000000.02 makes about 9.5e15 cents, above the largest safe integer, so whole
          // dollars are expected.
          const expected = Number.isSafeInteger(cents) ? cents / 100 : Math.round(amount);
          // Stripping the marks would hide a misplaced one, hence the separate pattern for groups
          // of three and two decimals.
          return (
            !/[eE]/.test(shown) &&
            new RegExp(`^-?\\d{1,3}(\\${group}\\d{3})*\\${decimal}\\d{2}$`).test(shown) &&
            Number(plain) === (expected === 0 ? 0 : expected)
          );
        },
      ),
      { numRuns: 2000, seed: FUZZ_SEED },
    );
  });
});
