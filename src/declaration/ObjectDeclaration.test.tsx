/*
 * Drives the goods editor through a real navigation between two screens: Opener pushes the editor
 * on mount and prints as JSON whatever result comes back in its route params. The object type
 * request is held open by a spy until a test answers it, so the state before and after the types
 * arrive can both be checked. A test opens the editor with chosen params, types and presses
 * through the small helpers, then looks at the messages on the form or at the result shown by
 * Opener. Leaving and draft storage finish asynchronously, so those checks come after a flush.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { backKey } from '../foundation/platform/backKey';
import { recentReports } from '../foundation/platform/reporter';
import { ApiClient } from '../service/ApiClient';
import { ObjectTypesTable } from '../service/ObjectTypesTable';
import type { ReferenceRow } from '../domain/ReferenceRow';
import { renderScreen } from '../test/render';
import type { DeclaredObject } from '../domain/F2087Declaration';
import type { ObjectDeclarationParams, ScreenProps } from '../navigation/routeParams';
import ObjectDeclaration from './ObjectDeclaration';
import { getEditorDraft } from './state/editorDraft';

// The listener is never called by a real key press here. The mock records the handler the editor
// registers, and the leaving test takes it from the recorded calls and runs it by hand.
jest.mock('../foundation/platform/backKey', () => ({ backKey: { addListener: jest.fn(() => jest.fn()) } }));

/**
 * The built-in row with code 07 serves both as the chosen type and as the extras expected on the
 * finished good.
 */
const phone = ObjectTypesTable.data.find((row) => row.codigoOrigen === '07')!;
/**
 * The value is a number here, while the form holds text: 300.5 has to appear as "300.5" in the
 * field and come back as a number on saving.
 */
const stored: DeclaredObject = {
  type: '07',
  brand: 'Acme',
  model: 'X1',
  value: 300.5,
  serialNumber: 'SN1',
  extras: phone,
};

// The screen beneath the editor: opens it once and shows what it hands back.
let editorParams: ObjectDeclarationParams;
/**
 * Stands in for the screen that opens the editor. It has to be a mounted route below the editor,
 * because the editor delivers its result by setting the params of the route just beneath it.
 */
