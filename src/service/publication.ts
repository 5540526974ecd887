// The two exchanges of a send: the franchise of the travelling party, then the declaration itself.
import { settings } from '../foundation/settings';
import type { F2087Declaration } from '../domain/F2087Declaration';
import type { User } from '../domain/User';
import {
  errorStatus,
  exchange,
  jsonHeaders,
  readJson,
  runOperation,
  type Diagnostics,
  type Exchanged,
} from './exchange';
import { failedWith, type Failure, type JsonBody, type ServiceResult } from './problem';
import { padYearMonthDay } from './dates';
import { buildDeclarationBody } from './declarationBody';

export interface FranchiseQuery {
  /** The traveller's identifier at the service (the token's `identificador`). */
  travellerId: unknown;
  adults: number;
  minors: number;
  /** "Y-M-D"; month and day may have one digit. */
  date: string;
  token: string;
}

export interface Publication {
  user: User;
  travellerId: unknown;
  declaration: F2087Declaration;
  token: string;
  /**
   * Makes a repeated send safe: the service answers a send repeated after a lost answer with the first
   * answer instead of filing the declaration twice (a service that ignores the header loses nothing).
   */
  idempotencyKey?: string;
}

function queryString(parameters: [string, unknown][]): string {
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** The service's own time of an answer, from its `Date` header; nothing when it has none that reads. */
function serviceTime(headers: Headers | undefined): string | undefined {
  const text = headers?.get('date');
  const time = text ? Date.parse(text) : NaN;
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

/**
 * One request whose success is a JSON body, its failures reported under `name`: franchise and
 * publication answer alike (a body is a success, no body an invalid answer).
 */
function sendJson(
  name: string,
  token: string,
  send: (diagnostics: Diagnostics) => Promise<Exchanged<JsonBody>>,
): Promise<ServiceResult<unknown>> {
  return runOperation<JsonBody, ServiceResult<unknown>>({
    names: { failure: name },
    secrets: [token],
    send,
    failed: failedWith,
    answered: (answer, diagnostics) => {
      const { ok, status, headers, body } = answer;
      if (!ok) return failedWith(errorStatus(answer, diagnostics));
      if (body.kind === 'json') {
        const answeredAt = serviceTime(headers);
        return { ok: true, value: body.value, ...(answeredAt ? { answeredAt } : {}) };
      }
      if (body.kind === 'unreadable') {
        const failure: Failure = { kind: 'invalid', reason: 'UNREADABLE BODY' };
        diagnostics.failed(failure, { type: 'UNREADABLE BODY', status });
        return failedWith(failure);
      }
      diagnostics.error(diagnostics.name, {});
      diagnostics.event(diagnostics.name, { code: 'EXCEPTION' });
      return failedWith({ kind: 'invalid', reason: 'NO BODY' });
    },
  });
}

/** The franchise of the travelling party on a date; a success only means "go on". */
export function askFranchise(
  url: string,
  query: FranchiseQuery,
  signal?: AbortSignal,
): Promise<ServiceResult<unknown>> {
  return sendJson('GET_FRANCHISE_ERROR', query.token, () => {
    const search = queryString([
      ['identificadorPersona', query.travellerId],
      ['cantidadMayores', query.adults],
      ['cantidadMenores', query.minors],
      ['fechaComputo', padYearMonthDay(query.date)],
    ]);
    return exchange(
      `${url}?${search}`,
      { method: 'GET', headers: jsonHeaders(query.token) },
      readJson,
      signal,
    );
  });
}

/** Sends a finished declaration; the answer carries its code and the balance to pay. */
export function publishDeclaration(
  url: string,
  publication: Publication,
  signal?: AbortSignal,
): Promise<ServiceResult<unknown>> {
  return sendJson('POST_F2087_ERROR', publication.token, (diagnostics) => {
    const { user, travellerId, declaration, token, idempotencyKey } = publication;
    const { body, rejected } = buildDeclarationBody(user, travellerId, declaration, settings.noReplyEmail);
    for (const item of rejected) diagnostics.error('POST_F2087_INVALID_OBJECT', { item });
    return exchange(
      url,
      {
        method: 'POST',
        headers: {
          Accept: '*/*',
          ...jsonHeaders(token),
          ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
        },
        body: JSON.stringify(body),
      },
      readJson,
      signal,
    );
  });
}
