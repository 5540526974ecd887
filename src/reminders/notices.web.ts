import type { ReminderNotices } from './types';

// A browser schedules no notification for a later day: the main screen's banner says it instead.
export const reminderNotices = {
  supported: false,
  permission: async () => 'refused',
  requestPermission: async () => false,
  schedule: async () => undefined,
  cancel: async () => undefined,
  onTap: () => () => undefined,
  launchTap: async () => undefined,
} satisfies ReminderNotices;
