// The device services the app uses, one interface each. Every platform file ends with `satisfies`
// one of these, so the phone and web variants cannot drift apart.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Reporter {
  recordContentView(screenName: string): void;
  recordCustomEvent(name: string, attributes: Record<string, unknown>): void;
  recordLogin(method: string, success: boolean): void;
  /** A failure message: a logged exception on Android, a non-fatal error on iOS, nothing elsewhere. */
  recordFailure(message: string): void;
}

type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false the alert can only be closed by one of its buttons. */
  cancelable?: boolean;
  /**
   * Closes the alert, unanswered, when aborted: a question that events have overtaken. The web's
   * dialog closes; a phone's system alert can't be closed by the app, so its buttons must check again.
   */
  dismissSignal?: AbortSignal;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface Toast {
  /**
   * A short notice at the bottom of the screen, or at its top where the screen keeps controls at its
   * foot; `long` keeps it up longer where the platform can.
   */
  show(message: string, duration?: 'short' | 'long', place?: ToastPlace): void;
}

export type ToastPlace = 'bottom' | 'top';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Sms {
  isAvailable(): Promise<boolean>;
  /** Opens the composer with no recipient; what the traveller does there is not followed. */
  compose(message: string): Promise<void>;
}

export interface Mail {
  /** Opens the mail composer with no recipient and no attachment; the outcome is not followed. */
  compose(subject: string, body: string): Promise<void>;
}

/** The page's address, where there is one (the web). */
export interface Address {
  /** The path of the address the app was opened at, or nothing where there is no address. */
  current(): string | undefined;
  /** Shows `path` as the page's address, without a new history entry. */
  show(path: string): void;
}

export interface BackKey {
  /** The handler returns true when it took the press. Returns the unsubscribe function. */
  addListener(handler: () => boolean): () => void;
  /**
   * Starts listening to the platform (the browser's history on the web); `goBack` runs when no
   * listener takes a press. Android's navigator goes back by itself.
   */
  install(goBack: () => void): () => void;
}

export interface OfflineApp {
  /**
   * Makes the app open without a network on the next visits (the web's service worker).
   * `currentScreen` names the screen in front, to tell whether a reload can lose anything.
   */
  install(currentScreen: () => string | undefined): void;
  /** True when the device says it has no network at all; false when it can't tell. */
  isOffline(): boolean;
}

export interface DeviceLanguage {
  /** The device's preferred language tag ("en-US", "pt-BR"…), or undefined when it can't tell. */
  preferred(): string | undefined;
  /** Tells the platform which language the app now shows (the page's lang on the web). */
  show(code: string): void;
}

export interface DialogFocus {
  /**
   * Holds the keyboard inside a dialog drawn by the app (its platform node) until the returned
   * function is called, which gives the focus back to where it was.
   */
  hold(container: unknown, onEscape?: () => void): () => void;
}

export interface AppHidden {
  /**
   * Calls `listener` whenever the app leaves the traveller's sight: sent to the background on a phone,
   * the page hidden or being unloaded on the web. The moment to store what must not be lost, since the
   * system may end the app from there without another word. Returns the unsubscribe function.
   */
  addListener(listener: () => void): () => void;
}

export interface SavedFiles {
  /**
   * Hands a file made by the app to the traveller: a download on the web, the share sheet on a phone
   * (to keep it in the files, mail it, print it…). Resolves once it has been handed over.
   */
  save(name: string, bytes: Uint8Array, mimeType: string, title: string): Promise<void>;
}

export interface IdleQueue {
  /**
   * Runs `task` once the device has nothing more urgent to do (on the web: the page has loaded, no
   * file has arrived for a while and the main thread is idle). Tasks run one at a time, in the order
   * queued, except that a task queued with `last` waits for every other one: the next waits for the
   * previous one's promise to settle and for the quiet again.
   */
  whenIdle(task: () => unknown, options?: { last?: boolean }): void;
}

export interface SendLock {
  /**
   * Runs `work` while no other run of the app (another tab on the web) holds the lock of that name;
   * resolves with undefined at once, without running it, when one does.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
}

export interface Connectivity {
  /** Calls back when the device's network comes back after being lost. Returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  /** Calls back when the app comes back to the foreground (the page shown again on the web). */
  onForeground(listener: () => void): () => void;
  /** Whether the device has a network now; true when it can't tell, so a try is never held back on a guess. */
  isOnline(): Promise<boolean>;
}

export interface SystemNotice {
  /** Asks the traveller, where the platform asks, to let the app tell them things later. */
  askPermission(): Promise<void>;
  /** Shows a notice outside the app's screens; false when the platform or the traveller won't. */
  show(title: string, body: string): Promise<boolean>;
}

export interface PlainPeek {
  /**
   * A plain store's value read at once, where the platform can (the web's localStorage): null when
   * none is stored; undefined when only the asynchronous read can tell (a phone) or the read failed.
   */
  peek(key: string): string | null | undefined;
}

export interface CounterScreen {
  /**
   * Keeps the screen readable at a counter until the returned function is called: awake, and at full
   * brightness where the app may set it (a phone), given back as it was whenever the app leaves the
   * foreground and at the end. What the device refuses is logged, never thrown.
   */
  hold(): () => void;
}

/** An all-day event for the traveller's own calendar. */
export interface DayEvent {
  day: { year: number; month: number; day: number };
  title: string;
  notes: string;
  /** The same for every copy of one event, so a calendar given it twice may keep one. */
  uid: string;
  /** The name of the file that carries it, where the platform hands over a file (the web). */
  fileName: string;
}

export type DayEventOutcome = 'added' | 'downloaded' | 'refused' | 'noCalendar';

export interface DayEvents {
  /**
   * Puts the event in the traveller's calendar: in the device's default calendar on a phone, once the
   * traveller allows it ('refused' otherwise, 'noCalendar' when none can take it); on the web as a
   * downloaded .ics file. Rejects when the calendar or the download fails.
   */
  add(event: DayEvent): Promise<DayEventOutcome>;
}

export interface QuickActions {
  /** The action the app was started from (a long press on its home-screen icon), if any. */
  initial(): string | undefined;
  /** Offers these actions on the home-screen icon, replacing the ones offered before. */
  offer(actions: readonly { id: string; title: string }[]): Promise<void>;
  /** Calls `listener` with the action tapped while the app runs. Returns the unsubscribe function. */
  addListener(listener: (id: string) => void): () => void;
}
