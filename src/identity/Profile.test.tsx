/*
 * Checks what the profile screen loads, shows, validates and stores, with the carriers' request
 * and the iOS action sheet mocked. `openProfile` fills the storages, renders the screen and
 * returns once loading is over; `saveWith` builds on it by typing and pressing save. Results are
 * read from the rendered fields and messages, the `goBack` spy, and the secure and plain storages.
 * `goBack` is assigned by `openProfile`, so a test must open the profile that way before it looks
 * at the spy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { ActionSheetIOS, TextInput } from 'react-native';

import { AppStorage, type ContactInfo } from '../app/AppStorage';
import { ApiClient } from '../service/ApiClient';
import { CarriersTable } from '../service/CarriersTable';
import { renderScreen } from '../test/render';
import Profile from './Profile';
import { signOut } from './session/session';
import { User } from '../domain/User';
import { secureEntries, secureKey, secureValue } from '../test/secureStore';

let goBack: jest.SpyInstance;

/**
 * Builds a new user per call: the one saved to storage and the one passed in the route share no
 * object.
 */
const traveller = () => {
  const user = new User('DNI', '20123456', 'Pérez Gómez', 'Juan Carlos');
  user.gender = 'M';
  return user;
};

let carriersList: jest.SpyInstance;

/**
 * A string is stored raw, which is how broken JSON gets in; an object is stored as JSON, and
 * `undefined` leaves the entry absent. Storage has to be filled before rendering, since the screen
 * reads it once, when it mounts.
 */
async function openProfile(contactInfo?: ContactInfo | string) {
  await AppStorage.saveUser(traveller());
  await AppStorage.saveUserToken('session-token');
  if (contactInfo !== undefined) {
    const stored = typeof contactInfo === 'string' ? contactInfo : JSON.stringify(contactInfo);
    // Written straight into the store's map rather than through `AppStorage`, so text that isn't
    // JSON arrives unchanged.
    secureEntries.set(secureKey('userContactInfo'), stored);
  }
  ({ goBack } = renderScreen(Profile, {
    route: 'Profile',
    params: { user: traveller().toRecord() },
  }).navigation);
  goBack.mockImplementation(() => undefined);
  // The overlay goes once token, carriers and contact data have been handled, in that sequence;
  // until then the fields are still blank.
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
}

/**
 * Reads the message element's raw children, so a field without a message compares as `''`. The
 * element must be rendered even then, else `getByTestId` throws.
 */
