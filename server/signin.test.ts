/*
 * Drives a running agency over HTTP, first through the captcha exchange that ends in a session
 * token, then through the endpoints that ask for such a token. One agency serves the whole file,
 * so a traveller registered or completed by one test is still there for the next, and the order of
 * the tests matters where they share a card number. The expected codes for identities are those
 * that parseIdentity and resolveTraveller answer, in the order in which those two make their
 * checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { PNG } from 'pngjs';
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
  idOf,
  franchiseUrl,
  declaration,
  good,
  postJson,
  expectServiceError,
} from './testing';

describe('sign-in and sessions', () => {
  let agency: Agency;
  before(async () => {
    // Port 0 lets the system pick a free port. The signing key is passed in so that the tests can
    // sign tokens which are wrong in one claim only and not in their signature.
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
      // Three base64url parts joined by dots, the compact form of a JWT.
      assert.match(authorization, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      const claims = decodeJwt(authorization);
      assert.ok(claims.exp! > claims.iat!);
      // The alphabet leaves out characters that are easily mixed up in a picture, such as 0 and O
      // or 1 and I.
      assert.match(await solutionOf(agency, authorization), /^[ACEFHJKLMNPRTUVWXY3479]{5}$/);
      // The authorization must not give the answer away.
      assert.ok(!JSON.stringify(claims).includes(await solutionOf(agency, authorization)));
    });

    it('refuses a wrong solution, and tells a missing or forged authorization apart as expired', async () => {
      const { authorization } = await fetchCaptcha(agency);
      // WRONG holds an O and a G, which no solution contains, so this try can't be right by
      // chance.
      await expectServiceError(
        await postCaptcha(agency, authorization, 'WRONG', JUAN),
        400,
        'captcha.wrongCaptcha',
      );
      await expectServiceError(await postCaptcha(agency, '', 'WRONG', JUAN), 400, 'captcha.expired');
      // Well formed and marked as a captcha, but signed with a key that isn't the agency's. It
      // must get the same answer as no authorization at all.
      const forged = await new SignJWT({ typ: 'captcha', jti: 'x' })
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('another-key-another-key-another-key'));
      await expectServiceError(await postCaptcha(agency, forged, 'AAAAA', JUAN), 400, 'captcha.expired');
    });

    // The order of the three tries is the point: the wrong one leaves the captcha usable, the
    // right one uses it up, and the same solution sent again then finds it expired.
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
      // The fifth wrong try is still answered as a wrong captcha. Only the try after it, the
      // sixth, learns that the captcha is gone.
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
      // The header holds the bare token with no scheme before it, and the tests send it back in
      // that same form.
      assert.doesNotMatch(token, /^Bearer/);
      const claims = decodeJwt(token);
      assert.equal(claims.verified, true);
      assert.equal(claims.iss, 'agencia-local');
      assert.equal(claims.identificador, 7000002);
      assert.equal(claims.nombres, 'MARÍA JOSÉ');
      assert.equal(claims.apellidos, 'DE LA FUENTE');
      assert.ok(claims.exp! > claims.iat!);
    });

    // The passport number is sent in small letters and must still match the record. With country
    // 222 in place of 203 the same number names nobody, and as no names come along the answer is
    // the one for an unknown passport.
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
    // Each case is a title, the fields changed from JUAN, the status and the message. JUAN himself
    // sends no names, which the cases without names rely on. Names are checked before the registry
    // is asked, so a bad name gets 400 even for a known card. In the case with every rule, 60
    // letters and a digit give x5 and x8, 50 letters and an exclamation mark give x6 and x7, and
    // the codes come joined in code order. The blocked card brings its own birth date because a
    // mismatch would be answered first, with ERR2087VI-02.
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

    // The two blanks in the given names must come back as one, and the apostrophe is an allowed
    // character.
    it('registers an unknown traveller who sends the full name, and knows them afterwards', async () => {
      const newcomer: Identity = {
        ...JUAN,
        numeroDocumento: '40111222',
        nombres: 'josé  luis',
        apellidos: "o'neill",
      };
      const first = decodeJwt(await tokenFor(agency, newcomer));
      assert.deepEqual([first.nombres, first.apellidos], ['JOSÉ LUIS', "O'NEILL"]);
      // A lower bound and not an exact number, so the test holds however many travellers were
      // registered before it.
      assert.ok((first.identificador as number) >= 8000001);
      const withoutNames: Identity = { ...JUAN, numeroDocumento: newcomer.numeroDocumento };
      // Signing in without names works only for a traveller on file with a full name; an unknown
      // card would get decla.userNotFound. The equal number shows that it is the same record and
      // not a second one.
      assert.equal(decodeJwt(await tokenFor(agency, withoutNames)).identificador, first.identificador);
    });

    // Stands after the case that expects ERR2087VI-05 for this same card, which needs the names to
    // be still missing.
    it('completes a record that lacked names', async () => {
      const onFile: Identity = { ...JUAN, numeroDocumento: '30111222', fechaNacimiento: '1975-11-20' };
      const claims = decodeJwt(await tokenFor(agency, { ...onFile, nombres: 'Pablo', apellidos: 'Ruiz' }));
      assert.deepEqual([claims.identificador, claims.nombres, claims.apellidos], [7000005, 'PABLO', 'RUIZ']);
    });
  });

  describe('session tokens', () => {
    let juan: string;
    let maria: string;
    // Runs after the outer hook, so the agency is already up. Both tokens come from a real sign-in
    // and are not forged.
    before(async () => {
      [juan, maria] = [await tokenFor(agency, JUAN), await tokenFor(agency, MARIA)];
    });

    // In seconds, as JWT times are. It is taken once, when the tests are declared, and the offsets
    // used below are of a minute or more, so a short delay before a test runs doesn't change its
    // outcome.
    const now = Math.floor(Date.now() / 1000);
    // Starts from a full set of claims, so that each case spoils just what it names. The default
    // header applies only when the argument is left out: passing an empty object gives a token
    // without a typ header.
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
      // A claim given as undefined means a token without that claim, so its name is taken out
      // before signing.
      for (const name of Object.keys(payload)) if (payload[name] === undefined) delete payload[name];
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'HS256', ...header })
        .sign(new TextEncoder().encode(key));
    };

    it('refuses a missing, forged, expired or unverified token on every protected endpoint', async () => {
      // Pairs of a token and the message it must get. The identifiers sent as text and as a nested
      // array would both become 7000001 under a loose conversion to a number, so they show that
      // the claim's type is checked too. A captcha token signed with the right key must not pass
      // for a session either.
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
      // Asks for the same traveller that the forged tokens name, so a refusal can't come from the
      // check for another traveller.
      const franchise = franchiseUrl(agency, {
        identificadorPersona: 7000001,
        cantidadMayores: 1,
        cantidadMenores: 0,
        fechaComputo: '2026-07-04',
      });
      for (const [token, message] of tokens) {
        // The missing token is tested by sending no authorization header at all.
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

    // Maria's token is genuine, so only the traveller's number can cause the refusal. It is tried
    // in both places where a request names a traveller, the query of the franchise and the body of
    // the publication.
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
});
