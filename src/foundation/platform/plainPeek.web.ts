import type { PlainPeek } from './types';

// The plain store is localStorage under the same keys, which can be read at once: start-up reads the
// language and the first-start flag before the first screen draws instead of a few turns later.
export const plainPeek = {
  peek(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage denied (a privacy setting): the asynchronous read reports it as usual.
      return undefined;
    }
  },
} satisfies PlainPeek;
