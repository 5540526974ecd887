// The service client against the real local agency service, over HTTP.
import { Logger } from '../foundation/Logger';
import type { F2087Declaration } from '../domain/F2087Declaration';
import { User } from '../domain/User';
import { type Agency, installNodeFetch, startAgency } from '../test/agency';
import { ApiClient, type ServiceResult, type SignInIdentity, type SignedIn } from './ApiClient';
import { ApiConfig } from './ApiConfig';
import { CarriersTable } from './CarriersTable';
import { ObjectTypesTable } from './ObjectTypesTable';

// Sends ApiClient's calls to an agency started once for the whole file and checks, for an
// exchange, the result handed over, the lines logged and the events sent. The agency keeps the
// requests it receives, gives out captcha solutions and can be told to misbehave on one endpoint.
// Where the wanted failure lies in the transport itself, a test replaces the global fetch instead.
// Before each test the faults, the recorded requests and the Logger spies start afresh; after it,
// what was logged or reported is searched for the credentials in `secrets`. A sign-in leaves
// requests and events of its own, which later steps clear or slice off.
jest.setTimeout(30_000);

/** Every exchange settles with a result and never rejects. */
async function run<T>(pending: Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
  return pending;
}

let agency: Agency;
let restoreFetch: () => void;
let errors: jest.SpyInstance;
let events: jest.SpyInstance;
/** Tokens and captcha authorizations seen in a test: none may reach a log line or an event. */
let secrets: string[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  agency = await startAgency();
  // Set last, because the address is known once the agency has started.
  ApiConfig.api.baseURL = `${agency.url}/api/`;
});

afterAll(async () => {
  restoreFetch();
  // When the start failed there is no agency, yet this hook still runs and must not add an error
  // of its own.
  await agency?.close();
});

beforeEach(async () => {
  secrets = [];
  errors = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  events = jest.spyOn(Logger, 'sendEvent').mockImplementation(() => undefined);
  // The time limit group lowers this to 300 ms and does not put it back, so the next test gets its
  // 30 seconds from here.
  ApiConfig.timeoutMs = 30_000;
  // A fault that a test set and did not use up would otherwise strike the next test that calls the
  // same endpoint.
  await agency.clearFaults();
  await agency.clearRequests();
});

// The spies' calls are read before the mocks are restored, which would wipe them. As the search
// waits until the test is over, a test may add a secret after the call that used it. Restoring
// also undoes the spies that tests put on fetch and on the clock.
afterEach(() => {
  const reported = JSON.stringify([errors.mock.calls, events.mock.calls]);
  for (const secret of secrets) expect(reported).not.toContain(secret);
  jest.restoreAllMocks();
});

/**
 * Shortens each event to its name and one detail: the code when there is one, else the status. A
 * success therefore reads `['GET_CAPTCHA_SUCCESS', 'SUCCESS']`, and an event with neither would
 * show undefined.
 */
const eventCodes = () =>
  events.mock.calls.map(([name, attributes]) => [name, attributes.code ?? attributes.status]);
const logLines = () => errors.mock.calls;

/**
 * Throws when no captcha comes, so that a broken preparation is told apart from a failed
 * expectation. The authorization is registered at once, and each test that goes through here is
 * searched for it.
 */
async function captcha(): Promise<{ dataUrl: string; captchaAuth: string }> {
  const outcome = await run(ApiClient.getCaptcha());
  if (!outcome.ok) throw new Error(`no captcha: ${JSON.stringify(outcome)}`);
  secrets.push(outcome.value.captchaAuth);
  return outcome.value;
}

/**
 * A traveller the agency has on file, so the names can stay empty and are then left out of the
 * form. The date is written without padding and with slashes on purpose of the check that it is
 * sent as 1980-01-05.
 */
const JUAN: SignInIdentity = {
  documentType: 'DNI',
  documentNumber: '20123456',
  gender: 'M',
  nationality: 'AR',
  foreigner: false,
  birthdate: '1980/1/5',
  firstName: '',
  lastName: '',
};

function resolve(identity: SignInIdentity, solution: string, captchaAuth: string, signal?: AbortSignal) {
  return run(ApiClient.resolveCaptcha({ solution, identity, captchaAuth }, signal));
}

/** A full sign-in: a new captcha, its solution from the test hook, and the session token. */
async function signIn(identity: SignInIdentity = JUAN): Promise<SignedIn> {
  // The agency looks the solution up by the authorization, so both must come from the same
  // captcha. A sign-in leaves two requests and two success events behind, which is why callers
  // clear the requests or skip events with `slice(2)`.
  const { captchaAuth } = await captcha();
  const { solution } = await agency.captchaSolution(captchaAuth);
  const outcome = await resolve(identity, solution, captchaAuth);
  if (!outcome.ok) throw new Error(`no sign-in: ${JSON.stringify(outcome)}`);
  secrets.push(outcome.value.token);
  return outcome.value;
}

