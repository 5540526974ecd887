import * as ExpoQuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import type { QuickActions } from './types';

// The actions of a long press on the app's icon (iOS's quick actions, Android's shortcuts). A build
// without the native module (Expo Go) offers none and starts from none.
// The actions' icon (the app has one, the sent code): iOS's QR symbol, or the drawable
// app.config.ts writes for Android.
const icon = Platform.OS === 'ios' ? 'symbol:qrcode' : 'shortcut_code';

export const quickActions = {
  initial: () => ExpoQuickActions.initial?.id,
  offer: (actions) => ExpoQuickActions.setItems(actions.map(({ id, title }) => ({ id, title, icon }))),
  addListener(listener) {
    const subscription = ExpoQuickActions.addListener((action) => listener(action.id));
    return () => subscription.remove();
  },
} satisfies QuickActions;
