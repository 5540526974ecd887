import { useSyncExternalStore } from 'react';

import { isRecord } from '../foundation/guards';
import { toLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { UnreadableEntryError } from '../foundation/platform/unreadableEntry';
import { secure, StorageKeys } from '../foundation/storage';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { UserRecord } from '../domain/User';

// A declaration whose send failed for want of a network and that the traveller chose to send when
// the network returns. It is kept in the secure store as it was when it failed: the same declaration,
// the same traveller's record (which holds the contact data sent with it) and the same idempotency
// key, so every later try is the same request and the service files it at most once.

/** Why a waiting declaration is not going out by itself. */
type PendingHold =
  /** The service refused the session: the traveller must sign in again. */
  | { kind: 'signIn'; refusedToken: string }
  /** The service refused the declaration itself: the traveller must mend it in the wizard. */
  | { kind: 'refused'; reason: string };

export interface PendingSend {
  declaration: F2087Declaration;
  /** The traveller who sent it, with the contact data sent with it. */
  traveller: UserRecord;
  idempotencyKey: string;
  /** The app's estimate of the tax, as the wizard showed it. */
  estimatedTax: number;
  /** When the traveller chose to wait, as an ISO 8601 text. */
  queuedAt: string;
  hold?: PendingHold;
}

export interface PendingState {
  /** Whether the store has been read: until then the main screen can't tell. */
  loaded: boolean;
  entry?: PendingSend;
  /** The store refused the entry: it lives only while the app stays open. */
  inMemoryOnly: boolean;
  /** The code of a waiting declaration that went out during this run, until the traveller saw it. */
  sentCode?: string;
  /** That code is of an earlier version: the declaration was changed on its way, and the change waits. */
  sentEarlier?: boolean;
  /** A try is on its way to the service now: it may be filed whatever happens on the device. */
  sending: boolean;
  /**
   * A waiting declaration was dropped: its stored entry could not be read, or the service can never
   * take it as it is. The main screen says so once.
   */
  dropped?: 'unreadable' | 'refused';
}

function parseHold(value: unknown): PendingHold | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'signIn' && typeof value.refusedToken === 'string') {
    return { kind: 'signIn', refusedToken: value.refusedToken };
  }
  if (value.kind === 'refused' && typeof value.reason === 'string') {
    return { kind: 'refused', reason: value.reason };
  }
  return undefined;
}

/** What the service takes as an idempotency key: 1 to 128 visible ASCII characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

/** A declaration's lists of goods, where it has them, are lists. */
function goodsAreLists(declaration: Record<string, unknown>): boolean {
  return ['baggageObjects', 'freeshopObjects'].every(
    (list) => declaration[list] === undefined || Array.isArray(declaration[list]),
  );
}

/** Reads a stored entry back; one that lacks what a send needs, or that the service can't take, is none. */
export function parsePendingSend(value: unknown): PendingSend | undefined {
  if (!isRecord(value) || !isRecord(value.declaration) || !isRecord(value.traveller)) return undefined;
  if (!goodsAreLists(value.declaration)) return undefined;
  const { idempotencyKey, estimatedTax, queuedAt } = value;
  if (typeof idempotencyKey !== 'string' || !IDEMPOTENCY_KEY.test(idempotencyKey)) return undefined;
  if (typeof queuedAt !== 'string' || Number.isNaN(Date.parse(queuedAt))) return undefined;
  const hold = parseHold(value.hold);
  return {
    declaration: value.declaration as F2087Declaration,
    traveller: value.traveller as UserRecord,
    idempotencyKey,
    estimatedTax: typeof estimatedTax === 'number' && Number.isFinite(estimatedTax) ? estimatedTax : 0,
    queuedAt,
    ...(hold ? { hold } : {}),
  };
}

let state: PendingState = { loaded: false, inMemoryOnly: false, sending: false };
const listeners = new Set<() => void>();
let reading: Promise<PendingSend | undefined> | undefined;