function Opener({ navigation, route }: ScreenProps<'StartF2087'>) {
  useEffect(() => {
    navigation.navigate('ObjectDeclaration', editorParams);
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Without a result the text is "null", which handedBack parses to null, so a test can tell
  // "nothing handed back" from a result.
  return <Text testID="opener-result">{JSON.stringify(route.params?.objectResult ?? null)}</Text>;
}

/**
 * Resolves the pending type request. It is set only once the editor has read the token and called
 * the service, so it must not be used before the first flush.
 */
let answerTypes: ((rows: ReferenceRow[]) => void) | undefined;

/**
 * The spy goes in before rendering because the editor asks for the types as it mounts. The flush
 * lets the token read finish and the request start; only then can typesArrived answer it. With
 * typesArrive false the request stays pending and the form stays covered.
 */
async function openEditor(editor: ObjectDeclarationParams, { typesArrive = true } = {}) {
  jest
    .spyOn(ApiClient, 'getObjectsTypeList')
    .mockImplementation(() => new Promise((resolve) => (answerTypes = resolve)));
  editorParams = editor;
  renderScreen(Opener, { screens: { ObjectDeclaration } });
  await flush();
  if (typesArrive) await typesArrived();
}

async function typesArrived() {
  await act(async () => answerTypes!([...ObjectTypesTable.data]));
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The opener can lie hidden under the editor, and the query would skip hidden elements by default,
 * so they are included to make the check work while the editor is still open.
 */
const handedBack = () =>
  JSON.parse(screen.getByTestId('opener-result', { includeHiddenElements: true }).props.children);
const editorOpen = () => screen.queryByTestId('screen-ObjectDeclaration') !== null;
/**
 * changeText replaces the whole text of the field, as one event, and does not enforce maxLength.
 */
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`object-${field}`), text);
const save = () => fireEvent.press(screen.getByTestId('object-save'));
/**
 * Reads the arguments of the newest alert in order: title, message, buttons, options. Tests press
 * a button by calling its onPress.
 */
const lastAlert = (alert: jest.SpyInstance) =>
  alert.mock.calls.at(-1) as [string, string, AlertButton[], object];

// Puts spied methods back, so that an alert counted in one test doesn't add to the count in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('a new good', () => {
  it('covers the form until the types arrive, then lists them by code as radio buttons', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' }, { typesArrive: false });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(screen.queryByTestId('object-types')).toBeNull();
    expect(screen.getByTestId('object-notice')).toHaveTextContent(/Recordá que ahora podés ingresar/);
    // The visit is recorded on mount, so it is already there while the types are pending.
    expect(recentReports().at(-1)).toEqual({ kind: 'contentView', name: 'F2087 Object Declaration' });

    await typesArrived();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('object-types').props.accessibilityRole).toBe('radiogroup');
    const entries = screen.getAllByRole('radio');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Computadora Personal',
      'Video Camaras',
      'Fotometro',
      'Camara Fotografica Digital',
      'Objetivo',
      'Tablets, Ipads Y Similares',
      'Telefono Celular',
      'Otros Elementos Tecnologicos',
    ]);
    expect(entries.every((entry) => entry.props.accessibilityState.checked === false)).toBe(true);
    fireEvent.press(screen.getByTestId('object-type-07'));
    expect(screen.getByTestId('object-type-07').props.accessibilityState.checked).toBe(true);
    // Deleting is offered only when an existing good is edited.
    expect(screen.queryByTestId('object-delete')).toBeNull();
  });

  it('hands the finished good back to the screen beneath and closes', async () => {
    await openEditor({ isEditing: false, storage: 'freeshop' });
    fireEvent.press(screen.getByTestId('object-type-07'));
    type('brand', '  Acme ');
    type('model', 'X1');
    // The comma is taken as a decimal mark: "2,5" becomes 2.5 in the result. The spaces around the
    // brand are trimmed in the same step.
    type('value', '2,5');
    save();
    await flush();
    expect(editorOpen()).toBe(false);
    expect(handedBack()).toEqual({
      id: expect.any(String),
      kind: 'added',
      storage: 'freeshop',
      object: { type: '07', brand: 'Acme', model: 'X1', value: 2.5, serialNumber: '', extras: phone },
    });
  });

  // The missing type is checked apart from the text fields, so valid fields alone must not let the
  // good through.
  it('saving without a type marks the type label even when every field is valid', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' });
    type('brand', 'Acme');
    type('model', 'X1');
    type('value', '10');
    save();
    await flush();
    expect(editorOpen()).toBe(true);
    expect(screen.getByTestId('object-type-label')).toHaveTextContent(
      'Tipo de objeto * Información requerida.',
    );
    expect(screen.getByTestId('object-type-error')).toHaveTextContent(' * Información requerida.');
    expect(handedBack()).toBeNull();
  });

  it('shows each field its message and drops it when the field is focused again', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' });
    fireEvent.press(screen.getByTestId('object-type-07'));
    type('brand', 'Peñarol');
    // 20000000 is a well-formed number but above the limit of 10,000,000, so the message is about
    // the amount and not the format. The untouched model covers the required case in the same
    // save.
    type('value', '20000000');
    save();
    expect(screen.getByTestId('object-brand-error')).toHaveTextContent(
      '* Este campo contiene caracteres inválidos. Escribilo sin acentos ni ñ (por ejemplo «Camara»).',
    );
    expect(screen.getByTestId('object-model-error')).toHaveTextContent('* Este campo es obligatorio.');
    expect(screen.getByTestId('object-value-error')).toHaveTextContent(
      '* El valor no puede superar los U$S 10.000.000.',
    );
    expect(screen.queryByTestId('object-type-error')).toBeNull();
    // Focus drops the message of that field alone: the brand's text empties while the model's
    // stays until its own field is focused or the form is saved again.
    fireEvent(screen.getByTestId('object-brand'), 'focus');
    expect(screen.getByTestId('object-brand-error')).toHaveTextContent('');
    expect(screen.getByTestId('object-model-error')).toHaveTextContent('* Este campo es obligatorio.');
    expect(editorOpen()).toBe(true);
  });

  it('refuses a serial number the receipt could not print, and takes one it prints', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' });
    fireEvent.press(screen.getByTestId('object-type-07'));
    type('brand', 'Acme');
    type('model', 'X1');
    type('value', '10');
    type('serialNumber', '王小明');
    save();
    await flush();
    expect(editorOpen()).toBe(true);
    expect(screen.getByTestId('object-serialNumber-error')).toHaveTextContent(
      '* El comprobante no puede imprimir algunos de estos caracteres. Usá letras latinas, griegas, cirílicas, hebreas o árabes, números y signos.',
    );
    fireEvent(screen.getByTestId('object-serialNumber'), 'focus');
    // The element itself is gone, unlike the brand's, which stays with empty text: the serial
    // number keeps no room for a message.
    expect(screen.queryByTestId('object-serialNumber-error')).toBeNull();
    type('serialNumber', 'محمد € “nuevo” — it’s');
    save();
    await flush();
    expect(editorOpen()).toBe(false);
    expect(handedBack().object.serialNumber).toBe('محمد € “nuevo” — it’s');
  });
});

