import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { HELMET_OPTIONS, PERMISSIONS_POLICY } from '../securityHeaders';
import { serviceError } from './errors';
import { isApiPath } from './paths';

const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);

/** The headers of every answer (helmet's, the camera-only permissions, no caching of the API) and CORS for
 * the Metro dev server alone. */
export default fp(
  async function security(app) {
    await app.register(fastifyHelmet, HELMET_OPTIONS);

    // HTTP/1.1 requires a Host; Node would refuse one without it in a bare answer, with none of these headers.
    // Node keeps the first of several Host headers, which a proxy in front may have read otherwise: refused.
    app.addHook('onRequest', async (request, reply) => {
      const { httpVersionMajor, httpVersionMinor, rawHeaders } = request.raw;
      if (request.headers.host === undefined && httpVersionMajor === 1 && httpVersionMinor >= 1)
        return serviceError(reply, 400, 'request.invalid');
      let hosts = 0;
      for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') hosts += 1;
      if (hosts > 1) return serviceError(reply, 400, 'request.invalid');
    });

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin && DEV_ORIGINS.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Expose-Headers', 'Authorization, Content-Type');
        if (request.method === 'OPTIONS') {
          reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
          reply.header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Idempotency-Key',
          );
          reply.header('Access-Control-Max-Age', '600');
          return reply.code(204).send();
        }
      }
    });

    app.addHook('onSend', async (request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      if (isApiPath(request.path)) reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'security' },
);
