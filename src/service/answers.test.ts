/*
 * Checks how answers to the two captcha requests are sorted into outcomes, without any network.
 * Both classifiers take plain records, so each table row is an answer paired with the exact
 * outcome expected. The solution cases build their tokens here from one set of good claims,
 * changing a single claim for each refusal.
 */
import { settings } from '../foundation/settings';
import { classifyPictureAnswer, classifySolutionAnswer } from './captcha';
import type { JsonBody } from './problem';

/**
 * JWT parts use the URL form of base64, without padding, so plain base64 would not be a faithful
 * part.
 */
const part = (record: object) => Buffer.from(JSON.stringify(record)).toString('base64url');
/**
 * The third part can be any text because jwtDecode reads the claims without checking the
 * signature.
 */
const token = (claims: object) => `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
/**
 * Claims that pass every check in checkSessionClaims. The issuer comes from settings, so it
 * matches whatever the build is configured with.
 */
const traveller = {
  verified: true,
  iss: settings.tokenIssuer,
  identificador: 7000001,
  nombres: 'JUAN',
  apellidos: 'PEREZ',
};
const none: JsonBody = { kind: 'none' };
const errorBody: JsonBody = { kind: 'json', value: { message: 'captcha.wrongCaptcha' } };

describe('classifySolutionAnswer', () => {
  const good = token(traveller);
  // The rows follow the order of the checks: status, token present, token readable, then claims.
  // The error-status row carries a good token to show that the status decides first. An undefined
  // nombres is dropped by JSON.stringify, so the claim is absent and gives 'BAD RESPONSE', whereas
  // an empty apellidos is present and gets as far as 'BAD USER DATA'.
  it.each<[string, Parameters<typeof classifySolutionAnswer>[0], ReturnType<typeof classifySolutionAnswer>]>([
    [
      'a success with a token of a verified traveller',
      { ok: true, status: 200, authorization: good, body: none },
      { kind: 'signedIn', token: good, result: { nombres: 'JUAN', apellidos: 'PEREZ', idViajero: 7000001 } },
    ],
    [
      'an error status, with its body and whatever header',
      { ok: false, status: 400, authorization: good, body: errorBody },
      { kind: 'errorStatus', status: 400, body: errorBody },
    ],
    [
      'a success without a token',
      { ok: true, status: 200, authorization: null, body: none },
      { kind: 'noToken' },
    ],
    ['an empty token', { ok: true, status: 200, authorization: '', body: none }, { kind: 'noToken' }],
    [
      'a token that is no JWT',
      { ok: true, status: 200, authorization: 'x.y', body: none },
      { kind: 'unreadableToken' },
    ],
    [
      'claims missing a name',
      { ok: true, status: 200, authorization: token({ ...traveller, nombres: undefined }), body: none },
      { kind: 'refusedToken', type: 'BAD RESPONSE' },
    ],
    [
      'another issuer',
      { ok: true, status: 200, authorization: token({ ...traveller, iss: 'elsewhere' }), body: none },
      { kind: 'refusedToken', type: 'BAD ISS' },
    ],
    [
      'an unverified traveller',
      { ok: true, status: 200, authorization: token({ ...traveller, verified: false }), body: none },
      { kind: 'refusedToken', type: 'VERIFICATION FAILED' },
    ],
    [
      'empty names',
      { ok: true, status: 200, authorization: token({ ...traveller, apellidos: '' }), body: none },
      { kind: 'refusedToken', type: 'BAD USER DATA' },
    ],
  ])('%s', (_name, answer, meaning) => {
    expect(classifySolutionAnswer(answer)).toEqual(meaning);
  });
});

describe('classifyPictureAnswer', () => {
  // The error-status row is otherwise complete, so only ok can make it 'failed'. Each 'invalid'
  // row spoils one field of a success: the size, the type or the authorization.
  it.each<[string, Parameters<typeof classifyPictureAnswer>[0], ReturnType<typeof classifyPictureAnswer>]>([
    [
      'a picture with its type and authorization',
      { ok: true, contentType: 'image/png', authorization: 'captcha-auth', size: 120 },
      { kind: 'picture', contentType: 'image/png', captchaAuth: 'captcha-auth' },
    ],
    [
      'an error status',
      { ok: false, contentType: 'image/png', authorization: 'a', size: 120 },
      { kind: 'failed' },
    ],
    [
      'an empty picture',
      { ok: true, contentType: 'image/png', authorization: 'a', size: 0 },
      { kind: 'invalid' },
    ],
    ['no type', { ok: true, contentType: null, authorization: 'a', size: 120 }, { kind: 'invalid' }],
    [
      'no authorization',
      { ok: true, contentType: 'image/png', authorization: null, size: 120 },
      { kind: 'invalid' },
    ],
  ])('%s', (_name, answer, meaning) => {
    expect(classifyPictureAnswer(answer)).toEqual(meaning);
  });
});
