/*
 * Runs a table of failures through `toProblem` and compares each result with the exact problem the
 * app should receive. Failures without a JSON body are written out by hand, while those carrying
 * service codes are mostly built by `error`, which also puts in the shared identifier `E`. The
 * mapping is pure, so the rows need no setup, share no changing state and can run in any order. A
 * new code or a changed meaning in the mapping needs its row here, with the whole expected problem
 * and not just its kind.
 */
import { toProblem, type AgencyProblem, type Failure, type FieldFault, type RefusedField } from './problem';

/**
 * The mapping copies a non-empty text `errorId` unchanged and does not look at its format. A row
 * whose body carries this value has to expect it back, and a row whose body lacks it expects no
 * `errorId`.
 */
const E = 'AGL-0123456789AB';
/**
 * `message` may hold several codes separated by commas, as in 'ERR2087VI-x5,ERR2087VI-x7'. `extra`
 * is spread last, so it adds members such as `detalle` and would replace `message` or `errorId` if
 * it named them. For a JSON body the status only decides the result when it is 429 or when no code
 * is recognised: the 401 in the token rows is not what makes them `sessionRefused`.
 */
const error = (status: number, message: string, extra: object = {}): Failure => ({
  kind: 'status',
  status,
  body: { kind: 'json', value: { message, errorId: E, ...extra } },
});
/**
 * The index is the number inside the member path, counted from 0:
 * 'declaracion.objetos[3].numeroSerie' becomes `good(3, 'serialNumber')`. Faults outside a single
 * good, including the one for 'declaracion.objetos' itself, carry no `good` and are written as
 * plain literals.
 */
const good = (index: number, field: RefusedField): FieldFault => ({ field, reason: 'invalid', good: index });

