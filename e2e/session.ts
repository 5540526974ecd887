import type { APIRequestContext } from '@playwright/test';

import { toDIACode } from '../src/service/CountryTable';

/** The sign-in fields of a traveller the local agency knows (DNI 20123456, Juan Carlos Pérez Gómez). */
export const knownTraveller = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  genero: 'M',
  fechaNacimiento: '1980-01-05',
  nacionalidad: String(toDIACode('AR')),
  esExtranjero: 'false',
};

/**
 * A real session token for a known traveller, from the captcha exchange with the local agency: the
 * captcha's authorization, its solution through the test hook, then the sign-in post.
 */
export async function sessionToken(
  request: APIRequestContext,
  traveller: Record<string, string> = knownTraveller,
  headers: Record<string, string> = {},
): Promise<string> {
  const captcha = await request.get('/api/captcha', { headers });
  if (!captcha.ok()) throw new Error(`GET /api/captcha answered ${captcha.status()}`);
  const authorization = captcha.headers()['authorization'];
  if (!authorization) throw new Error('GET /api/captcha gave no authorization');

  const hook = await request.get('/__test__/captcha-solution', { headers: { Authorization: authorization } });
  if (!hook.ok()) throw new Error(`the captcha solution hook answered ${hook.status()}`);
  const { solution } = (await hook.json()) as { solution: string };

  const signIn = await request.post('/api/captcha', {
    headers: { ...headers, Authorization: authorization },
    multipart: { solution, ...traveller },
  });
  if (!signIn.ok()) throw new Error(`POST /api/captcha answered ${signIn.status()}: ${await signIn.text()}`);
  const token = signIn.headers()['authorization'];
  if (!token) throw new Error('the sign-in gave no session token');
  return token;
}
