import { createIdleQueue } from './idleQueue';
import type { IdleQueue } from './types';

// How long no file may have arrived for the network to count as idle. Well past the first
// screen's own trickle of pictures, so background downloads never compete with them.
const QUIET_MS = 3000;
// The longest a task waits for an idle main thread once the network is quiet.
const IDLE_TIMEOUT_MS = 3000;

let lastArrival = 0;
let watching = false;

function watchArrivals() {
  if (watching || typeof PerformanceObserver === 'undefined') return;
  watching = true;
  lastArrival = performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      lastArrival = Math.max(lastArrival, (entry as PerformanceResourceTiming).responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
}

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const wait = lastArrival + QUIET_MS - performance.now();
      if (wait <= 0) resolve();
      else setTimeout(check, wait);
    };
    check();
  });
}

const mainThreadIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(resolve, 0);
  });

export const idle = {
  whenIdle: createIdleQueue(async () => {
    watchArrivals();
    await loaded();
    await networkQuiet();
    await mainThreadIdle();
  }),
} satisfies IdleQueue;
