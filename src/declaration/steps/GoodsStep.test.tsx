/*
 * Tests the goods step inside the real wizard with the real editor, so a good travels the whole
 * way: tile tap, editor, result handed back, lists, store, tile labels and footer. Only the edges
 * are replaced: the back key module, the service call for the type list and, in some cases, the
 * system alert. Opening the editor and returning from it take asynchronous work, so each such step
 * is followed by settle before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createAppStore } from '../state/F2087Store';
import { recentReports } from '../../foundation/platform/reporter';
import { ApiClient } from '../../service/ApiClient';
import { ObjectTypesTable } from '../../service/ObjectTypesTable';
import { renderScreen } from '../../test/render';
import type { DeclaredObject, F2087Declaration } from '../../domain/F2087Declaration';
import ObjectDeclaration from '../ObjectDeclaration';
import StartF2087 from '../StartF2087';
import type { StartF2087Params } from '../../navigation/routeParams';
import { settle, traveller } from './testing';

// Jest lifts this call above the imports, so the screens load with the replacement. addListener
// returns a function, which lets a caller invoke the result when it cleans up.
jest.mock('../../foundation/platform/backKey', () => ({
  backKey: { addListener: jest.fn(() => jest.fn()) },
}));

/**
 * The assertion hides a miss: a code absent from the table gives undefined here and fails later,
 * where the row is used.
 */
const row = (code: string) => ObjectTypesTable.data.find((r) => r.codigoOrigen === code)!;
/**
 * The type is '01' whatever extras are passed, and the model is 'm', so a good made with brand 'a'
 * has the tile label 'A M'.
 */
const good = (brand: string, value: number, extras: object = row('01')): DeclaredObject => ({
  type: '01',
  brand,
  model: 'm',
  value,
  serialNumber: '',
  extras: extras as DeclaredObject['extras'],
});
/**
 * With an arrival date in place, a declared good is what SEND still waits for.
 */
const dated: F2087Declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 20 };

// The wizard on the goods step, with the real editor above it in the stack.
async function openGoods(declaration: F2087Declaration = {}) {
  // Resolves with a copy of the table, so a caller that sorts or changes its list can't affect the
  // shared data that row reads.
  jest
    .spyOn(ApiClient, 'getObjectsTypeList')
    .mockImplementation(() => Promise.resolve([...ObjectTypesTable.data]));
  const store = createAppStore();
  const params: StartF2087Params = {
    user: traveller('1985/03/12').toRecord(),
    context: { declarationType: 'arrival', formId: 2087, newDeclaration: false, declaration },
  };
  renderScreen(StartF2087, { params, store, screens: { ObjectDeclaration } });
  await settle();
  // The wizard does not open on the goods, so the step is chosen through its step bar first.
  fireEvent.press(screen.getByTestId('wizard-steps-step-3'));
  await settle();
  return store;
}

const footer = (tag: string) => screen.getByTestId(`goods-${tag}-footer`);
/**
 * Reads the labels of one card from left to right. The search stays within that card's tile
 * container, since both cards use ids ending in -label.
 */
const labels = (tag: string) =>
  within(screen.getByTestId(`goods-${tag}-tiles`))
    .queryAllByTestId(/-label$/)
    .map((label) => label.props.children);

/**
 * Works on an editor that is already opening. Without a type code the present type stays, and only
 * the fields given are typed, so the others keep their values. The last settle lets the editor
 * close and its result reach the lists.
 */
