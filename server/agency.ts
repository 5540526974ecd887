import { createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { compactVerify, errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { CAPTCHA_ALPHABET, randomCaptchaCode, renderCaptcha } from './captcha';
import {
  isIsoDate,
  isPartyCount,
  franchiseFor,
  settle,
  validateDeclaration,
  type DeclarationBody,
  type Settlement,
} from './declarations';
import { FaultPlan, parseFault, SCOPE_HEADER, type Fault, type FaultEndpoint } from './faults';
import { fingerprintOf, IdempotencyStore, isIdempotencyKey } from './idempotency';
import { CARRIERS, OBJECT_TYPES } from './lists';
import { isFailure, parseIdentity, resolveTraveller } from './signin';
import { Registry } from './travellers';

export interface AgencyOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Exposes /__test__/ (captcha solutions, faults, request log, declarations). Never in normal use. */
  testHooks?: boolean;
  issuer?: string;
  /** At least 32 characters; a random key is made when absent. */
  signingKey?: string;
  /** Folder of the exported web app; nothing but the API is served when absent or missing. */
  staticDir?: string;
  captchaTtlSeconds?: number;
  tokenTtlSeconds?: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ISSUER = 'agencia-local';
export const BODY_LIMIT = 256 * 1024;
const DEFAULT_CAPTCHA_TTL = 300;
const DEFAULT_TOKEN_TTL = 12 * 3600;
const MIN_KEY_LENGTH = 32;
/** Wrong solutions a captcha takes before it is thrown away, so a picture can't be brute-forced. */
const MAX_CAPTCHA_ATTEMPTS = 5;
const MAX_PENDING_CAPTCHAS = 10_000;
const MAX_LOG_ENTRIES = 500;
const MAX_DECLARATIONS = 1_000;
const DEFAULT_SLOW_MS = 5_000;
const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);
const MASK = '<masked>';

interface PendingCaptcha {
  solution: string;
  expiresAt: number;
  attempts: number;
}

interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body?: unknown;
  fields?: Record<string, string>;
  status?: number;
}

interface StoredDeclaration {
  recibida: string;
  identificadorDeclaracion: string;
  identificadorViajero: unknown;
  liquidacion: Settlement;
  saldoDolares: number;
  declaracion: DeclarationBody;
}

interface SessionClaims extends JWTPayload {
  verified: true;
  identificador: unknown;
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry: LogEntry | null;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const errorId = () => `AGL-${randomBytes(6).toString('hex').toUpperCase()}`;

function serviceError(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  return reply.code(status).send({ message, errorId: errorId(), ...extra });
}

function signingSecret(key: string | undefined): Uint8Array {
  if (key === undefined) return randomBytes(32);
  if (key.length < MIN_KEY_LENGTH)
    throw new Error(`The signing key needs at least ${MIN_KEY_LENGTH} characters`);
  return new TextEncoder().encode(key);
}

function scopeOf(request: FastifyRequest): string | undefined {
  const scope = request.headers[SCOPE_HEADER];
  return typeof scope === 'string' ? scope : undefined;
}

function maskHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name === 'authorization' || name === 'cookie' ? MASK : value;
  }
  return masked;
}

