import type { DeviceLanguage } from './types';

export const deviceLanguage = {
  preferred: () => navigator.languages?.[0] ?? navigator.language,
  // Screen readers pick their voice from the page's language.
  show(code) {
    document.documentElement.lang = code;
  },
} satisfies DeviceLanguage;
