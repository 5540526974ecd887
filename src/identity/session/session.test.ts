import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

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
  type ContactInfo,
} from './session';
import { User } from './User';

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
const secureKeys = () => [...secureEntries.keys()].map((key) => key.split('\u0000')[1]).sort();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const storedUser = () => new Promise<User | undefined>((resolve) => void getUser(resolve));
const confirmed = () => new Promise<boolean>((resolve) => void flags.didConfirmProfile(resolve));

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  await saveUser(new User('DNI', '20123456', 'Pérez', 'Juan'));
});

describe('signOut', () => {
  it('deletes the traveller, token, contact data and declaration, unconfirms the profile, empties the store and leaves', async () => {
    await saveUserToken('session-token');
    await saveUserContactInfo({ email: 'juan@mail.com' });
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
    await flags.setConfirmedProfile(false);
    saveProfile(profileContactInfo(answers));
    await flush();
    await flush();
    expect(await new Promise((resolve) => void getUserContactInfo(resolve))).toEqual(stored);
    expect(await storedUser()).toMatchObject({
      email: stored.email,
      mobilePhoneOperator: stored.mobilePhoneOperator,
      mobilePhoneNumberArea: stored.mobilePhoneNumberArea,
      mobilePhoneNumber: stored.mobilePhoneNumber,
    });
    expect(await confirmed()).toBe(true);
  });
});
