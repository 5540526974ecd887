/*
 * Drives a sign-in from a card read or a submitted form, through the captcha's result, to the
 * stored traveller and the main screen, with navigation mocked. The state shared between the calls
 * is in signInStore: a read or a form leaves a pending traveller there, and the captcha's outcome
 * completes, drops or keeps it. captchaSolved answers at once while the storing and the navigation
 * go on behind it, so the tests wait with settled before looking at either. The last group starts
 * from a session that the service refused and checks what the next traveller inherits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AppStorage } from '../../app/AppStorage';
import { appStore, setCurrentF2087Declaration } from '../../declaration/state/F2087Store';
import { toast } from '../../foundation/platform/toast';
import { replaceStack } from '../../navigation/navigation';
import { signIn } from '.';
import { captchaIdentity } from './identity';
import { signInStore, type SentPersonalData } from './state';
import { secureEntries } from '../../test/secureStore';

// Jest hoists this call above the imports, so the sign-in code gets the mocked replaceStack as
// well.
jest.mock('../../navigation/navigation', () => ({ replaceStack: jest.fn() }));

/**
 * Fields are parted by at signs: 32123456 is the document number and 14/02/1986 the birth date,
 * day first. The closing 205 wraps the number into the CUIL 20-32123456-5: its first two digits go
 * in front and the last one behind.
 */
const FRONT_WITH_CUIL = '00412345678@GONZALEZ@MARTIN ALEJANDRO@M@32123456@A@14/02/1986@10/05/2015@205';
const result = { nombres: 'JUAN CARLOS', apellidos: 'PEREZ GOMEZ', idViajero: 7000001 };
/**
 * The names are left empty, so a stored name in the form tests must come from the service's
 * result.
 */
const sent: SentPersonalData = {
  foreignPerson: false,
  documentType: 'DNI',
  documentNumber: '20123456',
  nationality: '',
  gender: 'M',
  birthdate: { year: 1980, month: 1, day: 5 },
  firstName: '',
  lastName: '',
};

// The sign-in looks for a session ended at sending before it opens the main screen.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedUser = () => AppStorage.getUser().then((read) => read.value);
const storedToken = () => AppStorage.getUserToken().then((read) => read.value);

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  jest.mocked(replaceStack).mockClear();
  // The sign-in state outlives a test: a card read still pending would make the next barcodeRead
  // answer undefined.
  signIn.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('signing in with a scanned card', () => {
  it('gives the card holder for the captcha and stores the traveller and token on success', async () => {
    const identity = signIn.barcodeRead(FRONT_WITH_CUIL);
    expect(identity).toEqual({
      tipoDocumento: 'DNI',
      numeroDocumento: '32123456',
      nacionalidad: 'AR',
      genero: 'M',
      fechaNacimiento: '1986-02-14',
    });
    expect(signInStore.getState().loadingUser).toBe(true);
    // A second read while this one waits for the captcha is not a new sign-in.
    expect(signIn.barcodeRead(FRONT_WITH_CUIL)).toBeUndefined();

    // The service's names differ from the card's on purpose: the stored traveller must be Martin
    // Alejandro, not X.
    expect(signIn.captchaSolved('session-token', { nombres: 'X', apellidos: 'Y', idViajero: 1 })).toBe(
      'signedIn',
    );
    await settled();
    expect(replaceStack).toHaveBeenCalledWith('Main');
    expect(await storedUser()).toMatchObject({
      id: '32123456',
      firstName: 'Martin Alejandro',
      cuil: '20-32123456-5',
    });
    expect(await storedToken()).toBe('session-token');
  });

  it('leaving the captcha without a result ends the card read', () => {
    signIn.barcodeRead(FRONT_WITH_CUIL);
    signIn.captchaLeft();
    expect(signInStore.getState()).toMatchObject({ loadingUser: false, pending: undefined });
    // The card read is gone, so there is no form left that could ask for the full name.
    expect(signIn.fullNameNeeded()).toBe(false);
  });

  // The first text has no separators at all; the second has the card's nine fields, but its
  // document number holds no digit.
  it.each([
    ['a text that fits no layout', 'not a card'],
    ['a document number of only the letter F', '00412345678@GONZALEZ@MARTIN@M@F@A@14/02/1986@10/05/2015@205'],
  ])('%s ends the sign-in silently', (_name, text) => {
    expect(signIn.barcodeRead(text)).toBeUndefined();
    expect(signInStore.getState().loadingUser).toBe(false);
    expect(replaceStack).not.toHaveBeenCalled();
  });
});

