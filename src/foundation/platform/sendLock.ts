import type { SendLock } from './types';

// One run of the app at a time on a phone: a lock held within it is enough.
const held = new Set<string>();

export const sendLock = {
  async exclusive(name, work) {
    if (held.has(name)) return undefined;
    held.add(name);
    try {
      return await work();
    } finally {
      held.delete(name);
    }
  },
} satisfies SendLock;
