import { getLang, toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { connectivity } from '../foundation/platform/connectivity';
import { toast } from '../foundation/platform/toast';
import { isCurrentSession, sessionMark, type SessionMark } from '../foundation/sessionGeneration';
import { remindersAnswer, type RemindersAnswer } from '../foundation/storage';
import { getCurrentF2087Declaration } from '../declaration/state/draft';
import { getLastPresentedDeclaration } from '../declaration/state/sent';
import { getSignedInUser } from '../identity/session';
import { replaceStack } from '../navigation/navigation';
import { reminderNotices } from './notices';
import { REMINDER_MOMENTS, remindersFor, subjectOf, type Reminder, type ReminderSubject } from './plan';

// The arrival reminders on the phones: offered once after a declaration is sent or saved with an
// arrival day, then kept in step with the declaration (moved with its arrival day, the sent words in
// place of the unsent ones, gone with it) and cancelled by the sign-out. Every change of the schedule
// runs in one queue, the sign-out's too, so a change begun before a sign-out is done before the
// sign-out cancels, and one begun in the ended session checks its mark before each notification.

/** The identifiers of the app's own reminders: only these are ever cancelled. */
const noticeId = (id: Reminder['id']) => `arrival-reminder-${id}`;
const NOTICE_IDS = REMINDER_MOMENTS.map(({ id }) => noticeId(id));

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

/** The schedule last put in place in this run, to leave an unchanged one alone. */
let applied: string | undefined;
/** The offer is on screen or was answered in this session: it is not shown twice. */
let offered = false;
/** The answer given in this run: it holds even when the store refused to keep it. */
let heldAnswer: RemindersAnswer | undefined;

const answerNow = async () => heldAnswer ?? (await remindersAnswer.get());

/** The declaration the reminders follow, as stored; `unreadable` when the draft can't be read. */
export async function currentSubject(): Promise<ReminderSubject | undefined | 'unreadable'> {
  const [draft, sent] = await Promise.all([getCurrentF2087Declaration(), getLastPresentedDeclaration()]);
  // Logged where it was read. What is scheduled stays until the draft reads again.
  if (!draft.ok) return 'unreadable';
  return subjectOf(draft.value, sent);
}

function tellScheduleFailure(error: unknown) {
  applied = undefined;
  Logger.error('REMINDERS_SCHEDULE_ERROR', error);
  toast.show(toLang(getLang(), 'REMINDERS_SCHEDULE_ERROR'), 'long');
}

/** Puts `plan` in place of the app's reminders, unless the session of `mark` has ended meanwhile. */
async function apply(plan: Reminder[], mark: SessionMark): Promise<void> {
  const signature = JSON.stringify(plan.map(({ id, at, text }) => [id, at.getTime(), text]));
  if (signature === applied || !isCurrentSession(mark)) return;
  if ((await reminderNotices.permission()) !== 'granted') return;
  applied = undefined;
  for (const id of NOTICE_IDS) await reminderNotices.cancel(id);
  const title = toLang(getLang(), 'APP_NAME');
  for (const reminder of plan) {
    if (!isCurrentSession(mark)) return;
    await reminderNotices.schedule({
      id: noticeId(reminder.id),
      at: reminder.at,
      title,
      body: reminder.text,
    });
  }
  applied = signature;
}

async function sync(mark: SessionMark, offer: boolean): Promise<void> {
  if (!isCurrentSession(mark)) return;
  const subject = await currentSubject();
  if (subject === 'unreadable') return;
  const plan = subject ? remindersFor(subject, getLang(), new Date()) : [];
  const answer = await answerNow();
  if (answer === 'yes') return apply(plan, mark);
  if (answer !== undefined || !offer || offered || plan.length === 0) return;
  // The system refuses for good: a "Sí" could do nothing.
  if ((await reminderNotices.permission()) === 'refused' || !isCurrentSession(mark)) return;
  offerReminders(mark);
}

/** A sync asked for while another waits its turn joins it: it reads the stored declaration anyway. */
let waiting: { mark: SessionMark; offer: boolean; done: Promise<void> } | undefined;

/**
 * Brings the reminders in step with the stored declaration; with `offer`, asks the traveller first
 * when they were never asked and there is something to remind. Never rejects: a failure is logged
 * and told.
 */
export function syncReminders(options: { offer?: boolean } = {}): Promise<void> {
  if (!reminderNotices.supported) return Promise.resolve();
  const mark = sessionMark();
  if (waiting && waiting.mark.generation === mark.generation) {
    waiting.offer ||= options.offer === true;
    return waiting.done;
  }
  const entry = { mark, offer: options.offer === true, done: Promise.resolve() };
  entry.done = inTurn(() => {
    if (waiting === entry) waiting = undefined;
    return sync(entry.mark, entry.offer);
  }).catch(tellScheduleFailure);
  waiting = entry;
  return entry.done;
}

function offerReminders(mark: SessionMark) {
  offered = true;
  const lang = getLang();
  const answered = (yes: boolean) => {
    void inTurn(async () => {
      // An answer given after the sign-out belongs to no one.
      if (!isCurrentSession(mark)) return;
      let granted = false;
      if (yes) {
        const permission = await reminderNotices.permission();
        granted =
          permission === 'granted' ||
          (permission === 'askable' && (await reminderNotices.requestPermission()));
      }
      if (!isCurrentSession(mark)) return;
      heldAnswer = granted ? 'yes' : 'no';
      await remindersAnswer
        .set(heldAnswer)
        .catch((error: unknown) => Logger.error('STORAGE_REMINDERS_ANSWER_WRITE_ERROR', error));
    })
      .then(() => syncReminders())
      .catch(tellScheduleFailure);
  };
  alerts.alert(
    toLang(lang, 'APP_NAME'),
    toLang(lang, 'REMINDERS_OFFER'),
    [
      { text: toLang(lang, 'No'), style: 'cancel', onPress: () => answered(false) },
      { text: toLang(lang, 'Yes'), onPress: () => answered(true) },
    ],
    { cancelable: false },
  );
}

/**
 * The sign-out's part: the app's reminders are unscheduled and taken off the notification list (they
 * name the traveller's code), and a "yes" goes with the session, so the next traveller is asked
 * afresh; a refusal stays for the install. Rejects when one of them fails, for the sign-out to tell.
 */
export function forgetReminders(): Promise<void> {
  if (!reminderNotices.supported) return Promise.resolve();
  offered = false;
  if (heldAnswer === 'yes') heldAnswer = undefined;
  return inTurn(async () => {
    applied = undefined;
    const outcomes = await Promise.allSettled([
      ...NOTICE_IDS.map((id) => reminderNotices.cancel(id)),
      remindersAnswer.get().then((answer) => (answer === 'yes' ? remindersAnswer.remove() : undefined)),
    ]);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    if (refused) throw refused.reason;
  });
}

/** Opens what a reminder is about: the sent code, or the wizard on the declaration still to send. */
async function openReminded(): Promise<void> {
  const signedIn = await getSignedInUser();
  if (!signedIn.value) return replaceStack('Login');
  const subject = await currentSubject();
  if (subject === 'unreadable' || subject === undefined) return replaceStack('Main');
  if (subject.code === undefined) {
    // The main screen opens the wizard on the stored declaration, with itself under it.
    return replaceStack('Main', { resumeDeclaration: true });
  }
  const presented = await getLastPresentedDeclaration();
  if (!presented) return replaceStack('Main');
  replaceStack('F2087PresentedDeclaration', { user: signedIn.value.toRecord(), presented });
}

let following = false;
const opened = new Set<string>();

/**
 * From the main screen's first drawing on, for the rest of the run: a tap on a reminder opens what
 * it is about, the tap that started the app included, and each tap only once. A return to the app
 * brings the reminders in step with the device's clock and time zone, which a flight may have changed.
 */
export function followReminderTaps(): void {
  if (!reminderNotices.supported || following) return;
  following = true;
  const open = (tap: { id: string; key: string }) => {
    if (!NOTICE_IDS.includes(tap.id) || opened.has(tap.key)) return;
    opened.add(tap.key);
    openReminded().catch((error: unknown) => Logger.error('REMINDER_OPEN_ERROR', error));
  };
  reminderNotices.onTap(open);
  reminderNotices
    .launchTap()
    .then((tap) => tap && open(tap))
    .catch((error: unknown) => Logger.error('REMINDER_OPEN_ERROR', error));
  connectivity.onForeground(() => void syncReminders());
}
