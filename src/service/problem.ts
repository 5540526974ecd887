/**
 * What can go wrong in an exchange with the agency, in the app's own terms. Every operation of
 * `ApiClient` answers a `ServiceResult`; every failure is turned into one `AgencyProblem` by
 * `toProblem`, the one place that reads the service's codes and its Spanish member names.
 */

import { has, isRecord } from '../foundation/guards';

/** An answer body read as JSON: none at all, a value, or text that is not JSON. */
export type JsonBody = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'unreadable' };

/** How an exchange ended, when it did not give the operation what it needs. */
export type Failure =
  /** The device had no network when the request was to go out, or lost it on the way. */
  | { kind: 'offline' }
  /** No answer within the time limit. */
  | { kind: 'timeout' }
  /** The caller gave up (its screen closed). */
  | { kind: 'aborted' }
  /** The transport failed without an answer (connection refused or dropped). */
  | { kind: 'noAnswer' }
  /** The service answered with a status outside 200–299. */
  | { kind: 'status'; status: number; body: JsonBody }
  /** A success answer that lacks what the operation needs (`reason` says what, for the log). */
  | { kind: 'invalid'; reason: string }
  /** The request could not even be prepared. */
  | { kind: 'exception' };

/** The session token refusals the service names. */
const SESSION_REFUSALS = ['token.missing', 'token.expired', 'token.invalid', 'token.otherTraveller'] as const;
type SessionRefusal = (typeof SESSION_REFUSALS)[number];

/** A value the traveller gave that the service refused, named by the app's own field names. */
export type RefusedField =
  | 'firstName'
  | 'lastName'
  | 'identity'
  | 'nationality'
  | 'email'
  | 'mobilePhone'
  | 'arrivalDate'
  | 'party'
  | 'goods'
  | 'type'
  | 'brand'
  | 'model'
  | 'serialNumber'
  | 'value'
  | 'other';

export interface FieldFault {
  field: RefusedField;
  /** Why, when the service says so. */
  reason: 'tooLong' | 'strangeCharacters' | 'invalid';
  /** For a field of a good: its place among the goods sent (bought abroad first, then free shop). */
  good?: number;
}

/** What identifies a failure for the support report, when the service gave it. */
interface Identified {
  errorId?: string;
}

export type AgencyProblem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'aborted' }
  | ({ kind: 'sessionRefused'; code: SessionRefusal } & Identified)
  | ({ kind: 'wrongCaptcha' } & Identified)
  /** The captcha was used up, thrown away or expired: only a new picture helps. */
  | ({ kind: 'captchaExpired' } & Identified)
  /** The service knows no traveller by the document alone: it needs the given and family names. */
  | ({ kind: 'fullNameNeeded'; code: string } & Identified)
  /** A document on file, but the sex or the birth date differ from the service's. */
  | ({ kind: 'identityMismatch' } & Identified)
  /** The service does not let this traveller sign in. */
  | ({ kind: 'travellerBlocked' } & Identified)
  /** Too many tries in a short time: waiting helps. */
  | ({ kind: 'tooManyRequests' } & Identified)
  | ({ kind: 'refusedInput'; faults: readonly FieldFault[] } & Identified)
  /** A success answer the app can't use. */
  | ({ kind: 'invalidAnswer'; reason: string } & Identified)
  /** Anything else: an error status without a meaning the app knows, or no answer at all. */
  | ({ kind: 'serverFault'; status?: number; code?: string } & Identified);

/** A success's `answeredAt`: when the service answered by its own clock (its `Date` header), in ISO 8601. */
export type ServiceResult<T> =
  { ok: true; value: T; answeredAt?: string } | { ok: false; problem: AgencyProblem };

/** Codes of the captcha exchange that name a fault in the typed names. */
const NAME_FAULTS: Readonly<Record<string, FieldFault>> = {
  'ERR2087VI-x5': { field: 'firstName', reason: 'tooLong' },
  'ERR2087VI-x6': { field: 'lastName', reason: 'tooLong' },
  'ERR2087VI-x7': { field: 'lastName', reason: 'strangeCharacters' },
  'ERR2087VI-x8': { field: 'firstName', reason: 'strangeCharacters' },
};

const FULL_NAME_NEEDED = new Set(['ERR2087VI-05', 'ERR2087VI-x67', 'decla.userNotFound']);

/** Codes that refuse one value, with the field they name. */
const INPUT_REFUSALS: Readonly<Record<string, FieldFault>> = {
  // A document number, document type or birth date the service can't read.
  'ERR2087VI-01': { field: 'identity', reason: 'invalid' },
  'ERR2087VI-04': { field: 'nationality', reason: 'invalid' },
  // Counts or date of the franchise question; the service does not say which.
  'ERR2087FR-01': { field: 'other', reason: 'invalid' },
};