const helper = (testID: string) => screen.getByTestId(testID).props.children;
const saveDisabled = () => screen.getByTestId('profile-save').props.accessibilityState?.disabled;
// The jest stand-in of TextInput shares one `focus` mock among its instances; `this` tells them apart.
const focusedTestID = () => {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  // `contexts` holds the `this` of each call, so the last one is the instance focused most
  // recently; with no call at all the result is `undefined`.
  return (focus.mock.contexts.at(-1) as { props?: { testID?: string } } | undefined)?.props?.testID;
};

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
  // Answers on a later timer tick, as a real request would, so the screen passes through its
  // loading state. Each answer is a fresh array, so reordering it would not touch the shared
  // table.
  carriersList = jest
    .spyOn(ApiClient, 'getMobilePhoneCarriersList')
    .mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve([...CarriersTable.data]), 0)),
    );
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
let onCleanup: (() => void) | undefined;
afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation can't leave a changed
  // implementation behind for the next one.
  onCleanup?.();
  onCleanup = undefined;
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('asks for the carriers with the stored token and shows the traveller and stored contact data', async () => {
    await openProfile({
      email: 'juan@mail.com',
      mobilePhoneOperator: 'MOV',
      mobilePhoneNumberArea: '011',
      mobilePhoneNumber: '1512345678',
    });
    // The token saved by `openProfile` comes back in the request; the signal is the one the screen
    // aborts when it unmounts.
    expect(carriersList).toHaveBeenCalledWith({ token: 'session-token' }, expect.any(AbortSignal));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Pérez Gómez Juan Carlos');
    expect(screen.getByTestId('profile-email').props.value).toBe('juan@mail.com');
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('Movistar');
    expect(screen.getByTestId('profile-phone-area').props.value).toBe('011');
    expect(screen.getByTestId('profile-phone-number').props.value).toBe('1512345678');
    expect(saveDisabled()).toBe(false);
  });

  it('with nothing stored asks for the e-mail and shows the carrier placeholder, save disabled', async () => {
    await openProfile();
    // An empty address shows its mandatory note at once, without a save attempt.
    expect(helper('profile-email-error')).toBe('(Obligatorio)');
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent(
      'Seleccioná tu operador de telefonía',
    );
    expect(saveDisabled()).toBe(true);
  });

  it('a stored carrier code no row has shows an empty name, not the placeholder', async () => {
    // `ZZZ` is not empty, which rules the placeholder out, and no row matches it, which leaves the
    // name blank. The exact match matters: an empty substring would match whatever is shown.
    await openProfile({ email: 'juan@mail.com', mobilePhoneOperator: 'ZZZ' });
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('', { exact: true });
  });

  it('unreadable contact data opens with empty fields rather than hanging', async () => {
    // Cut-off JSON makes the read fail; the screen takes that as no contact data and still ends
    // its loading.
    await openProfile('{"email":');
    expect(screen.getByTestId('profile-email').props.value).toBe('');
    expect(helper('profile-email-error')).toBe('(Obligatorio)');
  });

  it('an unreadable token still gives the built-in carriers', async () => {
    const getItem = SecureStore.getItemAsync as jest.Mock;
    // The current implementation is kept both to serve the other keys and to be put back
    // afterwards.
    const stored = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string, options?: object) => {
      // Only the token's key fails. The contact data is still read as usual, so the overlay can
      // go.
      if (key.startsWith('userToken')) throw new Error('keychain locked');
      return stored(key, options);
    });
    onCleanup = () => getItem.mockImplementation(stored);
    renderScreen(Profile, { route: 'Profile', params: { user: traveller().toRecord() } });
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(carriersList).not.toHaveBeenCalled();
    // The expectation inside runs only if the sheet opens; the call count below proves that it
    // did.
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options) => {
      expect(options.options).toEqual(['Cancelar', 'Claro', 'Movistar', 'Nextel', 'Personal', 'Ninguno']);
    });
    fireEvent.press(screen.getByTestId('profile-carrier'));
    expect(ActionSheetIOS.showActionSheetWithOptions).toHaveBeenCalledTimes(1);
  });
});

describe('after a new sign-in', () => {
  // An absent flag counts as confirmed: of these three cases only the stored text `false` brings
  // up the reason.
  it.each([
    ['says why it asks for the data while the profile is unconfirmed', 'false', true],
    ['says nothing more once confirmed', 'true', false],
    ['says nothing more on a fresh install', undefined, false],
  ])('%s', async (_case, flag, shown) => {
    if (flag !== undefined) await AsyncStorage.setItem('confirmedProfile', flag);
    await openProfile();
    expect(screen.queryByText(/Volviste a ingresar: confirmá tus datos de contacto/) !== null).toBe(shown);
  });
});

