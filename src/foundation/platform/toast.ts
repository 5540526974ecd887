import { Platform, ToastAndroid } from 'react-native';

import { toastChannel } from './overlayBus';
import type { Toast } from './types';

export const toast = {
  show(message, duration = 'short') {
    if (Platform.OS === 'android')
      ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
    else toastChannel.publish(message);
  },
} satisfies Toast;