// Every answer that the agency's service (server/) and the network can give an exchange, with what it
// means to the app.
describe('toProblem', () => {
  // Some rows depend on the order of the checks. 'x.y, token.expired' is split and trimmed, and a
  // session refusal wins over the codes around it. A 429 without a body stays a `serverFault`,
  // because only JSON bodies reach the check for too many requests.
  // 'declaracion.objetos[5].estado' matches no member pattern, so its field is `other`, yet it
  // keeps index 5. The 'toString' row requires the code tables to be searched by their own keys,
  // since a plain lookup would find the inherited method. The tuple annotations on the `map`
  // callbacks keep the generated rows in the shape `it.each` expects.
  it.each<[string, Failure, AgencyProblem]>([
    // The network and the caller.
    ['no network', { kind: 'offline' }, { kind: 'offline' }],
    ['no answer in time', { kind: 'timeout' }, { kind: 'timeout' }],
    ['the caller gave up', { kind: 'aborted' }, { kind: 'aborted' }],
    ['a dropped or refused connection', { kind: 'noAnswer' }, { kind: 'serverFault' }],
    ['a request that could not be prepared', { kind: 'exception' }, { kind: 'serverFault' }],
    // Successes the app can't use.
    [
      'a success without what it needs',
      { kind: 'invalid', reason: 'NO TOKEN' },
      { kind: 'invalidAnswer', reason: 'NO TOKEN' },
    ],
    // Error statuses without a readable body.
    [
      'an error status without body',
      { kind: 'status', status: 502, body: { kind: 'none' } },
      { kind: 'serverFault', status: 502 },
    ],
    [
      'an error body that is not JSON',
      { kind: 'status', status: 500, body: { kind: 'unreadable' } },
      { kind: 'serverFault', status: 500 },
    ],
    [
      'an error body that is a list',
      { kind: 'status', status: 500, body: { kind: 'json', value: ['x'] } },
      { kind: 'serverFault', status: 500 },
    ],
    // The session token.
    ...(['token.missing', 'token.expired', 'token.invalid', 'token.otherTraveller'] as const).map(
      (code): [string, Failure, AgencyProblem] => [
        code,
        error(401, code),
        { kind: 'sessionRefused', code, errorId: E },
      ],
    ),
    [
      'a refusal among other codes',
      error(401, 'x.y, token.expired'),
      { kind: 'sessionRefused', code: 'token.expired', errorId: E },
    ],
    // The captcha exchange.
    ['captcha.wrongCaptcha', error(400, 'captcha.wrongCaptcha'), { kind: 'wrongCaptcha', errorId: E }],
    ['captcha.expired', error(400, 'captcha.expired'), { kind: 'captchaExpired', errorId: E }],
    ...['decla.userNotFound', 'ERR2087VI-x67', 'ERR2087VI-05'].map(
      (code): [string, Failure, AgencyProblem] => [
        code,
        error(404, code),
        { kind: 'fullNameNeeded', code, errorId: E },
      ],
    ),
    ['ERR2087VI-02', error(400, 'ERR2087VI-02'), { kind: 'identityMismatch', errorId: E }],
    ['ERR2087VI-09', error(403, 'ERR2087VI-09'), { kind: 'travellerBlocked', errorId: E }],
    [
      'request.tooManyRequests',
      error(429, 'request.tooManyRequests'),
      { kind: 'tooManyRequests', errorId: E },
    ],
    [
      'a 429 without body',
      { kind: 'status', status: 429, body: { kind: 'none' } },
      { kind: 'serverFault', status: 429 },
    ],
    [
      'ERR2087VI-x5',
      error(400, 'ERR2087VI-x5'),
      { kind: 'refusedInput', faults: [{ field: 'firstName', reason: 'tooLong' }], errorId: E },
    ],
    [
      'ERR2087VI-x6',
      error(400, 'ERR2087VI-x6'),
      { kind: 'refusedInput', faults: [{ field: 'lastName', reason: 'tooLong' }], errorId: E },
    ],
    [
      'two name rules at once',
      error(400, 'ERR2087VI-x5,ERR2087VI-x7'),
      {
        kind: 'refusedInput',
        faults: [
          { field: 'firstName', reason: 'tooLong' },
          { field: 'lastName', reason: 'strangeCharacters' },
        ],
        errorId: E,
      },
    ],
    [
      'ERR2087VI-x8',
      error(400, 'ERR2087VI-x8'),
      { kind: 'refusedInput', faults: [{ field: 'firstName', reason: 'strangeCharacters' }], errorId: E },
    ],
    [
      'ERR2087VI-01',
      error(400, 'ERR2087VI-01'),
      { kind: 'refusedInput', faults: [{ field: 'identity', reason: 'invalid' }], errorId: E },
    ],
    [
      'ERR2087VI-04',
      error(400, 'ERR2087VI-04'),
      { kind: 'refusedInput', faults: [{ field: 'nationality', reason: 'invalid' }], errorId: E },
    ],
    // The franchise and the publication.
    [
      'ERR2087FR-01',
      error(400, 'ERR2087FR-01'),
      { kind: 'refusedInput', faults: [{ field: 'other', reason: 'invalid' }], errorId: E },
    ],
    [
      'ERR2087DE-01 naming the members',
      error(400, 'ERR2087DE-01', {
        detalle: [
          'datosComplementariosPersona.correoElectronico',
          'datosComplementariosPersona.telefonoMovil.numero',
          'declaracion.fechaArribo',
          'declaracion.cantidadMayores',
          'declaracion.objetos',
          'declaracion.objetos[0].tipo',
          'declaracion.objetos[1].marca',
          'declaracion.objetos[2].modelo',
          'declaracion.objetos[3].numeroSerie',
          'declaracion.objetos[4].valorDolares',
          'declaracion.objetos[5].estado',
          'identificadorViajero',
        ],
      }),
      {
        kind: 'refusedInput',
        faults: [
          { field: 'email', reason: 'invalid' },
          { field: 'mobilePhone', reason: 'invalid' },
          { field: 'arrivalDate', reason: 'invalid' },
          { field: 'party', reason: 'invalid' },
          { field: 'goods', reason: 'invalid' },
          good(0, 'type'),
          good(1, 'brand'),
          good(2, 'model'),
          good(3, 'serialNumber'),
          good(4, 'value'),
          good(5, 'other'),
          { field: 'other', reason: 'invalid' },
        ],
        errorId: E,
      },
    ],
    [
      'ERR2087DE-01 without detalle',
      error(400, 'ERR2087DE-01'),
      { kind: 'refusedInput', faults: [{ field: 'other', reason: 'invalid' }], errorId: E },
    ],
    // The service's own refusals, with no meaning for the traveller beyond "it failed".
    ...(
      [
        [409, 'decla.idempotencyKeyReused'],
        [400, 'request.invalid'],
        [413, 'request.tooLarge'],
        [415, 'request.unsupportedMediaType'],
        [408, 'request.timeout'],
        [404, 'request.notFound'],
        [500, 'agency.internalError'],
        [500, 'agency.faultInjected'],
      ] as const
    ).map(([status, code]): [string, Failure, AgencyProblem] => [
      code,
      error(status, code),
      { kind: 'serverFault', status, code, errorId: E },
    ]),
    [
      'a known code without errorId',
      { kind: 'status', status: 400, body: { kind: 'json', value: { message: 'captcha.wrongCaptcha' } } },
      { kind: 'wrongCaptcha' },
    ],
    [
      'a code named like a member of every object',
      error(400, 'toString'),
      { kind: 'serverFault', status: 400, code: 'toString', errorId: E },
    ],
    [
      'a code that is not text',
      { kind: 'status', status: 400, body: { kind: 'json', value: { message: 42 } } },
      { kind: 'serverFault', status: 400 },
    ],
    [
      'a body without message',
      { kind: 'status', status: 500, body: { kind: 'json', value: { errorId: E } } },
      { kind: 'serverFault', status: 500, errorId: E },
    ],
  ])('%s', (_, failure, problem) => {
    // The comparison is deep, so the faults must come in the order of the codes or paths sent, and
    // an extra member with a value fails the row. `toEqual` treats a member holding `undefined`
    // like a missing one. The first argument is only the title printed through `%s`.
    expect(toProblem(failure)).toEqual(problem);
  });
});