describe('leaving', () => {
  it('leaves an untouched form at once', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' });
    // Set before going back, so the absence of a call proves that an untouched form skips the
    // question.
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(editorOpen()).toBe(false);
    expect(handedBack()).toBeNull();
  });

  it('asks after a change: Cancelar stays, Descartar leaves handing nothing back; the back key asks too', async () => {
    await openEditor({ isEditing: false, storage: 'baggage' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    type('model', 'X');
    fireEvent.press(screen.getByTestId('header-back'));
    const [title, message, buttons, options] = lastAlert(alert);
    expect([title, message]).toEqual(['Nuevo bien a declarar', '¿Querés descartar los cambios realizados?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Descartar', undefined],
      ['Cancelar', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });
    // Cancelar carries no onPress, so nothing runs and the editor simply stays open.
    act(() => buttons[1].onPress?.());
    expect(editorOpen()).toBe(true);

    // The most recent registration holds the handler now in force; earlier ones may belong to
    // older renders.
    const handler = (backKey.addListener as jest.Mock).mock.calls.at(-1)[0] as () => boolean;
    let taken = false;
    act(() => {
      taken = handler();
    });
    // Returning true tells the listener's owner that the press was handled here, while the
    // question is still unanswered.
    expect(taken).toBe(true);
    expect(alert).toHaveBeenCalledTimes(2);
    act(() => lastAlert(alert)[2][0].onPress?.());
    await flush();
    expect(editorOpen()).toBe(false);
    expect(handedBack()).toBeNull();
  });
});

describe('editing', () => {
  // The index 2 must come back untouched in the result, since it is how the opener finds the good
  // to replace or remove.
  const editing: ObjectDeclarationParams = {
    isEditing: true,
    storage: 'baggage',
    storageIndex: 2,
    object: stored,
  };

  it('starts from the good and hands the change back for its place', async () => {
    await openEditor(editing);
    expect(screen.getByTestId('object-type-07').props.accessibilityState.checked).toBe(true);
    // The stored number is shown as text with a point as its decimal mark.
    expect(screen.getByTestId('object-value').props.value).toBe('300.5');
    type('value', '400');
    save();
    await flush();
    expect(handedBack()).toEqual({
      id: expect.any(String),
      kind: 'updated',
      storage: 'baggage',
      storageIndex: 2,
      object: { ...stored, value: 400 },
    });
  });

  it('deletes after asking', async () => {
    await openEditor(editing);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('object-delete'));
    const [title, message, buttons] = lastAlert(alert);
    expect([title, message]).toEqual(['Borrar objeto', '¿Querés borrar este objeto de tu declaración?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Sí, borrar', 'destructive'],
      ['No', 'cancel'],
    ]);
    act(() => buttons[1].onPress?.());
    expect(editorOpen()).toBe(true);
    act(() => buttons[0].onPress?.());
    await flush();
    // A deletion names the place of the good and carries no object.
    expect(handedBack()).toEqual({
      id: expect.any(String),
      kind: 'deleted',
      storage: 'baggage',
      storageIndex: 2,
    });
  });

  it("stops each text at the service's limit, says so, and refuses a longer stored model", async () => {
    // The limit stops further typing but doesn't shorten a stored text. With 150 characters
    // against a limit of 100, the field first shows the plain hint, and saving turns it into an
    // error marked with an asterisk.
    await openEditor({ ...editing, object: { ...stored, model: 'M'.repeat(150) } });
    for (const field of ['brand', 'model', 'serialNumber']) {
      expect(screen.getByTestId(`object-${field}`).props.maxLength).toBe(100);
    }
    expect(screen.getByTestId('object-value').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('object-model-error')).toHaveTextContent('Hasta 100 caracteres.');
    save();
    await flush();
    expect(editorOpen()).toBe(true);
    expect(screen.getByTestId('object-model-error')).toHaveTextContent('* Hasta 100 caracteres.');
    expect(handedBack()).toBeNull();
  });

  // Zero is shown as no value at all, so the field opens blank instead of with a "0" to delete
  // first.
  it('starts a good worth 0 with an empty value field', async () => {
    await openEditor({ ...editing, object: { ...stored, value: 0 } });
    expect(screen.getByTestId('object-value').props.value).toBe('');
  });
});

describe('a good left half typed', () => {
  it('is kept as it is typed, reopens with it, and is gone once the editor is left', async () => {
    await openEditor({ isEditing: true, object: stored, storage: 'freeshop', storageIndex: 0 });
    type('brand', 'Nikon');
    await flush();
    // The draft keeps the form as typed text, with the value still "300.5", plus the original good
    // and its index, so a reopened editor knows which good it was changing.
    expect(await getEditorDraft()).toEqual({
      storage: 'freeshop',
      editing: { object: stored, storageIndex: 0 },
      form: { brand: 'Nikon', model: 'X1', value: '300.5', serialNumber: 'SN1' },
      type: phone,
    });
    save();
    await flush();
    // Saving leaves the editor, and leaving removes the draft.
    expect(await getEditorDraft()).toBeUndefined();
  });

  it('reopens with what had been typed, and leaving it asks before the typing is discarded', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const form = { brand: 'Nikon', model: '', value: '1.234,56', serialNumber: '' };
    // A draft counts as a change from the start, so going back asks although nothing was typed in
    // this session. The value "1.234,56" returns exactly as typed, without being parsed or
    // reformatted.
    await openEditor({ isEditing: false, storage: 'baggage', typed: { form, type: phone } });
    expect(screen.getByTestId('object-brand').props.value).toBe('Nikon');
    expect(screen.getByTestId('object-value').props.value).toBe('1.234,56');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(lastAlert(alert)[1]).toBe('¿Querés descartar los cambios realizados?');
  });
});
