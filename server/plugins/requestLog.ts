import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The JSON body as text, cut at a few KB. */
  body?: string;
  fields?: Record<string, string>;
  status?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The last requests under /api/, for the test hooks; null when they are off. */
    requestLog: LogEntry[] | null;
  }
  interface FastifyRequest {
    logEntry: LogEntry | null;
  }
}

export const MASK = '<masked>';
const MAX_LOG_ENTRIES = 500;
/** Longest copy of a body kept in the log. */
const MAX_LOGGED_BODY = 4_096;

function maskHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name === 'authorization' || name === 'cookie' ? MASK : value;
  }
  return masked;
}

/** A bounded text copy of a parsed body; never throws, however deep the body. */
function loggedBody(body: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(body) ?? '';
  } catch {
    return '<unreadable>';
  }
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
}

export function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

/** The request log exists for the tests only: when it is off it keeps no body, field or header. */
export default fp(
  async function requestLog(app, options: { enabled: boolean }) {
    app.decorateRequest('logEntry', null);
    if (!options.enabled) {
      app.decorate('requestLog', null);
      return;
    }
    const log: LogEntry[] = [];
    app.decorate('requestLog', log);

    app.addHook('onRequest', async (request) => {
      if (!request.path.startsWith('/api/')) return;
      const entry: LogEntry = {
        time: new Date().toISOString(),
        method: request.method,
        path: request.path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: maskHeaders(request.headers),
      };
      request.logEntry = entry;
      log.push(entry);
      keepLast(log, MAX_LOG_ENTRIES);
    });

    app.addHook('preHandler', async (request) => {
      if (request.logEntry && request.body !== undefined && !request.isMultipart()) {
        request.logEntry.body = loggedBody(request.body);
      }
    });

    app.addHook('onResponse', async (request, reply) => {
      if (request.logEntry) request.logEntry.status = reply.statusCode;
    });
  },
  { name: 'request-log' },
);