async function fillEditor(typeCode: string | undefined, fields: Record<string, string>) {
  await settle();
  if (typeCode) fireEvent.press(screen.getByTestId(`object-type-${typeCode}`));
  for (const [field, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(`object-${field}`), text);
  fireEvent.press(screen.getByTestId('object-save'));
  await settle();
}

// Takes the spies off the service call and the alert, so recorded calls don't leak into the next
// case.
afterEach(() => jest.restoreAllMocks());

describe('goods step', () => {
  it('shows a new declaration as two cards with only their add tiles and empty footers', async () => {
    await openGoods();
    // Looks through all the reports and not just the last, as the wizard was on another step
    // before this one.
    expect(
      recentReports().some((r) => r.kind === 'contentView' && r.name === 'F2087 Objects Declarations'),
    ).toBe(true);
    expect(labels('baggage')).toEqual(['AGREGAR OBJETO']);
    expect(labels('freeshop')).toEqual(['AGREGAR OBJETO']);
    expect(footer('baggage')).toHaveTextContent('Objetos declarados: 0 - Valor declarado: U$S 0,00');
    expect(footer('freeshop')).toHaveTextContent('Objetos declarados: 0 - Valor declarado: U$S 0,00');
    expect(screen.getByTestId('goods-baggage')).toHaveTextContent(/Bienes adquiridos en el exterior/);
    expect(screen.getByTestId('goods-freeshop')).toHaveTextContent(
      /Bienes adquiridos en el Free Shop de llegada al país/,
    );
  });

  it('adds a good to the list whose add tile was tapped, into the store at once, enabling SEND', async () => {
    const store = await openGoods(dated);
    expect(screen.getByTestId('wizard-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('goods-freeshop-add'));
    await fillEditor('07', { brand: 'acme', model: 'x1', value: '1500' });

    expect(screen.queryByTestId('screen-ObjectDeclaration')).toBeNull();
    expect(labels('freeshop')).toEqual(['AGREGAR OBJETO', 'ACME X1']);
    expect(labels('baggage')).toEqual(['AGREGAR OBJETO']);
    expect(footer('freeshop')).toHaveTextContent('Objetos declarados: 1 - Valor declarado: U$S 1.500,00');
    expect(footer('baggage')).toHaveTextContent('Objetos declarados: 0 - Valor declarado: U$S 0,00');
    // The typed '1500' is stored as a number, and the brand stays as typed; the capitals of ACME
    // X1 belong to the tile label alone.
    expect(store.getState().F2087Store.freeshopObjects).toEqual([
      { type: '07', brand: 'acme', model: 'x1', value: 1500, serialNumber: '', extras: row('07') },
    ]);
    // The untouched list is not written, not even as an empty array.
    expect(store.getState().F2087Store.baggageObjects).toBeUndefined();
    expect(screen.getByTestId('wizard-send').props.accessibilityState.disabled).toBe(false);
  });

  it('changes a good in its place and deletes one, moving the tiles after it forward', async () => {
    const store = await openGoods({ baggageObjects: [good('a', 100.5), good('b', 200), good('c', 1)] });
    // 100.5 + 200 + 1 = 301.5, shown with a decimal comma and two places.
    expect(footer('baggage')).toHaveTextContent('Objetos declarados: 3 - Valor declarado: U$S 301,50');

    // Tile numbers count goods from 0 and leave out the add tile, so tile 1 is the second good,
    // 'b'.
    fireEvent.press(screen.getByTestId('goods-baggage-tile-1'));
    await fillEditor(undefined, { brand: 'bb' });
    expect(labels('baggage')).toEqual(['AGREGAR OBJETO', 'A M', 'BB M', 'C M']);

    fireEvent.press(screen.getByTestId('goods-baggage-tile-0'));
    await settle();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('object-delete'));
    // The alert is replaced and shows nothing, so the test runs the first button's handler itself:
    // index 2 is the buttons argument of Alert.alert, index 0 the button that confirms the
    // deletion.
    act(() => (alert.mock.calls.at(-1) as [string, string, AlertButton[]])[2][0].onPress?.());
    await settle();
    expect(labels('baggage')).toEqual(['AGREGAR OBJETO', 'BB M', 'C M']);
    // With 'a' gone, 'bb' still has its 200 because only the brand was edited: 200 + 1 = 201.
    expect(footer('baggage')).toHaveTextContent('Objetos declarados: 2 - Valor declarado: U$S 201,00');
    expect(store.getState().F2087Store.baggageObjects!.map((g) => g.brand)).toEqual(['bb', 'c']);
  });

  it('leaving the editor without saving changes neither list', async () => {
    const declaration = { baggageObjects: [good('a', 1)] };
    const store = await openGoods(declaration);
    fireEvent.press(screen.getByTestId('goods-baggage-add'));
    await settle();
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    // Checks identity: the store must still hold the very object it was opened with, so nothing
    // was dispatched.
    expect(store.getState().F2087Store).toBe(declaration);
    expect(labels('baggage')).toEqual(['AGREGAR OBJETO', 'A M']);
  });

  it('opens no editor once the declaration holds the 200 goods the service takes, and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const many = Array.from({ length: 150 }, (_, i) => good(`g${i}`, 1));
    // 150 + 50 = 200. Neither list reaches the limit by itself, which shows that the two are
    // counted together.
    await openGoods({ baggageObjects: many, freeshopObjects: many.slice(0, 50) });
    fireEvent.press(screen.getByTestId('goods-freeshop-add'));
    await settle();
    expect(screen.queryByTestId('screen-ObjectDeclaration')).toBeNull();
    const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Declaración de ingreso',
      'Una declaración puede tener hasta 200 bienes.',
    ]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([['Cerrar', 'cancel']]);
  });

  it.each([
    ['its type row brought', { ...row('01'), fontFamily: 'Ionicons', iconName: 'camera' }, 'camera'],
    ['its type code maps to, for a built-in row', row('01'), 'laptop-mac'],
  ])('draws the tile with the icon %s', async (_name, extras, glyph) => {
    await openGoods({ baggageObjects: [good('a', 1, extras)] });
    // The name is a prop of the Icon component and not of a native element, hence the search by
    // props.
    expect(screen.UNSAFE_getByProps({ testID: 'goods-baggage-tile-0-icon' }).props.name).toBe(glyph);
  });
});
