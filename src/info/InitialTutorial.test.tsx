/*
 * Renders the tutorial under fake timers with navigation mocked, so a test can step through the
 * pause before leaving and see which route is opened. Helpers give the pager a layout, imitate the
 * end of a swipe and read the dots' selected state. The first group covers drawing, paging and
 * leaving; the second measures each card's text colours against its background. A test has to lay
 * out the pager before it swipes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet, Text } from 'react-native';

import { AppStorage } from '../app/AppStorage';
import { Colors } from '../foundation/Colors';
import { replaceStack } from '../navigation/navigation';
import { User } from '../domain/User';
import InitialTutorial from './InitialTutorial';
import { secureEntries } from '../test/secureStore';

jest.mock('../navigation/navigation', () => ({ replaceStack: jest.fn() }));

const WIDTH = 390;

// Measures the pager as the device does and lets the pages after the first draw.
function openTutorial() {
  render(<InitialTutorial />);
  fireEvent(screen.getByTestId('tutorial-pager-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } },
  });
  act(() => jest.advanceTimersByTime(100));
}

/**
 * Pages count from 1 but offsets from 0: page 3 rests at 390 * 2 = 780, which is a whole page only
 * because the layout event reports the same width.
 */
const settleOn = (page: number) =>
  fireEvent(screen.getByTestId('tutorial-pager-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: WIDTH * (page - 1), y: 0 } },
  });

const dotSelected = (page: number) =>
  screen.getByTestId(`tutorial-pager-dot-${page}`, { includeHiddenElements: true }).props['aria-selected'];

beforeEach(() => {
  jest.useFakeTimers();
  // A traveller saved by one case would otherwise send a later one to `Main`.
  secureEntries.clear();
  (replaceStack as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the tutorial', () => {
  it('draws page 1 in its first render, before the pager is measured, and the others after it', () => {
    render(<InitialTutorial />);
    expect(screen.getByText('App exclusiva para el aeropuerto de Ezeiza')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    // Hidden elements are included, so null means page 3 is not rendered at all, not merely off
    // screen.
    expect(screen.queryByText('Conocé las franquicias:', hidden)).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Conocé las franquicias:', hidden)).toBeTruthy();
  });

  it('starts on page 1 with its title and marks the page it rests on', () => {
    openTutorial();
    expect(screen.getByText('App exclusiva para el aeropuerto de Ezeiza')).toBeTruthy();
    expect(dotSelected(1)).toBe(true);
    settleOn(3);
    expect(dotSelected(3)).toBe(true);
    expect(dotSelected(1)).toBe(false);
    // Only the page in view is there for a screen reader.
    expect(screen.getByText('Conocé las franquicias:')).toBeTruthy();
    expect(screen.queryByText('App exclusiva para el aeropuerto de Ezeiza')).toBeNull();
  });

  it.each([
    ['no stored traveller', false, 'Login'],
    ['a stored traveller', true, 'Main'],
  ])('with %s (%s), page 5 leads on to %s even after swiping back at once', async (_name, stored, route) => {
    if (stored) await AppStorage.saveUser(new User('DNI', '20123456', 'Perez', 'Juan'));
    openTutorial();
    settleOn(4);
    // Far longer than the 350 ms pause, which shows that page 4 starts no departure.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(replaceStack).not.toHaveBeenCalled();

    settleOn(5);
    // The first arrival on page 5 has already started the timer; going back must not cancel it,
    // and the second arrival must not start another.
    settleOn(4);
    settleOn(5);
    // The async form also lets the stored traveller's read settle, as the route is chosen only
    // after it.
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

// WCAG relative luminance and contrast ratio of two "#RRGGBB" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take one pair of hex digits each.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so argument order does not matter: white and black give 1.05 / 0.05 =
  // 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the cards', () => {
  it.each([
    [1, Colors.Card1Color],
    [2, Colors.Card2Color],
    [3, Colors.Card3Color],
    [4, Colors.Card4Color],
  ])('every text of card %i stands out from its colour %s', (page, cardColor) => {
    openTutorial();
    const texts = screen
      .getByTestId(`tutorial-page-${page}`, { includeHiddenElements: true })
      .findAll((node) => node.type === Text);
    // Without this, a page with no texts would pass the loop unchecked.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      // Flattening lets the later style win, as on screen, so dark letters override the white
      // default.
      const color = StyleSheet.flatten(text.props.style).color as string;
      // 3:1, the least for large letters; the cards' texts are all 18 points or more.
      expect({ text: text.props.children, ratio: contrast(color, cardColor) >= 3 }).toEqual({
        text: text.props.children,
        ratio: true,
      });
    }
  });
});
