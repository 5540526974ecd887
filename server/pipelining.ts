import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Requests one connection may have under way at once. A browser or a phone sends one request at a time on
 * a connection; only a client that pipelines gets anywhere near this.
 */
export const PIPELINE_DEPTH = 8;

const overflowing = new WeakSet<IncomingMessage>();
/** Requests handed over on each connection and not yet answered (or abandoned). */
const underWay = new WeakMap<Socket, number>();

/** How many requests a connection has under way: 0 when it is idle. */
export const requestsUnderWay = (socket: Socket) => underWay.get(socket) ?? 0;

/** Whether this request is the one that took its connection past the pipeline depth (answer 429, close). */
export const overflowsPipeline = (request: IncomingMessage) => overflowing.has(request);

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Bounds what one connection may have queued. Node parses every request a client has written and hands
 * each over at once, so a client pipelining thousands of requests gets thousands handled side by side,
 * each holding memory (and, once refused, a one-second pause) until its turn to be answered. Here the
 * first `depth` requests of a connection's pipeline go on as usual; the next one stops the reading of the
 * connection and is passed on marked (`overflowsPipeline`), to be answered 429 with `Connection: close`
 * after the ones before it; whatever the client had written past it is never handled and goes with the
 * connection.
 */
export function boundPipelines(handler: Handler, depth = PIPELINE_DEPTH): Handler {
  const cut = new WeakSet<Socket>();
  return (request, response) => {
    const socket = request.socket;
    if (cut.has(socket)) {
      // Node reads on to the end of the chunk at hand (and once more if it resumed the socket itself).
      socket.pause();
      return;
    }
    const count = (underWay.get(socket) ?? 0) + 1;
    underWay.set(socket, count);
    response.once('close', () => underWay.set(socket, (underWay.get(socket) ?? 1) - 1));
    if (count > depth) {
      cut.add(socket);
      socket.pause();
      overflowing.add(request);
    }
    handler(request, response);
  };
}
