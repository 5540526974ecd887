// The service client against the real local agency service, over HTTP.
import { Logger } from '../foundation/Logger';
import type { F2087Declaration } from '../declaration/state/F2087Declaration';
import { User } from '../identity/session/User';
import { type Agency, installNodeFetch, startAgency } from '../test/agency';
import { ApiClient, type CaptchaResult } from './ApiClient';
import { ApiConfig } from './ApiConfig';
import { CarriersTable } from './CarriersTable';
import { ObjectTypesTable } from './ObjectTypesTable';
import type { ReferenceRow } from './ReferenceRow';

jest.setTimeout(30_000);

type Outcome<S extends unknown[]> = { kind: 'success'; args: S } | { kind: 'error'; error: unknown };

/**
 * Runs one operation and waits for its callback. Fails when a callback comes synchronously or more
 * than once (a second call is looked for after the answer has been handled).
 */
async function run<S extends unknown[]>(
  start: (onSuccess: (...args: S) => void, onError: (error: unknown) => void) => void,
): Promise<Outcome<S>> {
  const outcomes: Outcome<S>[] = [];
  let synchronous = true;
  let settle!: () => void;
  const first = new Promise<void>((done) => (settle = done));
  start(
    (...args) => {
      outcomes.push({ kind: 'success', args });
      settle();
    },
    (error) => {
      outcomes.push({ kind: 'error', error });
      settle();
    },
  );
  synchronous = outcomes.length > 0;
  await first;
  await new Promise((done) => setTimeout(done, 20));
  expect(synchronous).toBe(false);
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

const list = (start: (callback: (rows: ReferenceRow[]) => void) => void) =>
  run<[ReferenceRow[]]>((onSuccess) => start(onSuccess));

let agency: Agency;
let restoreFetch: () => void;
let errors: jest.SpyInstance;
let events: jest.SpyInstance;
/** Tokens and captcha authorizations seen in a test: none may reach a log line or an event. */
let secrets: string[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  agency = await startAgency();
  ApiConfig.api.baseURL = `${agency.url}/api/`;
});

afterAll(async () => {
  restoreFetch();
  await agency?.close();
});

beforeEach(async () => {
  secrets = [];
  errors = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  events = jest.spyOn(Logger, 'sendEvent').mockImplementation(() => undefined);
  ApiConfig.timeoutMs = 30_000;
  await agency.clearFaults();
  await agency.clearRequests();
});

afterEach(() => {
  const reported = JSON.stringify([errors.mock.calls, events.mock.calls]);
  for (const secret of secrets) expect(reported).not.toContain(secret);
  jest.restoreAllMocks();
});

const eventCodes = () =>
  events.mock.calls.map(([name, attributes]) => [name, attributes.code ?? attributes.status]);
const logLines = () => errors.mock.calls;

async function captcha(): Promise<{ dataUrl: string; captchaAuth: string }> {
  const outcome = await run<[string, string]>((ok, ko) => ApiClient.getCaptcha(ok, ko));
  if (outcome.kind !== 'success') throw new Error(`no captcha: ${JSON.stringify(outcome)}`);
  const [dataUrl, captchaAuth] = outcome.args;
  secrets.push(captchaAuth);
  return { dataUrl, captchaAuth };
}

interface Identity {
  tipoDocumento: string;
  numeroDocumento: string;
  genero: string;
  nacionalidad: string;
  fechaNacimiento: string;
  nombres?: string;
  apellidos?: string;
}

const JUAN: Identity = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  genero: 'M',
  nacionalidad: 'AR',
  fechaNacimiento: '1980/1/5',
  nombres: '',
  apellidos: '',
};

function resolve(identity: Identity, solution: string, captchaAuth: string) {
  return run<[string, CaptchaResult]>((ok, ko) =>
    ApiClient.resolveCaptcha(
      solution,
      identity.tipoDocumento,
      identity.numeroDocumento,
      identity.genero,
      identity.nacionalidad,
      identity.nacionalidad !== 'AR',
      identity.fechaNacimiento,
      identity.nombres,
      identity.apellidos,
      captchaAuth,
      ok,
      ko,
    ),
  );
}

