import type { Sms } from './types';

// A browser offers no SMS composer the page can rely on: the SMS button stays disabled.
export const sms = {
  async isAvailable() {
    return false;
  },
  async compose() {
    return undefined;
  },
} satisfies Sms;
