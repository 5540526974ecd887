import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

export const connectivity = {
  onReconnect(listener) {
    // NetInfo answers with the current state first; only a change from offline to online counts.
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && online === false) listener();
      online = now;
    });
  },
  async isOnline() {
    try {
      const state = await NetInfo.fetch();
      // A state NetInfo doesn't know yet (null) is no proof of being offline.
      return state.isConnected !== false && state.isInternetReachable !== false;
    } catch {
      // Without NetInfo's answer the send itself finds out, and says so.
      return true;
    }
  },
  onForeground(listener) {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && current !== 'active') listener();
      current = next;
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
