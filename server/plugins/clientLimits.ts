import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { ConnectionCap, WindowCounts } from '../limits';
import { isCut, overflowsPipeline, requestsUnderWay } from '../pipelining';
import { serviceError } from './errors';

export interface ClientLimits {
  /** Captcha pictures per minute. */
  captchasPerMinute: number;
  /** Sign-in posts per minute. */
  signInsPerMinute: number;
  /** Captchas waiting for their solution; a new one beyond this drops the client's oldest. */
  pendingCaptchas: number;
  /** Declarations sent per minute. */
  declarationsPerMinute: number;
  /** Declarations one traveller (whatever the addresses) files per minute; replays of a stored answer are free. */
  travellerDeclarationsPerMinute: number;
  /** Connections open at once. */
  connections: number;
  /** Captcha pictures drawn a second across all clients (see `signin.ts` for who is spared). */
  captchasPerSecond: number;
}

export const DEFAULT_LIMITS: ClientLimits = {
  captchasPerMinute: 300,
  signInsPerMinute: 300,
  pendingCaptchas: 100,
  declarationsPerMinute: 300,
  travellerDeclarationsPerMinute: 300,
  connections: 64,
  captchasPerSecond: 100,
};

/** A whole request (headers and body) must arrive within this, so a trickling client can't hold a connection. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A connection with nothing sent either way for this long is closed. */
export const CONNECTION_TIMEOUT_MS = 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** The headers alone must arrive sooner than the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
const REFUSAL_DELAY_MS = 1_000;
const BODYLESS_METHODS = new Set(['GET', 'HEAD', 'TRACE']);

/** Over its limit, a client is told so (429 with `Retry-After`) rather than cut off. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number) {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  return serviceError(reply, 429, 'request.tooManyRequests');
}

/** Route options that limit how often one client address may call the route. */
export const limitedTo = (perMinute: number) => ({
  config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
});

/**
 * The limits of one client address: its open connections, and (for the routes that ask with `limitedTo`)
 * its requests a minute. Routes that use `limitedTo` must be declared after this plugin is registered.
 * The rate limiter runs in each route's onRequest, before the body is read.
 */
export default fp(
  async function clientLimits(app, options: { limits: ClientLimits }) {
    // A connection with a request under way is never the one closed to make room.
    const connections = new ConnectionCap<Socket>(
      options.limits.connections,
      (socket) => requestsUnderWay(socket) > 0,
    );
    /** Sockets let in past the cap: their requests are answered 429 and the connection closed. */
    const overCap = new WeakSet<Socket>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const kind = connections.admit(address, socket);
      if (kind === 'refused') {
        socket.destroy();
        return;
      }
      if (kind === 'over') overCap.add(socket);
      socket.once('close', () => connections.closed(address, socket, kind));
    });
    // A connection let in past the cap, and one pipelining more than it may have queued, is answered 429
    // and closed; the requests queued behind it on that connection are never handled.
    app.addHook('onRequest', async (request, reply) => {
      if (!overCap.has(request.raw.socket) && !overflowsPipeline(request.raw)) return;
      reply.header('Connection', 'close');
      return tooMany(reply, 1);
    });

    await app.register(fastifyRateLimit, {
      global: false,
      // Each request is counted with the count it made, even when many arrive at once (a pipelined burst).
      store: WindowCounts,
      errorResponseBuilder: () => ({ statusCode: 429, message: 'request.tooManyRequests' }),
    });

    app.addHook('onSend', async (request, reply) => {
      // A client over its limit waits for the refusal: a flood of cheap refusals would otherwise take the
      // whole service for itself, while this holds each of its (capped) connections to one try a second.
      // So does a refusal sent before the body it refuses has even arrived (a large body without a token):
      // the body is read to its end, and thrown away, only after the wait.
      // A connection cut for pipelining too deep is let go at once: its address waits before it is read again.
      if (isCut(request.raw.socket)) return;
      const bodyStillComing = !request.raw.complete && !BODYLESS_METHODS.has(request.method);
      if (reply.statusCode === 429 || (reply.statusCode >= 400 && bodyStillComing))
        await sleep(REFUSAL_DELAY_MS);
    });
  },
  { name: 'client-limits' },
);
