// What most journeys start from and lean on: the local agency's test hooks, a signed-in start on the
// main screen, the captcha solved with the keys, and the wizard's steps by their markers.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { toDIACode } from '../src/service/CountryTable';
import { ObjectTypesTable } from '../src/service/ObjectTypesTable';
import { expect, journeyNow, seedStorage, storedTraveller, test } from './support';

/** The key under which the app stores the declaration in progress. */
export const DECLARATION_KEY = 'declarationsF2087Current';

/** A request as the agency's request log keeps it. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The multipart fields of a sign-in post. */
  fields?: Record<string, string>;
  status?: number;
}

/** A declaration as the agency filed it (the fields the journeys read). */
export interface FiledDeclaration {
  identificadorDeclaracion: string;
  saldoDolares: number;
  declaracion: { declaracion: { objetos: { modelo: string }[] } };
}

/**
 * The local agency's test hooks (`/__test__/`, on only when the journeys run): the solution of a drawn
 * captcha, faults to inject, the request log and the filed declarations.
 */
export const agency = {
  /** The solution of the captcha drawn under `authorization`. */
  async captchaSolution(request: APIRequestContext, authorization: string): Promise<string> {
    const answer = await request.get('/__test__/captcha-solution', {
      headers: { Authorization: authorization },
    });
    expect(answer.ok(), 'the captcha solution hook answers').toBe(true);
    return ((await answer.json()) as { solution: string }).solution;
  },

  /** Makes the service fail as `fault` says (endpoint, kind, status, times, scope). */
  async addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
    const answer = await request.post('/__test__/faults', { data: fault });
    expect(answer.status(), 'the fault hook takes the fault').toBe(201);
  },

  /** The requests the service logged, only those of `scope` when given (see `scopeRequests`). */
  async requests(request: APIRequestContext, scope?: string): Promise<LoggedRequest[]> {
    const answer = await request.get('/__test__/requests');
    expect(answer.ok(), 'the request log hook answers').toBe(true);
    const log = (await answer.json()) as LoggedRequest[];
    return scope === undefined ? log : log.filter((entry) => entry.headers['x-agency-scope'] === scope);
  },

  /** Every declaration the service filed, of all journeys. */
  async declarations(request: APIRequestContext): Promise<FiledDeclaration[]> {
    const answer = await request.get('/__test__/declarations');
    expect(answer.ok(), 'the declarations hook answers').toBe(true);
    return (await answer.json()) as FiledDeclaration[];
  },
};

/**
 * Gives every request of this page a scope of its own: the service is shared by every journey running
 * at once, and faults set for a scope or log entries picked by it concern this journey alone.
 */
export async function scopeRequests(page: Page, name = 'journey'): Promise<string> {
  const scope = `${name}-${test.info().testId}`;
  await page.setExtraHTTPHeaders({ 'x-agency-scope': scope });
  return scope;
}

/** The sign-in fields of a traveller the local agency knows (DNI 20123456, Juan Carlos Pérez Gómez). */
export const knownTraveller = {
  tipoDocumento: 'DNI',
  numeroDocumento: '20123456',
  genero: 'M',
  fechaNacimiento: '1980-01-05',
  nacionalidad: String(toDIACode('AR')),
  esExtranjero: 'false',
};

