import { AppState } from 'react-native';

import type { AppHidden } from './types';

// "inactive" (iOS: the app switcher, a call coming in) comes before "background" and may be the last
// chance when the system then ends the app.
export const appHidden = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppHidden;
