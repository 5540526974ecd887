/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.js
 * @time-zone America/Argentina/Buenos_Aires
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fixDate } from '../test/clock';

// The phones' reminders as the app runs them: the device's notification module is the in-memory
// one of the test set-up, the plain store outlives a restart as an install's does (each test's
// `start()` is a new run of the app), and the clock reads 10:30 on the 10th of March 2027.
fixDate();

/**
 * Both days lie far enough after the fixed 10th of March that neither of their reminders is past,
 * so each sync that schedules for them yields two entries.
 */
const ARRIVAL_15 = { arrivalDateYear: 2027, arrivalDateMonth: 3, arrivalDateDay: 15 };
const ARRIVAL_20 = { arrivalDateYear: 2027, arrivalDateMonth: 3, arrivalDateDay: 20 };
const sentOn = (day: number) => ({
  code: 'F2087-0042-XY',
  balance: 0,
  sentAt: '2027-03-09T12:00:00Z',
  arrivalDate: { year: 2027, month: 3, day },
});
const traveller = { id: '20123456', documentType: 'DNI', firstName: 'Juan', lastName: 'Pérez' };

const OFFER = '¿Querés que te recordemos tu declaración el día del arribo?';
/**
 * Ordered by identifier, as `scheduled` sorts its list, so the arrival morning stands before the
 * day before although it comes later.
 */
const SENT_15 = [
  [
    'arrival-reminder-arrivalMorning',
    '2027-03-15T07:00',
    'Llegás hoy: mostrá tu código F2087-0042-XY en el puesto aduanero',
  ],
  ['arrival-reminder-dayBefore', '2027-03-14T10:00', 'Mañana llegás: tu declaración ya fue enviada'],
];

/** A new run of the app: every module afresh, the device's notification module too. */
function start() {
  let app!: {
    reminders: typeof import('./reminders');
    draft: typeof import('../declaration/state/draft');
    sent: typeof import('../declaration/state/sent');
    session: typeof import('../identity/session');
    generation: typeof import('../foundation/sessionGeneration');
    navigation: typeof import('../navigation/navigation');
    toast: typeof import('../foundation/platform/toast').toast;
    Notifications: typeof import('expo-notifications') & {
      __scheduled: Map<string, { content: { body: string }; trigger: { date: Date } }>;
      __tap(id: string): void;
      __launchedBy(id: string | null): void;
    };
  };
  // All the modules are loaded in one isolated registry so that they share their instances: what a
  // test saves through `draft` or `sent` is what this run's `reminders` reads. A second `start()`
  // gets a separate set, with no memory of the first.
  jest.isolateModules(() => {
    app = {
      reminders: require('./reminders'),
      draft: require('../declaration/state/draft'),
      sent: require('../declaration/state/sent'),
      session: require('../identity/session'),
      generation: require('../foundation/sessionGeneration'),
      navigation: require('../navigation/navigation'),
      toast: require('../foundation/platform/toast').toast,
      Notifications: require('expo-notifications'),
    };
  });
  const replace = jest.fn();
  // Navigation ends in this host, so `replace` records which screen a tap opens, and with which
  // parameters, without drawing any.
  app.navigation.setScreenHost({ replace, goBack: jest.fn(), currentRouteName: () => 'Main' });
  const pad = (n: number) => String(n).padStart(2, '0');
  /** What is scheduled, by the device's wall clock: identifier, local moment, words. */
  const scheduled = () =>
    [...app.Notifications.__scheduled]
      .map(([id, { trigger, content }]) => {
        // The local getters make the expected strings wall-clock times, such as
        // '2027-03-15T07:00'. They depend on the time zone named at the top.
        const at = trigger.date;
        const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
        return [id, local, content.body];
      })
      .sort(([a], [b]) => a.localeCompare(b));
  /** Presses the button `text` of the last alert. */
  const answer = (text: string) => {
    // The third argument of `Alert.alert` is its list of buttons. The handler is started here but
    // not awaited, so a test has to wait for its effects before checking them.
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    buttons.find((button) => button.text === text)!.onPress!();
  };
  // Reads the stored value itself: 'yes', 'no', or null while no answer is kept.
  const answerStored = () => mockAsyncStorage.getItem('arrivalRemindersAnswer');
  return { ...app, replace, scheduled, answer, answerStored };
}

