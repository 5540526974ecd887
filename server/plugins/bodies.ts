import fastifyMultipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { serviceError } from './errors';

/** The largest body of any kind, JSON or form. */
export const BODY_LIMIT = 256 * 1024;

/** How bodies are read: JSON by fastify (within `bodyLimit`), the captcha form by multipart, and neither
 * when it says it is larger than the limit. */
export default fp(
  async function bodies(app) {
    await app.register(fastifyMultipart, {
      limits: { fieldNameSize: 100, fieldSize: 4096, fields: 20, files: 0, parts: 25, headerPairs: 100 },
    });

    // Refuse oversized bodies before reading them; multipart bodies are not covered by `bodyLimit`.
    app.addHook('onRequest', async (request, reply) => {
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > BODY_LIMIT) return serviceError(reply, 413, 'request.tooLarge');
    });
  },
  { name: 'bodies' },
);
