/*
 * Checks which screen an address names and which stack of screens a start opens for it. A path
 * goes through screenAt, and its result goes with a traveller or undefined into startTarget, which
 * reads the declaration, the sent record and the kept editor from storage. The tests therefore
 * save what they need before calling it, and both stores are emptied before each test, so a test
 * that saves nothing finds nothing kept. Stacks are compared as names from the bottom up, and
 * parameters apart from them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { saveEditorDraft } from '../declaration/state/editorDraft';
import { GOODS_POSITION } from '../declaration/wizard';
import type { DeclaredObject } from '../domain/F2087Declaration';
import { User } from '../domain/User';
import { pathOf, screenAt } from '../navigation/screenPaths';
import { secureEntries } from '../test/secureStore';
import { AppStorage } from './AppStorage';
import { GOODS_STEP, startTarget } from './startRoute';

const traveller = new User('DNI', '20123456', 'Pérez', 'Juan');
// As kept in storage: what the app reads back is never more than this record.
const good = {
  type: 'CAMERA',
  brand: 'Kodak',
  model: 'K1',
  value: 100,
  serialNumber: '',
} as unknown as DeclaredObject;
/**
 * One good in the baggage list, so index 0 is the last valid position and index 1 is already past
 * the end.
 */
const declaration = {
  arrivalDateYear: 2027,
  arrivalDateMonth: 3,
  arrivalDateDay: 10,
  baggageObjects: [good],
};
const typed = { brand: 'Nikon', model: 'Z', value: '1.234,5', serialNumber: '' };
/**
 * The screens underneath come first and the opened one last; a target without `under` gives a
 * single name.
 */
const names = (target: Awaited<ReturnType<typeof startTarget>>) => [
  ...(target.under ?? []).map((route) => route.name),
  target.name,
];

beforeEach(async () => {
  secureEntries.clear();
  await AsyncStorage.clear();
});

describe('the screen an address names', () => {
  // An address counts steps from one and the parameters from zero, so paso-4 gives step 3.
  // Capitals and a closing slash make no difference. A step past the last is dropped, while paso-0
  // names no screen.
  it.each([
    ['/', { name: 'Main' }],
    ['/declaracion/paso-4', { name: 'StartF2087', step: 3 }],
    ['/Declaracion/paso-1/', { name: 'StartF2087', step: 0 }],
    ['/declaracion', { name: 'StartF2087' }],
    // A step the wizard doesn't have opens it on its first.
    ['/declaracion/paso-9', { name: 'StartF2087' }],
    ['/declaracion/paso-0', undefined],
    ['/codigo', { name: 'F2087PresentedDeclaration' }],
    ['/ingreso/datos', { name: 'LoginWithInformation' }],
    ['/api/v1/declaraciones', undefined],
    ['/perfil', { name: 'Profile' }],
    ['/bienvenida', { name: 'InitialTutorial' }],
  ])('%s → %j', (path, expected) => {
    expect(screenAt(path)).toEqual(expected);
  });

  it('every addressed screen reads back from its own address', () => {
    for (const name of ['Main', 'Login', 'LoginWithInformation', 'Profile', 'F2087PresentedDeclaration']) {
      expect(screenAt(pathOf(name)!)?.name).toBe(name);
    }
    for (let step = 0; step < 5; step++)
      expect(screenAt(pathOf('StartF2087', step)!)).toEqual({ name: 'StartF2087', step });
    expect(pathOf('Captcha')).toBeUndefined();
    // startRoute writes its goods step as a plain 3; this ties it to the wizard's own position, so
    // reordering the steps fails here.
    expect(GOODS_STEP).toBe(GOODS_POSITION);
  });
});

describe('the stack a start opens', () => {
  it.each([
    ['the wizard', '/declaracion/paso-4'],
    ['the code', '/codigo'],
    ['the profile', '/perfil'],
    ['the editor', '/declaracion/bien'],
  ])('without a session, %s opens the sign-in screen', async (_name, path) => {
    expect(names(await startTarget(screenAt(path), undefined))).toEqual(['Login']);
  });

  it('a sign-in form opens over the sign-in screen, and with a session the main screen opens instead', async () => {
    expect(names(await startTarget(screenAt('/ingreso/datos'), undefined))).toEqual([
      'Login',
      'LoginWithInformation',
    ]);
    // With a traveller, startTarget has no case for a sign-in form and falls through to the main
    // screen.
    expect(names(await startTarget(screenAt('/ingreso/datos'), traveller))).toEqual(['Main']);
  });

  it('the wizard opens on its step with the stored declaration', async () => {
    await AppStorage.saveCurrentF2087Declaration(declaration);
    const target = await startTarget(screenAt('/declaracion/paso-4'), traveller);
    expect(names(target)).toEqual(['Main', 'StartF2087']);
    expect(target.params).toMatchObject({ step: 3, context: { newDeclaration: false, declaration } });
  });

  it('the code opens with the kept record, and the main screen when none is kept', async () => {
    // Nothing is stored yet, so the target is the main screen itself, with nothing under it.
    expect(names(await startTarget(screenAt('/codigo'), traveller))).toEqual(['Main']);
    const presented = { code: 'F2087-AB12', balance: 0, sentAt: '2027-03-10T12:00:00.000Z' };
    await AppStorage.saveLastPresentedDeclaration(presented);
    const target = await startTarget(screenAt('/codigo'), traveller);
    expect(names(target)).toEqual(['Main', 'F2087PresentedDeclaration']);
    expect(target.params).toMatchObject({ presented: { code: 'F2087-AB12' } });
  });

  it('the editor opens over the goods step with what was typed, or the goods step when nothing was', async () => {
    await AppStorage.saveCurrentF2087Declaration(declaration);
    expect(names(await startTarget(screenAt('/declaracion/bien'), traveller))).toEqual([
      'Main',
      'StartF2087',
    ]);
    await saveEditorDraft({ storage: 'baggage', form: typed });
    const target = await startTarget(screenAt('/declaracion/bien'), traveller);
    expect(names(target)).toEqual(['Main', 'StartF2087', 'ObjectDeclaration']);
    expect(target.under?.[1].params).toMatchObject({ step: GOODS_STEP });
    // The draft kept no type, so `typed` holds the form alone, with the value still as the text
    // that was typed.
    expect(target.params).toEqual({ isEditing: false, storage: 'baggage', typed: { form: typed } });
  });

  it('a good being changed that is no longer in its list opens the goods step', async () => {
    await AppStorage.saveCurrentF2087Declaration(declaration);
    // The list holds one good, so index 1 is not below its length and the editor gets no
    // parameters.
    await saveEditorDraft({ storage: 'baggage', editing: { object: good, storageIndex: 1 }, form: typed });
    expect(names(await startTarget(screenAt('/declaracion/bien'), traveller))).toEqual([
      'Main',
      'StartF2087',
    ]);
    await saveEditorDraft({ storage: 'baggage', editing: { object: good, storageIndex: 0 }, form: typed });
    const target = await startTarget(screenAt('/declaracion/bien'), traveller);
    expect(target.params).toMatchObject({ isEditing: true, storageIndex: 0, typed: { form: typed } });
  });

  it('a deleted declaration takes the kept editor with it', async () => {
    // A draft for a new good opens the editor even without a declaration, so landing on the goods
    // step shows that the draft itself was removed.
    await saveEditorDraft({ storage: 'freeshop', form: typed });
    await AppStorage.removeCurrentDeclaration();
    expect(names(await startTarget(screenAt('/declaracion/bien'), traveller))).toEqual([
      'Main',
      'StartF2087',
    ]);
  });
});