// React Native's alert is reached through a getter, at the moment it is shown: outside the run's
// modules, so it is watched here.
let alert: jest.SpyInstance;

beforeEach(async () => {
  // The store outlives `start()`, so without this an answer from one test would decide whether the
  // next one sees the offer.
  await mockAsyncStorage.clear();
  jest.restoreAllMocks();
  // Set after `restoreAllMocks`, which would otherwise take the spy away. The alert does nothing
  // by itself: it stays unanswered until a test calls `answer`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('the offer', () => {
  it('comes once, after a send; "Sí" asks the system and schedules both reminders at local times', async () => {
    const app = start();
    // The system has not been asked yet: the first two reads say so, the request grants it.
    jest
      .mocked(app.Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, canAskAgain: true } as never)
      .mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    // The draft and the sent record name the same day, so `subjectOf` takes the sent one and the
    // reminders carry its code.
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_15);
    await app.sent.saveLastPresentedDeclaration(sentOn(15));

    await app.reminders.syncReminders({ offer: true });
    expect(alert).toHaveBeenCalledWith('Solmarin', OFFER, expect.any(Array), { cancelable: false });
    // The sync has finished while the question is still open: it doesn't wait for the answer, and
    // schedules nothing before it.
    expect(app.scheduled()).toEqual([]);

    app.answer('Sí');
    await waitFor(() => expect(app.scheduled()).toEqual(SENT_15));
    expect(app.Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(await app.answerStored()).toBe('yes');

    await app.reminders.syncReminders({ offer: true });
    expect(alert).toHaveBeenCalledTimes(1);

    // The next run keeps them in step without asking.
    const next = start();
    // The notification module of this run starts empty, so the entries found below come from this
    // sync and not from the first run. The alert's count does span both runs, hence one call in
    // total.
    await next.sent.saveLastPresentedDeclaration(sentOn(15));
    await next.reminders.syncReminders({ offer: true });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(next.scheduled()).toEqual(SENT_15);
  });

  // Both paths end in a stored 'no'. In the "No" row the system would grant the permission if
  // asked, so a request made by mistake would show in the schedule as well as in the call count.
  it.each([
    ['the traveller says "No"', 'No', true],
    ['the system refuses the permission', 'Sí', false],
  ])('never comes again once %s', async (_, button, systemGrants) => {
    const app = start();
    jest.mocked(app.Notifications.getPermissionsAsync).mockResolvedValue({
      granted: false,
      canAskAgain: true,
    } as never);
    jest.mocked(app.Notifications.requestPermissionsAsync).mockResolvedValue({
      granted: systemGrants,
      canAskAgain: false,
    } as never);
    await app.sent.saveLastPresentedDeclaration(sentOn(15));
    await app.reminders.syncReminders({ offer: true });
    app.answer(button);
    await waitFor(async () => expect(await app.answerStored()).toBe('no'));

    // A new arrival day gives the reminders something fresh to say, and still the stored 'no'
    // keeps the question from coming back, in this run and in the next.
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_20);
    await app.reminders.syncReminders({ offer: true });
    const next = start();
    await next.sent.saveLastPresentedDeclaration(sentOn(15));
    await next.reminders.syncReminders({ offer: true });

    expect(alert).toHaveBeenCalledTimes(1);
    expect(app.Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(button === 'Sí' ? 1 : 0);
    expect([...app.scheduled(), ...next.scheduled()]).toEqual([]);
  });

  // With the clock at 10:30 on the 10th, an arrival that day has both moments behind it, 10:00 on
  // the 9th and 07:00 on the 10th. In the other row `canAskAgain` is false, which `permission`
  // reports as 'refused'.
  it.each([
    ['with nothing left to remind (the arrival was this morning)', sentOn(10), true],
    ['when the system refuses notifications for good', sentOn(15), false],
  ])('is not made %s', async (_, record, canAskAgain) => {
    const app = start();
    jest
      .mocked(app.Notifications.getPermissionsAsync)
      .mockResolvedValue({ granted: false, canAskAgain } as never);
    await app.sent.saveLastPresentedDeclaration(record);
    await app.reminders.syncReminders({ offer: true });
    expect(alert).not.toHaveBeenCalled();
    // Null and not 'no': a question that was never put leaves no answer behind.
    expect(await app.answerStored()).toBeNull();
  });
});

