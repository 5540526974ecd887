import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { serviceError } from '../plugins/errors';

/** Files whose name carries a content hash (the export's bundles and assets) never change. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The exported web app, when there is one, with its single-page fallback; and the answer to everything
 * else nothing matched. Wrapped so that its not-found handler is the whole service's.
 */
export default fp(
  async function staticFiles(app, options: { root?: string }) {
    const { root } = options;
    if (root) {
      await app.register(fastifyStatic, {
        root,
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
      if (root && !isApi && wantsPage) return reply.sendFile('index.html');
      return serviceError(reply, 404, 'request.notFound');
    });
  },
  { name: 'static-files' },
);