function setState(next: Partial<PendingState>) {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

/**
 * The stored entry, or nothing. One that is there but can't be read (damaged, cut short, or not a
 * waiting declaration the service would take) is cleared, and the main screen says so; a store out
 * of reach rejects, and the entry stays for a later read.
 */
async function readStored(): Promise<PendingSend | undefined> {
  let text: string | null;
  try {
    text = await secure.get(StorageKeys.pendingF2087Declaration);
  } catch (error) {
    if (!(error instanceof UnreadableEntryError)) throw error;
    return dropUnreadable(error);
  }
  if (text === null) return undefined;
  let entry: PendingSend | undefined;
  try {
    entry = parsePendingSend(JSON.parse(text));
  } catch (error) {
    return dropUnreadable(error);
  }
  return entry ?? dropUnreadable(new Error('Not a waiting declaration'));
}

async function dropUnreadable(error: unknown): Promise<undefined> {
  Logger.error('STORAGE_PENDING_UNREADABLE', error);
  await dropPendingSend('unreadable');
  return undefined;
}

/**
 * Clears a waiting declaration that can never go out as it is, and says so once on the main screen.
 * The declaration in progress stays, to be mended and sent again.
 */
export async function dropPendingSend(why: 'unreadable' | 'refused'): Promise<void> {
  setState({ loaded: true, entry: undefined, inMemoryOnly: false, dropped: why });
  await secure.remove(StorageKeys.pendingF2087Declaration).catch((error: unknown) => {
    Logger.error('STORAGE_PENDING_REMOVE_ERROR', error);
  });
}

/** The traveller has read that a waiting declaration was dropped. */
export function dismissDroppedNotice(): void {
  if (state.dropped !== undefined) setState({ dropped: undefined });
}

/** The waiting declaration as the store holds it, read once per run; later reads get what was set since. */
export function loadPendingSend(): Promise<PendingSend | undefined> {
  if (state.loaded) return Promise.resolve(state.entry);
  reading ??= readStored()
    .catch((error: unknown) => {
      Logger.error('STORAGE_PENDING_READ_ERROR', error);
      return undefined;
    })
    .then((entry) => {
      // A change made while the store was being read is newer than what it read.
      if (!state.loaded) setState({ loaded: true, entry });
      return state.entry;
    });
  return reading;
}

/**
 * Reads the store again, whatever this run holds: another tab may have sent the declaration or
 * changed it. An entry the store refused stays as this run holds it.
 */
export async function reloadPendingSend(): Promise<PendingSend | undefined> {
  if (state.inMemoryOnly) return state.entry;
  try {
    const entry = await readStored();
    setState({ loaded: true, entry });
    return entry;
  } catch (error) {
    Logger.error('STORAGE_PENDING_READ_ERROR', error);
    return state.entry;
  }
}

/**
 * Keeps the entry, replacing any other. Resolves with false when the store refused it: the entry
 * then lives for this run only, and the caller tells the traveller so.
 */
export async function savePendingSend(entry: PendingSend): Promise<boolean> {
  setState({ loaded: true, entry });
  try {
    await secure.set(StorageKeys.pendingF2087Declaration, JSON.stringify(entry));
    if (state.entry === entry) setState({ inMemoryOnly: false });
    return true;
  } catch (error) {
    Logger.error('STORAGE_PENDING_WRITE_ERROR', error);
    if (state.entry === entry) setState({ inMemoryOnly: true });
    return false;
  }
}

/** Forgets the waiting declaration (sent or cancelled). */
export async function removePendingSend(): Promise<void> {
  setState({ loaded: true, entry: undefined, inMemoryOnly: false });
  await secure.remove(StorageKeys.pendingF2087Declaration).catch((error: unknown) => {
    Logger.error('STORAGE_PENDING_REMOVE_ERROR', error);
  });
}

/**
 * The sign-out's deletion: the waiting declaration and what the main screen would say of it go from
 * memory at once; rejects when the store refuses the deletion, so that the sign-out can tell it.
 */
export function forgetPendingSend(): Promise<void> {
  setState({
    loaded: true,
    entry: undefined,
    inMemoryOnly: false,
    sentCode: undefined,
    sentEarlier: undefined,
    dropped: undefined,
  });
  return secure.remove(StorageKeys.pendingF2087Declaration);
}

/** The scheduler marks a try on its way, which the sign-out question speaks of. */
export function setPendingSending(sending: boolean): void {
  if (state.sending !== sending) setState({ sending });
}

/**
 * Whether the waiting entry is another than `sent` now: the traveller changed the declaration while
 * `sent` was on its way (here or in another tab), and the change went under a key of its own.
 */
export async function changedSince(sent: PendingSend): Promise<boolean> {
  const current = await reloadPendingSend();
  return current !== undefined && current.idempotencyKey !== sent.idempotencyKey;
}

/**
 * The waiting declaration `sent` went out. It is gone, unless the entry is a changed version of it by
 * now, which stays to go out under its own key. With `banner`, the main screen says so with its code
 * (when the system could not show a notification), and that it was the earlier version.
 */
export async function markPendingSent(code: string, banner: boolean, sent: PendingSend): Promise<void> {
  const earlier = await changedSince(sent);
  if (!earlier) await removePendingSend();
  if (banner) setState({ sentCode: code, sentEarlier: earlier });
}

/** What the traveller reads of a waiting declaration that went out, or of its earlier version. */
export function sentNotice(lang: string, code: string, earlier: boolean | undefined): string {
  return earlier
    ? toLang(lang, 'PENDING_EARLIER_SENT_BANNER').replace('{code}', code)
    : `${toLang(lang, 'PENDING_SENT_BANNER')} ${code}`;
}

/** The traveller has seen that it went out. */
export function dismissSentNotice(): void {
  if (state.sentCode !== undefined) setState({ sentCode: undefined, sentEarlier: undefined });
}

export function getPendingState(): PendingState {
  return state;
}

function subscribePending(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls `gone` once the entry under `key` is no longer the one waiting (it went out, was cancelled or
 * replaced by a change). Returns the way to stop listening.
 */
export function whenPendingGone(key: string, gone: () => void): () => void {
  const stop = subscribePending(() => {
    if (state.entry?.idempotencyKey === key) return;
    stop();
    gone();
  });
  return stop;
}

/** The waiting declaration's state, redrawn on every change; reads the store the first time. */
export function usePendingState(): PendingState {
  const current = useSyncExternalStore(subscribePending, getPendingState, getPendingState);
  if (!current.loaded) void loadPendingSend();
  return current;
}

// "Send now" from a screen reaches the scheduler, which loads after the first screen; a request made
// before it is there waits for it.
type SendRequest = () => void;
let sendRequest: SendRequest | undefined;
let requestedEarly = false;

/** Asks for a try at once (the traveller pressed "Enviar ahora", or signed in again). */
export function requestPendingSend(): void {
  if (sendRequest) sendRequest();
  else requestedEarly = true;
}

/** The scheduler's way in: called on every request from now on, and at once for one made before. */
export function onPendingSendRequest(handler: SendRequest): () => void {
  sendRequest = handler;
  if (requestedEarly) {
    requestedEarly = false;
    handler();
  }
  return () => {
    if (sendRequest === handler) sendRequest = undefined;
  };
}

/**
 * The traveller signed in now is the one who queued the entry: the same document (a national card
 * names one person whatever the nationality recorded with it; a passport needs its country too).
 */
export function isQueuedBy(
  entry: PendingSend,
  user: { documentType?: string; id?: string; nationality?: string } | undefined,
): boolean {
  const sender = entry.traveller;
  if (!user || !sender.documentType || !sender.id) return false;
  if (sender.documentType !== user.documentType || sender.id !== user.id) return false;
  return sender.documentType === 'DNI' || (sender.nationality ?? '') === (user.nationality ?? '');
}