describe('once accepted, the reminders follow the declaration', () => {
  // Runs after the file's own `beforeEach`, so the answer is written into a store already cleared.
  // With it in place the tests go straight to scheduling, without the offer.
  beforeEach(() => mockAsyncStorage.setItem('arrivalRemindersAnswer', 'yes'));

  it('say it is unsent, move with its arrival day, and say it was sent once it is', async () => {
    const app = start();
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_15);
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual([
      [
        'arrival-reminder-arrivalMorning',
        '2027-03-15T07:00',
        'Llegás hoy: todavía no enviaste tu declaración',
      ],
      ['arrival-reminder-dayBefore', '2027-03-14T10:00', 'Mañana llegás: todavía no enviaste tu declaración'],
    ]);

    // The identifiers stay the same when the day moves, so the new moments take the place of the
    // old: two entries on the 19th and 20th, not four.
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_20);
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual([
      [
        'arrival-reminder-arrivalMorning',
        '2027-03-20T07:00',
        'Llegás hoy: todavía no enviaste tu declaración',
      ],
      ['arrival-reminder-dayBefore', '2027-03-19T10:00', 'Mañana llegás: todavía no enviaste tu declaración'],
    ]);

    // The sent day now equals the draft's, which turns the subject from unsent to sent. The
    // moments stay where they are and only the words change.
    await app.sent.saveLastPresentedDeclaration(sentOn(20));
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual([
      [
        'arrival-reminder-arrivalMorning',
        '2027-03-20T07:00',
        'Llegás hoy: mostrá tu código F2087-0042-XY en el puesto aduanero',
      ],
      ['arrival-reminder-dayBefore', '2027-03-19T10:00', 'Mañana llegás: tu declaración ya fue enviada'],
    ]);
  });

  it("are cancelled with the declaration's deletion, and only they", async () => {
    const app = start();
    // Stands for a notification that isn't a reminder. It has to survive the deletion below, which
    // shows that reminders are cancelled by their own identifiers and not by clearing the whole
    // schedule.
    await app.Notifications.scheduleNotificationAsync({
      identifier: 'someone-else',
      content: { body: 'Otra cosa' },
      trigger: { type: 'date', date: new Date('2027-03-12T12:00:00-03:00') } as never,
    });
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_15);
    await app.reminders.syncReminders();
    expect(app.scheduled()).toHaveLength(3);

    await app.draft.removeCurrentDeclaration();
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual([['someone-else', '2027-03-12T12:00', 'Otra cosa']]);
  });

  it('tell a schedule the system refused, and try it again at the next change', async () => {
    const app = start();
    // The spy goes on the `toast` of this run's registry; one imported at the top of the test
    // would be another instance, and `reminders` wouldn't call it.
    const told = jest.spyOn(app.toast, 'show').mockImplementation(() => undefined);
    // Refuses a single call; later ones reach the in-memory module again.
    jest.mocked(app.Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('full'));
    await app.sent.saveLastPresentedDeclaration(sentOn(15));
    await app.reminders.syncReminders();
    expect(told).toHaveBeenCalledWith(
      'No pudimos programar los recordatorios de tu arribo en este teléfono.',
      'long',
    );
    // Nothing about the declaration has changed since the refusal, yet this sync must schedule
    // both: a failed attempt may not be taken for one already done.
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual(SENT_15);
  });
});

