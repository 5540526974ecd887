import type { Readable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { serviceError, TOO_DEEP } from './errors';

/** The largest body of any kind, JSON or form. */
export const BODY_LIMIT = 256 * 1024;
/** Objects and lists inside one another in a JSON body; a declaration needs 4. */
export const MAX_JSON_DEPTH = 16;

/** Methods whose requests fastify never reads a body of. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);

const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a JSON text nests its objects and lists deeper than `max`, found in one pass that stops at the
 * first level too many: a body nested a hundred thousand levels is refused after 17 characters, not
 * parsed and validated whole.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inText) {
      if (char === BACKSLASH) i += 1;
      else if (char === QUOTE) inText = false;
    } else if (char === QUOTE) {
      inText = true;
    } else if (char === OPEN_OBJECT || char === OPEN_LIST) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === CLOSE_OBJECT || char === CLOSE_LIST) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Counts the bytes of a body as they arrive, whatever its framing (a chunked body says no length), and
 * calls `over` once they pass `limit`, having stopped the reading. Listening from the moment the body's
 * reader is attached, it sees every byte the reader does.
 */
export function watchBodySize(body: Readable, limit: number, over: () => void): () => void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= limit) return;
    body.off('data', count);
    body.unpipe();
    body.pause();
    over();
  };
  body.on('data', count);
  return () => body.off('data', count);
}

/**
 * How bodies are read, within a budget that refuses early: none when it says it is larger than the limit
 * or its route doesn't exist, JSON (within `bodyLimit`) only if it isn't nested too deep, the captcha form
 * by multipart. Routes check their token and content type in `preParsing`, before the body is read.
 */
export default fp(
  async function bodies(app) {
    await app.register(fastifyMultipart, {
      limits: { fieldNameSize: 100, fieldSize: 4096, fields: 20, files: 0, parts: 25, headerPairs: 100 },
    });

    app.addHook('onRequest', async (request, reply) => {
      // Multipart bodies are not covered by `bodyLimit`, and no body need arrive to be found too large.
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > BODY_LIMIT) return serviceError(reply, 413, 'request.tooLarge');
      // No body is ever decoded: one sent compressed (or in any coding) would be read as what it is not.
      const coding = request.headers['content-encoding'];
      if (coding !== undefined && !BODYLESS.has(request.method) && coding.trim().toLowerCase() !== 'identity')
        return serviceError(reply, 415, 'request.unsupportedMediaType');
      // Fastify would read (and parse) the body of a request to an unknown route before answering 404.
      if (request.is404 && !BODYLESS.has(request.method)) return serviceError(reply, 404, 'request.notFound');
    });

    // Fastify's own JSON parser (which refuses `__proto__` and `constructor.prototype`), behind the depth
    // budget. It runs only once every preParsing check (token, content type) has let the request through.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
        done(Object.assign(new Error('JSON body nested too deep'), { statusCode: 400, code: TOO_DEEP }));
        return;
      }
      parseJson(request, body as string, done);
    });
  },
  { name: 'bodies' },
);
