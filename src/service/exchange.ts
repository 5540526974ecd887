import { Logger } from '../foundation/Logger';
import { offlineApp } from '../foundation/platform/offline';
import { ApiConfig } from './ApiConfig';
import type { Failure, JsonBody } from './problem';
import { serviceErrorCodes } from './errorCodes';

export interface Answer<T> {
  ok: boolean;
  status: number;
  headers: Headers;
  body: T;
}

/** An answer of any status, or how the request ended without one. */
export type Exchanged<T> =
  | { answered: true; answer: Answer<T> }
  | { answered: false; failure: Unanswered; detail: Record<string, unknown> };

type Unanswered = Extract<Failure, { kind: 'offline' | 'timeout' | 'aborted' | 'noAnswer' }>;

export async function readJson(response: Response): Promise<JsonBody> {
  const text = await response.text();
  if (text.trim() === '') return { kind: 'none' };
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? { kind: 'none' } : { kind: 'json', value };
  } catch {
    return { kind: 'unreadable' };
  }
}

export function readBinary(response: Response): Promise<Blob> {
  return response.blob();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const unanswered = <T>(failure: Unanswered, detail: Record<string, unknown>): Exchanged<T> => ({
  answered: false,
  failure,
  detail,
});

/**
 * One request, bounded by the time limit and by the caller's signal. It always settles, with an answer
 * or with the reason there is none: the limit also wins over a transport that ignores its abort
 * signal. Whatever `fetch` throws at once is thrown here, as a fault in preparing the request; a
 * body that can't be read rejects the promise.
 */
export function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  signal?: AbortSignal,
): Promise<Exchanged<T>> {
  if (signal?.aborted) return Promise.resolve(unanswered<T>({ kind: 'aborted' }, { type: 'ABORTED' }));
  // With no network at all the request fails at once, rather than when the browser or the time
  // limit gives up.
  if (offlineApp.isOffline()) return Promise.resolve(unanswered<T>({ kind: 'offline' }, { type: 'OFFLINE' }));
  const controller = new AbortController();
  // Called before anything else is set up: what it throws belongs to the preparation of the request.
  const sent = fetch(url, { ...init, signal: controller.signal });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const stopped = new Promise<Exchanged<T>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(unanswered({ kind: 'timeout' }, { type: 'TIMEOUT', timeoutMs: ApiConfig.timeoutMs }));
    }, ApiConfig.timeoutMs);
    onAbort = () => {
      controller.abort();
      resolve(unanswered({ kind: 'aborted' }, { type: 'ABORTED' }));
    };
    signal?.addEventListener('abort', onAbort);
  });
  const cleanUp = () => {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  };
  const answered = Promise.resolve(sent).then(
    async (response): Promise<Exchanged<T>> => ({
      answered: true,
      answer: {
        ok: response.ok,
        status: response.status,
        headers: response.headers,
        body: await read(response),
      },
    }),
    (error: unknown): Exchanged<T> =>
      // A connection lost with the network is the device's, not the service's.
      offlineApp.isOffline()
        ? unanswered({ kind: 'offline' }, { type: 'OFFLINE' })
        : unanswered({ kind: 'noAnswer' }, { type: 'NO ANSWER', message: errorMessage(error) }),
  );
  return Promise.race([answered, stopped]).finally(cleanUp);
}

const HIDDEN = '[oculto]';

/**
 * A copy of a diagnostic value with every secret (session token, captcha authorization) blanked out,
 * wherever it sits: a service may echo a token inside an error message.
 */
export function redact(value: unknown, secrets: readonly string[], seen = new WeakSet<object>()): unknown {
  const live = secrets.filter((secret) => secret !== '');
  if (typeof value === 'string') return live.reduce((text, secret) => text.split(secret).join(HIDDEN), value);
  if (value instanceof Error) return redact({ name: value.name, message: value.message }, live, seen);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[ciclo]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, live, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    copy[redact(key, live) as string] = redact(member, live, seen);
  return copy;
}

/** Logs and events of one operation, with the secrets it handles blanked out. */
export class Diagnostics {
  private readonly secrets: string[] = [];

  constructor(readonly name: string) {}

  hide(secret: unknown): void {
    if (typeof secret === 'string') this.secrets.push(secret);
  }

