// Tests that count ages or days read the date from here, never from the machine.

/** A Wednesday mid-month, mid-morning in Buenos Aires: far from any calendar edge. */
export const TEST_TODAY = new Date('2027-03-10T10:30:00-03:00');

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