describe('the sign-out', () => {
  it('cancels them all, a change begun before it included, and the next traveller is asked afresh', async () => {
    await mockAsyncStorage.setItem('arrivalRemindersAnswer', 'yes');
    const app = start();
    await app.sent.saveLastPresentedDeclaration(sentOn(15));
    await app.reminders.syncReminders();
    expect(app.scheduled()).toEqual(SENT_15);

    // A change whose notifications are on their way to the system when the traveller signs out.
    let release!: () => void;
    // Holds one notification half way until `release` is called, then enters it in the schedule by
    // hand. That way it lands after the sign-out has begun, the case in which a cancellation made
    // too early would miss it.
    jest.mocked(app.Notifications.scheduleNotificationAsync).mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      app.Notifications.__scheduled.set(request.identifier!, request as never);
      return request.identifier!;
    });
    await app.draft.saveCurrentF2087Declaration(ARRIVAL_20);
    const change = app.reminders.syncReminders();
    // `release` exists only once the sync has reached the held call; signing out sooner would test
    // a change that hadn't started.
    await waitFor(() => expect(release).toBeDefined());
    // The order matters: the session's generation ends, the forgetting begins, and only then is
    // the held notification let through.
    app.generation.endSessionGeneration();
    const signOut = app.reminders.forgetReminders();
    release();
    await Promise.all([change, signOut]);

    expect(app.scheduled()).toEqual([]);
    // Taking a reminder off the schedule doesn't remove one already on the screen, so the sign-out
    // has to dismiss it too.
    expect(app.Notifications.dismissNotificationAsync).toHaveBeenCalledWith(
      'arrival-reminder-arrivalMorning',
    );
    expect(await app.answerStored()).toBeNull();
  });

  it('keeps a refusal for the install, and leaves an answer given after it unheard', async () => {
    const app = start();
    await app.sent.saveLastPresentedDeclaration(sentOn(15));
    await app.reminders.syncReminders({ offer: true });
    app.generation.endSessionGeneration();
    await app.reminders.forgetReminders();
    // The question was put to the traveller who has since signed out. Pressing its button now must
    // neither ask the system for permission nor store an answer for whoever comes next.
    app.answer('Sí');
    await app.reminders.syncReminders();
    expect(app.Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await app.answerStored()).toBeNull();

    // Unlike a 'yes', which the sign-out above removes, a 'no' stays through it.
    await mockAsyncStorage.setItem('arrivalRemindersAnswer', 'no');
    await app.reminders.forgetReminders();
    expect(await app.answerStored()).toBe('no');
  });
});

describe('a tap on a reminder', () => {
  const signIn = async (app: ReturnType<typeof start>) => {
    const { User } = require('../domain/User');
    await app.session.saveUser(User.fromJSON(traveller));
    await app.session.saveUserToken('token');
  };

  // The session is checked ahead of the declaration: the third row keeps a sent record and still
  // ends at the sign-in. With a session, the kept declaration decides between its code and the
  // wizard.
  it.each([
    ['the sent code', true, 'sent', 'F2087PresentedDeclaration'],
    ['the wizard on the declaration still to send', true, 'unsent', 'Main'],
    ['the sign-in without a session', false, 'sent', 'Login'],
  ])('opens %s, whether the app runs or the tap starts it', async (_, signedIn, kept, route) => {
    // Each way of arriving gets its own run, so `replace` counts from zero and a tap handled in
    // one can't hide the other's.
    for (const how of ['running', 'launch'] as const) {
      const app = start();
      if (signedIn) await signIn(app);
      await app.draft.saveCurrentF2087Declaration(ARRIVAL_15);
      if (kept === 'sent') await app.sent.saveLastPresentedDeclaration(sentOn(15));
      // A launching tap has to be in place before the following starts, since it is asked for
      // then; a tap while running can come only after, once there is a listener to hear it.
      if (how === 'launch') app.Notifications.__launchedBy('arrival-reminder-arrivalMorning');
      app.reminders.followReminderTaps();
      if (how === 'running') app.Notifications.__tap('arrival-reminder-dayBefore');
      await waitFor(() => expect(app.replace).toHaveBeenCalledTimes(1));
      const [{ name, params }] = app.replace.mock.calls[0];
      expect(name).toBe(route);
      if (route === 'F2087PresentedDeclaration') {
        expect(params.presented.code).toBe('F2087-0042-XY');
        expect(params.user.id).toBe('20123456');
      }
      // The parameter sets this opening of the main screen apart from a plain one: it asks for the
      // declaration to be resumed.
      if (route === 'Main') expect(params).toEqual({ resumeDeclaration: true });

      // The same tap opens nothing a second time, nor does another app's notification.
      app.reminders.followReminderTaps();
      app.Notifications.__tap('someone-else');
      // There is no event to wait for when nothing should happen, so a short pause gives a second
      // opening the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(app.replace).toHaveBeenCalledTimes(1);
    }
  });
});
