import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { SECURITY_HEADERS } from '../securityHeaders';

/** The code of the error a JSON body nested too deep is refused with (see `bodies.ts`). */
export const TOO_DEEP = 'AGENCY_BODY_TOO_DEEP';

/** The reference a traveller can quote: it names no server, route or stack. */
export const errorId = () => `AGL-${randomBytes(6).toString('hex').toUpperCase()}`;

/** Every refusal of the service: `{ message, errorId }` with a 4xx or 5xx status, some with more members. */
export function serviceError(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  return reply.code(status).send({ message, errorId: errorId(), ...extra });
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

/** An answer to a request that no hook saw (its URL can't be decoded): the security headers are set here. */
export function unreadableUrl(reply: FastifyReply) {
  reply.headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' });
  return serviceError(reply, 400, 'request.invalid');
}

/** The answer to a request that can't even be read as HTTP, in the service's own error shape. */
export function answerUnreadable(error: { code?: string }, socket: Socket) {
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
    const headers = Object.entries({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${headers}Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route refuses a body it can't take as it is (nested too deep), when not `request.invalid`. */
    refusedBody?: { message: string; detalle: string[] };
  }
}

/** What fastify and its plugins throw (limits, unreadable bodies, timeouts) answered in the service's words. */
export default fp(
  async function errors(app) {
    // Node would close a CONNECT (a request to open a tunnel, which this service never does) without a word.
    app.server.on('connect', (_request: IncomingMessage, socket: Socket) => answerUnreadable({}, socket));

    app.setErrorHandler(
      (error: { statusCode?: number; code?: string; headers?: Record<string, string> }, request, reply) => {
        if (error.code === TOO_DEEP) {
          // The rest of the body is left unread, so the connection can't carry another request.
          reply.header('Connection', 'close');
          const refused = request.routeOptions.config.refusedBody;
          if (refused) return serviceError(reply, 400, refused.message, { detalle: refused.detalle });
        }
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
        // A range outside the file: the file's length goes with the refusal, as `bytes */<length>`.
        if (status === 416) {
          const range = error.headers?.['Content-Range'];
          if (range) reply.header('Content-Range', range);
          return serviceError(reply, 416, 'request.rangeNotSatisfiable');
        }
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
      },
    );
  },
  { name: 'errors' },
);