describe('signing in when the device refuses to store the session', () => {
  const setItem = jest.mocked(SecureStore.setItemAsync);
  const getItem = jest.mocked(SecureStore.getItemAsync);
  // Taken while the tests are being declared, before any of them makes the store refuse. The mocks
  // belong to the whole file, so afterEach puts these implementations back for the tests that
  // follow.
  const working = { set: setItem.getMockImplementation(), get: getItem.getMockImplementation() };
  afterEach(() => {
    setItem.mockImplementation(working.set);
    getItem.mockImplementation(working.get);
  });

  it.each([
    ['writes refused, reads working', false],
    ['writes and reads refused', true],
  ])(
    '%s: says once that the session lasts this run, and keeps it in memory until sign-out',
    async (_name, readsFail) => {
      const refused = () => Promise.reject(new Error('QuotaExceededError'));
      jest.mocked(SecureStore.setItemAsync).mockImplementation(refused);
      // The two rows reach the memory copy by different ways: a working read finds nothing stored
      // and a failing one rejects, yet both must answer with the value whose write was refused.
      if (readsFail) jest.mocked(SecureStore.getItemAsync).mockImplementation(refused);
      const shown = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
      jest.spyOn(console, 'error').mockImplementation(() => undefined);

      signIn.formSubmitted(sent);
      expect(signIn.captchaSolved('session-token', result)).toBe('signedIn');
      await settled();
      await settled();

      expect(replaceStack).toHaveBeenCalledWith('Main');
      // The traveller and the token are written separately and both writes are refused, but the
      // traveller is told once.
      expect(shown).toHaveBeenCalledTimes(1);
      expect(shown.mock.calls[0][0]).toMatch(
        /^No pudimos guardar tu sesión .* solo mientras la app o la página/,
      );
      expect(await storedUser()).toMatchObject({ id: '20123456', firstName: 'Juan Carlos' });
      expect(await storedToken()).toBe('session-token');

      // Removal forgets the memory copies before it touches the store, so its own outcome doesn't
      // matter here.
      await AppStorage.removeUser().catch(() => undefined);
      // Reads now succeed and find nothing, so a value could only come from memory; undefined
      // shows that the copies are gone.
      getItem.mockImplementation(async () => null);
      expect(await storedUser()).toBeUndefined();
      expect(await storedToken()).toBeUndefined();
    },
  );
});

describe('signing in with the form', () => {
  it('stores the traveller built from the answers and the service names, and opens the main screen', async () => {
    // An empty nationality on a form that isn't for a foreign person becomes AR, and the empty
    // names are still passed on.
    expect(signIn.formSubmitted(sent)).toMatchObject({ nacionalidad: 'AR', firstName: '', lastName: '' });
    // Unlike a card read, a form waiting for its captcha doesn't count as loading; that starts
    // once the captcha is solved.
    expect(signInStore.getState().loadingUser).toBe(false);
    expect(signIn.captchaSolved('session-token', result)).toBe('signedIn');
    await settled();
    expect(replaceStack).toHaveBeenCalledWith('Main');
    expect(signInStore.getState().loadingUser).toBe(true);
    expect((await storedUser())?.firstName).toBe('Juan Carlos');
  });

  it('drops a traveller without a document number silently and still accepts the next one', () => {
    signIn.formSubmitted({ ...sent, documentNumber: '' });
    expect(signIn.captchaSolved('session-token', result)).toBe('dropped');
    expect(signInStore.getState()).toMatchObject({ loadingUser: false, pending: undefined });
    expect(replaceStack).not.toHaveBeenCalled();
    // Dropping the first traveller must clear the pending state, or this second form could not
    // complete.
    signIn.formSubmitted(sent);
    expect(signIn.captchaSolved('session-token', result)).toBe('signedIn');
  });

  it('asks the form for the full name and keeps its answers when the captcha closes', () => {
    signIn.formSubmitted(sent);
    expect(signIn.fullNameNeeded()).toBe(true);
    // Leaving the captcha discards a pending card read, but here the form stays pending because it
    // still has to ask for the name.
    signIn.captchaLeft();
    expect(signInStore.getState()).toMatchObject({ fullNameRequested: true, pending: { path: 'form' } });
    signIn.fullNameShown();
    expect(signInStore.getState().fullNameRequested).toBe(false);
  });
});