describe('addresses', () => {
  // `as const` keeps the method names as literal types, without which `ApiClient[getter]()` would
  // not compile.
  it.each([
    ['getCaptchaURL', 'captcha'],
    ['getAvailableFranchiseURL', 'f2087/franquicia'],
    ['getPublishDeclarationURL', 'f2087/decla'],
    ['getObjectsTypesURL', 'f2087/tipos'],
    ['getMobilePhoneCarriersURL', 'f2087/comptels'],
  ] as const)('%s is the base address followed by %s', (getter, path) => {
    expect(ApiClient[getter]()).toBe(`${agency.url}/api/${path}`);
  });
});

describe('getCaptcha', () => {
  it('hands over a PNG picture as a data URL with its authorization, reporting success', async () => {
    const { dataUrl, captchaAuth } = await captcha();
    expect(dataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
    // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    // This proves that the picture survived the base64 encoding, which the prefix of the data URL
    // alone would not.
    expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
    expect(captchaAuth.length).toBeGreaterThan(0);
    expect(eventCodes()).toEqual([['GET_CAPTCHA_SUCCESS', 'SUCCESS']]);
    const [request] = await agency.requests();
    // Asking for a captcha comes before any sign-in, so the request carries no credentials, and
    // having no body it names no content type.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('names a picture served as a binary stream as JPEG', async () => {
    await agency.fault({ endpoint: 'GET /api/captcha', kind: 'octet' });
    const { dataUrl } = await captcha();
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  // Each row gives the fault, the problem expected, the log lines and the events. A success
  // without a usable picture is logged and reported here, while an error status or a dropped
  // connection leaves no trace in either: for this operation the problem handed over is the whole
  // account.
  it.each([
    [
      'no Authorization header',
      { kind: 'invalid' },
      { kind: 'invalidAnswer', reason: 'NO PICTURE' },
      [['GET_CAPTCHA_INVALID_RESPONSE']],
      [['GET_CAPTCHA_ERROR', 'INVALID RESPONSE']],
    ],
    [
      'an empty picture',
      { kind: 'empty' },
      { kind: 'invalidAnswer', reason: 'NO PICTURE' },
      [['GET_CAPTCHA_INVALID_RESPONSE']],
      [['GET_CAPTCHA_ERROR', 'INVALID RESPONSE']],
    ],
    [
      'an error status',
      { kind: 'status', status: 503 },
      { kind: 'serverFault', status: 503, code: 'agency.faultInjected', errorId: expect.any(String) },
      [],
      [],
    ],
    [
      'too many pictures',
      { kind: 'status', status: 429, body: { message: 'request.tooManyRequests', errorId: 'E' } },
      { kind: 'tooManyRequests', errorId: 'E' },
      [],
      [],
    ],
    [
      'an error status without body',
      { kind: 'nobody', status: 502 },
      { kind: 'serverFault', status: 502 },
      [],
      [],
    ],
    ['a dropped connection', { kind: 'drop' }, { kind: 'serverFault' }, [], []],
  ] as const)('answers %s with its problem', async (_, fault, problem, logs, reported) => {
    await agency.fault({ endpoint: 'GET /api/captcha', ...fault });
    expect(await run(ApiClient.getCaptcha())).toEqual({ ok: false, problem });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });

  it('answers a picture that cannot be read as an invalid answer, logging the exception alone', async () => {
    // Status and headers are in order and the body alone fails, so the test reaches the reading of
    // the picture, past the checks that yield `NO PICTURE`.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      status: 200,
      headers: new Headers({ 'Content-Type': 'image/png', Authorization: 'captcha-auth-secreta' }),
      blob: () => Promise.reject(new TypeError('body stream broken')),
    } as unknown as Response);
    // The authorization had already arrived when the reading failed, so the search after the test
    // makes sure that the logged exception does not carry it along.
    secrets.push('captcha-auth-secreta');
    expect(await run(ApiClient.getCaptcha())).toEqual({
      ok: false,
      problem: { kind: 'invalidAnswer', reason: 'UNREADABLE PICTURE' },
    });
    expect(logLines()).toEqual([
      ['GET_CAPTCHA_EXCEPTION', { name: 'TypeError', message: 'body stream broken' }],
    ]);
    expect(eventCodes()).toEqual([]);
  });

  it('answers a fault in preparing the request as a server fault, logging the exception', async () => {
    // Thrown by fetch itself and not returned as a failed promise. The problem is the same as for
    // a dropped connection, but this one is logged and reported as an exception.
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new TypeError('no transport');
    });
    expect(await run(ApiClient.getCaptcha())).toEqual({ ok: false, problem: { kind: 'serverFault' } });
    expect(logLines()).toEqual([['GET_CAPTCHA_EXCEPTION', { name: 'TypeError', message: 'no transport' }]]);
    expect(eventCodes()).toEqual([['GET_CAPTCHA_ERROR', 'EXCEPTION']]);
  });
});

