/*
 * Shows a short notice: Android's own toast there, elsewhere a message published on toastChannel,
 * which carries the text and place but not the duration.
 */
import { Platform, ToastAndroid } from 'react-native';

import { toastChannel } from './overlayBus';
import type { Toast } from './types';

export const toast = {
  show(message, duration = 'short', place = 'bottom') {
    if (Platform.OS === 'android')
      ToastAndroid.showWithGravity(
        message,
        duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
        place === 'top' ? ToastAndroid.TOP : ToastAndroid.BOTTOM,
      );
    else toastChannel.publish({ text: message, place });
  },
} satisfies Toast;
