import { getCurrentF2087Declaration } from '../declaration/state/draft';
import { getEditorDraft, type EditorDraft } from '../declaration/state/editorDraft';
import { getLastPresentedDeclaration } from '../declaration/state/sent';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { PresentedRecord } from '../domain/sent';
import type { User } from '../domain/User';
import type { StackTarget } from '../navigation/navigation';
import type { ObjectDeclarationParams, StartF2087Params } from '../navigation/routeParams';
import type { ScreenAddress } from '../navigation/screenPaths';

// The screen a start opens when the page's address names one (a reload, a link, the installed app's
// shortcut): that screen over the ones a traveller would have come through, each given what it needs
// from storage. A screen that needs a session opens the sign-in screen without one, and a screen whose
// data is gone (no sent declaration, no good being typed) opens the nearest one that still makes sense.

// The wizard's goods step, under the declared object editor.
export const GOODS_STEP = 3;

const MAIN = { name: 'Main' } as const;

function wizardParams(
  user: User,
  declaration: F2087Declaration | undefined,
  step?: number,
): StartF2087Params {
  return {
    user: user.toRecord(),
    context: {
      declarationType: 'arrival',
      formId: 2087,
      newDeclaration: declaration === undefined,
      ...(declaration === undefined ? {} : { declaration }),
    },
    ...(step === undefined ? {} : { step }),
  };
}

/** The editor's parameters for a kept editor, when the good it changes is still where it was. */
function editorParams(
  editor: EditorDraft,
  declaration: F2087Declaration | undefined,
): ObjectDeclarationParams | undefined {
  const typed = { form: editor.form, ...(editor.type ? { type: editor.type } : {}) };
  if (!editor.editing) return { isEditing: false, storage: editor.storage, typed };
  const list = editor.storage === 'freeshop' ? declaration?.freeshopObjects : declaration?.baggageObjects;
  const { object, storageIndex } = editor.editing;
  if (!Array.isArray(list) || storageIndex >= list.length) return undefined;
  return { isEditing: true, object, storage: editor.storage, storageIndex, typed };
}

/**
 * The stack a start opens for the address, given the signed-in traveller (or none); `keptCode` is the
 * kept sent record when its read was begun already.
 */
export async function startTarget(
  addressed: ScreenAddress | undefined,
  user: User | undefined,
  keptCode?: Promise<PresentedRecord | undefined>,
): Promise<StackTarget> {
  if (!user) {
    if (addressed?.name === 'LoginWithPDF417' || addressed?.name === 'LoginWithInformation') {
      return { name: addressed.name, under: [{ name: 'Login' }] };
    }
    return { name: 'Login' };
  }
  const record = user.toRecord();
  switch (addressed?.name) {
    case 'Profile':
    case 'Settings':
      return { name: addressed.name, params: { user: record }, under: [MAIN] };
    case 'BaggageInformation':
      return { name: 'BaggageInformation', under: [MAIN] };
    case 'StartF121':
      return {
        name: 'StartF121',
        params: {
          user: record,
          context: { declarationType: 'departure', formId: 121, newDeclaration: true },
        },
        under: [MAIN],
      };
    case 'F2087PresentedDeclaration': {
      const presented = await (keptCode ?? getLastPresentedDeclaration());
      return presented ? { name: addressed.name, params: { user: record, presented }, under: [MAIN] } : MAIN;
    }
    case 'StartF2087':
    case 'ObjectDeclaration': {
      // A stored declaration that can't be read starts a new one, as from the main screen.
      const declaration = (await getCurrentF2087Declaration()).value;
      if (addressed.name === 'StartF2087') {
        return { name: 'StartF2087', params: wizardParams(user, declaration, addressed.step), under: [MAIN] };
      }
      const wizard = { name: 'StartF2087' as const, params: wizardParams(user, declaration, GOODS_STEP) };
      const editor = await getEditorDraft();
      const params = editor ? editorParams(editor, declaration) : undefined;
      return params
        ? { name: 'ObjectDeclaration', params, under: [MAIN, wizard] }
        : { ...wizard, under: [MAIN] };
    }
    default:
      return MAIN;
  }
}
