import { jwtDecode } from 'jwt-decode';

import { Logger } from '../foundation/Logger';
import { offlineApp } from '../foundation/platform/offline';
import { settings } from '../foundation/settings';
import type { F2087Declaration } from '../declaration/state/F2087Declaration';
import type { User } from '../identity/session/User';
import { ApiConfig } from './ApiConfig';
import { CarriersTable } from './CarriersTable';
import { getCountryIdForCode, toDIACode, type CountryRow } from './CountryTable';
import { ObjectTypesTable, type ObjectIcon } from './ObjectTypesTable';
import type { ReferenceRow } from './ReferenceRow';
import {
  buildDeclarationBody,
  bytesToBase64,
  captchaDataUrl,
  formatBirthDate,
  padYearMonthDay,
  redact,
  serviceErrorCodes,
} from './requestMapping';

/** The body of an error answer: one or more codes joined by commas, and the failure's identifier. */
export interface ServiceError {
  message: string;
  errorId: string;
  [member: string]: unknown;
}

/** What a resolved captcha tells about the traveller, besides the session token. */
export interface CaptchaResult {
  nombres: string;
  apellidos: string;
  idViajero: unknown;
}

/**
 * What an error callback receives: an empty record (no usable answer), the service's error body, a
 * token check that failed (`{ error: 'Bad ISS' }`…), or the exception that stopped the request.
 */
export type ApiError = unknown;
export type ErrorCallback = (error: ApiError) => void;

const FIFTEEN_DAYS_IN_SECONDS = 1_296_000;

export type JsonBody = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'unreadable' };

interface Answer<T> {
  ok: boolean;
  status: number;
  headers: Headers;
  body: T;
}

type Exchange<T> =
  { answered: true; answer: Answer<T> } | { answered: false; detail: Record<string, unknown> };

async function readJson(response: Response): Promise<JsonBody> {
  const text = await response.text();
  if (text.trim() === '') return { kind: 'none' };
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? { kind: 'none' } : { kind: 'json', value };
  } catch {
    return { kind: 'unreadable' };
  }
}

function readBinary(response: Response): Promise<Blob> {
  return response.blob();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One request with its time limit. `fetch` is called before this returns, so whatever it throws
 * belongs to the preparation of the request. The limit also wins over a transport that ignores the
 * abort signal, so every request settles.
 */
function exchange<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<Exchange<T>> {
  // With no network at all the request fails at once, rather than when the browser or the time
  // limit gives up.
  if (offlineApp.isOffline()) {
    return Promise.resolve({ answered: false, detail: { type: 'OFFLINE' } });
  }
  const controller = new AbortController();
  const sent = fetch(url, { ...init, signal: controller.signal });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Exchange<T>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ answered: false, detail: { type: 'TIMEOUT', timeoutMs: ApiConfig.timeoutMs } });
    }, ApiConfig.timeoutMs);
  });
  const answered = Promise.resolve(sent).then(async (response): Promise<Exchange<T>> => ({
    answered: true,
    answer: {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      body: await read(response),
    },
  }));
  const settled = answered.catch((error: unknown): Exchange<T> => ({
    answered: false,
    detail: { type: 'NO ANSWER', message: errorMessage(error) },
  }));
  return Promise.race([settled, limit]).finally(() => clearTimeout(timer));
}

/**
 * Calls exactly one of the two callbacks, once. A callback that throws is logged and ends there: the
 * other callback is not called in its place, and nothing escapes to the caller.
 */
class Reply<S extends unknown[]> {
  private done = false;

  constructor(
    private readonly onSuccess: (...args: S) => void,
    private readonly onError: ErrorCallback,
    private readonly diagnostics: Diagnostics,
  ) {}

  success(...args: S): void {
    this.deliver(() => this.onSuccess(...args));
  }

  error(error: ApiError): void {
    this.deliver(() => this.onError(error));
  }

