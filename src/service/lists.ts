// The reference lists (object types, mobile carriers): the service's copy kept for fifteen days, else
// the one built into the app. They never fail towards their callers.
import { isRecord } from '../foundation/guards';
import { exchange, jsonHeaders, readJson, runOperation } from './exchange';
import type { JsonBody } from './problem';
import type { ReferenceRow } from '../domain/ReferenceRow';

const FIFTEEN_DAYS_IN_SECONDS = 1_296_000;

/** One list: where it lives, its built-in copy, its cache (kept by `ApiClient`) and its log name. */
export interface ReferenceList {
  url: () => string;
  /** The name its failures are logged and reported under. */
  logName: string;
  builtIn: readonly ReferenceRow[];
  read: () => [rows: ReferenceRow[], stamp: number];
  write: (rows: ReferenceRow[], stamp: number) => void;
}

function isRowList(value: unknown): value is ReferenceRow[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord);
}

const nowInSeconds = () => Date.now() / 1000;

/**
 * The list's rows. Callers may sort what they get: they receive copies, never the cache or the
 * built-in list. A caller that gives up gets the built-in copy without a request being logged.
 */
export async function fetchList(
  list: ReferenceList,
  token: string,
  signal?: AbortSignal,
): Promise<ReferenceRow[]> {
  const builtIn = () => [...list.builtIn];
  const [cached, stamp] = list.read();
  if (cached.length > 0 && nowInSeconds() - stamp < FIFTEEN_DAYS_IN_SECONDS) return [...cached];
  return runOperation<JsonBody, ReferenceRow[]>({
    names: { failure: list.logName },
    secrets: [token],
    send: () => exchange(list.url(), { method: 'GET', headers: jsonHeaders(token) }, readJson, signal),
    failed: builtIn,
    answered: ({ ok, status, body }, diagnostics) => {
      if (ok) {
        if (body.kind === 'json' && isRowList(body.value)) {
          list.write(body.value, nowInSeconds());
          return [...body.value];
        }
        return builtIn();
      }
      if (body.kind === 'json') {
        const message = diagnostics.codes(body);
        if (message?.includes('token')) diagnostics.event('TOKEN_EVENT', { status: message });
      } else {
        diagnostics.error(diagnostics.name, { type: 'ERROR STATUS', status });
        diagnostics.event(diagnostics.name, { code: 'GENERIC' });
      }
      return builtIn();
    },
  });
}