describe('resolveCaptcha', () => {
  it('signs a known traveller in, sending the identity fields in order', async () => {
    const { result } = await signIn();
    expect(result).toEqual({ nombres: 'JUAN CARLOS', apellidos: 'PEREZ GOMEZ', idViajero: 7000001 });
    expect(eventCodes()).toEqual([
      ['GET_CAPTCHA_SUCCESS', 'SUCCESS'],
      ['POST_CAPTCHA_SUCCESS', 'SUCCESS'],
    ]);
    // The captcha request of the sign-in is recorded too, so the POST is picked out by its method.
    const post = (await agency.requests()).find((request) => request.method === 'POST')!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // The agency records credentials masked: the test can tell that one was sent, though not
    // which.
    expect(post.headers.authorization).toBe('<masked>');
    // Shows the conversions on the way out: nationality `AR` becomes 200, the false flag becomes
    // text, as form fields are, and 1980/1/5 is padded to 1980-01-05.
    expect(post.fields).toEqual({
      solution: '<masked>',
      tipoDocumento: 'DNI',
      numeroDocumento: '20123456',
      nacionalidad: '200',
      esExtranjero: 'false',
      fechaNacimiento: '1980-01-05',
      genero: 'M',
    });
    // `toEqual` takes no notice of the order of members, so the order of the fields is checked
    // separately.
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
      documentType: 'PAS',
      documentNumber: 'UY778899',
      gender: 'F',
      nationality: 'UY',
      foreigner: true,
      birthdate: '1990-12-3',
      firstName: 'Ana Laura',
      lastName: 'Suárez',
    });
    expect(result).toMatchObject({ nombres: 'ANA LAURA', apellidos: 'SUÁREZ' });
    const post = (await agency.requests()).find((request) => request.method === 'POST')!;
    // The names follow the seven fields of a form without names, so the last two entries are
    // enough to check their place.
    expect(Object.keys(post.fields!).slice(-2)).toEqual(['nombres', 'apellidos']);
    // `UY` is sent as 225, and 1990-12-3 gains its zero: a date with dashes is padded like one
    // with slashes.
    expect(post.fields).toMatchObject({
      nacionalidad: '225',
      esExtranjero: 'true',
      fechaNacimiento: '1990-12-03',
    });
  });

  it('answers a wrong solution as such and reports its code', async () => {
    const { captchaAuth } = await captcha();
    expect(await resolve(JUAN, 'NOPE', captchaAuth)).toEqual({
      ok: false,
      problem: { kind: 'wrongCaptcha', errorId: expect.any(String) },
    });
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', 'captcha.wrongCaptcha']]);
    // The first event is the success of the captcha request, skipped here. The same code must
    // appear in the log and in the event.
    expect(eventCodes().slice(1)).toEqual([['POST_CAPTCHA_ERROR', 'captcha.wrongCaptcha']]);
  });

  // The first row differs by a single day from the birth date that signs in above, so the mismatch
  // can come from nothing else. The second has no names because `JUAN` has empty ones, and that
  // turns an unknown card into a request for the full name.
  it.each([
    [
      'data that match no traveller on file',
      { ...JUAN, birthdate: '1980-1-6' },
      { kind: 'identityMismatch', errorId: expect.any(String) },
    ],
    [
      'an unknown card without names',
      { ...JUAN, documentNumber: '99999999' },
      { kind: 'fullNameNeeded', code: 'decla.userNotFound', errorId: expect.any(String) },
    ],
    [
      'a blocked traveller',
      { ...JUAN, documentNumber: '11111111', birthdate: '1970-01-01' },
      { kind: 'travellerBlocked', errorId: expect.any(String) },
    ],
  ] as const)('answers %s with what the service means', async (_, identity, problem) => {
    // A new captcha with its right solution for each row, so that the refusal is due to the
    // identity and not to the captcha.
    const { captchaAuth } = await captcha();
    const { solution } = await agency.captchaSolution(captchaAuth);
    expect(await resolve(identity, solution, captchaAuth)).toEqual({ ok: false, problem });
  });

  // The names are 61 and 51 characters long, and the service puts both complaints in one message.
  // That gives two log lines and two events, one for each code, but a single problem listing the
  // two faults in the order of the codes.
  it('reports each code of a message holding two, and names both faults', async () => {
    const { captchaAuth } = await captcha();
    const { solution } = await agency.captchaSolution(captchaAuth);
    const outcome = await resolve(
      { ...JUAN, documentNumber: '40999888', firstName: 'A'.repeat(61), lastName: 'B'.repeat(51) },
      solution,
      captchaAuth,
    );
    expect(outcome).toEqual({
      ok: false,
      problem: {
        kind: 'refusedInput',
        faults: [
          { field: 'firstName', reason: 'tooLong' },
          { field: 'lastName', reason: 'tooLong' },
        ],
        errorId: expect.any(String),
      },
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

  // The rows fix the order of the checks. A null claim gives `BAD RESPONSE` even beside a wrong
  // issuer, so presence comes first; a wrong issuer beside a failed verification gives `BAD ISS`,
  // so the issuer comes second. Verification must be the boolean true, and the text 'true' is
  // refused. Empty names are `BAD USER DATA`, unlike null ones.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unexpected issuer before a failed verification',
      { verified: false, iss: 'otra-agencia' },
      'BAD ISS',
    ],
    ['a failed verification', { verified: false }, 'VERIFICATION FAILED'],
    ['a verification that is not the boolean true', { verified: 'true' }, 'VERIFICATION FAILED'],
    ['empty given names', { nombres: '' }, 'BAD USER DATA'],
    ['empty family names', { apellidos: '' }, 'BAD USER DATA'],
    ['no family names', { apellidos: null }, 'BAD RESPONSE'],
    ['no identifier', { identificador: null }, 'BAD RESPONSE'],
    ['no verification claim, and a wrong issuer', { verified: null, iss: 'otra' }, 'BAD RESPONSE'],
    ['no issuer', { iss: null }, 'BAD RESPONSE'],
  ])('refuses a token with %s', async (_, claims, type) => {
    // The fault decides the answer, so neither the solution nor the authorization has to be real.
    // With no captcha requested, the events hold the POST's alone.
    await agency.fault({ endpoint: 'POST /api/captcha', kind: 'invalid', claims });
    const outcome = await resolve(JUAN, 'ABCD', 'captcha-auth-secreta');
    secrets.push('captcha-auth-secreta');
    expect(outcome).toEqual({ ok: false, problem: { kind: 'invalidAnswer', reason: type } });
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', { type }]]);
    expect(eventCodes()).toEqual([['POST_CAPTCHA_ERROR', type]]);
  });

  // A success without a token is logged but not reported. An error status and a dropped connection
  // are both, with a detail object in the log and the plain `GENERIC` in the event; the captcha
  // request above keeps silent on these two.
  it.each([
    [
      'a success without Authorization',
      { kind: 'invalid' },
      { kind: 'invalidAnswer', reason: 'NO TOKEN' },
      [['POST_CAPTCHA_ERROR', 'INVALID_RESPONSE']],
      [],
    ],
    [
      'a success without body or Authorization',
      { kind: 'empty' },
      { kind: 'invalidAnswer', reason: 'NO TOKEN' },
      [['POST_CAPTCHA_ERROR', 'INVALID_RESPONSE']],
      [],
    ],
    [
      'an error status without body',
      { kind: 'nobody', status: 500 },
      { kind: 'serverFault', status: 500 },
      [['POST_CAPTCHA_ERROR', { type: 'ERROR STATUS', status: 500 }]],
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      { kind: 'serverFault' },
      [['POST_CAPTCHA_ERROR', { type: 'NO ANSWER', message: expect.any(String) }]],
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
  ] as const)('answers %s with its problem', async (_, fault, problem, logs, reported) => {
    await agency.fault({ endpoint: 'POST /api/captcha', ...fault });
    const outcome = await resolve(JUAN, 'ABCD', 'captcha-auth-secreta');
    secrets.push('captcha-auth-secreta');
    expect(outcome).toEqual({ ok: false, problem });
    expect(logLines()).toEqual(logs);
    expect(eventCodes()).toEqual(reported);
  });

  // The code in the message still decides the problem, here a wrong captcha. Logging and reporting
  // depend on the errorId: without it both stay empty, although the same code with one is recorded
  // in the test of the wrong solution.
  it('reads the codes of an error body without errorId, reporting none', async () => {
    await agency.fault({
      endpoint: 'POST /api/captcha',
      kind: 'status',
      status: 400,
      body: { message: 'captcha.wrongCaptcha' },
    });
    expect(await resolve(JUAN, 'ABCD', 'auth')).toEqual({ ok: false, problem: { kind: 'wrongCaptcha' } });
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
    await resolve(JUAN, 'ABCD', captchaAuth);
    // The authorization is replaced inside the text and the rest is kept, so `captcha.expired` can
    // still be read. The search after the test covers the log lines as well, since `captcha()`
    // registered this authorization.
    expect(eventCodes().slice(1)).toEqual([['POST_CAPTCHA_ERROR', 'captcha.expired [oculto]']]);
  });

  it('answers a fault in building the form as a server fault, sending nothing', async () => {
    // The form builder needs a textual birth date and throws a TypeError on undefined. The
    // exception becomes a server fault for the caller, and the empty list of requests shows that
    // it happened before anything was sent.
    const outcome = await resolve({ ...JUAN, birthdate: undefined as unknown as string }, 'ABCD', 'auth');
    expect(outcome).toEqual({ ok: false, problem: { kind: 'serverFault' } });
    expect(logLines()).toEqual([['POST_CAPTCHA_ERROR', { name: 'TypeError', message: expect.any(String) }]]);
    expect(eventCodes()).toEqual([['POST_CAPTCHA_ERROR', 'EXCEPTION']]);
    expect(await agency.requests()).toEqual([]);
  });
});

