/*
 * Wraps Expo's notification module in the `ReminderNotices` shape, so the calling code works with
 * an id, a moment and words instead of Expo's own types. A tap that reaches the running app and
 * the one that launched it both pass through `tapOf`, which gives the same response the same key
 * either way.
 */
import * as Notifications from 'expo-notifications';

// Its foreground handler shows a reminder that comes while the app is open, as any other notice.
import '../foundation/platform/systemNotice';
import type { NoticeTap, ReminderNotices } from './types';

function tapOf(response: Notifications.NotificationResponse): NoticeTap {
  const { identifier } = response.notification.request;
  // The identifier alone can't tell two deliveries of the same reminder apart; with the
  // notification's date added, each gets its own key.
  return { id: identifier, key: `${identifier}@${response.notification.date}` };
}

export const reminderNotices = {
  supported: true,
  async permission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    return current.canAskAgain ? 'askable' : 'refused';
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule({ id, at, title, body }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at },
    });
  },
  async cancel(id) {
    // The first call stops a notification still to come, the second clears one already shown.
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    return () => subscription.remove();
  },
  async launchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : undefined;
  },
} satisfies ReminderNotices;
