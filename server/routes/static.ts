import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { serviceError } from '../plugins/errors';
import { isApiPath } from '../plugins/paths';

/** Files whose name carries a content hash (the export's bundles and assets) never change. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** The export's Brotli and gzip copies, served in place of the file they sit beside. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** Adds names to a reply's `Vary` without dropping those already there. */
function varyOn(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return names.some((part) => part.toLowerCase() === name.toLowerCase())
    ? names.join(', ')
    : [...names, name].join(', ');
}

const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * The copies a request's Accept-Encoding takes, in the order the service prefers them (Brotli first): a
 * coding named with a weight above 0, or one not named when `*` has a weight above 0. A coding named with
 * `q=0` is refused even when `*` would take it.
 */
function acceptedCopies(header: string): string[] {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => /^q\s*=/.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(q.indexOf('=') + 1).trim());
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return COPIES.map(([name]) => name).filter((name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0);
}

/** A Range header as RFC 9110 writes one (`bytes=0-99`, `bytes=-500`, `bytes=100-`, several with commas). */
const READABLE_RANGE = /^\s*bytes\s*=\s*(\d+-\d*|-\d+)(\s*,\s*(\d+-\d*|-\d+))*\s*$/i;

/**
 * Takes out of the request's Accept-Encoding the encodings whose copy of `file` (a path inside `root`) is
 * older than the file itself, so that a file changed after the export compressed it is sent as it now is,
 * never as the copy of what it was.
 */
async function refuseStaleCopies(request: FastifyRequest, root: string, file: string) {
  const accepted = request.headers['accept-encoding'];
  if (!accepted) return;
  const full = resolve(root, `.${file}`);
  if (!full.startsWith(resolve(root) + sep)) return;
  const [original, ...copies] = await Promise.all(
    [full, ...COPIES.map(([, suffix]) => full + suffix)].map((path) => stat(path).catch(() => undefined)),
  );
  if (!original?.isFile()) return;
  const stale = COPIES.filter((_, i) => copies[i] && copies[i].mtimeMs < original.mtimeMs).map(
    ([name]) => name,
  );
  if (stale.length === 0) return;
  // fastify-static reads `*` as gzip.
  const refused = new Set<string>(stale.includes('gzip') ? [...stale, '*'] : stale);
  request.headers['accept-encoding'] = accepted
    .split(',')
    .filter((token) => !refused.has(token.split(';')[0].trim().toLowerCase()))
    .join(',');
}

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
        // `file.br` or `file.gz` beside `file` is sent instead when the browser takes that encoding.
        preCompressed: true,
        // A file or folder whose name starts with a dot (.env, .git) is never served: 404 as if absent.
        dotfiles: 'ignore',
        setHeaders: (response, path) => {
          // The path is that of the copy sent: its rule is the rule of the file it stands for.
          const file = path.replace(COMPRESSED_COPY, '');
          // index.html names the bundles of the current export, so it is asked for again each time.
          response.setHeader(
            'Cache-Control',
            HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          // Which copy is sent depends on Accept-Encoding, so a cache must keep them apart.
          response.setHeader('Vary', 'Accept-Encoding');
        },
      });

      app.addHook('onRequest', async (request) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return;
        if (isApiPath(request.path)) return;
        // Only what the browser takes, written so that the file server reads it alike (it knows no weights).
        const accepted = request.headers['accept-encoding'];
        if (accepted !== undefined) request.headers['accept-encoding'] = acceptedCopies(accepted).join(', ');
        // A range that can't be read is ignored, as if not sent: the whole file is the answer.
        const range = request.headers.range;
        if (range !== undefined && !READABLE_RANGE.test(range)) delete request.headers.range;
        await refuseStaleCopies(
          request,
          root,
          request.path.endsWith('/') ? `${request.path}index.html` : request.path,
        );
      });

      // Headers set through the reply (CORS's `Vary: Origin`) would replace the file's own `Vary`.
      app.addHook('onSend', async (_request, reply) => {
        const fileVary = reply.raw.getHeader('vary');
        if (fileVary !== undefined && reply.hasHeader('vary')) {
          reply.header('vary', varyOn(reply.getHeader('vary'), String(fileVary)));
        }
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const { path } = request;
      // Only a page address (no file extension, no dotted folder) asked for by a browser gets the app: a
      // missing bundle or picture must fail as such, not come back as HTML.
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      const mayBePage =
        root !== undefined &&
        !isApiPath(path) &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.split('/').some((segment) => segment.startsWith('.')) &&
        !lastSegment.includes('.');
      // Whether such an address is the page or a 404 depends on Accept, so a cache must keep them apart.
      if (mayBePage) reply.header('Vary', varyOn(reply.getHeader('vary'), 'Accept'));
      if (mayBePage && (request.headers.accept ?? '').includes('text/html')) {
        await refuseStaleCopies(request, root, '/index.html');
        return reply.sendFile('index.html');
      }
      return serviceError(reply, 404, 'request.notFound');
    });
  },
  { name: 'static-files' },
);