describe('the header follows the e-mail field', () => {
  it.each([
    ['a valid address enables save', 'juan@mail.com.ar', false, ''],
    ['a four-letter last label is an address', 'x@mail.info', false, ''],
    ['a plus sign is an address', 'juan+viaje@gmail.com', false, ''],
    [
      'a blank inside keeps save disabled',
      'juan perez@mail.com',
      true,
      'El correo electrónico no es válido.',
    ],
  ])('%s', async (_case, address, disabled, message) => {
    // Nothing is stored, so save starts out disabled and the enabled cases can only come from the
    // typing.
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-email'), address);
    expect(saveDisabled()).toBe(disabled);
    expect(helper('profile-email-error')).toBe(message);
    // Back always leaves, as the back key does: the traveller is never held on the profile.
    fireEvent.press(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('caps the address at the length the agency takes', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-email')).toHaveProp('maxLength', 254);
  });

  it('emptying the field disables them again and shows "(Obligatorio)"', async () => {
    await openProfile({ email: 'juan@mail.com' });
    fireEvent.changeText(screen.getByTestId('profile-email'), '');
    expect(saveDisabled()).toBe(true);
    expect(helper('profile-email-error')).toBe('(Obligatorio)');
  });
});

describe('saving', () => {
  // Types a valid e-mail in every run, so the phone values alone decide whether the save passes;
  // an omitted one leaves its field as loaded. The contact data is captured just before the press
  // and returned, letting a caller tell a refused save from one that wrote.
  async function saveWith(phone: { area?: string; number?: string; carrier?: string }) {
    await openProfile(phone.carrier ? { mobilePhoneOperator: phone.carrier } : undefined);
    fireEvent.changeText(screen.getByTestId('profile-email'), 'Juan.Perez@Mail.COM');
    if (phone.area) fireEvent.changeText(screen.getByTestId('profile-phone-area'), phone.area);
    if (phone.number) fireEvent.changeText(screen.getByTestId('profile-phone-number'), phone.number);
    const stored = secureValue('userContactInfo');
    fireEvent.press(screen.getByTestId('profile-save'));
    // Gives the promises started by the press time to run, as the press returns nothing to await.
    await act(async () => undefined);
    return stored;
  }

  // Once a carrier, an area code or a number is present, all three are required. `11` is refused
  // for lacking the leading 0, while `011` passes. The last column is the field that takes the
  // focus: with both area code and carrier missing it is the area code, since the carrier is no
  // text field.
  it.each([
    [
      'a carrier alone',
      { carrier: 'PER' },
      {
        area: 'Es necesario que ingreses tu código de área.',
        number: 'Es necesario que ingreses tu número de teléfono.',
      },
      'profile-phone-area',
    ],
    [
      'a two-digit area code',
      { carrier: 'PER', area: '11', number: '1512345678' },
      {
        area: 'El código de área ingresado no es válido. Ingresá el código de área con el 0, por ejemplo 011.',
        number: '',
      },
      'profile-phone-area',
    ],
    [
      'a number without area code or carrier',
      { number: '1512345678' },
      {
        area: 'Es necesario que ingreses tu código de área.',
        number: '',
        carrier: 'Es necesario que ingreses tu operador de telefonía móvil.',
      },
      'profile-phone-area',
    ],
    [
      'an area code alone',
      { area: '011' },
      { area: '', number: 'Es necesario que ingreses tu número de teléfono.' },
      'profile-phone-number',
    ],
  ])('%s keeps the screen open with its messages', async (_case, phone, messages, focused) => {
    const stored = await saveWith(phone);
    expect(helper('profile-phone-area-error')).toBe(messages.area);
    expect(helper('profile-phone-number-error')).toBe(messages.number);
    // The case with an area code alone raises a carrier message too; the test on corrected fields
    // below looks at that one.
    if ('carrier' in messages)
      expect(screen.getByTestId('profile-carrier-error')).toHaveTextContent(messages.carrier!);
    expect(focusedTestID()).toBe(focused);
    expect(goBack).not.toHaveBeenCalled();
    // A refused save must leave the stored data as it was and the profile unconfirmed.
    expect(secureValue('userContactInfo')).toBe(stored);
    expect(await AsyncStorage.getItem('confirmedProfile')).toBeNull();
  });

  it('stores the e-mail in lower case with the phone, copies it into the traveller and confirms', async () => {
    await saveWith({ carrier: 'CLA', area: '011', number: '1512345678' });
    expect(goBack).toHaveBeenCalledTimes(1);
    // Polled, because the screen goes back without waiting for the traveller's record to be
    // written.
    await waitFor(() => expect(JSON.parse(secureValue('user')!).email).toBe('juan.perez@mail.com'));
    expect(JSON.parse(secureValue('userContactInfo')!)).toEqual({
      email: 'juan.perez@mail.com',
      mobilePhoneNumber: '1512345678',
      mobilePhoneNumberArea: '011',
      mobilePhoneOperator: 'CLA',
    });
    expect(JSON.parse(secureValue('user')!)).toMatchObject({
      mobilePhoneOperator: 'CLA',
      mobilePhoneNumberArea: '011',
      mobilePhoneNumber: '1512345678',
    });
    expect(await AsyncStorage.getItem('confirmedProfile')).toBe('true');
  });

  it('a sign-out right after the save does not write the traveller back', async () => {
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-email'), 'juan@mail.com');
    fireEvent.press(screen.getByTestId('profile-save'));
    // Main's sign-out, issued before the save has read the traveller it copies the e-mail into.
    signOut({
      // The callbacks do nothing: only what the sign-out leaves in storage matters here.
      removeDeclaration: async () => undefined,
      emptyStore: () => undefined,
      toSignIn: () => undefined,
      onIncomplete: () => undefined,
    });
    // Ten real milliseconds let the writes of both the save and the sign-out run; checking sooner
    // could pass merely because nothing had been written yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(secureValue('user')).toBeUndefined();
    expect(secureValue('userContactInfo')).toBeUndefined();
    // `false` is the value that makes the next opening explain why it asks for the data.
    expect(await AsyncStorage.getItem('confirmedProfile')).toBe('false');
  });

  it('a phone message goes once its field is put right; the others stay until the next save', async () => {
    // An area code alone leaves two messages, for the number and for the carrier; the edit below
    // puts only the first right.
    await saveWith({ area: '011' });
    expect(screen.getByTestId('profile-carrier-error')).toHaveTextContent(
      'Es necesario que ingreses tu operador de telefonía móvil.',
    );
    fireEvent.changeText(screen.getByTestId('profile-phone-number'), '1512345678');
    expect(helper('profile-phone-number-error')).toBe('');
    expect(screen.getByTestId('profile-carrier-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-phone-area'), '01');
    // The area code had no message: none appears while typing.
    expect(helper('profile-phone-area-error')).toBe('');
  });

  it('an e-mail alone is enough', async () => {
    await saveWith({});
    expect(goBack).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(JSON.parse(secureValue('userContactInfo')!).email).toBe('juan.perez@mail.com'),
    );
  });
});

describe('choosing a carrier on iOS', () => {
  it('offers Cancelar, the carriers in order and Ninguno; Ninguno clears, Cancelar keeps', async () => {
    // The empty mock never answers by itself, so the test picks the moment and the index.
    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation(() => undefined);
    await openProfile({ email: 'juan@mail.com' });
    // Opens the sheet and answers its latest call. The callback sets state outside any rendered
    // event, hence the `act`.
    const choose = (index: number) => {
      fireEvent.press(screen.getByTestId('profile-carrier'));
      const [options, callback] = sheet.mock.calls.at(-1)!;
      act(() => callback(index));
      return options;
    };

    // Index 0 is Cancelar, so the carriers start at 1 and index 2 is the second of them, Movistar.
    const options = choose(2);
    expect(options).toMatchObject({
      title: 'Operador de telefonía móvil',
      message: 'Seleccioná tu operador de telefonía',
      options: ['Cancelar', 'Claro', 'Movistar', 'Nextel', 'Personal', 'Ninguno'],
      cancelButtonIndex: 0,
      destructiveButtonIndex: 5,
    });
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('Movistar');
    choose(0);
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('Movistar');
    // Cancelar, four carriers and Ninguno make six options, which puts Ninguno at 5. It empties
    // the code, and that brings the placeholder back.
    choose(5);
    expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent(
      'Seleccioná tu operador de telefonía',
    );
  });
});