function declarationCode(taken: Set<string>): string {
  const block = () =>
    Array.from({ length: 4 }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
  let code: string;
  do code = `F2087-${block()}-${block()}`;
  while (taken.has(code));
  return code;
}

function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export function createAgency(options: AgencyOptions = {}): FastifyInstance {
  const issuer = options.issuer ?? DEFAULT_ISSUER;
  const captchaTtl = options.captchaTtlSeconds ?? DEFAULT_CAPTCHA_TTL;
  const tokenTtl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL;
  const sessionKey = signingSecret(options.signingKey);
  // A separate key for captcha authorizations, so that one can never pass for a session token.
  const captchaKey = createHmac('sha256', sessionKey).update('captcha-authorization').digest();

  const registry = new Registry();
  const captchas = new Map<string, PendingCaptcha>();
  const faults = new FaultPlan();
  const requestLog: LogEntry[] = [];
  const declarations: StoredDeclaration[] = [];
  const declarationCodes = new Set<string>();
  const sentDeclarations = new IdempotencyStore();

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorateRequest('logEntry', null);

  app.register(fastifyMultipart, {
    limits: { fieldNameSize: 100, fieldSize: 4096, fields: 20, files: 0, parts: 25, headerPairs: 100 },
  });

  // Refuse oversized bodies before reading them; multipart bodies are not covered by `bodyLimit`.
  app.addHook('onRequest', async (request, reply) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > BODY_LIMIT) return serviceError(reply, 413, 'request.tooLarge');
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && DEV_ORIGINS.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Authorization, Content-Type');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const entry: LogEntry = {
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskHeaders(request.headers),
    };
    request.logEntry = entry;
    requestLog.push(entry);
    keepLast(requestLog, MAX_LOG_ENTRIES);
  });

  app.addHook('preHandler', async (request) => {
    if (request.logEntry && request.body !== undefined && !request.isMultipart()) {
      request.logEntry.body = request.body;
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message =
      status === 413
        ? 'request.tooLarge'
        : status === 415
          ? 'request.unsupportedMediaType'
          : status < 500
            ? 'request.invalid'
            : 'agency.internalError';
    return serviceError(reply, status, message);
  });

  /** Answers for the faults that behave the same on every endpoint; true when the answer is done. */
  async function applyCommonFault(fault: Fault | undefined, reply: FastifyReply): Promise<boolean> {
    if (!fault) return false;
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.delayMs ?? DEFAULT_SLOW_MS);
        return false;
      case 'drop':
        reply.hijack();
        reply.raw.socket?.destroy();
        return true;
      case 'nobody':
        reply.code(fault.status ?? 500).removeHeader('Content-Type');
        await reply.send();
        return true;
      case 'status':
        await reply
          .code(fault.status ?? 500)
          .send(fault.body ?? { message: 'agency.faultInjected', errorId: errorId() });
        return true;
      default:
        return false;
    }
  }

  async function newCaptcha() {
    const now = Date.now();
    for (const [id, pending] of captchas) if (pending.expiresAt <= now) captchas.delete(id);
    while (captchas.size >= MAX_PENDING_CAPTCHAS) captchas.delete(captchas.keys().next().value as string);
    const solution = randomCaptchaCode();
    const id = randomUUID();
    const exp = nowSeconds() + captchaTtl;
    captchas.set(id, { solution, expiresAt: exp * 1000, attempts: 0 });
    const authorization = await new SignJWT({ typ: 'captcha' })
      .setProtectedHeader({ alg: 'HS256' })
      .setJti(id)
      .setIssuedAt()
      .setExpirationTime(exp)
      .sign(captchaKey);
    return { picture: renderCaptcha(solution), authorization };
  }

  /**
   * Checks the solution against the captcha bound to the authorization. `expired` when the authorization
   * names no live captcha (missing, forged, expired, used up or thrown away), so the app knows that only a
   * new picture helps; `wrong` when the captcha is live but the solution isn't its own; `ok` uses it up.
   */
  async function checkCaptcha(
    authorization: string | undefined,
    solution: string | undefined,
  ): Promise<'ok' | 'wrong' | 'expired'> {
    if (!authorization) return 'expired';
    let id: string | undefined;
    try {
      ({
        payload: { jti: id },
      } = await jwtVerify(authorization, captchaKey, { algorithms: ['HS256'] }));
    } catch {
      return 'expired';
    }
    const pending = id === undefined ? undefined : captchas.get(id);
    if (!id || !pending) return 'expired';
    if (pending.expiresAt <= Date.now()) {
      captchas.delete(id);
      return 'expired';
    }
    if ((solution ?? '').trim().toUpperCase() !== pending.solution) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_CAPTCHA_ATTEMPTS) captchas.delete(id);
      return 'wrong';
    }
    captchas.delete(id);
    return 'ok';
  }

  async function signSession(claims: Record<string, unknown>): Promise<string> {
    const payload: Record<string, unknown> = {
      verified: true,
      iss: issuer,
      iat: nowSeconds(),
      exp: nowSeconds() + tokenTtl,
      jti: randomUUID(),
      ...claims,
    };
    for (const [name, value] of Object.entries(payload)) if (value === null) delete payload[name];
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(sessionKey);
  }

  /** The claims of a valid session token, or undefined once the refusal has been answered. */
  async function authenticate(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<SessionClaims | undefined> {
    const header = request.headers.authorization;
    if (!header) {
      await serviceError(reply, 401, 'token.missing');
      return undefined;
    }
    const token = header.replace(/^Bearer\s+/i, '');
    try {
      const { payload } = await jwtVerify(token, sessionKey, { issuer, algorithms: ['HS256'] });
      if (
        payload.verified !== true ||
        payload.identificador === undefined ||
        payload.identificador === null
      ) {
        throw new Error('not a session token');
      }
      return payload as SessionClaims;
    } catch (error) {
      await serviceError(
        reply,
        401,
        error instanceof joseErrors.JWTExpired ? 'token.expired' : 'token.invalid',
      );
      return undefined;
    }
  }

  async function refuseOtherTraveller(claims: SessionClaims, named: unknown, reply: FastifyReply) {
    if (String(claims.identificador) === String(named)) return false;
    await serviceError(reply, 401, 'token.otherTraveller');
    return true;
  }

  app.get('/api/captcha', async (request, reply) => {
    const fault = faults.take('GET /api/captcha', scopeOf(request));
    if (await applyCommonFault(fault, reply)) return reply;
    const { picture, authorization } = await newCaptcha();
    if (fault?.kind === 'empty')
      return reply.header('Authorization', authorization).type('image/png').send('');
    if (fault?.kind !== 'invalid') reply.header('Authorization', authorization);
    return reply.type(fault?.kind === 'octet' ? 'application/octet-stream' : 'image/png').send(picture);
  });

  app.post('/api/captcha', async (request, reply) => {
    if (!request.isMultipart()) return serviceError(reply, 415, 'request.unsupportedMediaType');
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') return serviceError(reply, 400, 'request.invalid');
        if (part.valueTruncated) return serviceError(reply, 413, 'request.tooLarge');
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
      }
    } catch (error) {
      // Limits come with their own status; anything else is a form that can't be read (no boundary, cut off).
      if ((error as { statusCode?: number }).statusCode) throw error;
      return serviceError(reply, 400, 'request.invalid');
    }
    if (request.logEntry) {
      request.logEntry.fields = { ...fields, ...('solution' in fields ? { solution: MASK } : {}) };
    }

    const fault = faults.take('POST /api/captcha', scopeOf(request));
    if (await applyCommonFault(fault, reply)) return reply;
    if (fault?.kind === 'empty') return reply.code(200).send();
    if (fault?.kind === 'invalid') {
      if (!fault.claims) return reply.code(200).send({});
      // A well-signed token whose claims the test chose, for the traveller the form names when known.
      const identity = parseIdentity(fields);
      const known = isFailure(identity) ? undefined : registry.find(identity);
      const base = known
        ? { identificador: known.identificador, nombres: known.nombres, apellidos: known.apellidos }
        : { identificador: 0, nombres: fields.nombres ?? '', apellidos: fields.apellidos ?? '' };
      return reply.header('Authorization', await signSession({ ...base, ...fault.claims })).send({});
    }

    const captcha = await checkCaptcha(request.headers.authorization, fields.solution);
    if (captcha === 'expired') return serviceError(reply, 400, 'captcha.expired');
    if (captcha === 'wrong') return serviceError(reply, 400, 'captcha.wrongCaptcha');
    const identity = parseIdentity(fields);
    if (isFailure(identity)) return serviceError(reply, identity.status, identity.message);
    const traveller = resolveTraveller(registry, identity);
    if (isFailure(traveller)) return serviceError(reply, traveller.status, traveller.message);
    const token = await signSession({
      identificador: traveller.identificador,
      nombres: traveller.nombres,
      apellidos: traveller.apellidos,
    });
    return reply.header('Authorization', token).send({});
  });

  /** Faults of the JSON endpoints: true when the answer is done. */
  async function applyJsonFault(
    endpoint: FaultEndpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    lists: boolean,
    invalid: unknown,
  ) {
    const fault = faults.take(endpoint, scopeOf(request));
    if (await applyCommonFault(fault, reply)) return true;
    if (fault?.kind === 'empty') {
      await (lists ? reply.send([]) : reply.code(200).send());
      return true;
    }
    if (fault?.kind === 'invalid') {
      await (fault.body !== undefined
        ? reply.send(fault.body)
        : reply.type('application/json').send(invalid));
      return true;
    }
    return false;
  }

  app.get('/api/f2087/franquicia', async (request, reply) => {
    if (await applyJsonFault('GET /api/f2087/franquicia', request, reply, false, '<html>no es JSON</html>'))
      return reply;
    const claims = await authenticate(request, reply);
    if (!claims) return reply;
    const query = request.query as Record<string, string | undefined>;
    const count = (text: string | undefined) =>
      text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    const adults = count(query.cantidadMayores);
    const minors = count(query.cantidadMenores);
    if (
      !query.identificadorPersona ||
      !isPartyCount(adults) ||
      !isPartyCount(minors) ||
      adults + minors < 1 ||
      !isIsoDate(query.fechaComputo)
    ) {
      return serviceError(reply, 400, 'ERR2087FR-01');
    }
    if (await refuseOtherTraveller(claims, query.identificadorPersona, reply)) return reply;
    return reply.send({
      identificadorPersona: query.identificadorPersona,
      fechaComputo: query.fechaComputo,
      cantidadMayores: adults,
      cantidadMenores: minors,
      franquiciaEquipaje: franchiseFor(adults, minors),
      franquiciaFreeShop: franchiseFor(adults, minors),
      moneda: 'USD',
    });
  });

  app.get('/api/f2087/tipos', async (request, reply) => {
    if (await applyJsonFault('GET /api/f2087/tipos', request, reply, true, { filas: 'no es una lista' }))
      return reply;
    if (!(await authenticate(request, reply))) return reply;
    return reply.send(OBJECT_TYPES);
  });

  app.get('/api/f2087/comptels', async (request, reply) => {
    if (await applyJsonFault('GET /api/f2087/comptels', request, reply, true, { filas: 'no es una lista' }))
      return reply;
    if (!(await authenticate(request, reply))) return reply;
    return reply.send(CARRIERS);
  });

  app.post('/api/f2087/decla', async (request, reply) => {
    const sent = (request.body as { identificadorViajero?: unknown } | null)?.identificadorViajero ?? null;
    const invalid = {
      identificadorViajero: sent,
      identificadorDeclaracion: null,
      liquidacion: {},
      saldoDolares: 0,
    };
    if (await applyJsonFault('POST /api/f2087/decla', request, reply, false, invalid)) return reply;
    const claims = await authenticate(request, reply);
    if (!claims) return reply;
    const problems = validateDeclaration(request.body);
    if (problems.length > 0) return serviceError(reply, 400, 'ERR2087DE-01', { detalle: problems });
    const body = request.body as DeclarationBody;
    if (await refuseOtherTraveller(claims, body.identificadorViajero, reply)) return reply;

    // From here on nothing waits, so two copies of one request can't both get past the lookup.
    const idempotencyKey = request.headers['idempotency-key'];
    if (idempotencyKey !== undefined && !isIdempotencyKey(idempotencyKey)) {
      return serviceError(reply, 400, 'request.invalid', { detalle: ['Idempotency-Key'] });
    }
    const owner = String(claims.identificador);
    const fingerprint = fingerprintOf(body);
    if (idempotencyKey !== undefined) {
      const earlier = sentDeclarations.lookup(owner, idempotencyKey, fingerprint);
      if (earlier === 'conflict') return serviceError(reply, 409, 'decla.idempotencyKeyReused');
      if (earlier) return reply.code(earlier.status).header('Idempotent-Replayed', 'true').send(earlier.body);
    }

    const { cantidadMayores, cantidadMenores, objetos } = body.declaracion;
    const liquidacion = settle(cantidadMayores, cantidadMenores, objetos);
    const identificadorDeclaracion = declarationCode(declarationCodes);
    declarationCodes.add(identificadorDeclaracion);
    declarations.push({
      recibida: new Date().toISOString(),
      identificadorDeclaracion,
      identificadorViajero: body.identificadorViajero,
      liquidacion,
      saldoDolares: liquidacion.total,
      declaracion: body,
    });
    keepLast(declarations, MAX_DECLARATIONS);
    const answer = {
      identificadorViajero: body.identificadorViajero,
      identificadorDeclaracion,
      liquidacion,
      saldoDolares: liquidacion.total,
    };
    if (idempotencyKey !== undefined) {
      sentDeclarations.remember(owner, idempotencyKey, fingerprint, { status: 200, body: answer });
    }
    return reply.send(answer);
  });

  if (options.testHooks) {
    app.get('/__test__/captcha-solution', async (request, reply) => {
      const authorization = request.headers.authorization ?? '';
      try {
        // Expired captchas still answer, so a test can show that the right solution comes too late.
        const { payload } = await compactVerify(authorization, captchaKey);
        const { jti } = JSON.parse(new TextDecoder().decode(payload)) as { jti?: string };
        const pending = jti === undefined ? undefined : captchas.get(jti);
        if (pending) return reply.send({ solution: pending.solution });
      } catch {
        // falls through to the refusal below
      }
      return serviceError(reply, 404, 'test.unknownCaptcha');
    });
    app.post('/__test__/faults', async (request, reply) => {
      const fault = parseFault(request.body);
      if (typeof fault === 'string') return serviceError(reply, 400, 'test.invalidFault', { detalle: fault });
      faults.add(fault);
      return reply.code(201).send({ faults: faults.list() });
    });
    app.get('/__test__/faults', async (_request, reply) => reply.send({ faults: faults.list() }));
    app.delete('/__test__/faults', async (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });
    app.get('/__test__/requests', async (_request, reply) => reply.send(requestLog));
    app.delete('/__test__/requests', async (_request, reply) => {
      requestLog.length = 0;
      return reply.code(204).send();
    });
    app.get('/__test__/declarations', async (_request, reply) => reply.send(declarations));
  }

  const staticDir = options.staticDir && existsSync(options.staticDir) ? options.staticDir : undefined;
  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      setHeaders: (response, path) => {
        if (path.endsWith('.html')) response.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path.startsWith('/api/') || path.startsWith('/__test__/');
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return serviceError(reply, 404, 'request.notFound');
  });

  return app;
}

export async function startAgency(
  options: AgencyOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const host = options.host ?? DEFAULT_HOST;
  const app = createAgency(options);
  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
  };
}