/**
 * A traveller whose phone is written the way people type it. In the publication below, area
 * `(011)` is sent as the number 11 and `15-4444-5555` as 1544445555.
 */
function adult(): User {
  const user = new User('DNI', '20123456', 'PEREZ GOMEZ', 'JUAN CARLOS');
  user.birthdate = '1980/01/05';
  user.setEMail('juan@correo.example');
  user.setMobilePhone('CLA', '(011)', '15-4444-5555');
  return user;
}

/**
 * Brand and serial number carry spaces at the ends, so a publication shows whether they are
 * trimmed: ` Acme ` is sent as `Acme`. A test that needs another type spreads the result and
 * overrides it.
 */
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
    // Drops the two requests of the sign-in, so that the first one recorded below is the question
    // itself.
    await agency.clearRequests();
    const outcome = await run(
      ApiClient.getAvailableFranchise({
        travellerId: result.idViajero,
        adults: 2,
        minors: 1,
        date: '2019-7-4',
        token,
      }),
    );
    expect(outcome).toMatchObject({
      ok: true,
      value: { franquiciaEquipaje: 1250, identificadorPersona: '7000001' },
    });
    const [request] = await agency.requests();
    // Numbers arrive as text in a query, and 2019-7-4 is padded to 2019-07-04. The order of the
    // parameters is checked apart, as this comparison ignores it.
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

  // A Date header that can be parsed becomes an ISO time. One that can't, or none at all, leaves
  // the publication successful and merely without a time.
  it.each([
    ['Tue, 15 Jun 2027 10:00:00 GMT', '2027-06-15T10:00:00.000Z'],
    ['no fecha', undefined],
    [undefined, undefined],
  ])('tells when the service answered by its Date header %p', async (date, answeredAt) => {
    const body = {
      identificadorViajero: 7000001,
      identificadorDeclaracion: 'F2087-K7MX-3RTA',
      saldoDolares: 0,
    };
    // Fetch is replaced here by assignment and not by a spy, so restoring the mocks after the test
    // would not bring it back. The `finally` does, also when the expectation fails.
    const served = globalThis.fetch;
    globalThis.fetch = async () =>
      new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'content-type': 'application/json', ...(date ? { date } : {}) },
      });
    try {
      const declaration: F2087Declaration = {
        arrivalDateYear: NEXT_YEAR,
        arrivalDateMonth: 3,
        arrivalDateDay: 9,
      };
      const outcome = await run(
        ApiClient.publishF2087Declaration({
          user: adult(),
          travellerId: 7000001,
          declaration,
          token: 'token',
        }),
      );
      // `toEqual` treats an undefined member as absent, so the last two rows accept a result with
      // `answeredAt` undefined as well as one without it.
      expect(outcome).toEqual({ ok: true, value: body, ...(answeredAt ? { answeredAt } : {}) });
    } finally {
      globalThis.fetch = served;
    }
  });

  it('posts the declaration built member by member, and hands over the answer', async () => {
    const { token, result } = await signIn();
    await agency.clearRequests();
    // Each member leaves its mark on what is sent. The partner makes two adults; the free shop
    // good, given first here, comes after the baggage; and the serial number of two blanks becomes
    // `no declarado`, while ` SN1 ` is trimmed.
    const declaration: F2087Declaration = {
      arrivalDateYear: NEXT_YEAR,
      arrivalDateMonth: 3,
      arrivalDateDay: 9,
      travelsWithPartner: true,
      freeshopObjects: [{ ...laptop(300), type: '07' }],
      baggageObjects: [laptop(800, '  ')],
    };
    const outcome = await run(
      ApiClient.publishF2087Declaration({ user: adult(), travellerId: result.idViajero, declaration, token }),
    );
    expect(outcome).toMatchObject({
      ok: true,
      value: {
        identificadorViajero: 7000001,
        identificadorDeclaracion: expect.stringMatching(/^F2087-/),
        saldoDolares: 0,
      },
    });
    const [request] = await agency.requests();
    expect(request.headers).toMatchObject({
      accept: '*/*',
      'content-type': 'application/json',
      authorization: '<masked>',
    });
    // The first declaration stored is the one just sent, because no test above publishes to the
    // agency. The next test that reads them takes the last one instead.
    const [stored] = await agency.declarations();
    // What the service must receive, in this very order. A landline appears in it although
    // `adult()` sets none.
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
    // Compared as text, so that the order of the members and the number types count too; the
    // comparison with the stored object below would let a different order pass.
    expect(request.body).toBe(JSON.stringify(sent));
    expect(stored.declaracion).toEqual(sent);
  });

  it('sends the idempotency key as a header when one is given', async () => {
    const { token, result } = await signIn();
    await agency.clearRequests();
    const declaration = { arrivalDateYear: 2030, arrivalDateMonth: 1, arrivalDateDay: 1 };
    const key = '0b7c2f8e-4d1a-4c7e-9a51-2f0f7a3c9d10';
    // Both calls share everything but the key, so the header is the one difference the two
    // recorded requests should show. They are read in the order in which they were sent.
    const publication = { user: adult(), travellerId: result.idViajero, declaration, token };
    await run(ApiClient.publishF2087Declaration({ ...publication, idempotencyKey: key }));
    await run(ApiClient.publishF2087Declaration(publication));
    const [withKey, without] = await agency.requests();
    expect(withKey.headers['idempotency-key']).toBe(key);
    // Without a key the header is left out altogether, not sent empty.
    expect(without.headers).not.toHaveProperty('idempotency-key');
  });

  it('leaves out and logs a good that lacks a member, and sends the rest', async () => {
    const { token, result } = await signIn();
    // Everything but the brand is there. The cast on the declaration below is needed because the
    // types would not accept such a good.
    const broken = { type: '02', model: 'X', value: 10, serialNumber: '', extras: ObjectTypesTable.data[0] };
    const declaration = {
      arrivalDateYear: NEXT_YEAR,
      arrivalDateMonth: 1,
      arrivalDateDay: 1,
      baggageObjects: [broken, laptop(100)],
    } as unknown as F2087Declaration;
    const outcome = await run(
      ApiClient.publishF2087Declaration({ user: adult(), travellerId: result.idViajero, declaration, token }),
    );
    expect(outcome.ok).toBe(true);
    // The good left out is logged once, whole, and the publication still counts as a success: the
    // log is where the loss shows.
    expect(logLines()).toEqual([['POST_F2087_INVALID_OBJECT', { item: broken }]]);
    // Earlier publications stay stored, so the last one is taken. One good out of two has arrived.
    const [stored] = (await agency.declarations()).slice(-1) as {
      declaracion: { declaracion: { objetos: unknown[] } };
    }[];
    expect(stored.declaracion.declaracion.objetos).toHaveLength(1);
  });

  it('names the fields of a body the service refuses, and reports its code', async () => {
    const { token, result } = await signIn();
    const long = { ...laptop(100), model: 'M'.repeat(150) };
    const outcome = await run(
      ApiClient.publishF2087Declaration({
        user: adult(),
        travellerId: result.idViajero,
        declaration: {
          arrivalDateYear: NEXT_YEAR,
          arrivalDateMonth: 1,
          arrivalDateDay: 1,
          baggageObjects: [laptop(10), long],
        },
        token,
      }),
    );
    // `good` is the position counted from zero: `laptop(10)` is 0 and the one with a model of 150
    // characters is 1. It lets the caller point at the very good to correct.
    expect(outcome).toEqual({
      ok: false,
      problem: {
        kind: 'refusedInput',
        faults: [{ field: 'model', reason: 'invalid', good: 1 }],
        errorId: expect.any(String),
      },
    });
    // The first two events belong to the sign-in.
    expect(eventCodes().slice(2)).toEqual([['POST_F2087_ERROR', 'ERR2087DE-01']]);
  });
});

