/*
 * Boots one agency server for the whole suite and checks its lists, franchise and declaration
 * endpoints over real HTTP requests. The outer hook starts the server and the inner one then
 * obtains a single traveller's token, which the tests share. Many tests come from tables of rows:
 * the rows are laid out while the suite is being defined, but bodies that need the token are built
 * inside the tests, once the hooks have run. Declarations accepted by one test stay in the shared
 * server for the later ones, so stored entries are looked up by their code and not by position or
 * total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FieldLimits, PHONE_MAX_NUMBER } from '../src/domain/fieldLimits';
import { startAgency } from './agency';
import {
  type Agency,
  SIGNING_KEY,
  JUAN,
  MARIA,
  tokenFor,
  asTheAppSends,
  idOf,
  franchiseUrl,
  today,
  declaration,
  good,
  postJson,
  expectServiceError,
} from './testing';

describe('lists, franchise and declarations', () => {
  let agency: Agency;
  before(async () => {
    // Port 0 lets the system choose a free port, so requests must take their address from
    // `agency.url`.
    agency = await startAgency({ port: 0, testHooks: true, signingKey: SIGNING_KEY });
  });
  after(() => agency.close());

  describe('lists, franchise and declarations', () => {
    // Still undefined while the tables below are being defined; reading it outside a hook or a
    // test would give no token.
    let token: string;
    before(async () => {
      token = await tokenFor(agency, JUAN);
    });

    it('serves object types with presentation members and the carriers', async () => {
      const types = (await (
        await fetch(`${agency.url}/api/f2087/tipos`, { headers: asTheAppSends(token) })
      ).json()) as Record<string, unknown>[];
      // `every` also passes on an empty list; the two `some` checks after it are what make an
      // empty answer fail.
      assert.ok(types.every((row) => row.codigoTabla === 'PVTIPOBJ' && typeof row.codigoOrigen === 'string'));
      assert.ok(types.some((row) => row.fontFamily && row.iconName));
      assert.ok(types.some((row) => row.brand && row.model));
      const carriers = (await (
        await fetch(`${agency.url}/api/f2087/comptels`, { headers: asTheAppSends(token) })
      ).json()) as Record<string, unknown>[];
      // Compares the order as well as the codes, so a reordered list fails too.
      assert.deepEqual(
        carriers.map((row) => row.codigoOrigen),
        ['CLA', 'MOV', 'NEX', 'PER'],
      );
    });

    it('answers the franchise of the party and refuses a malformed query', async () => {
      const query = {
        identificadorPersona: idOf(token),
        cantidadMayores: 2,
        cantidadMenores: 2,
        fechaComputo: '2026-07-04',
      };
      const response = await fetch(franchiseUrl(agency, query), { headers: asTheAppSends(token) });
      assert.equal(response.status, 200);
      const body = (await response.json()) as Record<string, unknown>;
      // Two adults and two minors give 2 × 500 + 2 × 250 = 1500, granted in full to each of the
      // two allowances and not divided between them.
      assert.deepEqual([body.franquiciaEquipaje, body.franquiciaFreeShop], [1500, 1500]);
      // Each override spoils one aspect of a query that was just accepted: a month of one digit, a
      // negative count, and two counts that are valid singly but add up to nobody.
      for (const bad of [
        { fechaComputo: '2026-7-4' },
        { cantidadMayores: -1 },
        { cantidadMayores: 0, cantidadMenores: 0 },
      ]) {
        const refused = await fetch(franchiseUrl(agency, { ...query, ...bad }), {
          headers: asTheAppSends(token),
        });
        await expectServiceError(refused, 400, 'ERR2087FR-01');
      }
    });

    // Each row holds a title, the goods, the party and the expected balance. 800 abroad is 300
    // over one adult's 500, taxed at half: 150; the 100 left unused in the free shop lowers
    // nothing. A lone minor has 250, so 450 abroad gives 200 / 2 = 100. 500.01 is one cent over,
    // and its half cent rounds up to 0.01. The last row totals 2,000,000,000, less 500, halved:
    // 999,999,750.
    const settlements: [string, object[], { mayores: number; menores: number }, number][] = [
      ['nothing over the franchises', [good('EXTE', 500), good('FREE', 500)], { mayores: 1, menores: 0 }, 0],
      [
        '800 abroad and 400 in the free shop',
        [good('EXTE', 300), good('EXTE', 500), good('FREE', 400)],
        { mayores: 1, menores: 0 },
        150,
      ],
      [
        '1200 abroad: the free-shop franchise does not help',
        [good('EXTE', 1200)],
        { mayores: 1, menores: 0 },
        350,
      ],
      ['600.5 abroad', [good('EXTE', 600.5)], { mayores: 1, menores: 0 }, 50.25],
      ['a minor alone with 450 abroad', [good('EXTE', 450)], { mayores: 0, menores: 1 }, 100],
      ['no goods at all', [], { mayores: 1, menores: 0 }, 0],
      // Counted in cents: 0.1 + 0.2 is 0.3 exactly, and half a cent of tax goes up.
      ['500.1 and 0.2 abroad', [good('EXTE', 500.1), good('EXTE', 0.2)], { mayores: 1, menores: 0 }, 0.15],
      ['500.01 abroad', [good('EXTE', 500.01)], { mayores: 1, menores: 0 }, 0.01],
      [
        '200 goods at the highest value',
        Array.from({ length: 200 }, () => good('EXTE', 10_000_000)),
        { mayores: 1, menores: 0 },
        999_999_750,
      ],
    ];
    // Registers one test per row, so a wrong settlement is reported under its own title and does
    // not stop the others.
    for (const [title, objetos, counts, balance] of settlements) {
      it(`settles ${title} at ${balance}`, async () => {
        const response = await postJson(
          agency,
          '/api/f2087/decla',
          declaration(idOf(token), objetos, counts),
          token,
        );
        assert.equal(response.status, 200);
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.identificadorViajero, idOf(token));
        assert.match(body.identificadorDeclaracion as string, /^F2087-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
        // Exact equality is sound for fractions here because the server divides a whole number of
        // cents by 100 once: 15 / 100 is the same number as the literal 0.15.
        assert.equal(body.saldoDolares, balance);
        assert.equal((body.liquidacion as { total: number }).total, balance);
      });
    }

    it('keeps each declaration it accepted', async () => {
      const response = await postJson(
        agency,
        '/api/f2087/decla',
        declaration(idOf(token), [good('FREE', 900)]),
        token,
      );
      const { identificadorDeclaracion } = (await response.json()) as { identificadorDeclaracion: string };
      const stored = (await (await fetch(`${agency.url}/__test__/declarations`)).json()) as Record<
        string,
        unknown
      >[];
      // Searches by the code just received, since the server also holds declarations from other
      // tests.
      const kept = stored.find((entry) => entry.identificadorDeclaracion === identificadorDeclaracion);
      // 900 in the free shop is 400 over an allowance of 500, and half of that is 200. If nothing
      // was found, `?.` yields undefined and the assertion fails.
      assert.equal(kept?.saldoDolares, 200);
    });

    it('names an offending member, and refuses values JSON reads as infinite', async () => {
      const body = declaration(idOf(token), [good('EXTE', 10)]);
      // The number is edited in the text because `JSON.stringify` writes Infinity as null.
      // `JSON.parse` reads 1e400 as Infinity, which still has type number. The replacement depends
      // on the good being worth exactly 10.
      const text = JSON.stringify({ ...body, sobra: true }).replace(
        '"valorDolares":10',
        '"valorDolares":1e400',
      );
      const response = await fetch(`${agency.url}/api/f2087/decla`, {
        method: 'POST',
        body: text,
        headers: { 'content-type': 'application/json', authorization: token },
      });
      assert.equal(response.status, 400);
      const { detalle } = (await response.json()) as { detalle: string[] };
      // The body has two faults but one is reported, and either may come first, so the next
      // assertion accepts both paths.
      assert.equal(detalle.length, 1);
      assert.ok(['declaracion.objetos[0].valorDolares', 'sobra'].includes(detalle[0]), detalle[0]);
    });

    it('stays up after a body nested 120 000 levels deep', async () => {
      // The first name is a member the declaration has; the second is one that plain objects
      // inherit, so a lookup through the prototype would find it although the declaration defines
      // no such member.
      for (const member of ['identificadorViajero', 'constructor']) {
        const deep = `{"${member}":${'['.repeat(120_000)}${']'.repeat(120_000)}}`;
        const response = await fetch(`${agency.url}/api/f2087/decla`, {
          method: 'POST',
          body: deep,
          headers: { 'content-type': 'application/json', authorization: token },
        });
        assert.equal(response.status, 400, member);
        assert.equal(((await response.json()) as { message: string }).message, 'ERR2087DE-01');
      }
      // An ordinary declaration must still be accepted after both deep bodies. The local name
      // hides the imported `after` hook within this test.
      const after = await postJson(
        agency,
        '/api/f2087/decla',
        declaration(idOf(token), [good('EXTE', 1)]),
        token,
      );
      assert.equal(after.status, 200);
    });

    it('answers a repeated Idempotency-Key with the first answer and refuses it for another body', async () => {
      const key = crypto.randomUUID();
      const body = declaration(idOf(token), [good('EXTE', 700)]);
      // Every call reuses the same key; only the body and the traveller vary. The default token is
      // read at call time.
      const send = (sent: unknown, as = token) =>
        fetch(`${agency.url}/api/f2087/decla`, {
          method: 'POST',
          body: JSON.stringify(sent),
          headers: { 'content-type': 'application/json', authorization: as, 'idempotency-key': key },
        });
      // Sent together, so that repeats can arrive before the first answer is ready, not only after
      // it has been stored.
      const answers = await Promise.all(Array.from({ length: 20 }, () => send(body)));
      // Comparing sets checks all twenty statuses at once: a single different one adds a second
      // element.
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
      const codes = await Promise.all(
        answers.map(
          async (answer) =>
            ((await answer.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
        ),
      );
      assert.equal(new Set(codes).size, 1);
      const stored = (await (await fetch(`${agency.url}/__test__/declarations`)).json()) as {
        identificadorDeclaracion: string;
      }[];
      assert.equal(stored.filter((entry) => entry.identificadorDeclaracion === codes[0]).length, 1);

      // One dollar more changes the body's fingerprint, so the key counts as reused for another
      // declaration and not as a retry.
      await expectServiceError(
        await send(declaration(idOf(token), [good('EXTE', 701)])),
        409,
        'decla.idempotencyKeyReused',
      );
      // Keys belong to one traveller: another one using the same key files their own declaration.
      const maria = await tokenFor(agency, MARIA);
      const theirs = await send(declaration(idOf(maria), [good('EXTE', 700)]), maria);
      assert.equal(theirs.status, 200);
      assert.notEqual(
        ((await theirs.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
        codes[0],
      );
      // Without a key every send is a declaration of its own.
      const [first, second] = await Promise.all(
        [1, 2].map(() => postJson(agency, '/api/f2087/decla', body, token)),
      );
      // The two bodies are identical, so equal content alone must not merge declarations.
      assert.notEqual(
        ((await first.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
        ((await second.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
      );
    });

    // Returns the object inside the body, not a copy, so assigning to its members changes what is
    // sent. The body must hold at least one good.
    const firstGood = (body: ReturnType<typeof declaration>) =>
      body.declaracion.objetos[0] as ReturnType<typeof good>;
    // Each function damages a valid body in place and its return value is ignored. Text and nested
    // lists stand in for numbers because a lenient conversion would turn them back into valid
    // ones. The empty party needs the helper's minors to be zero. 30 February has the right shape
    // but rolls over into March, and 1 January three years ahead is the first day past the
    // accepted window.
    const malformed: [string, (body: ReturnType<typeof declaration>) => void][] = [
      [
        'a missing arrival date',
        (body) => delete (body.declaracion as Partial<typeof body.declaracion>).fechaArribo,
      ],
      ['a value of 0', (body) => (body.declaracion.objetos = [good('EXTE', 0)])],
      [
        'a value given as text',
        (body) => (body.declaracion.objetos = [{ ...good('EXTE', 1), valorDolares: '10' }]),
      ],
      [
        'an unknown object type',
        (body) => (body.declaracion.objetos = [{ ...good('EXTE', 10), tipo: '42' }]),
      ],
      [
        'an unknown origin',
        (body) => (body.declaracion.objetos = [{ ...good('EXTE', 10), origenObjeto: 'OTRO' }]),
      ],
      [
        'an unknown carrier',
        (body) => (body.datosComplementariosPersona.telefonoMovil.companiaProveedra = 'XXX'),
      ],
      ['an empty party', (body) => (body.declaracion.cantidadMayores = 0)],
      ['objects that are no list', (body) => ((body.declaracion as Record<string, unknown>).objetos = {})],
      ['the traveller as text', (body) => (body.identificadorViajero = String(body.identificadorViajero))],
      ['the traveller in a list', (body) => (body.identificadorViajero = [[body.identificadorViajero]])],
      ['a member of its own', (body) => Object.assign(body, { extra: 1 })],
      [
        'a good with a member of its own',
        (body) => Object.assign(body.declaracion.objetos[0], { nota: 'x' }),
      ],
      ['a brand of 101 characters', (body) => (firstGood(body).marca = 'A'.repeat(101))],
      [
        'an e-mail of 255 characters',
        (body) => (body.datosComplementariosPersona.correoElectronico = `${'a'.repeat(250)}@b.cd`),
      ],
      ['a value with three decimals', (body) => (firstGood(body).valorDolares = 10.001)],
      ['a value over ten million', (body) => (firstGood(body).valorDolares = 10_000_000.01)],
      ['an arrival two years ago', (body) => (body.declaracion.fechaArribo = today(-730))],
      [
        'an arrival after the calendar ends',
        (body) => (body.declaracion.fechaArribo = `${new Date().getUTCFullYear() + 3}-01-01`),
      ],
      ['an arrival on no real day', (body) => (body.declaracion.fechaArribo = '2026-02-30')],
      [
        'a negative phone number',
        (body) => (body.datosComplementariosPersona.telefonoMovil.numero = -12345678),
      ],
      ['a count with decimals', (body) => (body.declaracion.cantidadMenores = 0.5)],
    ];
    // The app's forms stop at the shared table's figures: a body at each of them is taken, one past is not.
    const atLimits = () => {
      // Builds a new body on each call, because the tests below modify the one they get.
      const body = declaration(idOf(token), [
        {
          ...good('EXTE', FieldLimits.objectMaxValue),
          marca: 'B'.repeat(FieldLimits.brandMaxLength),
          modelo: 'M'.repeat(FieldLimits.modelMaxLength),
          numeroSerie: 'S'.repeat(FieldLimits.serialNumberMaxLength),
        },
      ]);
      const contact = body.datosComplementariosPersona;
      contact.correoElectronico = `${'a'.repeat(FieldLimits.emailMaxLength - 6)}@b.com`;
      contact.telefonoMovil.numero = PHONE_MAX_NUMBER;
      contact.telefonoMovil.codigoArea = PHONE_MAX_NUMBER;
      return body;
    };
    // Gives the refusals below their meaning: since the unmodified body is accepted, the single
    // step past a limit is what gets it refused.
    it('takes a declaration at every limit of the table the app shares', async () => {
      const answer = await postJson(agency, '/api/f2087/decla', atLimits(), token);
      assert.equal(answer.status, 200);
    });
    // Each entry pushes one field past its limit by the smallest step: one character, one unit, or
    // one cent for the value.
    const pastLimits: [string, (body: ReturnType<typeof declaration>) => void][] = [
      ['a brand', (body) => (firstGood(body).marca += 'B')],
      ['a model', (body) => (firstGood(body).modelo += 'M')],
      ['a serial number', (body) => (firstGood(body).numeroSerie += 'S')],
      ['an e-mail', (body) => (body.datosComplementariosPersona.correoElectronico += 'm')],
      ['a phone number', (body) => (body.datosComplementariosPersona.telefonoMovil.numero += 1)],
      ['a value', (body) => (firstGood(body).valorDolares += 0.01)],
    ];
    for (const [field, stretch] of pastLimits) {
      it(`refuses ${field} one past its limit`, async () => {
        const body = atLimits();
        stretch(body);
        await expectServiceError(
          await postJson(agency, '/api/f2087/decla', body, token),
          400,
          'ERR2087DE-01',
        );
      });
    }

    for (const [title, damage] of malformed) {
      it(`refuses a declaration with ${title}`, async () => {
        // Starts with one good because several of the damages alter the first entry of the list.
        const body = declaration(idOf(token), [good('EXTE', 10)]);
        damage(body);
        // Checks the status and the error code only, so a row passes whichever member the server
        // objects to; each damage should therefore break just one thing.
        await expectServiceError(
          await postJson(agency, '/api/f2087/decla', body, token),
          400,
          'ERR2087DE-01',
        );
      });
    }
  });
});