/** The publication's members, as the service names them in `detalle`, by the app's field names. */
const DECLARATION_MEMBERS: readonly [RegExp, RefusedField][] = [
  [/^datosComplementariosPersona\.correoElectronico$/, 'email'],
  [/^datosComplementariosPersona\.telefonoMovil(\.|$)/, 'mobilePhone'],
  [/^declaracion\.fechaArribo$/, 'arrivalDate'],
  [/^declaracion\.cantidad(Mayores|Menores)$/, 'party'],
  [/^declaracion\.objetos\[\d+\]\.tipo$/, 'type'],
  [/^declaracion\.objetos\[\d+\]\.marca$/, 'brand'],
  [/^declaracion\.objetos\[\d+\]\.modelo$/, 'model'],
  [/^declaracion\.objetos\[\d+\]\.numeroSerie$/, 'serialNumber'],
  [/^declaracion\.objetos\[\d+\]\.valorDolares$/, 'value'],
  [/^declaracion\.objetos(\[\d+\])?$/, 'goods'],
];

/** A member path of the publication body ("declaracion.objetos[2].modelo") as the field it names. */
function declarationFieldFault(path: string): FieldFault {
  const entry = DECLARATION_MEMBERS.find(([pattern]) => pattern.test(path));
  const index = /^declaracion\.objetos\[(\d+)\]/.exec(path);
  return {
    field: entry ? entry[1] : 'other',
    reason: 'invalid',
    ...(index ? { good: Number(index[1]) } : {}),
  };
}

function fromErrorBody(status: number, value: unknown): AgencyProblem {
  const body = isRecord(value) ? value : {};
  const errorId = typeof body.errorId === 'string' && body.errorId !== '' ? body.errorId : undefined;
  const id = errorId === undefined ? {} : { errorId };
  const message = typeof body.message === 'string' ? body.message : '';
  const codes = message
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  const session = codes.find((code): code is SessionRefusal =>
    (SESSION_REFUSALS as readonly string[]).includes(code),
  );
  if (session) return { kind: 'sessionRefused', code: session, ...id };
  if (message === 'captcha.wrongCaptcha') return { kind: 'wrongCaptcha', ...id };
  if (message === 'captcha.expired') return { kind: 'captchaExpired', ...id };
  if (FULL_NAME_NEEDED.has(message)) return { kind: 'fullNameNeeded', code: message, ...id };
  if (message === 'ERR2087VI-02') return { kind: 'identityMismatch', ...id };
  if (message === 'ERR2087VI-09') return { kind: 'travellerBlocked', ...id };
  if (message === 'request.tooManyRequests' || status === 429) return { kind: 'tooManyRequests', ...id };
  // Several name rules may apply at once: each one is named.
  if (codes.length > 0 && codes.every((code) => has(NAME_FAULTS, code))) {
    return { kind: 'refusedInput', faults: codes.map((code) => NAME_FAULTS[code]), ...id };
  }
  if (has(INPUT_REFUSALS, message)) return { kind: 'refusedInput', faults: [INPUT_REFUSALS[message]], ...id };
  if (message === 'ERR2087DE-01') {
    const paths = Array.isArray(body.detalle) ? body.detalle.filter((path) => typeof path === 'string') : [];
    const faults =
      paths.length > 0 ? paths.map(declarationFieldFault) : [{ field: 'other', reason: 'invalid' } as const];
    return { kind: 'refusedInput', faults, ...id };
  }
  return { kind: 'serverFault', status, ...(message !== '' ? { code: message } : {}), ...id };
}

/**
 * The one mapping from how an exchange ended to what it means. Pure: the same failure always gives
 * the same problem, so the table of every answer the service and the network can give is its test.
 */
export function toProblem(failure: Failure): AgencyProblem {
  switch (failure.kind) {
    case 'offline':
    case 'timeout':
    case 'aborted':
      return { kind: failure.kind };
    case 'noAnswer':
    case 'exception':
      return { kind: 'serverFault' };
    case 'invalid':
      return { kind: 'invalidAnswer', reason: failure.reason };
    case 'status':
      if (failure.body.kind === 'json') return fromErrorBody(failure.status, failure.body.value);
      return { kind: 'serverFault', status: failure.status };
  }
}

/** The result of an operation that failed: the problem its failure means. */
export function failedWith(failure: Failure): { ok: false; problem: AgencyProblem } {
  return { ok: false, problem: toProblem(failure) };
}

/** What a support report quotes of a problem: the service's failure identifier, when it gave one. */
export function problemRecord(problem: AgencyProblem): { errorId?: string; problem: string } {
  const errorId = 'errorId' in problem ? problem.errorId : undefined;
  return { problem: problem.kind, ...(errorId !== undefined ? { errorId } : {}) };
}
