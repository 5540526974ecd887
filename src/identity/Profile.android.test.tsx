import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppStorage } from '../app/AppStorage';
import { ApiClient } from '../service/ApiClient';
import { CarriersTable } from '../service/CarriersTable';
import { renderScreen } from '../test/render';
import Profile from './Profile';
import { User } from './session/User';

// The sheet takes no choice while it animates, and hides the screen from queries until it has closed:
// its half-second animations run on jest's clock.
const settle = () => act(() => jest.advanceTimersByTime(500));

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

beforeEach(async () => {
  jest.useFakeTimers();
  secureEntries.clear();
  await AsyncStorage.clear();
  jest
    .spyOn(ApiClient, 'getMobilePhoneCarriersList')
    .mockImplementation((_token, callback) => setTimeout(() => callback([...CarriersTable.data]), 0));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('choosing a carrier on Android', () => {
  it('offers the carriers alone, marks the chosen one, and only another carrier replaces it', async () => {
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
