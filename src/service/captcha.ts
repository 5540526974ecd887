// The captcha exchange: a picture with its authorization, then the solution with the traveller's
// identity, answered by the session token.
import { jwtDecode } from 'jwt-decode';

import { isRecord } from '../foundation/guards';
import { settings } from '../foundation/settings';
import { toDIACode } from './CountryTable';
import { errorStatus, exchange, readBinary, readJson, runOperation } from './exchange';
import { failedWith, type JsonBody, type ServiceResult } from './problem';
import { blobToDataUrl } from './dataUrl';
import { formatBirthDate } from './dates';

/** What a resolved captcha tells about the traveller, besides the session token. */
export interface CaptchaResult {
  nombres: string;
  apellidos: string;
  idViajero: unknown;
}

export interface Captcha {
  /** The picture as a data URL. */
  dataUrl: string;
  /** Ties a solution to this picture. */
  captchaAuth: string;
}

/** The identity a sign-in sends with the solution. */
export interface SignInIdentity {
  documentType: string;
  documentNumber: string;
  /** "F" or "M". */
  gender: string;
  /** ISO 3166-1 alpha-2 code, or empty. */
  nationality: string;
  foreigner: boolean;
  /** Year first: "1980-01-05" or "1980/1/5". */
  birthdate: string;
  /** Only when the service asked for the full name. */
  firstName?: string | null;
  lastName?: string | null;
}

export interface CaptchaSolution {
  solution: string;
  identity: SignInIdentity;
  captchaAuth: string;
}

export interface SignedIn {
  token: string;
  result: CaptchaResult;
}

type TokenCheck = { ok: true; result: CaptchaResult } | { ok: false; type: string };

function checkSessionClaims(claims: Record<string, unknown>): TokenCheck {
  const { verified, iss, identificador, nombres, apellidos } = claims;
  const missing = (value: unknown) => value === undefined || value === null;
  if ([verified, iss, identificador, nombres, apellidos].some(missing))
    return { ok: false, type: 'BAD RESPONSE' };
  if (iss !== settings.tokenIssuer) return { ok: false, type: 'BAD ISS' };
  if (verified !== true) return { ok: false, type: 'VERIFICATION FAILED' };
  if (typeof nombres !== 'string' || nombres === '' || typeof apellidos !== 'string' || apellidos === '') {
    return { ok: false, type: 'BAD USER DATA' };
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
  | { kind: 'refusedToken'; type: string };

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
  if (!check.ok) return { kind: 'refusedToken', type: check.type };
  return { kind: 'signedIn', token, result: check.result };
}

const invalid = (reason: string) => failedWith({ kind: 'invalid', reason });

type PictureBody = { kind: 'picture'; blob: Blob } | { kind: 'error'; body: JsonBody };

// A picture on success; on an error status, the JSON body that may say why (too many pictures asked for).
async function readPicture(response: Response): Promise<PictureBody> {
  return response.ok
    ? { kind: 'picture', blob: await readBinary(response) }
    : { kind: 'error', body: await readJson(response) };
}

/** A new captcha. Its failures are for the screen to show; only an unusable success is logged. */
export function fetchCaptcha(url: string, signal?: AbortSignal): Promise<ServiceResult<Captcha>> {
  return runOperation<PictureBody, ServiceResult<Captcha>>({
    names: { failure: 'GET_CAPTCHA_ERROR', exception: 'GET_CAPTCHA_EXCEPTION' },
    secrets: [],
    send: () => exchange(url, { method: 'GET' }, readPicture, signal),
    logsUnanswered: false,
    failed: failedWith,
    answered: async ({ status, headers, body }, diagnostics) => {
      if (body.kind === 'error') return failedWith({ kind: 'status', status, body: body.body });
      const authorization = headers.get('Authorization');
      diagnostics.hide(authorization);
      const answer = classifyPictureAnswer({
        ok: true,
        contentType: headers.get('Content-Type'),
        authorization,
        size: body.blob.size,
      });
      if (answer.kind !== 'picture') {
        diagnostics.error('GET_CAPTCHA_INVALID_RESPONSE');
        diagnostics.event(diagnostics.name, { code: 'INVALID RESPONSE' });
        return invalid('NO PICTURE');
      }
      diagnostics.event('GET_CAPTCHA_SUCCESS', { code: 'SUCCESS' });
      const dataUrl = await blobToDataUrl(body.blob, answer.contentType);
      return { ok: true, value: { dataUrl, captchaAuth: answer.captchaAuth } };
    },
    // The picture could not be read or turned into a data URL: the traveller can ask for another one.
    unreadable: (error, diagnostics) => {
      diagnostics.error('GET_CAPTCHA_EXCEPTION', error);
      return invalid('UNREADABLE PICTURE');
    },
  });
}

/** The multipart form of a solution, field by field in the order the service reads them. */
function solutionForm({ solution, identity }: CaptchaSolution): FormData {
  const form = new FormData();
  form.append('solution', solution);
  form.append('tipoDocumento', identity.documentType);
  form.append('numeroDocumento', identity.documentNumber);
  form.append('nacionalidad', String(toDIACode(identity.nationality)));
  form.append('esExtranjero', identity.foreigner ? 'true' : 'false');
  form.append('fechaNacimiento', formatBirthDate(identity.birthdate));
  form.append('genero', identity.gender);
  if (identity.firstName) form.append('nombres', identity.firstName);
  if (identity.lastName) form.append('apellidos', identity.lastName);
  return form;
}

/**
 * Posts the typed solution with the traveller's identity. On success the service's session token
 * comes back unchanged with the traveller's names and identifier taken from its claims.
 */
export function postSolution(
  url: string,
  options: CaptchaSolution,
  signal?: AbortSignal,
): Promise<ServiceResult<SignedIn>> {
  return runOperation<JsonBody, ServiceResult<SignedIn>>({
    names: { failure: 'POST_CAPTCHA_ERROR' },
    secrets: [options.captchaAuth],
    // No Content-Type of our own: the HTTP client writes "multipart/form-data" with the boundary
    // that the service needs to split the fields.
    send: () =>
      exchange(
        url,
        { method: 'POST', headers: { Authorization: options.captchaAuth }, body: solutionForm(options) },
        readJson,
        signal,
      ),
    failed: failedWith,
    answered: (answer, diagnostics) => {
      const { ok, status, headers, body } = answer;
      const authorization = headers.get('Authorization');
      diagnostics.hide(authorization);
      const meaning = classifySolutionAnswer({ ok, status, authorization, body });
      switch (meaning.kind) {
        case 'errorStatus':
          return failedWith(errorStatus(answer, diagnostics));
        case 'noToken':
          diagnostics.error(diagnostics.name, 'INVALID_RESPONSE');
          return invalid('NO TOKEN');
        case 'unreadableToken':
          diagnostics.failed({ kind: 'invalid', reason: 'UNREADABLE TOKEN' }, { type: 'UNREADABLE TOKEN' });
          return invalid('UNREADABLE TOKEN');
        case 'refusedToken':
          diagnostics.error(diagnostics.name, { type: meaning.type });
          diagnostics.event(diagnostics.name, { code: meaning.type });
          return invalid(meaning.type);
        case 'signedIn':
          diagnostics.event('POST_CAPTCHA_SUCCESS', { code: 'SUCCESS' });
          return { ok: true, value: { token: meaning.token, result: meaning.result } };
      }
    },
  });
}
