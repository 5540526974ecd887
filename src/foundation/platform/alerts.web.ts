import { dialogChannel, newDialogId } from './overlayBus';
import type { Alerts } from './types';

// React Native's Alert does nothing in the browser: the same buttons go to the in-app dialog.
export const alerts = {
  alert(title, message, buttons, options) {
    dialogChannel.publish({
      id: newDialogId(),
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options: { cancelable: options?.cancelable ?? false, dismissSignal: options?.dismissSignal },
    });
  },
} satisfies Alerts;
