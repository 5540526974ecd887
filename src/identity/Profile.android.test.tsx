/*
 * Drives the profile screen's carrier sheet on Android, on a faked clock. Before each test the
 * storages are emptied and the carriers' request is replaced by a local list; the screen is then
 * rendered and waited for until its busy overlay goes. From there one test picks two carriers in
 * turn, and the other presses Enter while the sheet is still closing and follows the delayed save
 * into the secure store. A choice reaches the screen only once the clock has been advanced past
 * the sheet's animation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppStorage } from '../app/AppStorage';
import { ApiClient } from '../service/ApiClient';
import { CarriersTable } from '../service/CarriersTable';
import { renderScreen } from '../test/render';
import Profile from './Profile';
import { User } from '../domain/User';
import { secureEntries, secureKey } from '../test/secureStore';

// The sheet takes no choice while it animates, and hides the screen from queries until it has closed:
// its half-second animations run on jest's clock.
const settle = () => act(() => jest.advanceTimersByTime(500));

// Fake timers go in first, so the zero-delay timer in the carriers' mock and the sheet's
// animations run on jest's clock; `waitFor` advances that clock while it polls.
beforeEach(async () => {
  jest.useFakeTimers();
  secureEntries.clear();
  await AsyncStorage.clear();
  jest
    .spyOn(ApiClient, 'getMobilePhoneCarriersList')
    .mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve([...CarriersTable.data]), 0)),
    );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('choosing a carrier on Android', () => {
  it('offers the carriers alone, marks the chosen one, and only another carrier replaces it', async () => {
    // With an e-mail but no carrier stored, the first opening of the sheet has nothing to tick.
    await AppStorage.saveUserContactInfo({ email: 'juan@mail.com' });
    renderScreen(Profile, {
      route: 'Profile',
      params: { user: new User('DNI', '20123456', 'Pérez', 'Juan').toRecord() },
    });
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    fireEvent.press(screen.getByTestId('profile-carrier'));
    await settle();
    const names = ['Claro', 'Movistar', 'Nextel', 'Personal'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    // Android gets neither an entry that clears the carrier nor one that cancels; the iOS list has
    // both.
    expect(screen.queryByRole('button', { name: 'Ninguno' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    // The tick is a glyph, which screen readers skip.
    expect(screen.queryByTestId('profile-carrier-selected', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Claro' }));
    await settle();
    await waitFor(() => expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('Claro'));

    fireEvent.press(screen.getByTestId('profile-carrier'));
    await settle();
    const claro = await screen.findByRole('button', { name: 'Claro' });
    expect(
      within(claro).getByTestId('profile-carrier-selected', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Personal' }));
    await settle();
    await waitFor(() => expect(screen.getByTestId('profile-carrier-value')).toHaveTextContent('Personal'));
  });
});

describe('Enter in the number field while the carrier sheet fades out', () => {
  it('saves with the carrier just chosen', async () => {
    await AppStorage.saveUser(new User('DNI', '20123456', 'Pérez', 'Juan'));
    await AppStorage.saveUserContactInfo({ email: 'juan@mail.com' });
    const { navigation } = renderScreen(Profile, {
      route: 'Profile',
      params: { user: new User('DNI', '20123456', 'Pérez', 'Juan').toRecord() },
    });
    navigation.goBack.mockImplementation(() => undefined);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    fireEvent.press(screen.getByTestId('profile-carrier'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Claro' }));
    // The sheet is still fading out and has not handed over its choice: the traveller goes on typing.
    const hidden = { includeHiddenElements: true };
    fireEvent.changeText(screen.getByTestId('profile-phone-area', hidden), '011');
    fireEvent.changeText(screen.getByTestId('profile-phone-number', hidden), '1512345678');
    fireEvent(screen.getByTestId('profile-phone-number', hidden), 'submitEditing');
    // Enter found the sheet open, so the save was only noted, not run.
    expect(navigation.goBack).not.toHaveBeenCalled();

    // Advancing the clock lets the sheet answer; the noted save then runs once, with `CLA` in
    // place.
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // A save that had checked the old, empty carrier would have left this message and kept the
    // screen open.
    expect(screen.queryByTestId('profile-carrier-error')).toBeNull();
    // The screen goes back without waiting for storage, so pending promises are flushed before the
    // store is read.
    await act(async () => undefined);
    expect(JSON.parse(secureEntries.get(secureKey('userContactInfo'))!)).toEqual({
      email: 'juan@mail.com',
      mobilePhoneNumber: '1512345678',
      mobilePhoneNumberArea: '011',
      mobilePhoneOperator: 'CLA',
    });
  });
});