describe('captchaIdentity', () => {
  // Slashes become hyphens and nothing is padded: 1980/1/5 gives 1980-1-5. The names appear in the
  // identity when the source carries them, even as empty texts.
  it.each([
    [
      'a card: no names',
      {
        documentType: 'DNI',
        documentNumber: '32123456',
        nationality: 'AR',
        gender: 'M',
        birthdate: '1986/02/14',
      },
      {
        tipoDocumento: 'DNI',
        numeroDocumento: '32123456',
        nacionalidad: 'AR',
        genero: 'M',
        fechaNacimiento: '1986-02-14',
      },
    ],
    [
      'the back of a card: hyphens already',
      { documentType: 'DNI', documentNumber: '1', nationality: 'AR', gender: 'F', birthdate: '1990-1-2' },
      {
        tipoDocumento: 'DNI',
        numeroDocumento: '1',
        nacionalidad: 'AR',
        genero: 'F',
        fechaNacimiento: '1990-1-2',
      },
    ],
    [
      'the form: both names, even empty',
      {
        documentType: 'PAS',
        documentNumber: 'ZZ9',
        nationality: 'BR',
        gender: 'F',
        birthdate: '1980/1/5',
        names: { firstName: '', lastName: '' },
      },
      {
        tipoDocumento: 'PAS',
        numeroDocumento: 'ZZ9',
        nacionalidad: 'BR',
        genero: 'F',
        fechaNacimiento: '1980-1-5',
        firstName: '',
        lastName: '',
      },
    ],
  ])('%s', (_name, source, identity) => {
    expect(captchaIdentity(source)).toEqual(identity);
  });
});

describe('signing in after the service refused the session at sending', () => {
  const kept = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 2, membersUnder16: 1 };

  async function endSessionOf(documentType: string, id: string, nationality = 'AR') {
    await AppStorage.saveCurrentF2087Declaration(kept);
    // No traveller is stored at this point, so the e-mail found on the traveller later must have
    // been copied from the kept contact data during the new sign-in.
    await AppStorage.saveUserContactInfo({ email: 'juan@correo.example' });
    await AppStorage.saveLastPresentedDeclaration({ code: 'F2087-OLD', balance: 0, sentAt: 'x' });
    await AppStorage.endSession({ documentType, id, nationality });
    // Ending the session changes only what is on the device; the app's store is filled separately,
    // as it would be with a declaration in progress.
    appStore.dispatch(setCurrentF2087Declaration(kept));
  }

  async function signInWith(form: Partial<SentPersonalData>) {
    signIn.formSubmitted({ ...sent, ...form });
    expect(signIn.captchaSolved('new-token', result)).toBe('signedIn');
    // Behind the captcha's answer the sign-in first looks up the ended session, then keeps or
    // clears what was left, so one turn may not be enough.
    await settled();
    await settled();
  }

  const storedDeclaration = () => AppStorage.getCurrentF2087Declaration().then((read) => read.value);

  it('gives the same traveller the kept declaration and contact data, and reopens the wizard', async () => {
    await endSessionOf('DNI', '20123456');
    await signInWith({});
    // The extra parameter is what reopens the wizard; a sign-in by someone else opens Main without
    // it.
    expect(replaceStack).toHaveBeenCalledWith('Main', { resumeDeclaration: true });
    expect(await storedDeclaration()).toEqual(kept);
    expect(appStore.getState().F2087Store).toEqual(kept);
    expect(await storedUser()).toMatchObject({ id: '20123456', email: 'juan@correo.example' });
    expect(await storedToken()).toBe('new-token');
  });

  // Each row differs from the ended session in one respect. The first has the same type and
  // country but another number; the second has the same passport number, with UY against BR, so a
  // matching number alone is not enough.
  it.each([
    ['another card', { documentNumber: '27345678' }, ['DNI', '20123456', 'AR']],
    [
      'the same passport of another country',
      { foreignPerson: true, documentType: 'PAS', documentNumber: 'BR123456', nationality: 'UY' },
      ['PAS', 'BR123456', 'BR'],
    ],
  ] as const)('starts %s afresh, as after a sign-out', async (_name, form, [type, id, country]) => {
    await endSessionOf(type, id, country);
    await signInWith(form as Partial<SentPersonalData>);
    expect(replaceStack).toHaveBeenCalledWith('Main');
    // Ending the session left all of this in place, so its absence now is the work of the new
    // sign-in.
    expect(await storedDeclaration()).toBeUndefined();
    expect(appStore.getState().F2087Store).toEqual({});
    expect((await AppStorage.getUserContactInfo()).value).toEqual({});
    expect(await AppStorage.getLastPresentedDeclaration()).toBeUndefined();
    expect(await AppStorage.didConfirmProfile()).toBe(false);
  });
});