  private deliver(call: () => void): void {
    if (this.done) return;
    this.done = true;
    try {
      call();
    } catch (error) {
      this.diagnostics.error(this.diagnostics.name, { type: 'CALLBACK EXCEPTION', error });
    }
  }
}

/** Logs and events of one operation, with the secrets it handles blanked out. */
class Diagnostics {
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
}

function later(work: () => void): void {
  Promise.resolve().then(work);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRowList(value: unknown): value is ReferenceRow[] {
  return Array.isArray(value) && value.length > 0 && value.every(isRecord);
}

function queryString(parameters: [string, unknown][]): string {
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

function jsonHeaders(token: string): Record<string, string> {
  return { Authorization: token, 'Content-Type': 'application/json' };
}

interface ErrorSink {
  error(error: ApiError): void;
}

/** The shared failure path: codes of an error body, else a generic failure, each with its event. */
function fail(diagnostics: Diagnostics, reply: ErrorSink, failure: JsonBody, detail: unknown): void {
  if (failure.kind === 'json') {
    const codes = serviceErrorCodes(failure.value);
    for (const code of codes?.codes ?? []) {
      diagnostics.error(diagnostics.name, code);
      diagnostics.event(diagnostics.name, { code });
    }
    reply.error(failure.value);
    return;
  }
  diagnostics.error(diagnostics.name, detail);
  diagnostics.event(diagnostics.name, { code: 'GENERIC' });
  reply.error({});
}

function failBeforeSending(
  diagnostics: Diagnostics,
  reply: ErrorSink,
  error: unknown,
  logName = diagnostics.name,
): void {
  later(() => {
    diagnostics.error(logName, error);
    diagnostics.event(diagnostics.name, { code: 'EXCEPTION' });
    reply.error(error);
  });
}

type TokenCheck = { ok: true; result: CaptchaResult } | { ok: false; type: string; error: string };

function checkSessionClaims(claims: Record<string, unknown>): TokenCheck {
  const { verified, iss, identificador, nombres, apellidos } = claims;
  const missing = (value: unknown) => value === undefined || value === null;
  if ([verified, iss, identificador, nombres, apellidos].some(missing)) {
    return { ok: false, type: 'BAD RESPONSE', error: 'Bad Response' };
  }
  if (iss !== settings.tokenIssuer) return { ok: false, type: 'BAD ISS', error: 'Bad ISS' };
  if (verified !== true) return { ok: false, type: 'VERIFICATION FAILED', error: 'Not verified' };
  if (typeof nombres !== 'string' || nombres === '' || typeof apellidos !== 'string' || apellidos === '') {
    return { ok: false, type: 'BAD USER DATA', error: 'Bad User Data' };
  }
  return { ok: true, result: { nombres, apellidos, idViajero: identificador } };
}

/** What an answer to a captcha request holds: a picture with its authorization, or no usable one. */
export type PictureAnswer =
  | { kind: 'picture'; contentType: string; captchaAuth: string }
  /** No answer, or an error status. */
  | { kind: 'failed' }
  /** A success without a picture, its type or its authorization. */
  | { kind: 'invalid' };

export function classifyPictureAnswer(answer: {
  ok: boolean;
  contentType: string | null;
  authorization: string | null;
  size: number;
}): PictureAnswer {
  if (!answer.ok) return { kind: 'failed' };
  if (answer.size === 0 || !answer.contentType || !answer.authorization) return { kind: 'invalid' };
  return { kind: 'picture', contentType: answer.contentType, captchaAuth: answer.authorization };
}

/** What an answer to a captcha solution means for the traveller. */
export type SolutionAnswer =
  | { kind: 'signedIn'; token: string; result: CaptchaResult }
  /** An error status: the service's error body (or none) says why. */
  | { kind: 'errorStatus'; status: number; body: JsonBody }
  /** A success without a session token. */
  | { kind: 'noToken' }
  /** A token whose claims can't be read. */
  | { kind: 'unreadableToken' }
  /** A readable token that names no verified traveller of this issuer. */
  | { kind: 'refusedToken'; type: string; error: string };

/** Reads an answer to a captcha solution: its status, its Authorization header and its body. */
export function classifySolutionAnswer(answer: {
  ok: boolean;
  status: number;
  authorization: string | null;
  body: JsonBody;
}): SolutionAnswer {
  if (!answer.ok) return { kind: 'errorStatus', status: answer.status, body: answer.body };
  const token = answer.authorization;
  if (!token) return { kind: 'noToken' };
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch {
    claims = undefined;
  }
  if (!isRecord(claims)) return { kind: 'unreadableToken' };
  const check = checkSessionClaims(claims);
  if (!check.ok) return { kind: 'refusedToken', type: check.type, error: check.error };
  return { kind: 'signedIn', token, result: check.result };
}

async function blobToDataUrl(blob: Blob, headerType: string): Promise<string> {
  const mediaType = blob.type || headerType;
  let base64: string;
  if (typeof FileReader !== 'undefined') {
    const read = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
      reader.readAsDataURL(blob);
    });
    base64 = read.slice(read.indexOf(',') + 1);
  } else {
    base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  }
  return captchaDataUrl(mediaType, base64);
}