/** A full sign-in: a new captcha, its solution from the test hook, and the session token. */
async function signIn(identity: Identity = JUAN): Promise<{ token: string; result: CaptchaResult }> {
  const { captchaAuth } = await captcha();
  const { solution } = await agency.captchaSolution(captchaAuth);
  const outcome = await resolve(identity, solution, captchaAuth);
  if (outcome.kind !== 'success') throw new Error(`no sign-in: ${JSON.stringify(outcome)}`);
  const [token, result] = outcome.args;
  secrets.push(token);
  return { token, result };
}

describe('addresses', () => {
  it.each([
    ['getCaptchaURL', 'captcha'],
    ['getAvailableFranchiseURL', 'f2087/franquicia'],
    ['getPublishDeclarationURL', 'f2087/decla'],
    ['getFetchDeclarationURL', 'f2087/declaration'],
    ['getObjectsTypesURL', 'f2087/tipos'],
    ['getMobilePhoneCarriersURL', 'f2087/comptels'],
  ] as const)('%s is the base address followed by %s', (getter, path) => {
    expect(ApiClient[getter]()).toBe(`${agency.url}/api/${path}`);
  });

  it('gives the infographic address and the country lookups', () => {
    expect(ApiClient.getBaggageInformationURL()).toBe(ApiConfig.baggage_information_url);
    expect(ApiClient.toDIACode('UY')).toBe(225);
    expect(ApiClient.getCountryIdForCode('UY')?.codigoPais).toBe('225');
  });
});