/** `knownTraveller` as the app stores them once the sign-in has gone through. */
export const signedInTraveller = {
  ...storedTraveller,
  id: '20123456',
  lastName: 'Pérez Gómez',
  firstName: 'Juan Carlos',
  gender: 'M',
  birthdate: '1980/01/05',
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

  const solution = await agency.captchaSolution(request, authorization);
  const signIn = await request.post('/api/captcha', {
    headers: { ...headers, Authorization: authorization },
    multipart: { solution, ...traveller },
  });
  if (!signIn.ok()) throw new Error(`POST /api/captcha answered ${signIn.status()}: ${await signIn.text()}`);
  const token = signIn.headers()['authorization'];
  if (!token) throw new Error('the sign-in gave no session token');
  return token;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A start finds a session only with a token stored beside the traveller. This one reads as a token of
 * the local agency's issuer that never expires, but no service made its signature: for journeys that
 * seed the storage by hand and never send.
 */
export const placeholderToken = [
  base64url({ alg: 'HS256', typ: 'JWT' }),
  base64url({ iss: 'agencia-local', sub: '30111222', exp: 4_102_444_800 }),
  'bm90LXNpZ25lZA',
].join('.');

export interface MainStart {
  /** The session token: by default a fresh one from the service; `null` stores none. */
  token?: string | null;
  /** The stored traveller (default: `storedTraveller`). */
  traveller?: object;
  /** A stored declaration in progress. */
  declaration?: object;
  /** Further plain and secure entries (the profile counts as confirmed unless `plain` says otherwise). */
  plain?: Record<string, string>;
  secure?: Record<string, string>;
  /** Whether to wait for the main screen (default: yes). */
  wait?: boolean;
}

/** Starts the app past the tutorial with a stored traveller and token and waits for the main screen. */
export async function openMain(page: Page, start: MainStart = {}) {
  const { traveller = storedTraveller, declaration, wait = true } = start;
  const token = start.token === undefined ? await sessionToken(page.request) : start.token;
  await seedStorage(page, {
    plain: { firstStart: 'false', confirmedProfile: 'true', ...start.plain },
    secure: {
      user: JSON.stringify(traveller),
      ...(token === null ? {} : { userToken: token }),
      ...(declaration === undefined ? {} : { [DECLARATION_KEY]: JSON.stringify(declaration) }),
      ...start.secure,
    },
  });
  await page.goto('/');
  if (wait) await expect(page.getByTestId('screen-Main')).toBeVisible();
}

/**
 * Waits for the captcha picture that the next step draws (start it after this call); gives its
 * authorization, with which the test hook tells the solution.
 */
export function captchaPicture(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/captcha') && r.request().method() === 'GET')
    .then((answer) => answer.headers()['authorization']);
}

/** Types the solution of the captcha drawn under `authorization` with the keys and presses "Continuar". */
export async function solveCaptcha(page: Page, authorization: string) {
  const solution = await agency.captchaSolution(page.request, authorization);
  await page.getByRole('textbox', { name: 'Captcha' }).pressSequentially(solution);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

const STEPS = {
  'Fecha de arribo': 'step-arrival-date',
  'Grupo familiar': 'step-family-group',
  Declaración: 'step-declaration-types',
  Bienes: 'step-goods',
  Resumen: 'step-summary',
} as const;

export type StepName = keyof typeof STEPS;

/** Moves to a wizard step by its marker on the step indicator and waits for the step. */
export async function goToStep(page: Page, step: StepName) {
  await page.getByRole('tab', { name: new RegExp(`^\\d\\s?${step}$`) }).click();
  await expect(page.getByTestId(STEPS[step])).toBeVisible();
}

/** How many files the exported worker precaches. */
export function precachedFiles(dist = path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist')): number {
  return readFileSync(path.join(dist, 'sw.js'), 'utf8').match(/\{url:"/g)?.length ?? 0;
}

/** Waits until the app's service worker controls the page and holds the whole app in its cache. */
export async function controlledByWorker(page: Page, files = precachedFiles()) {
  expect(files).toBeGreaterThan(10);
  const state = () =>
    page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        let cached = 0;
        for (const name of await caches.keys())
          if (name.includes('precache')) cached += (await (await caches.open(name)).keys()).length;
        return {
          active: registration?.active?.state,
          controlled: navigator.serviceWorker.controller !== null,
          cached,
        };
      })
      .catch(() => undefined);
  await expect
    .poll(state, { timeout: 30_000 })
    .toEqual({ active: 'activated', controlled: true, cached: files });
}

const typeRow = (code: string) => ObjectTypesTable.data.find((row) => row.codigoOrigen === code)!;

/** The 15th of next month: always a day the wizard accepts. */
export function nextMonthDeclaration() {
  const now = journeyNow();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  return {
    arrivalDateYear: next.getFullYear(),
    arrivalDateMonth: next.getMonth() + 1,
    arrivalDateDay: 15,
    baggageObjects: [
      { type: '07', brand: 'Acme', model: 'X1', value: 800, serialNumber: '', extras: typeRow('07') },
    ],
    freeshopObjects: [
      { type: '01', brand: 'Libro', model: 'Air', value: 300.5, serialNumber: 'SN1', extras: typeRow('01') },
    ],
  };
}
