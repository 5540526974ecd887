import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '../domain/User';
import { AppStorage } from './AppStorage';
import { toLang } from '../foundation/Lang';
import { flags } from '../foundation/storage';
import { deviceLanguage } from '../foundation/platform/deviceLanguage';
import { SECURE_SERVICE, secureEntries, secureKey } from '../test/secureStore';

/**
 * Builds a new object on each call, so a test can change one copy without touching another. The
 * e-mail and phone members keep the defaults of User, which the contact data tests rely on.
 */
function storedTraveller() {
  const user = new User('DNI', '20123456', 'Pérez', 'Ana');
  user.gender = 'F';
  user.birthdate = '1980/05/04';
  return user;
}

/** Resolves with what the callback of `init` or `isFirstStart` received, or never when it is never called. */
function answer<T>(call: (callback: (value: T) => void) => Promise<void>): Promise<T> {
  // A rejection of the call is passed on, so it fails the test at once instead of leaving it to
  // time out. The methods are handed over unbound, which works because neither uses `this`.
  return new Promise((resolve, reject) => {
    call(resolve).catch(reject);
  });
}

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  // The current language lives in memory, outside both stores, so clearing them would leave the
  // language of the previous test in place.
  AppStorage.lang = 'es';
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AppStorage with nothing stored', () => {
  // A missing entry is a successful read with an undefined value, not a failure, and a missing
  // flag counts as true.
  it('answers with nothing, an empty contact record, true flags and "es"', async () => {
    expect((await AppStorage.getUser()).value).toBeUndefined();
    expect((await AppStorage.getUserToken()).value).toBeUndefined();
    expect((await AppStorage.getUserContactInfo()).value).toEqual({});
    expect(await answer(AppStorage.isFirstStart)).toBe(true);
    expect(await AppStorage.didConfirmProfile()).toBe(true);
    expect(await AppStorage.getCurrentF2087Declaration()).toEqual({ ok: true, value: undefined });
    expect(await answer(AppStorage.init)).toBe(true);
    expect(AppStorage.getLang()).toBe('es');
  });

  it('init makes a stored language current and loads its texts', async () => {
    await AsyncStorage.setItem('pref:language', 'pt');
    expect(await answer(AppStorage.init)).toBe(true);
    expect(AppStorage.getLang()).toBe('pt');
    expect(toLang('pt', 'SETTINGS')).toBe('Ajustes');
    expect(toLang('pt', 'Save')).toBe('Salvar');
  });

  // The region is dropped and case ignored, so "pt-BR" and "PT" both give "pt"; a language the app
  // lacks, or no tag at all, gives "es".
  it.each([
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['PT', 'pt'],
    ['es-AR', 'es'],
    ['fr-FR', 'es'],
    [undefined, 'es'],
  ])('with no stored language, a device speaking %j starts in %j', async (tag, code) => {
    jest.spyOn(deviceLanguage, 'preferred').mockReturnValue(tag);
    expect(await answer(AppStorage.init)).toBe(true);
    expect(AppStorage.getLang()).toBe(code);
    // The device's language is used but not stored, so only an explicit choice pins the language
    // for later starts.
    expect(await AsyncStorage.getItem('pref:language')).toBeNull();
  });

  it('setLang stores the choice, which the next start keeps whatever the device speaks', async () => {
    await AppStorage.setLang('en');
    expect(AppStorage.getLang()).toBe('en');
    expect(await AsyncStorage.getItem('pref:language')).toBe('en');
    jest.spyOn(deviceLanguage, 'preferred').mockReturnValue('pt-BR');
    // Imitates a restart: memory says "es" and the device "pt-BR", so "en" can only come from the
    // store.
    AppStorage.lang = 'es';
    await answer(AppStorage.init);
    expect(AppStorage.getLang()).toBe('en');
    expect(toLang('en', 'Save')).toBe('Save');
    expect(toLang('en', 'SETTINGS')).toBe('Settings');
  });

  it('init answers false and keeps the language when the read fails', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    expect(await answer(AppStorage.init)).toBe(false);
    expect(AppStorage.getLang()).toBe('es');
  });
});