/**
 * The app's only gateway to the agency's service. Every operation calls exactly one of its callbacks,
 * once and later, and never throws; failures arrive as values (see `ApiError`).
 */
export class ApiClient {
  static objectsTypesCache: ReferenceRow[] = [];
  static objectsTypesCacheTimeStamp = 0;
  static mobilePhoneCarriersCache: ReferenceRow[] = [];
  static mobilePhoneCarriersCacheTimeStamp = 0;

  private static url(endpoint: keyof typeof ApiConfig.api.endpoints): string {
    return ApiConfig.api.baseURL + ApiConfig.api.endpoints[endpoint];
  }

  static getCaptchaURL(): string {
    return ApiClient.url('captcha');
  }

  static getAvailableFranchiseURL(): string {
    return ApiClient.url('franchise');
  }

  static getPublishDeclarationURL(): string {
    return ApiClient.url('publishDeclaration');
  }

  static getFetchDeclarationURL(): string {
    return ApiClient.url('fetchDeclaration');
  }

  static getObjectsTypesURL(): string {
    return ApiClient.url('objectsTypes');
  }

  static getMobilePhoneCarriersURL(): string {
    return ApiClient.url('mobilePhoneCarriers');
  }

  static getBaggageInformationURL(): string {
    return ApiConfig.baggage_information_url;
  }

  static getCountryIdForCode(isoCode: string): CountryRow | undefined {
    return getCountryIdForCode(isoCode);
  }

  static toDIACode<T>(isoCode: T): number | T {
    return toDIACode(isoCode);
  }

  /** A new captcha: the picture as a data URL and the authorization that ties a solution to it. */
  static getCaptcha(onSuccess: (dataUrl: string, captchaAuth: string) => void, onError: ErrorCallback): void {
    const diagnostics = new Diagnostics('GET_CAPTCHA_ERROR');
    const reply = new Reply(onSuccess, onError, diagnostics);
    let pending: Promise<Exchange<Blob>>;
    try {
      pending = exchange(ApiClient.getCaptchaURL(), { method: 'GET' }, readBinary);
    } catch (error) {
      failBeforeSending(diagnostics, reply, error, 'GET_CAPTCHA_EXCEPTION');
      return;
    }
    pending
      .then(async (result) => {
        if (!result.answered) {
          reply.error({});
          return;
        }
        const { ok, headers, body } = result.answer;
        const authorization = headers.get('Authorization');
        const answer = classifyPictureAnswer({
          ok,
          contentType: headers.get('Content-Type'),
          authorization,
          size: body.size,
        });
        if (answer.kind === 'failed') {
          reply.error({});
          return;
        }
        diagnostics.hide(authorization);
        if (answer.kind === 'invalid') {
          diagnostics.error('GET_CAPTCHA_INVALID_RESPONSE');
          diagnostics.event(diagnostics.name, { code: 'INVALID RESPONSE' });
          reply.error({});
          return;
        }
        diagnostics.event(diagnostics.name, { code: 'SUCCESS' });
        reply.success(await blobToDataUrl(body, answer.contentType), answer.captchaAuth);
      })
      .catch((error: unknown) => {
        // The picture could not be turned into a data URL: the traveller can ask for another one.
        diagnostics.error('GET_CAPTCHA_EXCEPTION', error);
        reply.error({});
      });
  }

