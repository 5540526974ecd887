import { Logger } from '../Logger';
import type { CounterScreen } from './types';

// A page can't set the screen's brightness; it can keep the screen on with the Screen Wake Lock,
// where the browser has it. The browser lets the lock go whenever the page is hidden, so it is asked
// for again each time the page shows.
export const counterScreen = {
  hold() {
    const wakeLock =
      typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined;
    if (!wakeLock) return () => {};
    let held = true;
    let asking = false;
    let sentinel: WakeLockSentinel | undefined;

    const letGo = (lock: WakeLockSentinel) =>
      lock.release().catch((error: unknown) => Logger.error('WAKE_LOCK_ERROR', error));

    const ask = () => {
      if (!held || asking || sentinel || document.visibilityState !== 'visible') return;
      asking = true;
      wakeLock
        .request('screen')
        .then((lock) => {
          // Left while the browser was still deciding: the lock goes at once.
          if (!held) return letGo(lock);
          sentinel = lock;
          lock.addEventListener('release', () => {
            if (sentinel === lock) sentinel = undefined;
          });
        })
        .catch((error: unknown) => Logger.error('WAKE_LOCK_ERROR', error))
        .finally(() => {
          asking = false;
        });
    };

    const onVisibility = () => {
      if (document.visibilityState === 'visible') ask();
    };
    document.addEventListener('visibilitychange', onVisibility);
    ask();
    return () => {
      if (!held) return;
      held = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const lock = sentinel;
      sentinel = undefined;
      if (lock) void letGo(lock);
    };
  },
} satisfies CounterScreen;
