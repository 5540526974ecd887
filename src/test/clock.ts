// Tests that count ages or days read the date from here, never from the machine.

/**
 * A Wednesday mid-month, mid-morning on the device's own clock, whatever its time zone: far from any
 * calendar edge. (An instant fixed in one zone would already be the next day east of it.)
 */
export const TEST_TODAY = new Date(2027, 2, 10, 10, 30);

/**
 * Fixes what `new Date()` and `Date.now()` read, for the rest of the test file, and leaves every timer
 * real (the tests that use it wait on real promises and timers).
 */
export function fixDate(now: Date = TEST_TODAY): void {
  beforeAll(() => {
    jest.useFakeTimers({
      now,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterAll(() => jest.useRealTimers());
}