describe('flags', () => {
  // Only the boolean true is written as "true". The text "true" and the number 1 are written as
  // "false", so a merely truthy value doesn't set the flag.
  it.each([
    [true, 'true', true],
    [false, 'false', false],
    ['true', 'false', false],
    [1, 'false', false],
    [undefined, 'false', false],
  ])('setFirstStart(%j) writes %s and reads back %s', async (flag, written, read) => {
    await AppStorage.setFirstStart(flag);
    expect(await AsyncStorage.getItem('firstStart')).toBe(written);
    expect(await answer(AppStorage.isFirstStart)).toBe(read);
  });

  it('once the tutorial has been seen to its end, a start before any sign-in is no longer a first start', async () => {
    await AppStorage.setFirstStart(true);
    expect(await answer(AppStorage.isFirstStart)).toBe(true);
    // The stored first-start flag is still true here; the tutorial flag alone turns the answer to
    // false.
    await flags.setTutorialSeen();
    expect(await answer(AppStorage.isFirstStart)).toBe(false);
  });

  // Unreadable differs from missing: a missing flag answers true, a failed read false. Of the
  // three queued rejections, two go to the first-start answer and the third to the profile flag.
  it('an unreadable flag counts as false and a failed write is ignored', async () => {
    // The first-start answer reads two flags: whether it is the first start, and whether the tutorial was seen.
    (AsyncStorage.getItem as jest.Mock)
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    expect(await answer(AppStorage.isFirstStart)).toBe(false);
    expect(await AppStorage.didConfirmProfile()).toBe(false);
    await expect(AppStorage.setConfirmedProfile(true)).resolves.toBeUndefined();
  });
});

describe('traveller, token and contact data', () => {
  it('keeps them in the secure store under the service name', async () => {
    // Neither save is awaited: the reads below must still wait for them.
    void AppStorage.saveUser(storedTraveller());
    void AppStorage.saveUserToken('a.b.c');
    const user = (await AppStorage.getUser()).value;
    expect(user?.firstName).toBe('Ana');
    expect((await AppStorage.getUserToken()).value).toBe('a.b.c');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userToken', 'a.b.c', {
      keychainService: SECURE_SERVICE,
    });
  });

  // Operations take effect in the order they are called. The read sits between the second save and
  // the removal, so it must see "Beatriz", neither the first traveller nor nothing, although none
  // of the earlier calls was awaited.
  it('a read issued right after a write finds the written value', async () => {
    const first = storedTraveller();
    const second = storedTraveller();
    second.firstName = 'Beatriz';
    void AppStorage.saveUser(first);
    void AppStorage.saveUser(second);
    const read = AppStorage.getUser().then((read) => read.value);
    void AppStorage.removeUser();
    expect((await read)?.firstName).toBe('Beatriz');
    expect((await AppStorage.getUser()).value).toBeUndefined();
  });

  // The phone is copied into the traveller only when its three members are all present: area and
  // number without an operator leave the defaults. The contact record itself is stored as given,
  // complete or not.
  it.each([
    ['only an e-mail', { email: 'ana@correo.example' }, 'ana@correo.example', [{}, '', '']],
    [
      'two of the three phone members',
      { mobilePhoneNumberArea: '11', mobilePhoneNumber: '5555' },
      '',
      [{}, '', ''],
    ],
    [
      'the three phone members, empty e-mail',
      { email: '', mobilePhoneOperator: '01', mobilePhoneNumberArea: '11', mobilePhoneNumber: '5555' },
      '',
      ['01', '11', '5555'],
    ],
  ])('saveUserContactInfo with %s', async (_name, record, email, phone) => {
    await AppStorage.saveUser(storedTraveller());
    await AppStorage.saveUserContactInfo(record);
    // The copy into the stored traveller runs alongside the contact write; let it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await AppStorage.getUserContactInfo()).value).toEqual(record);
    const user = (await AppStorage.getUser()).value;
    expect(user?.email).toBe(email);
    expect([user?.mobilePhoneOperator, user?.mobilePhoneNumberArea, user?.mobilePhoneNumber]).toEqual(phone);
  });

  it('removeUser deletes traveller, token and contact data but keeps flags and language', async () => {
    await AsyncStorage.setItem('pref:language', 'es');
    await AppStorage.setFirstStart(false);
    await AppStorage.saveUser(storedTraveller());
    await AppStorage.saveUserToken('t');
    await AppStorage.saveUserContactInfo({ email: 'a@b.example' });
    await AppStorage.removeUser();
    expect(secureEntries.size).toBe(0);
    expect(await AsyncStorage.getItem('firstStart')).toBe('false');
    expect(await AsyncStorage.getItem('pref:language')).toBe('es');
  });

  it('a corrupt stored traveller answers the failure and leaves the other entries intact', async () => {
    await AppStorage.saveUserToken('t');
    // Cut-off JSON: the parser's SyntaxError must come back as the answer's error instead of being
    // thrown.
    secureEntries.set(secureKey('user'), '{"documentType":"DNI",');
    expect(await AppStorage.getUser()).toEqual({ ok: false, error: expect.any(SyntaxError) });
    expect((await AppStorage.getUserToken()).value).toBe('t');
  });

  // A store out of reach: the read answers its failure, and the promise still resolves.
  it.each([
    ['getUser', () => AppStorage.getUser()],
    ['getSignedInUser', () => AppStorage.getSignedInUser()],
    ['getUserToken', () => AppStorage.getUserToken()],
    ['getUserContactInfo', () => AppStorage.getUserContactInfo()],
    ['getCurrentF2087Declaration', () => AppStorage.getCurrentF2087Declaration()],
  ])('%s answers a failed read without rejecting', async (_name, read) => {
    // Traveller and token are both stored first, so the single rejected read is the only reason
    // for getSignedInUser to fail.
    await AppStorage.saveUser(storedTraveller());
    await AppStorage.saveUserToken('t');
    const failure = new Error('keychain');
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(failure);
    expect(await read()).toEqual({ ok: false, error: failure });
  });
});