describe('getCaptcha', () => {
  it('hands over a PNG picture as a data URL with its authorization, reporting success first', async () => {
    let eventsAtCallback = -1;
    const outcome = await run<[string, string]>((ok, ko) =>
      ApiClient.getCaptcha((...args) => {
        eventsAtCallback = events.mock.calls.length;
        ok(...args);
      }, ko),
    );
    expect(outcome.kind).toBe('success');
    const [dataUrl, captchaAuth] = (outcome as { args: [string, string] }).args;
    secrets.push(captchaAuth);
    expect(dataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
    expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
    expect(captchaAuth.length).toBeGreaterThan(0);
    expect(eventCodes()).toEqual([['GET_CAPTCHA_ERROR', 'SUCCESS']]);
    expect(eventsAtCallback).toBe(1);
    const [request] = await agency.requests();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('names a picture served as a binary stream as JPEG', async () => {
    await agency.fault({ endpoint: 'GET /api/captcha', kind: 'octet' });
    const { dataUrl } = await captcha();
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    [
      'no Authorization header',
      { kind: 'invalid' },
      [['GET_CAPTCHA_INVALID_RESPONSE']],
      [['GET_CAPTCHA_ERROR', 'INVALID RESPONSE']],
    ],
    [
      'an empty picture',
      { kind: 'empty' },
      [['GET_CAPTCHA_INVALID_RESPONSE']],
      [['GET_CAPTCHA_ERROR', 'INVALID RESPONSE']],
    ],
    ['an error status', { kind: 'status', status: 503 }, [], []],
    ['an error status without body', { kind: 'nobody', status: 502 }, [], []],
    ['a dropped connection', { kind: 'drop' }, [], []],
  ] as const)('answers %s with an empty record', async (_, fault, logs, reported) => {
    await agency.fault({ endpoint: 'GET /api/captcha', ...fault });
    const outcome = await run((ok, ko) => ApiClient.getCaptcha(ok, ko));
    expect(outcome).toEqual({ kind: 'error', error: {} });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });

  it('hands over the exception that stopped the request before it was sent', async () => {
    const failure = new TypeError('no transport');
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw failure;
    });
    const outcome = await run((ok, ko) => ApiClient.getCaptcha(ok, ko));
    expect(outcome).toEqual({ kind: 'error', error: failure });
    expect(logLines()).toEqual([['GET_CAPTCHA_EXCEPTION', { name: 'TypeError', message: 'no transport' }]]);
    expect(eventCodes()).toEqual([['GET_CAPTCHA_ERROR', 'EXCEPTION']]);
  });

  it('stops at a success callback that throws, without calling the error callback', async () => {
    const onError = jest.fn();
    await new Promise<void>((done) =>
      ApiClient.getCaptcha(() => {
        setTimeout(done, 20);
        throw new Error('screen gone');
      }, onError),
    );
    expect(onError).not.toHaveBeenCalled();
    expect(logLines()).toEqual([
      ['GET_CAPTCHA_ERROR', { type: 'CALLBACK EXCEPTION', error: { name: 'Error', message: 'screen gone' } }],
    ]);
  });
});

describe('resolveCaptcha', () => {
  it('signs a known traveller in, sending the identity fields in order', async () => {
    const { result } = await signIn();
    expect(result).toEqual({ nombres: 'JUAN CARLOS', apellidos: 'PEREZ GOMEZ', idViajero: 7000001 });
    expect(eventCodes()).toEqual([
      ['GET_CAPTCHA_ERROR', 'SUCCESS'],
      ['POST_CAPTCHA_ERROR', 'SUCCESS'],
    ]);
    const post = (await agency.requests()).find((request) => request.method === 'POST')!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(post.headers.authorization).toBe('<masked>');
    expect(post.fields).toEqual({
      solution: '<masked>',
      tipoDocumento: 'DNI',
      numeroDocumento: '20123456',
      nacionalidad: '200',
      esExtranjero: 'false',
      fechaNacimiento: '1980-01-05',
      genero: 'M',
    });
    expect(Object.keys(post.fields!)).toEqual([
      'solution',
      'tipoDocumento',
      'numeroDocumento',
      'nacionalidad',
      'esExtranjero',
      'fechaNacimiento',
      'genero',
    ]);
  });

  it('sends the names last when given, and the service code of a foreign nationality', async () => {
    const { result } = await signIn({
      tipoDocumento: 'PAS',
      numeroDocumento: 'UY778899',
      genero: 'F',
      nacionalidad: 'UY',
      fechaNacimiento: '1990-12-3',
      nombres: 'Ana Laura',
      apellidos: 'Suárez',
    });
    expect(result).toMatchObject({ nombres: 'ANA LAURA', apellidos: 'SUÁREZ' });
    const post = (await agency.requests()).find((request) => request.method === 'POST')!;
    expect(Object.keys(post.fields!).slice(-2)).toEqual(['nombres', 'apellidos']);
    expect(post.fields).toMatchObject({
      nacionalidad: '225',
      esExtranjero: 'true',
      fechaNacimiento: '1990-12-03',
    });
  });

  it('passes a wrong-solution error through and reports its code', async () => {
    const { captchaAuth } = await captcha();
    const outcome = await resolve(JUAN, 'NOPE', captchaAuth);
    expect(outcome).toEqual({
      kind: 'error',
      error: { message: 'captcha.wrongCaptcha', errorId: expect.any(String) },
    });
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', 'captcha.wrongCaptcha']]);
    expect(eventCodes().slice(1)).toEqual([['POST_CAPTCHA_ERROR', 'captcha.wrongCaptcha']]);
  });

  it('reports each code of a message holding two, and passes the whole body', async () => {
    const { captchaAuth } = await captcha();
    const { solution } = await agency.captchaSolution(captchaAuth);
    const outcome = await resolve(
      { ...JUAN, numeroDocumento: '40999888', nombres: 'A'.repeat(61), apellidos: 'B'.repeat(51) },
      solution,
      captchaAuth,
    );
    expect(outcome).toEqual({
      kind: 'error',
      error: { message: 'ERR2087VI-x5,ERR2087VI-x6', errorId: expect.any(String) },
    });
    expect(logLines()).toEqual([
      ['POST_CAPTCHA_ERROR', 'ERR2087VI-x5'],
      ['POST_CAPTCHA_ERROR', 'ERR2087VI-x6'],
    ]);
    expect(eventCodes().slice(1)).toEqual([
      ['POST_CAPTCHA_ERROR', 'ERR2087VI-x5'],
      ['POST_CAPTCHA_ERROR', 'ERR2087VI-x6'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an unexpected issuer before a failed verification',
      { verified: false, iss: 'otra-agencia' },
      'BAD ISS',
      'Bad ISS',
    ],
    ['a failed verification', { verified: false }, 'VERIFICATION FAILED', 'Not verified'],
    [
      'a verification that is not the boolean true',
      { verified: 'true' },
      'VERIFICATION FAILED',
      'Not verified',
    ],
    ['empty given names', { nombres: '' }, 'BAD USER DATA', 'Bad User Data'],
    ['empty family names', { apellidos: '' }, 'BAD USER DATA', 'Bad User Data'],
    ['no family names', { apellidos: null }, 'BAD RESPONSE', 'Bad Response'],
    ['no identifier', { identificador: null }, 'BAD RESPONSE', 'Bad Response'],
    [
      'no verification claim, and a wrong issuer',
      { verified: null, iss: 'otra' },
      'BAD RESPONSE',
      'Bad Response',
    ],
    ['no issuer', { iss: null }, 'BAD RESPONSE', 'Bad Response'],
  ])('refuses a token with %s', async (_, claims, type, error) => {
    await agency.fault({ endpoint: 'POST /api/captcha', kind: 'invalid', claims });
    const outcome = await resolve(JUAN, 'ABCD', 'captcha-auth-secreta');
    secrets.push('captcha-auth-secreta');
    expect(outcome).toEqual({ kind: 'error', error: { error } });
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', { type }]]);
    expect(eventCodes()).toEqual([['POST_CAPTCHA_ERROR', type]]);
  });

  it.each([
    [
      'a success without Authorization',
      { kind: 'invalid' },
      [['POST_CAPTCHA_ERROR', 'INVALID_RESPONSE']],
      [],
    ],
    [
      'a success without body or Authorization',
      { kind: 'empty' },
      [['POST_CAPTCHA_ERROR', 'INVALID_RESPONSE']],
      [],
    ],
    [
      'an error status without body',
      { kind: 'nobody', status: 500 },
      [['POST_CAPTCHA_ERROR', { type: 'ERROR STATUS', status: 500 }]],
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      [['POST_CAPTCHA_ERROR', { type: 'NO ANSWER', message: expect.any(String) }]],
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
  ] as const)('answers %s with an empty record', async (_, fault, logs, reported) => {
    await agency.fault({ endpoint: 'POST /api/captcha', ...fault });
    const outcome = await resolve(JUAN, 'ABCD', 'captcha-auth-secreta');
    secrets.push('captcha-auth-secreta');
    expect(outcome).toEqual({ kind: 'error', error: {} });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });

  it('passes an error body without errorId through without reporting codes', async () => {
    await agency.fault({
      endpoint: 'POST /api/captcha',
      kind: 'status',
      status: 409,
      body: { message: 'x,y' },
    });
    const outcome = await resolve(JUAN, 'ABCD', 'auth');
    expect(outcome).toEqual({ kind: 'error', error: { message: 'x,y' } });
    expect(logLines()).toEqual([]);
    expect(eventCodes()).toEqual([]);
  });

  it('keeps the captcha authorization out of an error message that echoes it', async () => {
    const { captchaAuth } = await captcha();
    await agency.fault({
      endpoint: 'POST /api/captcha',
      kind: 'status',
      status: 400,
      body: { message: `captcha.expired ${captchaAuth}`, errorId: 'E1' },
    });
    const outcome = await resolve(JUAN, 'ABCD', captchaAuth);
    expect(outcome).toEqual({
      kind: 'error',
      error: { message: `captcha.expired ${captchaAuth}`, errorId: 'E1' },
    });
    expect(eventCodes().slice(1)).toEqual([['POST_CAPTCHA_ERROR', 'captcha.expired [oculto]']]);
  });

  it('hands over the exception raised while the form was built', async () => {
    const outcome = await resolve(
      { ...JUAN, fechaNacimiento: undefined as unknown as string },
      'ABCD',
      'auth',
    );
    expect(outcome.kind).toBe('error');
    expect((outcome as { error: unknown }).error).toBeInstanceOf(TypeError);
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', { name: 'TypeError', message: expect.any(String) }]]);
    expect(eventCodes()).toEqual([['POST_CAPTCHA_ERROR', 'EXCEPTION']]);
    expect(await agency.requests()).toEqual([]);
  });
});

function adult(): User {
  const user = new User('DNI', '20123456', 'PEREZ GOMEZ', 'JUAN CARLOS');
  user.birthdate = '1980/01/05';
  user.setEMail('juan@correo.example');
  user.setMobilePhone('CLA', '(011)', '15-4444-5555');
  return user;
}

const laptop = (value: number, serialNumber = ' SN1 ') => ({
  type: '01',
  brand: ' Acme ',
  model: 'Book 13',
  value,
  serialNumber,
  extras: ObjectTypesTable.data[1],
});

describe('getAvailableFranchise', () => {
  it('asks with the party and the padded date, and hands over the answer', async () => {
    const { token, result } = await signIn();
    await agency.clearRequests();
    const outcome = await run((ok, ko) =>
      ApiClient.getAvailableFranchise(result.idViajero, 2, 1, '2019-7-4', token, ok, ko),
    );
    expect(outcome).toMatchObject({
      kind: 'success',
      args: [{ franquiciaEquipaje: 1250, identificadorPersona: '7000001' }],
    });
    const [request] = await agency.requests();
    expect(request.query).toEqual({
      identificadorPersona: '7000001',
      cantidadMayores: '2',
      cantidadMenores: '1',
      fechaComputo: '2019-07-04',
    });
    expect(Object.keys(request.query)).toEqual([
      'identificadorPersona',
      'cantidadMayores',
      'cantidadMenores',
      'fechaComputo',
    ]);
    expect(request.headers).toMatchObject({ authorization: '<masked>', 'content-type': 'application/json' });
  });
});

describe('publishF2087Declaration', () => {
  // An arrival the service accepts: it takes none after 31 December of the year after next.
  const NEXT_YEAR = new Date().getUTCFullYear() + 1;

  it('posts the declaration built member by member, and hands over the answer', async () => {
    const { token, result } = await signIn();
    await agency.clearRequests();
    const declaration: F2087Declaration = {
      arrivalDateYear: NEXT_YEAR,
      arrivalDateMonth: 3,
      arrivalDateDay: 9,
      travelsWithPartner: true,
      freeshopObjects: [{ ...laptop(300), type: '07' }],
      baggageObjects: [laptop(800, '  ')],
    };
    const outcome = await run((ok, ko) =>
      ApiClient.publishF2087Declaration(adult(), result.idViajero, declaration, token, ok, ko),
    );
    expect(outcome).toMatchObject({
      kind: 'success',
      args: [
        {
          identificadorViajero: 7000001,
          identificadorDeclaracion: expect.stringMatching(/^F2087-/),
          saldoDolares: 0,
        },
      ],
    });
    const [request] = await agency.requests();
    expect(request.headers).toMatchObject({
      accept: '*/*',
      'content-type': 'application/json',
      authorization: '<masked>',
    });
    const [stored] = await agency.declarations();
    const sent = {
      identificadorViajero: 7000001,
      datosComplementariosPersona: {
        correoElectronico: 'juan@correo.example',
        telefonoMovil: { codigoArea: 11, numero: 1544445555, companiaProveedra: 'CLA' },
        telefonoFijo: { codigoArea: 11, numero: 12345678 },
      },
      declaracion: {
        cantidadMayores: 2,
        cantidadMenores: 0,
        ingresaInstrumentosMonetarios: false,
        intervieneSenasa: false,
        fechaArribo: `${NEXT_YEAR}-03-09`,
        objetos: [
          {
            origenObjeto: 'EXTE',
            estado: 'N',
            tipo: '01',
            marca: 'Acme',
            modelo: 'Book 13',
            numeroSerie: 'no declarado',
            valorDolares: 800,
          },
          {
            origenObjeto: 'FREE',
            estado: 'N',
            tipo: '07',
            marca: 'Acme',
            modelo: 'Book 13',
            numeroSerie: 'SN1',
            valorDolares: 300,
          },
        ],
      },
    };
    expect(request.body).toBe(JSON.stringify(sent));
    expect(stored.declaracion).toEqual(sent);
  });

  it('sends the idempotency key as a header when one is given', async () => {
    const { token, result } = await signIn();
    await agency.clearRequests();
    const declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 1 };
    const key = '0b7c2f8e-4d1a-4c7e-9a51-2f0f7a3c9d10';
    await run((ok, ko) =>
      ApiClient.publishF2087Declaration(adult(), result.idViajero, declaration, token, ok, ko, key),
    );
    await run((ok, ko) =>
      ApiClient.publishF2087Declaration(adult(), result.idViajero, declaration, token, ok, ko),
    );
    const [withKey, without] = await agency.requests();
    expect(withKey.headers['idempotency-key']).toBe(key);
    expect(without.headers).not.toHaveProperty('idempotency-key');
  });

  it('leaves out and logs a good that lacks a member, and sends the rest', async () => {
    const { token, result } = await signIn();
    const broken = { type: '02', model: 'X', value: 10, serialNumber: '', extras: ObjectTypesTable.data[0] };
    const declaration = {
      arrivalDateYear: NEXT_YEAR,
      arrivalDateMonth: 1,
      arrivalDateDay: 1,
      baggageObjects: [broken, laptop(100)],
    } as unknown as F2087Declaration;
    const outcome = await run((ok, ko) =>
      ApiClient.publishF2087Declaration(adult(), result.idViajero, declaration, token, ok, ko),
    );
    expect(outcome.kind).toBe('success');
    expect(logLines()).toEqual([['POST_F2087_INVALID_OBJECT', { item: broken }]]);
    const [stored] = (await agency.declarations()).slice(-1) as {
      declaracion: { declaracion: { objetos: unknown[] } };
    }[];
    expect(stored.declaracion.declaracion.objetos).toHaveLength(1);
  });

  it('passes the service refusal of a body through with its code', async () => {
    const { token, result } = await signIn();
    const outcome = await run((ok, ko) =>
      ApiClient.publishF2087Declaration(adult(), result.idViajero, {}, token, ok, ko),
    );
    expect(outcome).toMatchObject({
      kind: 'error',
      error: { message: 'ERR2087DE-01', errorId: expect.any(String) },
    });
    expect(eventCodes().slice(2)).toEqual([['POST_F2087_ERROR', 'ERR2087DE-01']]);
  });
});

// The franchise question and the publication share the failure path, each under its own name.
describe.each([
  [
    'getAvailableFranchise',
    'GET /api/f2087/franquicia',
    'GET_FRANCHISE_ERROR',
    (token: string, ok: (body: unknown) => void, ko: (error: unknown) => void) =>
      ApiClient.getAvailableFranchise(7000001, 1, 0, '2030-1-1', token, ok, ko),
  ],
  [
    'publishF2087Declaration',
    'POST /api/f2087/decla',
    'POST_F2087_ERROR',
    (token: string, ok: (body: unknown) => void, ko: (error: unknown) => void) =>
      ApiClient.publishF2087Declaration(
        adult(),
        7000001,
        { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 1, baggageObjects: [laptop(1)] },
        token,
        ok,
        ko,
      ),
  ],
] as const)('%s failures', (_, endpoint, name, start) => {
  it('passes a refused token through with its code', async () => {
    const outcome = await run((ok, ko) => start('token-inventado', ok, ko));
    secrets.push('token-inventado');
    expect(outcome).toEqual({
      kind: 'error',
      error: { message: 'token.invalid', errorId: expect.any(String) },
    });
    expect(logLines()).toEqual([[name, 'token.invalid']]);
    expect(eventCodes()).toEqual([[name, 'token.invalid']]);
  });

  it.each([
    ['a success without body', { kind: 'empty' }, [[name, {}]], [[name, 'EXCEPTION']]],
    [
      'a success whose body is not JSON',
      { kind: 'invalid', body: '<html>no es JSON</html>' },
      [[name, { type: 'UNREADABLE BODY', status: 200 }]],
      [[name, 'GENERIC']],
    ],
    [
      'an error status without body',
      { kind: 'nobody', status: 503 },
      [[name, { type: 'ERROR STATUS', status: 503 }]],
      [[name, 'GENERIC']],
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      [[name, { type: 'NO ANSWER', message: expect.any(String) }]],
      [[name, 'GENERIC']],
    ],
  ])('answers %s with an empty record', async (__, fault, logs, reported) => {
    const { token } = await signIn();
    errors.mockClear();
    events.mockClear();
    await agency.fault({ endpoint, ...(fault as { kind: 'empty' }) });
    const outcome = await run((ok, ko) => start(token, ok, ko));
    expect(outcome).toEqual({ kind: 'error', error: {} });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });
});

describe.each([
  [
    'getObjectsTypeList',
    'GET /api/f2087/tipos',
    ObjectTypesTable.data,
    'objectsTypesCache',
    'objectsTypesCacheTimeStamp',
  ],
  [
    'getMobilePhoneCarriersList',
    'GET /api/f2087/comptels',
    CarriersTable.data,
    'mobilePhoneCarriersCache',
    'mobilePhoneCarriersCacheTimeStamp',
  ],
] as const)('%s', (operation, endpoint, builtIn, cacheName, stampName) => {
  const path = endpoint.split(' ')[1];
  const fetchList = (token: string) => list((callback) => ApiClient[operation](token, callback));
  const requestsToList = async () =>
    (await agency.requests()).filter((request) => request.path === path).length;
  let token: string;
  let now: number;

  beforeAll(async () => {
    secrets = [];
    ({ token } = await signIn());
  });

  beforeEach(() => {
    secrets.push(token);
    ApiClient[cacheName] = [];
    ApiClient[stampName] = 0;
    now = Date.UTC(2030, 0, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it('keeps the service list for fifteen days, then asks again', async () => {
    const first = await fetchList(token);
    expect(first.kind).toBe('success');
    const rows = (first as { args: [ReferenceRow[]] }).args[0];
    const served = [...rows];
    expect(rows.length).toBeGreaterThan(0);
    expect(ApiClient[cacheName]).toEqual(served);
    expect(ApiClient[stampName]).toBe(now / 1000);
    expect(await requestsToList()).toBe(1);

    // A caller that sorts or empties its copy leaves the cache as it was.
    rows.length = 0;
    now += 1_295_999_000;
    expect(await fetchList(token)).toEqual({ kind: 'success', args: [served] });
    expect(await requestsToList()).toBe(1);

    now += 1_000;
    await fetchList(token);
    expect(await requestsToList()).toBe(2);
    expect(ApiClient[stampName]).toBe(now / 1000);
    expect(eventCodes()).toEqual([]);
  });

  it.each([
    ['an empty list', { kind: 'empty' }],
    ['something else than a list', { kind: 'invalid' }],
  ] as const)('serves the built-in list for %s and asks again next time', async (_, fault) => {
    await agency.fault({ endpoint, ...fault });
    expect(await fetchList(token)).toEqual({ kind: 'success', args: [builtIn] });
    expect(ApiClient[cacheName]).toEqual([]);
    await fetchList(token);
    expect(await requestsToList()).toBe(2);
    expect(ApiClient[cacheName].length).toBeGreaterThan(0);
    expect(logLines()).toEqual([]);
  });

  it('serves the built-in list on a refused token, reporting the code and a token event', async () => {
    expect(await fetchList('token-vencido')).toEqual({ kind: 'success', args: [builtIn] });
    secrets.push('token-vencido');
    expect(logLines()).toEqual([['GET_OBJECTS_TYPE_ERROR', 'token.invalid']]);
    expect(eventCodes()).toEqual([
      ['GET_OBJECTS_TYPE_ERROR', 'token.invalid'],
      ['TOKEN_EVENT', 'token.invalid'],
    ]);
  });

  it.each([
    ['an error body without errorId', { kind: 'status', status: 500, body: { message: 'token.x' } }, [], []],
    [
      'an error status without body',
      { kind: 'nobody', status: 500 },
      [['GET_OBJECTS_TYPE_ERROR', { type: 'ERROR STATUS', status: 500 }]],
      [['GET_OBJECTS_TYPE_ERROR', 'GENERIC']],
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      [['GET_OBJECTS_TYPE_ERROR', { type: 'NO ANSWER', message: expect.any(String) }]],
      [['GET_OBJECTS_TYPE_ERROR', 'GENERIC']],
    ],
  ] as const)('serves the built-in list on %s', async (_, fault, logs, reported) => {
    await agency.fault({ endpoint, ...fault });
    expect(await fetchList(token)).toEqual({ kind: 'success', args: [builtIn] });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });

  it('keeps a token that the service echoes out of the token event', async () => {
    await agency.fault({
      endpoint,
      kind: 'status',
      status: 401,
      body: { message: `token.invalid:${token}`, errorId: 'E' },
    });
    await fetchList(token);
    expect(eventCodes()).toEqual([
      ['GET_OBJECTS_TYPE_ERROR', 'token.invalid:[oculto]'],
      ['TOKEN_EVENT', 'token.invalid:[oculto]'],
    ]);
  });
});

describe('getObjectsIconsMapping', () => {
  it('hands over the icon of every built-in type', () => {
    const callback = jest.fn();
    ApiClient.getObjectsIconsMapping(callback);
    expect(callback).toHaveBeenCalledWith(ObjectTypesTable.iconMapping);
    expect(Object.keys(callback.mock.calls[0][0]).sort()).toEqual(
      ObjectTypesTable.data.map((row) => row.codigoOrigen).sort(),
    );
  });
});

describe('time limit', () => {
  beforeEach(() => {
    ApiConfig.timeoutMs = 300;
  });

  it.each([
    [
      'GET /api/captcha',
      () => run((ok, ko) => ApiClient.getCaptcha(ok, ko)),
      { kind: 'error', error: {} },
      [],
    ],
    [
      'POST /api/captcha',
      () => resolve(JUAN, 'ABCD', 'auth'),
      { kind: 'error', error: {} },
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
    [
      'GET /api/f2087/franquicia',
      () => run((ok, ko) => ApiClient.getAvailableFranchise(1, 1, 0, '2030-1-1', 'tok', ok, ko)),
      { kind: 'error', error: {} },
      [['GET_FRANCHISE_ERROR', 'GENERIC']],
    ],
    [
      'GET /api/f2087/tipos',
      () => list((callback) => ApiClient.getObjectsTypeList('tok', callback)),
      { kind: 'success', args: [ObjectTypesTable.data] },
      [['GET_OBJECTS_TYPE_ERROR', 'GENERIC']],
    ],
  ] as const)(
    'gives up %s when it takes too long, as if unanswered',
    async (endpoint, start, expected, reported) => {
      ApiClient.objectsTypesCache = [];
      await agency.fault({ endpoint, kind: 'slow', delayMs: 3_000 });
      expect(await start()).toEqual(expected);
      expect(eventCodes()).toEqual(reported);
      for (const [, detail] of logLines()) expect(detail).toEqual({ type: 'TIMEOUT', timeoutMs: 300 });
    },
  );
});