// The franchise question and the publication share the failure path, each under its own name.
describe.each([
  [
    'getAvailableFranchise',
    'GET /api/f2087/franquicia',
    'GET_FRANCHISE_ERROR',
    (token: string) =>
      ApiClient.getAvailableFranchise({
        travellerId: 7000001,
        adults: 1,
        minors: 0,
        date: '2030-1-1',
        token,
      }),
  ],
  [
    'publishF2087Declaration',
    'POST /api/f2087/decla',
    'POST_F2087_ERROR',
    (token: string) =>
      ApiClient.publishF2087Declaration({
        user: adult(),
        travellerId: 7000001,
        declaration: {
          arrivalDateYear: 2030,
          arrivalDateMonth: 1,
          arrivalDateDay: 1,
          baggageObjects: [laptop(1)],
        },
        token,
      }),
  ],
] as const)('%s failures', (_, endpoint, name, start) => {
  it('answers a fault in preparing the request as a server fault, logged under its name', async () => {
    // Fails before any request exists, which is reported as `EXCEPTION`. A body that breaks off
    // while it is read is reported as `GENERIC` in the next test, though the caller gets the same
    // server fault for both.
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new TypeError('no transport');
    });
    expect(await run(start('token-guardado'))).toEqual({ ok: false, problem: { kind: 'serverFault' } });
    secrets.push('token-guardado');
    expect(logLines()).toEqual([[name, { name: 'TypeError', message: 'no transport' }]]);
    expect(eventCodes()).toEqual([[name, 'EXCEPTION']]);
  });

  it('answers a body that cannot be read as a server fault, logged with the exception', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      status: 200,
      headers: new Headers(),
      // The text fails after a good status. Here that is a server fault, whereas a captcha picture
      // that can't be read is an invalid answer.
      text: () => Promise.reject(new TypeError('body stream broken')),
    } as unknown as Response);
    expect(await run(start('token-guardado'))).toEqual({ ok: false, problem: { kind: 'serverFault' } });
    secrets.push('token-guardado');
    expect(logLines()).toEqual([
      [name, { type: 'EXCEPTION', error: { name: 'TypeError', message: 'body stream broken' } }],
    ]);
    expect(eventCodes()).toEqual([[name, 'GENERIC']]);
  });

  it('answers a refused token as a refused session, with its code', async () => {
    // No fault is set: the agency itself refuses a token that it did not issue. The code reaches
    // the caller too, along with the kind of problem.
    const outcome = await run(start('token-inventado'));
    secrets.push('token-inventado');
    expect(outcome).toEqual({
      ok: false,
      problem: { kind: 'sessionRefused', code: 'token.invalid', errorId: expect.any(String) },
    });
    expect(logLines()).toEqual([[name, 'token.invalid']]);
    expect(eventCodes()).toEqual([[name, 'token.invalid']]);
  });

  // An absent body and one that isn't JSON are both invalid answers, told apart by their reason.
  // The first logs an empty object and is reported as `EXCEPTION`; the other three log what
  // happened and are reported as `GENERIC`.
  it.each([
    [
      'a success without body',
      { kind: 'empty' },
      { kind: 'invalidAnswer', reason: 'NO BODY' },
      [[name, {}]],
      [[name, 'EXCEPTION']],
    ],
    [
      'a success whose body is not JSON',
      { kind: 'invalid', body: '<html>no es JSON</html>' },
      { kind: 'invalidAnswer', reason: 'UNREADABLE BODY' },
      [[name, { type: 'UNREADABLE BODY', status: 200 }]],
      [[name, 'GENERIC']],
    ],
    [
      'an error status without body',
      { kind: 'nobody', status: 503 },
      { kind: 'serverFault', status: 503 },
      [[name, { type: 'ERROR STATUS', status: 503 }]],
      [[name, 'GENERIC']],
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      { kind: 'serverFault' },
      [[name, { type: 'NO ANSWER', message: expect.any(String) }]],
      [[name, 'GENERIC']],
    ],
  ])('answers %s with its problem', async (__, fault, problem, logs, reported) => {
    const { token } = await signIn();
    // Forgets the events of the sign-in, so that the lists below can be compared whole.
    // `mockClear` drops the recorded calls and keeps the silent implementation.
    errors.mockClear();
    events.mockClear();
    await agency.fault({ endpoint, ...(fault as { kind: 'empty' }) });
    const outcome = await run(start(token));
    expect(outcome).toEqual({ ok: false, problem });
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
  const fetchList = (token: string) => ApiClient[operation]({ token });
  // Counts the requests to this list alone, so those of a sign-in don't disturb the figure. An
  // unchanged count means that the cache answered.
  const requestsToList = async () =>
    (await agency.requests()).filter((request) => request.path === path).length;
  let token: string;
  let now: number;

  beforeAll(async () => {
    // This hook runs before the file's `beforeEach`, which is what normally fills `secrets`. When
    // this group runs alone there would be no array yet for `signIn` to add to.
    secrets = [];
    ({ token } = await signIn());
  });

  beforeEach(() => {
    // The token is shared by the tests of the group, but the file's `beforeEach` has just emptied
    // the list, so it is registered again for each test.
    secrets.push(token);
    // Cache and time stamp live on ApiClient itself and outlast a test. Both are reset, and the
    // clock is tied to `now`, so a test moves time by adding to that variable.
    ApiClient[cacheName] = [];
    ApiClient[stampName] = 0;
    now = Date.UTC(2030, 0, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  it('keeps the service list for fifteen days, then asks again', async () => {
    const rows = await fetchList(token);
    // A copy, taken before `rows` is emptied further down; without it the later comparison would
    // be made with an empty list.
    const served = [...rows];
    expect(rows.length).toBeGreaterThan(0);
    expect(ApiClient[cacheName]).toEqual(served);
    // The stamp is in seconds, while the clock gives milliseconds.
    expect(ApiClient[stampName]).toBe(now / 1000);
    expect(await requestsToList()).toBe(1);

    // A caller that sorts or empties its copy leaves the cache as it was.
    rows.length = 0;
    // Fifteen days are 1,296,000 seconds. This step goes to 1,295,999, one second short, and the
    // list still comes from the cache.
    now += 1_295_999_000;
    expect(await fetchList(token)).toEqual(served);
    expect(await requestsToList()).toBe(1);

    // One more second makes exactly fifteen days, and the list is asked for again: the limit
    // itself already counts as expired. The stamp then moves to the new time.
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
    expect(await fetchList(token)).toEqual(builtIn);
    // The built-in list is handed over but not kept. Were it cached, the client would go on
    // serving it for fifteen days after the service had recovered.
    expect(ApiClient[cacheName]).toEqual([]);
    await fetchList(token);
    expect(await requestsToList()).toBe(2);
    // The fault was used up by the first call, so the second one got the real list and kept it.
    expect(ApiClient[cacheName].length).toBeGreaterThan(0);
    expect(logLines()).toEqual([]);
  });

  it('serves the built-in list when the request cannot be prepared, logging the exception', async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new TypeError('no transport');
    });
    expect(await fetchList(token)).toEqual(builtIn);
    // Both lists log and report under this one name, so the expectation holds for either group.
    expect(logLines()).toEqual([['GET_OBJECTS_TYPE_ERROR', { name: 'TypeError', message: 'no transport' }]]);
    expect(eventCodes()).toEqual([['GET_OBJECTS_TYPE_ERROR', 'EXCEPTION']]);
  });

  it('serves the built-in list on a refused token, reporting the code and a token event', async () => {
    // The caller gets a list and no sign of the refusal. `TOKEN_EVENT`, sent after the usual error
    // event, is what tells that the token was turned down.
    expect(await fetchList('token-vencido')).toEqual(builtIn);
    secrets.push('token-vencido');
    expect(logLines()).toEqual([['GET_OBJECTS_TYPE_ERROR', 'token.invalid']]);
    expect(eventCodes()).toEqual([
      ['GET_OBJECTS_TYPE_ERROR', 'token.invalid'],
      ['TOKEN_EVENT', 'token.invalid'],
    ]);
  });

  // The first row has a code that begins with `token.` but no errorId, and so gives no log line,
  // no error event and no token event. The other two have no code to show and are reported as
  // `GENERIC`.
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
    expect(await fetchList(token)).toEqual(builtIn);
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
    // The token is replaced inside the message before either event is sent. `token.invalid:` in
    // front of it stays, and the message still counts as one about the token.
    expect(eventCodes()).toEqual([
      ['GET_OBJECTS_TYPE_ERROR', 'token.invalid:[oculto]'],
      ['TOKEN_EVENT', 'token.invalid:[oculto]'],
    ]);
  });
});