describe('declaration in progress', () => {
  // The cast lets null and undefined through to the save, and the boolean result becomes a word
  // that is easy to read in a failed check.
  const save = (declaration: unknown) =>
    AppStorage.saveCurrentF2087Declaration(declaration as object).then((stored) =>
      stored ? 'saved' : 'failed',
    );
  // Keeps a failed read apart from an empty one, which gives undefined.
  const read = () =>
    AppStorage.getCurrentF2087Declaration().then((answer) => (answer.ok ? answer.value : 'failed'));

  it('stores and reads back a plain record, large ones included', async () => {
    const good = {
      type: '07',
      brand: 'Marca',
      model: 'M',
      value: 10.5,
      serialNumber: '',
      extras: { codigoOrigen: '07' },
    };
    const declaration = {
      arrivalDateYear: 2027,
      arrivalDateMonth: 1,
      arrivalDateDay: 2,
      baggageObjects: Array(60).fill(good),
    };
    // Keeps the fixture honest about its size: one object takes about 104 characters with its
    // comma, so sixty make some 6,200.
    expect(JSON.stringify(declaration).length).toBeGreaterThan(5000);
    expect(await save(declaration)).toBe('saved');
    expect(await read()).toEqual(declaration);
  });

  it.each([[null], [undefined]])('refuses to save %s and writes nothing', async (nothing) => {
    expect(await save(nothing)).toBe('failed');
    expect(secureEntries.size).toBe(0);
  });

  it('a failed write answers that nothing was stored', async () => {
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain'));
    expect(await save({ familyGroup: true })).toBe('failed');
  });

  // The first text is broken JSON; the other two parse, but a string or an array is not a
  // declaration record and is refused as well.
  it.each([['{"familyGroup":'], ['"text"'], ['[1,2]']])('stored text %s answers a failure', async (text) => {
    secureEntries.set(secureKey('declarationsF2087Current'), text);
    expect(await read()).toBe('failed');
  });

  // The removal resolves with nothing either way, so a caller can't tell from it whether the entry
  // is gone.
  it('removeCurrentDeclaration ignores a failure', async () => {
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain'));
    await expect(AppStorage.removeCurrentDeclaration()).resolves.toBeUndefined();
  });
});
