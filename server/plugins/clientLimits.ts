import { setTimeout as sleep } from 'node:timers/promises';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { ConnectionCap } from '../limits';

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

export const DEFAULT_LIMITS: ClientLimits = {
  captchasPerMinute: 300,
  signInsPerMinute: 300,
  pendingCaptchas: 100,
  connections: 64,
};

/** A whole request (headers and body) must arrive within this, so a trickling client can't hold a connection. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A connection with nothing sent either way for this long is closed. */
export const CONNECTION_TIMEOUT_MS = 60_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** The headers alone must arrive sooner than the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
const REFUSAL_DELAY_MS = 1_000;

/** Route options that limit how often one client address may call the route. */
export const limitedTo = (perMinute: number) => ({
  config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
});

/**
 * The limits of one client address: its open connections, and (for the routes that ask with `limitedTo`)
 * its requests a minute. Routes that use `limitedTo` must be declared after this plugin is registered.
 */
export default fp(
  async function clientLimits(app, options: { limits: ClientLimits }) {
    const connections = new ConnectionCap(options.limits.connections);
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      if (!connections.opened(address)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => connections.closed(address));
    });

    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: () => ({ statusCode: 429, message: 'request.tooManyRequests' }),
    });

    app.addHook('onSend', async (_request, reply) => {
      // A client over its limit waits for the refusal: a flood of cheap refusals would otherwise take the
      // whole service for itself, while this holds each of its (capped) connections to one try a second.
      if (reply.statusCode === 429) await sleep(REFUSAL_DELAY_MS);
    });
  },
  { name: 'client-limits' },
);
