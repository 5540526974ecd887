/*
 * Runs the real session module against stores that live in memory, checking how contact data
 * reaches the traveller, what a sign-out deletes and what saving the profile writes. Each test
 * starts with emptied stores and one stored traveller, so there is a record to delete or to copy
 * into. signOut and saveProfile return before their writes have finished, so the tests flush
 * pending work before reading back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flags, StorageKeys } from '../../foundation/storage';
import {
  getUser,
  getUserContactInfo,
  profileContactInfo,
  saveProfile,
  saveUser,
  saveUserContactInfo,
  saveUserToken,
  signOut,
  withContactInfo,
  type ContactInfo,
} from './session';
import { User } from '../../domain/User';
import { secureEntries } from '../../test/secureStore';

/**
 * An entry's key has two parts with a null character between them; the second is the storage key,
 * the only part compared here.
 */
const secureKeys = () => [...secureEntries.keys()].map((key) => key.split('\u0000')[1]).sort();
/**
 * A zero timer fires after the promise callbacks already queued, which lets writes that nobody
 * awaits go through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedUser = () => getUser().then((read) => read.value);
const confirmed = () => flags.didConfirmProfile();

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  // Without a stored traveller, saveProfile would have nothing to copy the contact data into.
  // Writing it again also replaces what the session module holds in memory from the test before.
  await saveUser(new User('DNI', '20123456', 'Pérez', 'Juan'));
});

describe('withContactInfo', () => {
  const phone = { mobilePhoneOperator: '02', mobilePhoneNumberArea: '11', mobilePhoneNumber: '45678901' };
  it.each([
    ['the e-mail and the whole phone', { email: 'a@b.ar', ...phone }, 'a@b.ar', phone],
    ['an emptied e-mail', { email: '' }, '', undefined],
    [
      'a phone without its area',
      { email: 'a@b.ar', mobilePhoneOperator: '02', mobilePhoneNumber: '4' },
      'a@b.ar',
      undefined,
    ],
    [
      'damaged members: null and numbers',
      { email: null, mobilePhoneOperator: '02', mobilePhoneNumberArea: 11, mobilePhoneNumber: null },
      'old@b.ar',
      undefined,
    ],
  ])('copies %s', (_, contactInfo, email, copiedPhone) => {
    const user = new User('DNI', '20123456', 'Pérez', 'Juan');
    user.setEMail('old@b.ar');
    const result = withContactInfo(user, contactInfo as unknown as ContactInfo);
    expect(result.email).toBe(email);
    // An undefined copiedPhone means that no phone member may change. Operator 02 with number 4
    // but no area leaves the operator an empty object and the other two empty texts.
    expect({
      mobilePhoneOperator: result.mobilePhoneOperator,
      mobilePhoneNumberArea: result.mobilePhoneNumberArea,
      mobilePhoneNumber: result.mobilePhoneNumber,
    }).toEqual(copiedPhone ?? { mobilePhoneOperator: {}, mobilePhoneNumberArea: '', mobilePhoneNumber: '' });
  });
});

describe('signOut', () => {
  it('deletes the traveller, token, contact data and declaration, unconfirms the profile, empties the store and leaves', async () => {
    await saveUserToken('session-token');
    await saveUserContactInfo({ email: 'juan@mail.com' });
    // signOut leaves the declaration to the caller's step, so the entry is planted directly. Its
    // first part can be anything, as secureKeys ignores it.
    secureEntries.set(`x\u0000${StorageKeys.currentF2087Declaration}`, '{}');
    const order: string[] = [];
    signOut({
      removeDeclaration: async () => {
        order.push('removeDeclaration');
        secureEntries.delete(`x\u0000${StorageKeys.currentF2087Declaration}`);
      },
      emptyStore: () => order.push('emptyStore'),
      toSignIn: () => order.push('toSignIn'),
      onIncomplete: () => order.push('onIncomplete'),
    });
    // The sign-in screen opens at once; the deletions finish behind it.
    expect(order).toEqual(['removeDeclaration', 'emptyStore', 'toSignIn']);
    await flush();
    expect(secureKeys()).toEqual([]);
    expect(await confirmed()).toBe(false);
  });
});

describe('saving the profile', () => {
  it.each<[string, Parameters<typeof profileContactInfo>[0], ContactInfo]>([
    [
      'the e-mail in lower case, the phone as typed',
      {
        email: 'Juan@Mail.COM',
        mobilePhoneNumber: '4555-1234',
        mobilePhoneNumberArea: '011',
        mobilePhoneOperator: '2',
      },
      {
        email: 'juan@mail.com',
        mobilePhoneNumber: '4555-1234',
        mobilePhoneNumberArea: '011',
        mobilePhoneOperator: '2',
      },
    ],
    [
      'empty answers stay empty',
      { email: '', mobilePhoneNumber: '', mobilePhoneNumberArea: '', mobilePhoneOperator: '' },
      { email: '', mobilePhoneNumber: '', mobilePhoneNumberArea: '', mobilePhoneOperator: '' },
    ],
  ])('stores %s, copies it into the traveller and confirms the profile', async (_name, answers, stored) => {
    // Cleared first, so that a true at the end can only come from saveProfile.
    await flags.setConfirmedProfile(false);
    saveProfile(profileContactInfo(answers));
    await flush();
    await flush();
    expect((await getUserContactInfo()).value).toEqual(stored);
    expect(await storedUser()).toMatchObject({
      email: stored.email,
      mobilePhoneOperator: stored.mobilePhoneOperator,
      mobilePhoneNumberArea: stored.mobilePhoneNumberArea,
      mobilePhoneNumber: stored.mobilePhoneNumber,
    });
    expect(await confirmed()).toBe(true);
  });
});
