import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The request's path as the router matched it: without the query or fragment, percent-escapes decoded
     * as `decodeURI` does (`/%61pi/x` is `/api/x`; an escaped `/` or `?` stays escaped). Every check that
     * looks at the path (caching headers, the request log, the web app's fallback) reads this one.
     */
    path: string;
  }
}

/** The path of a request URL as the router sees it; undefined for one that can't be decoded. */
function normalPath(url: string): string | undefined {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  try {
    return decodeURI(path);
  } catch {
    return undefined;
  }
}

/** Whether a path is the API's or the test hooks' (never the web app's, never cached). */
export const isApiPath = (path: string) => /^\/(api|__test__)(\/|$)/.test(path);

export default fp(
  async function paths(app) {
    app.decorateRequest('path', '');
    app.addHook('onRequest', async (request) => {
      // Fastify has refused a URL it can't decode before any hook runs.
      request.path = normalPath(request.url) ?? request.url;
    });
  },
  { name: 'paths' },
);
