// What the service's tests share: a started service, the captcha and sign-in exchange, declarations.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { decodeJwt } from 'jose';
import { startAgency } from './agency';

/**
 * Derived from `startAgency`, so the helpers follow its result without a second declaration to
 * keep in step.
 */
export type Agency = Awaited<ReturnType<typeof startAgency>>;

export const SIGNING_KEY = 'a-test-signing-key-of-at-least-32-chars';

/**
 * The values are strings because they travel as form fields, `esExtranjero` included. The names
 * are optional: a traveller whose names the registry holds signs in without them.
 */
export interface Identity {
  tipoDocumento: string;
  numeroDocumento: string;
  nacionalidad: string;
  esExtranjero: string;
  fechaNacimiento: string;
  genero: string;
  nombres?: string;
  apellidos?: string;
}

/**
 * Number, sex, birth date and nationality agree with the registry's entry 7000001. Changing one
 * side alone can break the tests that sign in with it.
 */
export const JUAN: Identity = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  nacionalidad: '200',
  esExtranjero: 'false',
  fechaNacimiento: '1980-01-05',
  genero: 'M',
};
/**
 * Keeps JUAN's document type and nationality; the rest matches registry entry 7000002.
 */
export const MARIA: Identity = {
  ...JUAN,
  numeroDocumento: '27345678',
  fechaNacimiento: '1985-07-04',
  genero: 'F',
};

/**
 * A missing header becomes an empty string, so tests can compare it directly.
 */
export async function fetchCaptcha(agency: Agency) {
  const response = await fetch(`${agency.url}/api/captcha`);
  return { response, authorization: response.headers.get('authorization') ?? '' };
}

/**
 * The captcha is identified by the authorization it was served with, so pass the value from that
 * same response.
 */
export async function solutionOf(agency: Agency, authorization: string): Promise<string> {
  const response = await fetch(`${agency.url}/__test__/captcha-solution`, { headers: { authorization } });
  assert.equal(response.status, 200);
  return ((await response.json()) as { solution: string }).solution;
}

/**
 * Returns the response unchecked, so that tests of refused sign-ins can use it too.
 */
export async function postCaptcha(
  agency: Agency,
  authorization: string,
  solution: string,
  identity: Identity,
) {
  const form = new FormData();
  form.append('solution', solution);
  // An absent optional name adds no field, but one set explicitly to undefined would be sent as
  // the text "undefined".
  for (const [name, value] of Object.entries(identity)) form.append(name, value);
  // No content type is set here: `fetch` has to write it itself, with the boundary of this form.
  return fetch(`${agency.url}/api/captcha`, { method: 'POST', body: form, headers: { authorization } });
}

/** Runs the whole exchange with the right solution. */
export async function signIn(agency: Agency, identity: Identity) {
  const { authorization } = await fetchCaptcha(agency);
  return postCaptcha(agency, authorization, await solutionOf(agency, authorization), identity);
}

/**
 * The token is in the header of the sign-in response and differs in purpose from the captcha's
 * authorization, which came in a header of the same name.
 */
export async function tokenFor(agency: Agency, identity: Identity): Promise<string> {
  const response = await signIn(agency, identity);
  assert.equal(response.status, 200);
  return response.headers.get('authorization') ?? '';
}

/** The app sends a JSON content type on its GET requests too. */
export const asTheAppSends = (token: string) => ({
  authorization: token,
  'content-type': 'application/json',
});

/**
 * Reads the claim without verifying the signature; for JUAN's token it gives 7000001.
 */
export const idOf = (token: string) => decodeJwt(token).identificador as number;

export function franchiseUrl(agency: Agency, query: Record<string, string | number>) {
  return `${agency.url}/api/f2087/franquicia?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`;
}

/**
 * The date is the UTC one, offset by whole days: `today(-1)` is yesterday. At 22:00 in a UTC-3
 * zone it already gives the next local day.
 */
export const today = (days = 0) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * The identifier is `unknown` so that a test can also pass one of the wrong type. `counts` is
 * replaced as a whole, so a caller gives both numbers.
 */
export function declaration(
  identificadorViajero: unknown,
  objetos: object[],
  counts = { mayores: 1, menores: 0 },
) {
  return {
    identificadorViajero,
    datosComplementariosPersona: {
      correoElectronico: 'viajero@example.com',
      telefonoMovil: { codigoArea: 11, numero: 12345678, companiaProveedra: 'PER' },
      telefonoFijo: { codigoArea: 11, numero: 12345678 },
    },
    declaracion: {
      cantidadMayores: counts.mayores,
      cantidadMenores: counts.menores,
      ingresaInstrumentosMonetarios: false,
      intervieneSenasa: false,
      fechaArribo: today(),
      objetos,
    },
  };
}

export const good = (origenObjeto: 'EXTE' | 'FREE', valorDolares: number) => ({
  origenObjeto,
  estado: 'N',
  tipo: '07',
  marca: 'ACME',
  modelo: 'X1',
  numeroSerie: 'no declarado',
  valorDolares,
});

/**
 * With no token, or an empty one, the authorization header is left out altogether.
 */
export function postJson(agency: Agency, path: string, body: unknown, token?: string) {
  return fetch(`${agency.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  });
}

/**
 * Reads the body, so the caller can't read it again afterwards. The error identifier must look
 * like `AGL-0123456789AB`, with capital hexadecimal digits.
 */
export async function expectServiceError(response: Response, status: number, message: string) {
  assert.equal(response.status, status);
  const body = (await response.json()) as { message: string; errorId: string };
  assert.equal(body.message, message);
  assert.match(body.errorId, /^AGL-[0-9A-F]{12}$/);
}

/** One GET as a browser sends it (from `localAddress` when given), the body left as it came (fetch would
 * decode it). */
export function getRaw(
  agency: Agency,
  path: string,
  headers: Record<string, string> = {},
  localAddress?: string,
) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // The chunks are joined only at the end and stay bytes, because a compressed body would be
    // damaged by turning it into text.
    const outgoing = request(`${agency.url}${path}`, { headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    // Nothing completes the request until `end` is called, even for a GET without a body.
    outgoing.end();
  });
}

/** Writes `text` as it stands on a connection of its own and resolves to all the service answers on it. */
export function sendRaw(agency: Agency, text: string): Promise<string> {
  const { hostname, port } = new URL(agency.url);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Node throws on an `error` event that has no listener. After an error the socket still emits
    // `close`, so the promise resolves with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer));
    socket.write(text);
    // The service closes the connection after an unreadable request; a readable one is ended from here.
    setTimeout(() => socket.end(), 500);
  });
}