  /** An exception in the detail is written as its name and message. */
  error(message: string, ...detail: [unknown?]): void {
    if (detail.length === 0) Logger.error(message);
    else Logger.error(message, redact(detail[0], this.secrets));
  }

  event(name: string, attributes: Record<string, unknown>): void {
    Logger.sendEvent(name, redact(attributes, this.secrets) as Record<string, unknown>);
  }

  /** Each code of an error body, logged and reported piece by piece; nothing for a body without them. */
  codes(body: JsonBody): string | undefined {
    if (body.kind !== 'json') return undefined;
    const codes = serviceErrorCodes(body.value);
    for (const code of codes?.codes ?? []) {
      this.error(this.name, code);
      this.event(this.name, { code });
    }
    return codes?.message;
  }

  /**
   * The shared failure path: the codes of an error body, else the failure logged with a generic
   * event. A caller that gave up is not a failure worth a log line.
   */
  failed(failure: Failure, detail: unknown): void {
    if (failure.kind === 'aborted') return;
    if (failure.kind === 'status' && failure.body.kind === 'json') {
      this.codes(failure.body);
      return;
    }
    this.error(this.name, detail);
    this.event(this.name, { code: 'GENERIC' });
  }
}

/** An error status, logged by the shared failure path; the failure it is comes back for the caller. */
export function errorStatus(answer: Answer<JsonBody>, diagnostics: Diagnostics): Failure {
  const failure: Failure = { kind: 'status', status: answer.status, body: answer.body };
  diagnostics.failed(failure, { type: 'ERROR STATUS', status: answer.status });
  return failure;
}

/** The names one operation's log lines and events go under. */
interface LogNames {
  /** Every event, and every log line but a fault in preparing the request when that has its own. */
  failure: string;
  /** The log line of a fault in preparing the request, when it is not `failure`. */
  exception?: string;
}

/** What one operation brings to the shared course of a request: its names and its own steps. */
interface Operation<T, R> {
  names: LogNames;
  /** The secrets it handles (session token, captcha authorization): no log line or event shows them. */
  secrets: readonly unknown[];
  /** Starts the request; what this throws at once is a fault in preparing it. */
  send: (diagnostics: Diagnostics) => Promise<Exchanged<T>>;
  /** What an answer of any status gives the caller. */
  answered: (answer: Answer<T>, diagnostics: Diagnostics) => R | Promise<R>;
  /** What the caller gets for a failure once it is logged: a problem, or a built-in list. */
  failed: (failure: Failure) => R;
  /** False when the failures without an answer are the screen's alone to tell, with no log line. */
  logsUnanswered?: boolean;
  /** An answer that could not be read; unless given, a failure logged with the exception. */
  unreadable?: (error: unknown, diagnostics: Diagnostics) => R;
}

/**
 * The course every operation takes around its one request. A fault in preparing the request is
 * logged and reported as "EXCEPTION"; a request without an answer takes the shared failure path; an
 * answer goes to the operation; an exception while reading it is a failure like any other. It
 * settles once, with what the operation gives, and never rejects.
 */
export async function runOperation<T, R>(operation: Operation<T, R>): Promise<R> {
  const { names } = operation;
  const diagnostics = new Diagnostics(names.failure);
  for (const secret of operation.secrets) diagnostics.hide(secret);
  let pending: Promise<Exchanged<T>>;
  try {
    pending = operation.send(diagnostics);
  } catch (error) {
    diagnostics.error(names.exception ?? names.failure, error);
    diagnostics.event(names.failure, { code: 'EXCEPTION' });
    return operation.failed({ kind: 'exception' });
  }
  try {
    const result = await pending;
    if (!result.answered) {
      if (operation.logsUnanswered !== false) diagnostics.failed(result.failure, result.detail);
      return operation.failed(result.failure);
    }
    return await operation.answered(result.answer, diagnostics);
  } catch (error) {
    if (operation.unreadable) return operation.unreadable(error, diagnostics);
    diagnostics.failed({ kind: 'exception' }, { type: 'EXCEPTION', error });
    return operation.failed({ kind: 'exception' });
  }
}

export function jsonHeaders(token: string): Record<string, string> {
  return { Authorization: token, 'Content-Type': 'application/json' };
}
