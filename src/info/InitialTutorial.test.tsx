import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppStorage } from '../app/AppStorage';
import { replaceStack } from '../app/navigation';
import { User } from '../identity/User';
import InitialTutorial from './InitialTutorial';

jest.mock('../app/navigation', () => ({ replaceStack: jest.fn() }));

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
const WIDTH = 390;

function openTutorial() {
  render(<InitialTutorial />);
  fireEvent(screen.getByTestId('tutorial-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } },
  });
}

const settleOn = (page: number) =>
  fireEvent(screen.getByTestId('tutorial-pager-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: WIDTH * (page - 1), y: 0 } },
  });

const dotSelected = (page: number) => screen.getByTestId(`tutorial-pager-dot-${page}`).props['aria-selected'];

beforeEach(() => {
  jest.useFakeTimers();
  secureEntries.clear();
  (replaceStack as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the tutorial', () => {
  it('starts on page 1 with its title and marks the page it rests on', () => {
    openTutorial();
    expect(screen.getByText('App exclusiva para el aeropuerto de Ezeiza')).toBeTruthy();
    expect(dotSelected(1)).toBe(true);
    settleOn(3);
    expect(dotSelected(3)).toBe(true);
    expect(dotSelected(1)).toBe(false);
  });

  it.each([
    ['no stored traveller', false, 'Login'],
    ['a stored traveller', true, 'Main'],
  ])('with %s (%s), page 5 leads on to %s even after swiping back at once', async (_name, stored, route) => {
    if (stored) await AppStorage.saveUser(new User('DNI', '20123456', 'Perez', 'Juan'));
    openTutorial();
    settleOn(4);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(replaceStack).not.toHaveBeenCalled();

    settleOn(5);
    settleOn(4);
    settleOn(5);
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(replaceStack).toHaveBeenCalledTimes(1);
    expect(replaceStack).toHaveBeenCalledWith(route);
  });

  it('an unreadable stored traveller leads to the sign-in screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    openTutorial();
    settleOn(5);
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(replaceStack).toHaveBeenCalledWith('Login');
  });
});
