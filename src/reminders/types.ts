// The device side of the arrival reminders, one interface for the phones' file and the web's.

/** Whether the app may show notifications: granted, not yet (it may ask), or refused for good. */
type NoticePermission = 'granted' | 'askable' | 'refused';

interface ScheduledNotice {
  id: string;
  at: Date;
  title: string;
  body: string;
}

/** A tap on one of the app's notifications: its identifier and, to tell one tap from another, a key. */
export interface NoticeTap {
  id: string;
  key: string;
}

export interface ReminderNotices {
  /** False where the platform can't schedule notifications (the web): nothing is offered there. */
  readonly supported: boolean;
  permission(): Promise<NoticePermission>;
  /** Asks the system; resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules the notice under its identifier, replacing one scheduled under it before. */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** Unschedules the notice `id` and takes it off the notification list where it shows. */
  cancel(id: string): Promise<void>;
  /** Follows taps on notifications while the app runs; returns the unsubscribe function. */
  onTap(listener: (tap: NoticeTap) => void): () => void;
  /** The tap that opened the app, if one did. */
  launchTap(): Promise<NoticeTap | undefined>;
}
