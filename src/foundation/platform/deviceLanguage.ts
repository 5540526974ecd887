import type { DeviceLanguage } from './types';

// Hermes's Intl reports the locale the phone is set to; no native module is needed for it.
export const deviceLanguage = {
  preferred() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().locale;
    } catch {
      return undefined;
    }
  },
  show(_code: string) {},
} satisfies DeviceLanguage;
