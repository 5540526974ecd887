/*
 * Opens the phone's SMS composer through expo-sms, counting a failed availability check as
 * unavailable.
 */
import * as SMS from 'expo-sms';

import type { Sms } from './types';

export const sms = {
  async isAvailable() {
    try {
      return await SMS.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async compose(message) {
    await SMS.sendSMSAsync([], message);
  },
} satisfies Sms;