  /**
   * Posts the typed solution with the traveller's identity. On success the service's session token
   * comes back unchanged with the traveller's names and identifier taken from its claims.
   */
  static resolveCaptcha(
    solution: string,
    tipoDocumento: string,
    numeroDocumento: string,
    genero: string,
    nacionalidad: string,
    esExtranjero: boolean,
    fechaNacimiento: string,
    nombres: string | undefined | null,
    apellidos: string | undefined | null,
    captchaAuth: string,
    onSuccess: (token: string, result: CaptchaResult) => void,
    onError: ErrorCallback,
  ): void {
    const diagnostics = new Diagnostics('POST_CAPTCHA_ERROR');
    diagnostics.hide(captchaAuth);
    const reply = new Reply(onSuccess, onError, diagnostics);
    let pending: Promise<Exchange<JsonBody>>;
    try {
      const form = new FormData();
      form.append('solution', solution);
      form.append('tipoDocumento', tipoDocumento);
      form.append('numeroDocumento', numeroDocumento);
      form.append('nacionalidad', String(toDIACode(nacionalidad)));
      form.append('esExtranjero', esExtranjero ? 'true' : 'false');
      form.append('fechaNacimiento', formatBirthDate(fechaNacimiento));
      form.append('genero', genero);
      if (nombres) form.append('nombres', nombres);
      if (apellidos) form.append('apellidos', apellidos);
      // No Content-Type of our own: the HTTP client writes "multipart/form-data" with the boundary
      // that the service needs to split the fields.
      pending = exchange(
        ApiClient.getCaptchaURL(),
        { method: 'POST', headers: { Authorization: captchaAuth }, body: form },
        readJson,
      );
    } catch (error) {
      failBeforeSending(diagnostics, reply, error);
      return;
    }
    pending
      .then((result) => {
        if (!result.answered) return fail(diagnostics, reply, { kind: 'none' }, result.detail);
        const { ok, status, headers, body } = result.answer;
        const authorization = headers.get('Authorization');
        diagnostics.hide(authorization);
        const answer = classifySolutionAnswer({ ok, status, authorization, body });
        switch (answer.kind) {
          case 'errorStatus':
            return fail(diagnostics, reply, answer.body, { type: 'ERROR STATUS', status: answer.status });
          case 'noToken':
            diagnostics.error(diagnostics.name, 'INVALID_RESPONSE');
            reply.error({});
            return;
          case 'unreadableToken':
            return fail(diagnostics, reply, { kind: 'none' }, { type: 'UNREADABLE TOKEN' });
          case 'refusedToken':
            diagnostics.error(diagnostics.name, { type: answer.type });
            diagnostics.event(diagnostics.name, { code: answer.type });
            reply.error({ error: answer.error });
            return;
          case 'signedIn':
            diagnostics.event(diagnostics.name, { code: 'SUCCESS' });
            reply.success(answer.token, answer.result);
        }
      })
      .catch((error: unknown) =>
        fail(diagnostics, reply, { kind: 'none' }, { type: 'EXCEPTION', error: error }),
      );
  }

