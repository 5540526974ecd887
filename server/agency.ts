import { createHmac, createSecretKey, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { compactVerify, errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { CAPTCHA_ALPHABET, randomCaptchaCode, renderCaptcha } from './captcha';
import {
  checkDeclaration,
  isIsoDate,
  isPartyCount,
  franchiseFor,
  settle,
  type DeclarationBody,
  type Settlement,
} from './declarations';
import { FaultPlan, parseFault, SCOPE_HEADER, type Fault, type FaultEndpoint } from './faults';
import { fingerprintOf, IdempotencyStore, isIdempotencyKey } from './idempotency';
import { ConnectionCap, SignInBackoff } from './limits';
import { CARRIERS, OBJECT_TYPES } from './lists';
import { declarationSchema, problemPaths } from './schemas';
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
  /** Per client address; the defaults suit travellers and the test journeys alike. */
  limits?: Partial<ClientLimits>;
}

export interface ClientLimits {
  /** Captcha pictures per minute. */
  captchasPerMinute: number;
  /** Sign-in posts per minute. */
  signInsPerMinute: number;
  /** Captchas waiting for their solution; a new one beyond this drops the client's oldest. */
  pendingCaptchas: number;
  /** Connections open at once. */
  connections: number;
}

const DEFAULT_LIMITS: ClientLimits = {
  captchasPerMinute: 300,
  signInsPerMinute: 300,
  pendingCaptchas: 100,
  connections: 64,
};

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
/** Longest copy of a body kept in the test hooks' request log. */
const MAX_LOGGED_BODY = 4_096;
/** A whole request (headers and body) must arrive within this, so a trickling client can't hold a connection. */
const REQUEST_TIMEOUT_MS = 15_000;
/** A connection with nothing sent either way for this long is closed. */
const CONNECTION_TIMEOUT_MS = 60_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** The headers alone must arrive sooner than the whole request. */
const HEADERS_TIMEOUT_MS = 10_000;
const REFUSAL_DELAY_MS = 1_000;
/** What the web app may do in the browser: its own scripts and WebAssembly, styles that React Native for
 * the web writes at run time, pictures from the captcha and the camera, and the camera only. */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'"],
  // The document viewer shows informative pages of other sites in a sandboxed frame.
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');
/** Files whose name carries a content hash (the export's bundles and assets) never change. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const MAX_DECLARATIONS = 1_000;
const MAX_REMEMBERED_CODES = 100_000;
const DEFAULT_SLOW_MS = 5_000;
const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);
const MASK = '<masked>';
/** The answer for a known document whose sex or birth date differ. */
const MISMATCH = 'ERR2087VI-02';

interface PendingCaptcha {
  solution: string;
  expiresAt: number;
  attempts: number;
  client: string;
}

interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The JSON body as text, cut at a few KB. */
  body?: string;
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
  identificador: number;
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

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

/** The answer to a request that can't even be read as HTTP, in the service's own error shape. */
function answerUnreadable(error: { code?: string }, socket: import('node:net').Socket) {
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400;
  const message =
    status === 408
      ? 'request.timeout'
      : status === 431 || status === 413
        ? 'request.tooLarge'
        : 'request.invalid';
  const body = JSON.stringify({ message, errorId: errorId() });
  if (
    socket.writable &&
    !(socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  ) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A bounded text copy of a parsed body for the test hooks' log; never throws, however deep the body. */
function loggedBody(body: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(body) ?? '';
  } catch {
    return '<unreadable>';
  }
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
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
  const limits: ClientLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const tokenTtl = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL;
  const sessionSecret = signingSecret(options.signingKey);
  // Key objects made once: handing jose the raw bytes made it import the key again for every token.
  const sessionKey = createSecretKey(sessionSecret);
  // A separate key for captcha authorizations, so that one can never pass for a session token.
  const captchaKey = createSecretKey(
    createHmac('sha256', sessionSecret).update('captcha-authorization').digest(),
  );

  const registry = new Registry();
  const captchas = new Map<string, PendingCaptcha>();
  /** Pending captcha ids by client address, oldest first. */
  const captchasByClient = new Map<string, Set<string>>();
  const signInBackoff = new SignInBackoff();
  const faults = new FaultPlan();
  const requestLog: LogEntry[] = [];
  const declarations: StoredDeclaration[] = [];
  const declarationCodes = new Set<string>();
  const sentDeclarations = new IdempotencyStore();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for requests past their time only this often (30 s unless told).
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1_000 },
    // Bodies are checked as sent: nothing coerced ("10" stays text, [10] stays a list), nothing dropped.
    // Validation stops at the first fault, so a body of many bad members costs no more than one.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        multipleOfPrecision: 6,
      },
    },
    // An unreadable URL or request answers in the service's own words, without naming what it runs on.
    frameworkErrors: (_error, _request, reply) => serviceError(reply, 400, 'request.invalid'),
    clientErrorHandler: answerUnreadable,
  });
  app.decorateRequest('logEntry', null);

  const connections = new ConnectionCap(limits.connections);
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (!connections.opened(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.closed(address));
  });

  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on loopback or the LAN, where HSTS means nothing.
    strictTransportSecurity: false,
  });
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'request.tooManyRequests' }),
  });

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

  // The request log exists for the tests only: it keeps no body, field or header when the hooks are off.
  if (options.testHooks) {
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
        request.logEntry.body = loggedBody(request.body);
      }
    });

    app.addHook('onResponse', async (request, reply) => {
      if (request.logEntry) request.logEntry.status = reply.statusCode;
    });
  }

  app.addHook('onSend', async (request, reply) => {
    // A client over its limit waits for the refusal: a flood of cheap refusals would otherwise take the
    // whole service for itself, while this holds each of its (capped) connections to one try a second.
    if (reply.statusCode === 429) await sleep(REFUSAL_DELAY_MS);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message =
      status === 413
        ? 'request.tooLarge'
        : status === 415
          ? 'request.unsupportedMediaType'
          : status === 429
            ? 'request.tooManyRequests'
            : status === 408
              ? 'request.timeout'
              : status < 500
                ? 'request.invalid'
                : 'agency.internalError';
    return serviceError(reply, status, message);
  });

  /** Answers for the faults that behave the same on every endpoint; true when the answer is done. */
  async function applyCommonFault(fault: Fault | undefined, reply: FastifyReply): Promise<boolean> {
    if (!fault) return false;
    switch (fault.kind) {
      case 'slow': {
        const delay = fault.delayMs ?? DEFAULT_SLOW_MS;
        // The idle connection must outlive the wait the test asked for.
        reply.raw.socket?.setTimeout(delay + CONNECTION_TIMEOUT_MS);
        await sleep(delay);
        return false;
      }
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

  function dropCaptcha(id: string) {
    const pending = captchas.get(id);
    if (!pending) return;
    captchas.delete(id);
    const own = captchasByClient.get(pending.client);
    own?.delete(id);
    if (own?.size === 0) captchasByClient.delete(pending.client);
  }

  /** Drops expired captchas: all live equally long, so in insertion order the expired ones come first. */
  function dropExpiredCaptchas(now: number) {
    for (const [id, pending] of captchas) {
      if (pending.expiresAt > now) break;
      dropCaptcha(id);
    }
  }

  async function newCaptcha(client: string) {
    dropExpiredCaptchas(Date.now());
    // One client's flood only pushes out its own captchas; the global bound is a last resort.
    const own = captchasByClient.get(client) ?? new Set<string>();
    captchasByClient.set(client, own);
    while (own.size >= limits.pendingCaptchas) dropCaptcha(own.values().next().value as string);
    while (captchas.size >= MAX_PENDING_CAPTCHAS) dropCaptcha(captchas.keys().next().value as string);
    const solution = randomCaptchaCode();
    const id = randomUUID();
    const exp = nowSeconds() + captchaTtl;
    captchas.set(id, { solution, expiresAt: exp * 1000, attempts: 0, client });
    own.add(id);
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
      dropCaptcha(id);
      return 'expired';
    }
    if ((solution ?? '').trim().toUpperCase() !== pending.solution) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_CAPTCHA_ATTEMPTS) dropCaptcha(id);
      return 'wrong';
    }
    dropCaptcha(id);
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
      const { payload } = await jwtVerify(token, sessionKey, {
        issuer,
        algorithms: ['HS256'],
        typ: 'JWT',
        requiredClaims: ['exp', 'iat', 'jti'],
        // No token lives longer than the service issues them for, whatever its exp says.
        maxTokenAge: Math.max(tokenTtl, 1),
      });
      if (
        payload.verified !== true ||
        !Number.isSafeInteger(payload.identificador) ||
        typeof payload.jti !== 'string' ||
        payload.typ !== undefined ||
        payload.aud !== undefined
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

  /** The traveller a request names must be the token's: the same number, or its digits in a query. */
  async function refuseOtherTraveller(claims: SessionClaims, named: number | string, reply: FastifyReply) {
    if (typeof named === 'number' ? named === claims.identificador : named === String(claims.identificador))
      return false;
    await serviceError(reply, 401, 'token.otherTraveller');
    return true;
  }

  /** Route options that limit how often one client address may call the route. */
  const limitedTo = (perMinute: number) => ({
    config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
  });

  // The rate limiter sees only routes declared after it is ready, hence these two in their own plugin.
  app.register(async (app) => {
    app.get('/api/captcha', limitedTo(limits.captchasPerMinute), async (request, reply) => {
      // A HEAD asks only whether the picture is there: drawing one would cost as much as a GET.
      if (request.method === 'HEAD') return reply.type('image/png').send();
      const fault = faults.take('GET /api/captcha', scopeOf(request));
      if (await applyCommonFault(fault, reply)) return reply;
      const { picture, authorization } = await newCaptcha(request.ip);
      if (fault?.kind === 'empty')
        return reply.header('Authorization', authorization).type('image/png').send('');
      if (fault?.kind !== 'invalid') reply.header('Authorization', authorization);
      return reply.type(fault?.kind === 'octet' ? 'application/octet-stream' : 'image/png').send(picture);
    });

    app.post('/api/captcha', limitedTo(limits.signInsPerMinute), async (request, reply) => {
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
      // Guessing a known document's birth date or sex takes one solved captcha per guess, and soon a wait.
      const document = `${identity.tipoDocumento}:${identity.numeroDocumento.toUpperCase()}`;
      const wait = signInBackoff.retryAfter(document);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return serviceError(reply, 429, 'request.tooManyRequests');
      }
      const traveller = resolveTraveller(registry, identity);
      if (isFailure(traveller)) {
        if (traveller.message === MISMATCH) signInBackoff.failed(document);
        return serviceError(reply, traveller.status, traveller.message);
      }
      signInBackoff.succeeded(document);
      const token = await signSession({
        identificador: traveller.identificador,
        nombres: traveller.nombres,
        apellidos: traveller.apellidos,
      });
      return reply.header('Authorization', token).send({});
    });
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

  app.post(
    '/api/f2087/decla',
    { schema: { body: declarationSchema }, attachValidation: true },
    async (request, reply) => {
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
      if (request.validationError) {
        const problems = problemPaths(request.validationError.validation ?? []);
        return serviceError(reply, 400, 'ERR2087DE-01', { detalle: problems });
      }
      const body = request.body as DeclarationBody;
      const problems = checkDeclaration(body);
      if (problems.length > 0) return serviceError(reply, 400, 'ERR2087DE-01', { detalle: problems });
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
        if (earlier)
          return reply.code(earlier.status).header('Idempotent-Replayed', 'true').send(earlier.body);
      }

      const { cantidadMayores, cantidadMenores, objetos } = body.declaracion;
      const liquidacion = settle(cantidadMayores, cantidadMenores, objetos);
      const identificadorDeclaracion = declarationCode(declarationCodes);
      declarationCodes.add(identificadorDeclaracion);
      // The recent codes are enough to keep them apart: among 22^8 codes a repeat of an older one is
      // as unlikely as any collision, and the set must not grow with every declaration ever made.
      if (declarationCodes.size > MAX_REMEMBERED_CODES) {
        declarationCodes.delete(declarationCodes.values().next().value as string);
      }
      // Only the tests read accepted declarations back: without the hooks, no e-mail or phone is kept.
      if (options.testHooks) {
        declarations.push({
          recibida: new Date().toISOString(),
          identificadorDeclaracion,
          identificadorViajero: body.identificadorViajero,
          liquidacion,
          saldoDolares: liquidacion.total,
          declaracion: body,
        });
        keepLast(declarations, MAX_DECLARATIONS);
      }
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
    },
  );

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
      cacheControl: false,
      setHeaders: (response, path) => {
        // index.html names the bundles of the current export, so it is asked for again each time.
        response.setHeader(
          'Cache-Control',
          HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = /^\/(api|__test__)(\/|$)/.test(path);
    // Only a page address (no file extension) asked for by a browser gets the app: a missing bundle or
    // picture must fail as such, not come back as HTML.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.') &&
      (request.headers.accept ?? '').includes('text/html');
    if (staticDir && !isApi && wantsPage) return reply.sendFile('index.html');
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