describe('getObjectsIconsMapping', () => {
  it('gives the icon of every built-in type', () => {
    const mapping = ApiClient.getObjectsIconsMapping();
    // The very same object and not a copy: a caller that changed the mapping would change the
    // table.
    expect(mapping).toBe(ObjectTypesTable.iconMapping);
    // Every built-in type, and the console and e-reader that the service lists besides.
    expect(Object.keys(mapping).sort()).toEqual(
      [...ObjectTypesTable.data.map((row) => row.codigoOrigen), '08', '09'].sort(),
    );
  });
});

describe('time limit', () => {
  beforeEach(() => {
    // Runs after the file's own `beforeEach`, which sets 30 seconds, so the shorter limit is the
    // one in force.
    ApiConfig.timeoutMs = 300;
  });

  // A timeout is a problem of its own for the first three. The list has no way to tell it and
  // falls back on the built-in one, so there the event is the trace that remains.
  it.each([
    ['GET /api/captcha', () => run(ApiClient.getCaptcha()), { ok: false, problem: { kind: 'timeout' } }, []],
    [
      'POST /api/captcha',
      () => resolve(JUAN, 'ABCD', 'auth'),
      { ok: false, problem: { kind: 'timeout' } },
      [['POST_CAPTCHA_ERROR', 'GENERIC']],
    ],
    [
      'GET /api/f2087/franquicia',
      () =>
        run(
          ApiClient.getAvailableFranchise({
            travellerId: 1,
            adults: 1,
            minors: 0,
            date: '2030-1-1',
            token: 'tok',
          }),
        ),
      { ok: false, problem: { kind: 'timeout' } },
      [['GET_FRANCHISE_ERROR', 'GENERIC']],
    ],
    [
      'GET /api/f2087/tipos',
      () => ApiClient.getObjectsTypeList({ token: 'tok' }),
      ObjectTypesTable.data,
      [['GET_OBJECTS_TYPE_ERROR', 'GENERIC']],
    ],
  ] as const)('gives up %s when it takes too long', async (endpoint, start, expected, reported) => {
    // A list in the cache would be served without a request, and there would be nothing to give up
    // on.
    ApiClient.objectsTypesCache = [];
    // The answer takes ten times the limit, so it can't win by chance on a slow machine.
    await agency.fault({ endpoint, kind: 'slow', delayMs: 3_000 });
    expect(await start()).toEqual(expected);
    expect(eventCodes()).toEqual(reported);
    // The captcha request logs nothing on a timeout, so for that row the loop has no lines to
    // check. The others must name the limit that was in force.
    for (const [, detail] of logLines()) expect(detail).toEqual({ type: 'TIMEOUT', timeoutMs: 300 });
  });
});