  /** The franchise of the travelling party on a date ("Y-M-D"); a success only means "go on". */
  static getAvailableFranchise(
    idViajero: unknown,
    cantidadMayores: number,
    cantidadMenores: number,
    fechaComputo: string,
    token: string,
    onSuccess: (body: unknown) => void,
    onError: ErrorCallback,
  ): void {
    const diagnostics = new Diagnostics('GET_FRANCHISE_ERROR');
    diagnostics.hide(token);
    const reply = new Reply(onSuccess, onError, diagnostics);
    let pending: Promise<Exchange<JsonBody>>;
    try {
      const query = queryString([
        ['identificadorPersona', idViajero],
        ['cantidadMayores', cantidadMayores],
        ['cantidadMenores', cantidadMenores],
        ['fechaComputo', padYearMonthDay(fechaComputo)],
      ]);
      pending = exchange(
        `${ApiClient.getAvailableFranchiseURL()}?${query}`,
        { method: 'GET', headers: jsonHeaders(token) },
        readJson,
      );
    } catch (error) {
      failBeforeSending(diagnostics, reply, error);
      return;
    }
    ApiClient.settleJson(pending, diagnostics, reply);
  }

  /**
   * Sends a finished declaration; the answer carries its code and the balance to pay. With an
   * idempotency key, a send repeated after a lost answer gets the first answer instead of filing the
   * declaration twice (a service that ignores the header loses nothing).
   */
  static publishF2087Declaration(
    user: User,
    idViajero: unknown,
    declaration: F2087Declaration,
    token: string,
    onSuccess: (body: unknown) => void,
    onError: ErrorCallback,
    idempotencyKey?: string,
  ): void {
    const diagnostics = new Diagnostics('POST_F2087_ERROR');
    diagnostics.hide(token);
    const reply = new Reply(onSuccess, onError, diagnostics);
    let pending: Promise<Exchange<JsonBody>>;
    try {
      const { body, rejected } = buildDeclarationBody(user, idViajero, declaration, settings.noReplyEmail);
      for (const item of rejected) diagnostics.error('POST_F2087_INVALID_OBJECT', { item });
      pending = exchange(
        ApiClient.getPublishDeclarationURL(),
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
      );
    } catch (error) {
      failBeforeSending(diagnostics, reply, error);
      return;
    }
    ApiClient.settleJson(pending, diagnostics, reply);
  }

  // Franchise and publication answer alike: a body is a success, no body an exception.
  private static settleJson(
    pending: Promise<Exchange<JsonBody>>,
    diagnostics: Diagnostics,
    reply: Reply<[body: unknown]>,
  ): void {
    pending
      .then((result) => {
        if (!result.answered) return fail(diagnostics, reply, { kind: 'none' }, result.detail);
        const { ok, status, body } = result.answer;
        if (!ok) return fail(diagnostics, reply, body, { type: 'ERROR STATUS', status });
        if (body.kind === 'json') return reply.success(body.value);
        if (body.kind === 'unreadable') {
          return fail(diagnostics, reply, { kind: 'none' }, { type: 'UNREADABLE BODY', status });
        }
        diagnostics.error(diagnostics.name, {});
        diagnostics.event(diagnostics.name, { code: 'EXCEPTION' });
        reply.error({});
      })
      .catch((error: unknown) =>
        fail(diagnostics, reply, { kind: 'none' }, { type: 'EXCEPTION', error: error }),
      );
  }

  /** The object types: the service's list (kept fifteen days), else the built-in one. Never fails. */
  static getObjectsTypeList(token: string, callback: (rows: ReferenceRow[]) => void): void {
    ApiClient.getList(
      {
        url: () => ApiClient.getObjectsTypesURL(),
        builtIn: ObjectTypesTable.data,
        read: () => [ApiClient.objectsTypesCache, ApiClient.objectsTypesCacheTimeStamp],
        write: (rows, stamp) => {
          ApiClient.objectsTypesCache = rows;
          ApiClient.objectsTypesCacheTimeStamp = stamp;
        },
      },
      token,
      callback,
    );
  }

