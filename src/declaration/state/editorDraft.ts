import { isRecord } from '../../foundation/guards';
import { Logger } from '../../foundation/Logger';
import { secure, StorageKeys } from '../../foundation/storage';
import { isCurrentSession, sessionMark } from '../../foundation/sessionGeneration';
import type { DeclaredObject, StorageTag } from '../../domain/F2087Declaration';
import type { ReferenceRow } from '../../domain/ReferenceRow';

// The good being typed in the declared object editor, kept beside the declaration in progress so that
// a reload (or a closed tab) reopens the editor with what was typed. It goes when the editor closes,
// with the declaration, and at sign-out.

const TEXT_FIELDS = ['brand', 'model', 'value', 'serialNumber'] as const;

export interface EditorDraft {
  /** The list the good goes to. */
  storage: StorageTag;
  /** The good being changed and its place in its list; none for a new good. */
  editing?: { object: DeclaredObject; storageIndex: number };
  /** What has been typed in each field. */
  form: Record<(typeof TEXT_FIELDS)[number], string>;
  /** The chosen type, when one is chosen. */
  type?: ReferenceRow;
}

/** Reads a kept editor back; anything damaged counts as nothing kept. */
function parseEditorDraft(value: unknown): EditorDraft | undefined {
  if (!isRecord(value) || (value.storage !== 'baggage' && value.storage !== 'freeshop')) return undefined;
  const form = value.form;
  if (!isRecord(form) || !TEXT_FIELDS.every((field) => typeof form[field] === 'string')) return undefined;
  const editing = value.editing;
  const editingOk =
    editing === undefined ||
    (isRecord(editing) &&
      isRecord(editing.object) &&
      typeof editing.storageIndex === 'number' &&
      Number.isInteger(editing.storageIndex) &&
      editing.storageIndex >= 0);
  if (!editingOk) return undefined;
  const type = isRecord(value.type) && typeof value.type.codigoOrigen === 'string' ? value.type : undefined;
  return {
    storage: value.storage,
    ...(editing === undefined ? {} : { editing: editing as EditorDraft['editing'] }),
    form: {
      brand: form.brand as string,
      model: form.model as string,
      value: form.value as string,
      serialNumber: form.serialNumber as string,
    },
    ...(type ? { type: type as unknown as ReferenceRow } : {}),
  };
}

/** Keeps what the editor holds, unless the session it was typed in has ended meanwhile. */
export function saveEditorDraft(draft: EditorDraft): Promise<void> {
  const session = sessionMark();
  let text: string;
  try {
    text = JSON.stringify(draft);
  } catch {
    return Promise.resolve();
  }
  if (!isCurrentSession(session)) return Promise.resolve();
  return secure
    .set(StorageKeys.currentObjectEditor, text)
    .catch((error: unknown) => Logger.error('STORAGE_EDITOR_WRITE_ERROR', error));
}

/** The kept editor, or nothing when none is kept or it can't be read. */
export function getEditorDraft(): Promise<EditorDraft | undefined> {
  return secure
    .get(StorageKeys.currentObjectEditor)
    .then((text) => (text === null ? undefined : parseEditorDraft(JSON.parse(text))))
    .catch((error: unknown) => {
      Logger.error('STORAGE_EDITOR_READ_ERROR', error);
      return undefined;
    });
}

export function removeEditorDraft(): Promise<void> {
  return secure.remove(StorageKeys.currentObjectEditor).catch(() => undefined);
}

/** The sign-out's deletion: rejects when the store refuses it, so the sign-out can tell. */
export function forgetEditorDraft(): Promise<void> {
  return secure.remove(StorageKeys.currentObjectEditor);
}
