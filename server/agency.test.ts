import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { PNG } from 'pngjs';
import { FieldLimits, PHONE_MAX_NUMBER } from '../src/service/fieldLimits';
import { startAgency } from './agency';
import {
  type Agency,
  SIGNING_KEY,
  type Identity,
  JUAN,
  MARIA,
  fetchCaptcha,
  solutionOf,
  postCaptcha,
  signIn,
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

describe('agency service with test hooks', () => {
  let agency: Agency;
  before(async () => {
    agency = await startAgency({ port: 0, testHooks: true, signingKey: SIGNING_KEY });
  });
  after(() => agency.close());

  describe('captcha exchange', () => {
    it('serves a readable-size PNG with an authorization bound to it', async () => {
      const { response, authorization } = await fetchCaptcha(agency);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      assert.deepEqual([png.width, png.height], [200, 70]);
      assert.match(authorization, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      const claims = decodeJwt(authorization);
      assert.ok(claims.exp! > claims.iat!);
      assert.match(await solutionOf(agency, authorization), /^[ACEFHJKLMNPRTUVWXY3479]{5}$/);
      // The authorization must not give the answer away.
      assert.ok(!JSON.stringify(claims).includes(await solutionOf(agency, authorization)));
    });

    it('refuses a wrong solution, and tells a missing or forged authorization apart as expired', async () => {
      const { authorization } = await fetchCaptcha(agency);
      await expectServiceError(
        await postCaptcha(agency, authorization, 'WRONG', JUAN),
        400,
        'captcha.wrongCaptcha',
      );
      await expectServiceError(await postCaptcha(agency, '', 'WRONG', JUAN), 400, 'captcha.expired');
      const forged = await new SignJWT({ typ: 'captcha', jti: 'x' })
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('another-key-another-key-another-key'));
      await expectServiceError(await postCaptcha(agency, forged, 'AAAAA', JUAN), 400, 'captcha.expired');
    });

    it('keeps a captcha after a wrong try and accepts the solution in lower case, once', async () => {
      const { authorization } = await fetchCaptcha(agency);
      const solution = await solutionOf(agency, authorization);
      await expectServiceError(
        await postCaptcha(agency, authorization, 'WRONG', JUAN),
        400,
        'captcha.wrongCaptcha',
      );
      assert.equal((await postCaptcha(agency, authorization, solution.toLowerCase(), JUAN)).status, 200);
      await expectServiceError(
        await postCaptcha(agency, authorization, solution, JUAN),
        400,
        'captcha.expired',
      );
    });

    it('throws a captcha away after five wrong tries', async () => {
      const { authorization } = await fetchCaptcha(agency);
      const solution = await solutionOf(agency, authorization);
      for (let i = 0; i < 5; i++) {
        await expectServiceError(
          await postCaptcha(agency, authorization, 'WRONG', JUAN),
          400,
          'captcha.wrongCaptcha',
        );
      }
      // The right solution now can't help: the app is told to fetch a new picture.
      await expectServiceError(
        await postCaptcha(agency, authorization, solution, JUAN),
        400,
        'captcha.expired',
      );
    });

    it('issues a token with the traveller claims in capitals', async () => {
      const response = await signIn(agency, MARIA);
      assert.equal(response.status, 200);
      const token = response.headers.get('authorization') ?? '';
      assert.doesNotMatch(token, /^Bearer/);
      const claims = decodeJwt(token);
      assert.equal(claims.verified, true);
      assert.equal(claims.iss, 'agencia-local');
      assert.equal(claims.identificador, 7000002);
      assert.equal(claims.nombres, 'MARÍA JOSÉ');
      assert.equal(claims.apellidos, 'DE LA FUENTE');
      assert.ok(claims.exp! > claims.iat!);
    });

    it('finds a foreign passport holder by number and country, case aside', async () => {
      const joao: Identity = {
        tipoDocumento: 'PAS',
        numeroDocumento: 'br123456',
        nacionalidad: '203',
        esExtranjero: 'true',
        fechaNacimiento: '1990-03-15',
        genero: 'M',
      };
      assert.equal(idOf(await tokenFor(agency, joao)), 7000003);
      const elsewhere = await signIn(agency, { ...joao, nacionalidad: '222' });
      await expectServiceError(elsewhere, 404, 'ERR2087VI-x67');
    });

    const long = (length: number) => 'A'.repeat(length);
    const nameCases: [string, Partial<Identity>, number, string][] = [
      ['given names of 61 characters', { nombres: long(61), apellidos: 'PEREZ' }, 400, 'ERR2087VI-x5'],
      ['family names of 51 characters', { nombres: 'ANA', apellidos: long(51) }, 400, 'ERR2087VI-x6'],
      [
        'a multiplication sign in the family names',
        { nombres: 'ANA', apellidos: 'PEREZ×' },
        400,
        'ERR2087VI-x7',
      ],
      ['a digit in the given names', { nombres: 'ANA2', apellidos: 'PEREZ' }, 400, 'ERR2087VI-x8'],
      [
        'every name rule at once',
        { nombres: `${long(60)}1`, apellidos: `${long(50)}!` },
        400,
        'ERR2087VI-x5,ERR2087VI-x6,ERR2087VI-x7,ERR2087VI-x8',
      ],
      ['an unknown card without names', { numeroDocumento: '99999999' }, 404, 'decla.userNotFound'],
      [
        'an unknown passport without names',
        { tipoDocumento: 'PAS', numeroDocumento: 'ZZ999' },
        404,
        'ERR2087VI-x67',
      ],
      [
        'a card on file without names',
        { numeroDocumento: '30111222', fechaNacimiento: '1975-11-20' },
        404,
        'ERR2087VI-05',
      ],
      ['a known card with another birth date', { fechaNacimiento: '1980-01-06' }, 400, 'ERR2087VI-02'],
      ['a known card with the other sex', { genero: 'F' }, 400, 'ERR2087VI-02'],
      [
        'a blocked traveller',
        { numeroDocumento: '11111111', fechaNacimiento: '1970-01-01' },
        403,
        'ERR2087VI-09',
      ],
      ['a nationality that is no agency code', { nacionalidad: 'XK' }, 400, 'ERR2087VI-04'],
      ['an empty nationality', { nacionalidad: '' }, 400, 'ERR2087VI-04'],
      ['a card number with dots', { numeroDocumento: '20.123.456' }, 400, 'ERR2087VI-01'],
      ['a birth date without leading zeros', { fechaNacimiento: '1980-1-5' }, 400, 'ERR2087VI-01'],
    ];
    for (const [title, change, status, message] of nameCases) {
      it(`answers ${message} for ${title}`, async () => {
        await expectServiceError(await signIn(agency, { ...JUAN, ...change }), status, message);
      });
    }

    it('registers an unknown traveller who sends the full name, and knows them afterwards', async () => {
      const newcomer: Identity = {
        ...JUAN,
        numeroDocumento: '40111222',
        nombres: 'josé  luis',
        apellidos: "o'neill",
      };
      const first = decodeJwt(await tokenFor(agency, newcomer));
      assert.deepEqual([first.nombres, first.apellidos], ['JOSÉ LUIS', "O'NEILL"]);
      assert.ok((first.identificador as number) >= 8000001);
      const withoutNames: Identity = { ...JUAN, numeroDocumento: newcomer.numeroDocumento };
      assert.equal(decodeJwt(await tokenFor(agency, withoutNames)).identificador, first.identificador);
    });

    it('completes a record that lacked names', async () => {
      const onFile: Identity = { ...JUAN, numeroDocumento: '30111222', fechaNacimiento: '1975-11-20' };
      const claims = decodeJwt(await tokenFor(agency, { ...onFile, nombres: 'Pablo', apellidos: 'Ruiz' }));
      assert.deepEqual([claims.identificador, claims.nombres, claims.apellidos], [7000005, 'PABLO', 'RUIZ']);
    });
  });

  describe('lists, franchise and declarations', () => {
    let token: string;
    before(async () => {
      token = await tokenFor(agency, JUAN);
    });

    it('serves object types with presentation members and the carriers', async () => {
      const types = (await (
        await fetch(`${agency.url}/api/f2087/tipos`, { headers: asTheAppSends(token) })
      ).json()) as Record<string, unknown>[];
      assert.ok(types.every((row) => row.codigoTabla === 'PVTIPOBJ' && typeof row.codigoOrigen === 'string'));
      assert.ok(types.some((row) => row.fontFamily && row.iconName));
      assert.ok(types.some((row) => row.brand && row.model));
      const carriers = (await (
        await fetch(`${agency.url}/api/f2087/comptels`, { headers: asTheAppSends(token) })
      ).json()) as Record<string, unknown>[];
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
      assert.deepEqual([body.franquiciaEquipaje, body.franquiciaFreeShop], [1500, 1500]);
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
      const kept = stored.find((entry) => entry.identificadorDeclaracion === identificadorDeclaracion);
      assert.equal(kept?.saldoDolares, 200);
    });

    it('names an offending member, and refuses values JSON reads as infinite', async () => {
      const body = declaration(idOf(token), [good('EXTE', 10)]);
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
      assert.equal(detalle.length, 1);
      assert.ok(['declaracion.objetos[0].valorDolares', 'sobra'].includes(detalle[0]), detalle[0]);
    });

    it('stays up after a body nested 120 000 levels deep', async () => {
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
      const send = (sent: unknown, as = token) =>
        fetch(`${agency.url}/api/f2087/decla`, {
          method: 'POST',
          body: JSON.stringify(sent),
          headers: { 'content-type': 'application/json', authorization: as, 'idempotency-key': key },
        });
      const answers = await Promise.all(Array.from({ length: 20 }, () => send(body)));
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
      assert.notEqual(
        ((await first.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
        ((await second.json()) as { identificadorDeclaracion: string }).identificadorDeclaracion,
      );
    });

    const firstGood = (body: ReturnType<typeof declaration>) =>
      body.declaracion.objetos[0] as ReturnType<typeof good>;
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
    it('takes a declaration at every limit of the table the app shares', async () => {
      const answer = await postJson(agency, '/api/f2087/decla', atLimits(), token);
      assert.equal(answer.status, 200);
    });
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
        const body = declaration(idOf(token), [good('EXTE', 10)]);
        damage(body);
        await expectServiceError(
          await postJson(agency, '/api/f2087/decla', body, token),
          400,
          'ERR2087DE-01',
        );
      });
    }
  });

  describe('session tokens', () => {
    let juan: string;
    let maria: string;
    before(async () => {
      [juan, maria] = [await tokenFor(agency, JUAN), await tokenFor(agency, MARIA)];
    });

    const now = Math.floor(Date.now() / 1000);
    const forge = (key: string, claims: Record<string, unknown>, header: object = { typ: 'JWT' }) => {
      const payload: Record<string, unknown> = {
        verified: true,
        iss: 'agencia-local',
        identificador: 7000001,
        nombres: 'X',
        apellidos: 'Y',
        iat: now,
        exp: now + 3600,
        jti: crypto.randomUUID(),
        ...claims,
      };
      for (const name of Object.keys(payload)) if (payload[name] === undefined) delete payload[name];
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'HS256', ...header })
        .sign(new TextEncoder().encode(key));
    };

    it('refuses a missing, forged, expired or unverified token on every protected endpoint', async () => {
      const tokens: [string | undefined, string][] = [
        [undefined, 'token.missing'],
        ['not-a-token', 'token.invalid'],
        [await forge('someone-elses-key-someone-elses-key', {}), 'token.invalid'],
        [await forge(SIGNING_KEY, { exp: now - 60 }), 'token.expired'],
        // Issued longer ago than any token lives, whatever its own expiry says.
        [await forge(SIGNING_KEY, { iat: now - 13 * 3600, exp: now + 3600 }), 'token.expired'],
        [await forge(SIGNING_KEY, { verified: false }), 'token.invalid'],
        [await forge(SIGNING_KEY, { iss: 'otra-agencia' }), 'token.invalid'],
        [await forge(SIGNING_KEY, { exp: undefined }), 'token.invalid'],
        [await forge(SIGNING_KEY, { iat: undefined }), 'token.invalid'],
        [await forge(SIGNING_KEY, { jti: undefined }), 'token.invalid'],
        [await forge(SIGNING_KEY, { iat: now + 600 }), 'token.invalid'],
        [await forge(SIGNING_KEY, { identificador: '7000001' }), 'token.invalid'],
        [await forge(SIGNING_KEY, { identificador: [[7000001]] }), 'token.invalid'],
        [await forge(SIGNING_KEY, { identificador: 7000001.5 }), 'token.invalid'],
        [await forge(SIGNING_KEY, { typ: 'captcha' }), 'token.invalid'],
        [await forge(SIGNING_KEY, { aud: 'otro-servicio' }), 'token.invalid'],
        [await forge(SIGNING_KEY, {}, { typ: 'at+jwt' }), 'token.invalid'],
        [await forge(SIGNING_KEY, {}, {}), 'token.invalid'],
      ];
      const franchise = franchiseUrl(agency, {
        identificadorPersona: 7000001,
        cantidadMayores: 1,
        cantidadMenores: 0,
        fechaComputo: '2026-07-04',
      });
      for (const [token, message] of tokens) {
        const headers = token ? { authorization: token } : undefined;
        for (const url of [franchise, `${agency.url}/api/f2087/tipos`, `${agency.url}/api/f2087/comptels`]) {
          await expectServiceError(await fetch(url, { headers }), 401, message);
        }
        const publish = await postJson(
          agency,
          '/api/f2087/decla',
          declaration(7000001, [good('EXTE', 1)]),
          token,
        );
        await expectServiceError(publish, 401, message);
      }
    });

    it('refuses a token used for another traveller', async () => {
      const query = {
        identificadorPersona: idOf(juan),
        cantidadMayores: 1,
        cantidadMenores: 0,
        fechaComputo: '2026-07-04',
      };
      const franchise = await fetch(franchiseUrl(agency, query), { headers: { authorization: maria } });
      await expectServiceError(franchise, 401, 'token.otherTraveller');
      const publish = await postJson(
        agency,
        '/api/f2087/decla',
        declaration(idOf(juan), [good('EXTE', 1)]),
        maria,
      );
      await expectServiceError(publish, 401, 'token.otherTraveller');
    });
  });

  describe('fault injection', () => {
    before(async () => {
      await fetch(`${agency.url}/__test__/faults`, { method: 'DELETE' });
    });

    const addFault = (fault: object) => postJson(agency, '/__test__/faults', fault);

    it('keeps a scoped fault for the requests of its own scope', async () => {
      await addFault({ endpoint: 'GET /api/captcha', kind: 'octet', scope: 'test-a' });
      const other = await fetch(`${agency.url}/api/captcha`, { headers: { 'x-agency-scope': 'test-b' } });
      assert.equal(other.headers.get('content-type'), 'image/png');
      assert.equal((await fetchCaptcha(agency)).response.headers.get('content-type'), 'image/png');
      const own = await fetch(`${agency.url}/api/captcha`, { headers: { 'x-agency-scope': 'test-a' } });
      assert.equal(own.headers.get('content-type'), 'application/octet-stream');
    });

    it('serves the captcha as octet-stream, then without authorization, then normally', async () => {
      await addFault({ endpoint: 'GET /api/captcha', kind: 'octet' });
      await addFault({ endpoint: 'GET /api/captcha', kind: 'invalid' });
      const octet = await fetchCaptcha(agency);
      assert.equal(octet.response.headers.get('content-type'), 'application/octet-stream');
      assert.ok(octet.authorization);
      assert.equal((await fetchCaptcha(agency)).authorization, '');
      assert.equal((await fetchCaptcha(agency)).response.headers.get('content-type'), 'image/png');
    });

    it('crafts a token with the chosen claims', async () => {
      await addFault({
        endpoint: 'POST /api/captcha',
        kind: 'invalid',
        claims: { verified: false, nombres: '', iss: null },
      });
      const response = await postCaptcha(agency, '', '', JUAN);
      assert.equal(response.status, 200);
      const claims = decodeJwt(response.headers.get('authorization') ?? '');
      assert.deepEqual(
        [claims.verified, claims.nombres, claims.apellidos, claims.identificador],
        [false, '', 'PEREZ GOMEZ', 7000001],
      );
      assert.equal('iss' in claims, false);
    });

    it('answers an error status with the given body, a given number of times', async () => {
      const body = { message: 'ERR2087VI-x5,ERR2087VI-x6', errorId: 'E-1' };
      await addFault({ endpoint: 'GET /api/f2087/tipos', kind: 'status', status: 503, body, times: 2 });
      for (let i = 0; i < 2; i++) {
        const response = await fetch(`${agency.url}/api/f2087/tipos`);
        assert.equal(response.status, 503);
        assert.deepEqual(await response.json(), body);
      }
      assert.equal((await fetch(`${agency.url}/api/f2087/tipos`)).status, 401);
    });

    it('answers an empty list, a bodiless success and a dropped connection', async () => {
      await addFault({ endpoint: 'GET /api/f2087/comptels', kind: 'empty' });
      assert.deepEqual(await (await fetch(`${agency.url}/api/f2087/comptels`)).json(), []);
      await addFault({ endpoint: 'POST /api/f2087/decla', kind: 'nobody', status: 200 });
      const bodiless = await postJson(agency, '/api/f2087/decla', {});
      assert.equal(bodiless.status, 200);
      assert.equal(await bodiless.text(), '');
      await addFault({ endpoint: 'GET /api/f2087/franquicia', kind: 'drop' });
      await assert.rejects(fetch(`${agency.url}/api/f2087/franquicia`));
    });

    it('refuses a fault it cannot apply', async () => {
      for (const fault of [
        { endpoint: 'GET /api/nothing', kind: 'slow' },
        { endpoint: 'GET /api/f2087/tipos', kind: 'octet' },
        { endpoint: 'GET /api/f2087/tipos', kind: 'status', status: 42 },
      ]) {
        await expectServiceError(await addFault(fault), 400, 'test.invalidFault');
      }
    });
  });

  describe('request log and limits', () => {
    it('logs requests with authorization values and captcha solutions masked', async () => {
      await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
      const { authorization } = await fetchCaptcha(agency);
      const solution = await solutionOf(agency, authorization);
      await postCaptcha(agency, authorization, solution, JUAN);
      const log = (await (await fetch(`${agency.url}/__test__/requests`)).json()) as Record<
        string,
        unknown
      >[];
      const text = JSON.stringify(log);
      assert.ok(!text.includes(authorization) && !text.includes(solution));
      const post = log.find((entry) => entry.method === 'POST' && entry.path === '/api/captcha');
      assert.deepEqual(post?.fields, { ...JUAN, solution: '<masked>' });
      assert.equal(post?.status, 200);
    });

    it('keeps only a capped text copy of a body', async () => {
      // A body is read (and so logged) only once its token has passed.
      const token = await tokenFor(agency, JUAN);
      await fetch(`${agency.url}/__test__/requests`, { method: 'DELETE' });
      await postJson(agency, '/api/f2087/decla', { relleno: 'x'.repeat(200_000) }, token);
      const [entry] = (await (await fetch(`${agency.url}/__test__/requests`)).json()) as { body: string }[];
      assert.equal(typeof entry.body, 'string');
      assert.ok(entry.body.startsWith('{"relleno":"xxx') && entry.body.length <= 4_097);
    });

    it('refuses bodies over 256 KB', async () => {
      const big = 'x'.repeat(300 * 1024);
      await expectServiceError(await postJson(agency, '/api/f2087/decla', { big }), 413, 'request.tooLarge');
      const form = new FormData();
      form.append('solution', big);
      const multipart = await fetch(`${agency.url}/api/captcha`, { method: 'POST', body: form });
      await expectServiceError(multipart, 413, 'request.tooLarge');
    });

    it('refuses a form it cannot read as a bad request', async () => {
      const noBoundary = await fetch(`${agency.url}/api/captcha`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data' },
        body: 'solution=AAAAA',
      });
      await expectServiceError(noBoundary, 400, 'request.invalid');
      const json = await postJson(agency, '/api/captcha', { solution: 'AAAAA' });
      await expectServiceError(json, 415, 'request.unsupportedMediaType');
    });

    it('allows only the development origins, and lets them read the authorization', async () => {
      const allowed = await fetch(`${agency.url}/api/captcha`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(allowed.headers.get('access-control-expose-headers') ?? '', /Authorization/);
      const other = await fetch(`${agency.url}/api/captcha`, { headers: { origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    });
  });
});

describe('agency service in normal use', () => {
  it('hides the test hooks', async () => {
    const agency = await startAgency({ port: 0 });
    try {
      for (const [method, path] of [
        ['GET', '/__test__/captcha-solution'],
        ['POST', '/__test__/faults'],
        ['DELETE', '/__test__/faults'],
        ['GET', '/__test__/requests'],
        ['GET', '/__test__/declarations'],
      ]) {
        assert.equal((await fetch(`${agency.url}${path}`, { method })).status, 404, `${method} ${path}`);
      }
    } finally {
      await agency.close();
    }
  });

  it('refuses a captcha solved after it expired, and a token after it expired', async () => {
    const agency = await startAgency({ port: 0, testHooks: true, captchaTtlSeconds: 0 });
    try {
      const { authorization } = await fetchCaptcha(agency);
      const late = await postCaptcha(agency, authorization, await solutionOf(agency, authorization), JUAN);
      await expectServiceError(late, 400, 'captcha.expired');
    } finally {
      await agency.close();
    }
    const shortLived = await startAgency({ port: 0, testHooks: true, tokenTtlSeconds: 0 });
    try {
      const token = await tokenFor(shortLived, JUAN);
      await expectServiceError(
        await fetch(`${shortLived.url}/api/f2087/tipos`, { headers: { authorization: token } }),
        401,
        'token.expired',
      );
    } finally {
      await shortLived.close();
    }
  });

  it('takes the token lifetime from AGENCY_TOKEN_TTL_S', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', AGENCY_TEST_HOOKS: '1', AGENCY_TOKEN_TTL_S: '7' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const match = /listening on (\S+)/.exec(chunk.toString());
          if (match) resolve(match[1]);
        });
        child.on('exit', () => reject(new Error('the service stopped')));
      });
      const claims = decodeJwt(await tokenFor({ url, close: async () => {} }, JUAN));
      assert.equal(claims.exp! - claims.iat!, 7);
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('limits each client address: pictures, pending captchas, sign-in tries and connections', async () => {
    const agency = await startAgency({
      port: 0,
      testHooks: true,
      limits: { captchasPerMinute: 3, pendingCaptchas: 2, connections: 8 },
    });
    try {
      // A HEAD draws nothing and makes no captcha.
      const head = await fetch(`${agency.url}/api/captcha`, { method: 'HEAD' });
      assert.equal(head.headers.get('authorization'), null);
      const [first, second, third] = [
        await fetchCaptcha(agency),
        await fetchCaptcha(agency),
        await fetchCaptcha(agency),
      ];
      // The client's third pending captcha pushed out its first one.
      await expectServiceError(
        await postCaptcha(agency, first.authorization, 'AAAAA', JUAN),
        400,
        'captcha.expired',
      );
      assert.match(await solutionOf(agency, second.authorization), /^\w{5}$/);
      assert.match(await solutionOf(agency, third.authorization), /^\w{5}$/);
      const limited = await fetch(`${agency.url}/api/captcha`);
      await expectServiceError(limited, 429, 'request.tooManyRequests');
      assert.ok(Number(limited.headers.get('retry-after')) > 0);

      const sockets = await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<Socket>((resolve) => {
              // From an address of their own, so that this test's earlier connections don't count.
              const socket = connect(
                { port: Number(new URL(agency.url).port), host: '127.0.0.1', localAddress: '127.0.0.2' },
                () => resolve(socket),
              );
              socket.on('error', () => {});
            }),
        ),
      );
      await sleep(200);
      assert.equal(sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length, 8);
      for (const socket of sockets) socket.destroy();
    } finally {
      await agency.close();
    }
  });

  it('makes a document wait after five wrong birth dates or sexes', async () => {
    const agency = await startAgency({ port: 0, testHooks: true });
    try {
      for (let i = 0; i < 5; i++) {
        await expectServiceError(await signIn(agency, { ...JUAN, genero: 'F' }), 400, 'ERR2087VI-02');
      }
      const waiting = await signIn(agency, JUAN);
      await expectServiceError(waiting, 429, 'request.tooManyRequests');
      assert.ok(Number(waiting.headers.get('retry-after')) >= 25);
      // Other documents are not held up.
      assert.equal((await signIn(agency, MARIA)).status, 200);
    } finally {
      await agency.close();
    }
  });

  it('answers a bad URL and an unreadable request in its own words', async () => {
    const agency = await startAgency({ port: 0 });
    try {
      await expectServiceError(await fetch(`${agency.url}/api/%E0%A4%A`), 400, 'request.invalid');
      const { port } = new URL(agency.url);
      const raw = await new Promise<string>((resolve) => {
        let answer = '';
        const socket = connect(Number(port), '127.0.0.1', () => socket.write('GARBAGE / HTTP/1.1\r\n\r\n'));
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
      assert.match(raw, /^HTTP\/1\.1 400 /);
      assert.match(raw, /\{"message":"request.invalid","errorId":"AGL-[0-9A-F]{12}"\}$/);
      assert.doesNotMatch(raw.toLowerCase(), /fastify/);
    } finally {
      await agency.close();
    }
  });

  it('refuses a signing key shorter than 32 characters', async () => {
    await assert.rejects(startAgency({ port: 0, signingKey: 'short' }), /at least 32/);
  });
});