  /** The mobile carriers: the service's list (kept fifteen days), else the built-in one. Never fails. */
  static getMobilePhoneCarriersList(token: string, callback: (rows: ReferenceRow[]) => void): void {
    ApiClient.getList(
      {
        url: () => ApiClient.getMobilePhoneCarriersURL(),
        builtIn: CarriersTable.data,
        read: () => [ApiClient.mobilePhoneCarriersCache, ApiClient.mobilePhoneCarriersCacheTimeStamp],
        write: (rows, stamp) => {
          ApiClient.mobilePhoneCarriersCache = rows;
          ApiClient.mobilePhoneCarriersCacheTimeStamp = stamp;
        },
      },
      token,
      callback,
    );
  }

  /** The icon of each object type, from the built-in table; no request, so the callback runs at once. */
  static getObjectsIconsMapping(callback: (mapping: Readonly<Record<string, ObjectIcon>>) => void): void {
    try {
      callback(ObjectTypesTable.iconMapping);
    } catch (error) {
      Logger.error('GET_OBJECTS_TYPE_ERROR', { type: 'CALLBACK EXCEPTION', error });
    }
  }

  private static getList(
    list: {
      url: () => string;
      builtIn: readonly ReferenceRow[];
      read: () => [ReferenceRow[], number];
      write: (rows: ReferenceRow[], stamp: number) => void;
    },
    token: string,
    callback: (rows: ReferenceRow[]) => void,
  ): void {
    const diagnostics = new Diagnostics('GET_OBJECTS_TYPE_ERROR');
    diagnostics.hide(token);
    // Callers may sort what they get: they receive copies, never the cache or the built-in list.
    const reply = new Reply<[readonly ReferenceRow[]]>(
      (rows) => callback([...rows]),
      () => undefined,
      diagnostics,
    );
    const fallBack = () => reply.success(list.builtIn);
    const nowInSeconds = () => Date.now() / 1000;
    let pending: Promise<Exchange<JsonBody>>;
    try {
      const [cached, stamp] = list.read();
      if (cached.length > 0 && nowInSeconds() - stamp < FIFTEEN_DAYS_IN_SECONDS) {
        later(() => reply.success(cached));
        return;
      }
      pending = exchange(list.url(), { method: 'GET', headers: jsonHeaders(token) }, readJson);
    } catch (error) {
      later(() => {
        diagnostics.error(diagnostics.name, error);
        diagnostics.event(diagnostics.name, { code: 'EXCEPTION' });
        fallBack();
      });
      return;
    }
    pending
      .then((result) => {
        if (result.answered && result.answer.ok) {
          const { body } = result.answer;
          if (body.kind === 'json' && isRowList(body.value)) {
            list.write(body.value, nowInSeconds());
            reply.success(body.value);
          } else {
            fallBack();
          }
          return;
        }
        const body = result.answered ? result.answer.body : undefined;
        if (body?.kind === 'json') {
          const codes = serviceErrorCodes(body.value);
          for (const code of codes?.codes ?? []) {
            diagnostics.error(diagnostics.name, code);
            diagnostics.event(diagnostics.name, { code });
          }
          if (codes?.message.includes('token')) diagnostics.event('TOKEN_EVENT', { status: codes.message });
        } else {
          const detail = result.answered
            ? { type: 'ERROR STATUS', status: result.answer.status }
            : result.detail;
          diagnostics.error(diagnostics.name, detail);
          diagnostics.event(diagnostics.name, { code: 'GENERIC' });
        }
        fallBack();
      })
      .catch((error: unknown) => {
        diagnostics.error(diagnostics.name, { type: 'EXCEPTION', error: error });
        diagnostics.event(diagnostics.name, { code: 'GENERIC' });
        fallBack();
      });
  }
}
