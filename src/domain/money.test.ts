import fc from 'fast-check';

import { FUZZ_SEED } from '../test/fuzzSeed';
import { formatAmount } from './money';

describe('formatAmount', () => {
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
        return !/[eE,]/.test(shown) && decimals <= 2 && Number(shown) === (expected === 0 ? 0 : expected);
      }),
      { numRuns: 2000, seed: FUZZ_SEED },
    );
  });
});
