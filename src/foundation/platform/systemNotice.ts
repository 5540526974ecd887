import * as Notifications from 'expo-notifications';

import type { SystemNotice } from './types';

// A notice that arrives while the app is in front is shown too: the traveller may be on another
// screen, or looking away.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const systemNotice = {
  async askPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  },
  async show(title, body) {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return false;
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
    return true;
  },
} satisfies SystemNotice;
