import { BackHandler } from 'react-native';

import type { BackKey } from './types';

// Android's back key; the navigator goes back one screen when no listener takes the press.
export const backKey = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  install(_goBack: () => void) {
    return () => undefined;
  },
} satisfies BackKey;