describe('abort', () => {
  it('settles an exchange as aborted when its caller gives up, logging nothing', async () => {
    await agency.fault({ endpoint: 'POST /api/captcha', kind: 'slow', delayMs: 3_000 });
    const caller = new AbortController();
    const pending = resolve(JUAN, 'ABCD', 'auth', caller.signal);
    // Given up after 50 ms, with an answer due at 3 seconds and a limit of 30. Settling in under 2
    // seconds can therefore only come from the abort.
    setTimeout(() => caller.abort(), 50);
    const started = Date.now();
    expect(await pending).toEqual({ ok: false, problem: { kind: 'aborted' } });
    expect(Date.now() - started).toBeLessThan(2_000);
    // Unlike a timeout of the same call, an abort is the caller's own wish and leaves neither a
    // log line nor an event.
    expect(logLines()).toEqual([]);
    expect(eventCodes()).toEqual([]);
  });

  it('sends nothing for a caller that gave up already', async () => {
    const caller = new AbortController();
    // Aborted before the call starts, so no abort event will follow: the client has to look at the
    // state of the signal itself. The empty list of requests shows that it did so before sending.
    caller.abort();
    expect(await run(ApiClient.getCaptcha({}, caller.signal))).toEqual({
      ok: false,
      problem: { kind: 'aborted' },
    });
    expect(await agency.requests()).toEqual([]);
  });
});
