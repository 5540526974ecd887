import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import bodies, { BODY_LIMIT } from './plugins/bodies';
import captchas from './plugins/captchas';
import clientLimits, {
  CONNECTION_TIMEOUT_MS,
  DEFAULT_LIMITS,
  HEADERS_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type ClientLimits,
} from './plugins/clientLimits';
import errors, { answerUnreadable, unreadableUrl } from './plugins/errors';
import faults from './plugins/faults';
import paths from './plugins/paths';
import { PipelineBound } from './pipelining';
import requestLog from './plugins/requestLog';
import security from './plugins/security';
import sessions from './plugins/sessions';
import declarationRoutes, { type StoredDeclaration } from './routes/declarations';
import listRoutes from './routes/lists';
import signInRoutes from './routes/signin';
import staticFiles from './routes/static';
import testHookRoutes from './routes/testHooks';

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

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ISSUER = 'agencia-local';
const DEFAULT_CAPTCHA_TTL = 300;
const DEFAULT_TOKEN_TTL = 12 * 3600;
const MIN_KEY_LENGTH = 32;

function signingSecret(key: string | undefined): Uint8Array {
  if (key === undefined) return randomBytes(32);
  if (key.length < MIN_KEY_LENGTH)
    throw new Error(`The signing key needs at least ${MIN_KEY_LENGTH} characters`);
  return new TextEncoder().encode(key);
}

/**
 * The agency service: shared pieces first (errors, headers, limits, bodies, the request log, faults,
 * sessions, captchas), then one plugin per route group, then the web app and the not-found answer.
 * Part of the service's interface for code (server/README.md), though only `startAgency` uses it here.
 *
 * @public
 */
export function createAgency(options: AgencyOptions = {}): FastifyInstance {
  const limits: ClientLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const secret = signingSecret(options.signingKey);
  const testHooks = options.testHooks === true;

  const app = Fastify({
    logger: false,
    // Fastify's own server, with every request passing the bound on what one connection may have queued.
    serverFactory: (handler, settings) => {
      const pipelines = new PipelineBound();
      const server = createServer(settings.http ?? {}, pipelines.handle(handler));
      pipelines.attach(server);
      server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
      server.requestTimeout = REQUEST_TIMEOUT_MS;
      server.setTimeout(CONNECTION_TIMEOUT_MS);
      return server;
    },
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for requests past their time only this often (30 s unless told).
    // A request without Host is refused by the security plugin, in the service's words and headers.
    http: {
      headersTimeout: HEADERS_TIMEOUT_MS,
      connectionsCheckingInterval: 1_000,
      requireHostHeader: false,
    },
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
    frameworkErrors: (_error, _request, reply) => unreadableUrl(reply),
    clientErrorHandler: answerUnreadable,
  });

  app.register(paths);
  app.register(errors);
  app.register(security);
  app.register(clientLimits, { limits });
  app.register(bodies);
  app.register(requestLog, { enabled: testHooks });
  app.register(faults);
  app.register(sessions, {
    issuer: options.issuer ?? DEFAULT_ISSUER,
    secret,
    ttlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL,
  });
  app.register(captchas, {
    secret,
    ttlSeconds: options.captchaTtlSeconds ?? DEFAULT_CAPTCHA_TTL,
    perClient: limits.pendingCaptchas,
  });

  // Accepted declarations are kept only for the test hooks to read back.
  const kept: StoredDeclaration[] | undefined = testHooks ? [] : undefined;
  app.register(signInRoutes, { limits });
  app.register(listRoutes);
  app.register(declarationRoutes, { limits, kept });
  if (kept) app.register(testHookRoutes, { prefix: '/__test__', declarations: kept });

  const staticDir = options.staticDir && existsSync(options.staticDir) ? options.staticDir : undefined;
  app.register(staticFiles, { root: staticDir });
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
