/*
 * Checks the baggage guide by its drawn texts and by the frame it takes on different devices. The
 * content tests render the real screen and read it through test IDs and roles, while the frame
 * tests call `guideFrame` directly and then watch the same values reach the list's margins.
 * Rotation is simulated by catching the listener the screen registers, so `watchDimensions` has to
 * run before `openGuide`.
 */
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';

import { IosDevices } from '../foundation/IosDevices';
import { recentReports } from '../foundation/platform/reporter';
import { renderScreen } from '../test/render';
import BaggageInformation from './BaggageInformation';
import { guideFrame } from './frame';

type DimensionsHandler = (event: { window?: ScaledSize }) => void;

/**
 * Swaps the subscription for one the test controls: the mock keeps the listener the screen passes
 * in, and `rotate` calls it with a new window size inside `act`, so the redraw is finished when it
 * returns. Before the screen has mounted there is no listener and `rotate` throws.
 */
function watchDimensions() {
  const remove = jest.fn();
  let handler: DimensionsHandler | undefined;
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation(((_: string, listener: DimensionsHandler) => {
    handler = listener;
    return { remove };
  }) as unknown as typeof Dimensions.addEventListener);
  const rotate = (width: number, height: number) =>
    act(() => handler!({ window: { width, height, scale: 3, fontScale: 1 } }));
  return { remove, rotate };
}

// The icon fonts settle a moment after the first draw.
async function openGuide() {
  const rendered = renderScreen(BaggageInformation, { route: 'BaggageInformation' });
  // The zero timeout lets pending promise callbacks run inside `act`, so the state changes they
  // cause are applied before the first assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

/**
 * The list gets an array of styles, with the margins in its second entry; flattening merges them
 * into one object that can be read.
 */
const sideInsets = () => {
  const style = StyleSheet.flatten(screen.getByTestId('guide-list').props.style);
  return [style.marginLeft, style.marginRight];
};

afterEach(() => jest.restoreAllMocks());

describe('content', () => {
  it('shows the header and the six cards in order with their texts, reading nothing stored', async () => {
    // Both spies are in place before the screen opens, otherwise a read made while mounting would
    // be missed.
    const getSecure = jest.spyOn(SecureStore, 'getItemAsync');
    const getPlain = jest.spyOn(AsyncStorage, 'getItem');
    await openGuide();

    const header = screen.getByTestId('guide-header');
    expect(header).toHaveTextContent('Régimen de equipaje Guía Rápida');
    expect(header).toHaveProp('accessibilityRole', 'header');
    const titles = screen.getAllByRole('header').map((node) => node.props.children);
    // The first heading is the screen's own title, whose children are a nested text and strings
    // rather than one string, so it is checked above and skipped here.
    expect(titles.slice(1)).toEqual([
      'Podés ingresar sin declarar',
      'Objetos permitidos sin pago de arancel',
      'Franquicias',
      'Menores y grupos familiares',
      'Ingreso de valores',
      'Prohibiciones',
    ]);
    // Line breaks and the space before each amount are part of the texts.
    const exact = { exact: true, normalizer: (text: string) => text };
    expect(screen.getByTestId('guide-text-franchise-baggage')).toHaveTextContent('Equipaje\n U$S 500', exact);
    expect(screen.getByTestId('guide-text-franchise-freeshop')).toHaveTextContent(
      'Free Shop\n U$S 500',
      exact,
    );
    expect(screen.getByTestId('guide-text-family')).toHaveTextContent(
      'Menores de 16 años: franquicias al 50%\nPadres e hijos pueden usar las franquicias en forma conjunta',
      exact,
    );
    expect(screen.getByTestId('guide-text-commercial')).toHaveTextContent(
      'Mercadería con finalidad comercial o industrial',
    );
    // The captions sit beside the pictures, so the pictures stay out of the screen reader's way.
    expect(screen.queryByTestId('guide-text-books-picture')).toBeNull();
    // The default query above skips hidden elements; this one proves the picture is drawn and
    // merely hidden, not absent.
    expect(screen.getByTestId('guide-text-books-picture', { includeHiddenElements: true })).toBeTruthy();

    expect(recentReports().some((r) => r.kind === 'contentView' && r.name === 'Baggage Information')).toBe(
      true,
    );
    expect(getSecure).not.toHaveBeenCalled();
    expect(getPlain).not.toHaveBeenCalled();
  });
});

describe('frame', () => {
  it.each([
    [390, 844, true, { safeArea: false, inset: 16 }],
    [844, 390, true, { safeArea: false, inset: 32 }],
    [390, 844, false, { safeArea: true, inset: 0 }],
    [844, 390, false, { safeArea: true, inset: 0 }],
  ])('%i×%i, own frame %s → %j', (width, height, ownFrame, frame) => {
    expect(guideFrame(width, height, ownFrame)).toEqual(frame);
  });

  it('on a notched iPhone moves the side insets with the rotation and drops the subscription on close', async () => {
    jest.spyOn(IosDevices, 'isXSeriesIphone').mockReturnValue(true);
    const { remove, rotate } = watchDimensions();
    const { unmount } = await openGuide();

    rotate(390, 844);
    expect(sideInsets()).toEqual([16, 16]);
    rotate(844, 390);
    expect(sideInsets()).toEqual([32, 32]);
    rotate(390, 844);
    expect(sideInsets()).toEqual([16, 16]);

    // The screen subscribes in an effect that runs once, so three rotations still leave one
    // subscription to remove.
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('elsewhere sits in the safe area with no inset whatever the orientation', async () => {
    jest.spyOn(IosDevices, 'isXSeriesIphone').mockReturnValue(false);
    // Both device checks are pinned to false, so the outcome doesn't depend on what the test
    // environment reports.
    jest.spyOn(IosDevices, 'isIphoneSimulator').mockReturnValue(false);
    const { rotate } = watchDimensions();
    await openGuide();
    rotate(844, 390);
    expect(sideInsets()).toEqual([0, 0]);
  });
});
