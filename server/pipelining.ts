import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';

/**
 * Requests one connection may have under way at once. A browser or a phone sends one request at a time on
 * a connection; only a client that pipelines gets anywhere near this.
 */
export const PIPELINE_DEPTH = 8;
/**
 * How long the new connections of an address whose connection was cut wait before they are read, doubling
 * with each further cut up to `MAX_COOLDOWN_MS`; an address with no cut for `FORGET_CUTS_MS` starts over.
 */
export const CUT_COOLDOWN_MS = 1_000;
const MAX_COOLDOWN_MS = 30_000;
const FORGET_CUTS_MS = 60_000;
/** Addresses remembered as cut; past this the oldest goes. */
const MAX_CUT_ADDRESSES = 10_000;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Requests handed over on each connection and not yet answered (or abandoned). */
const underWay = new WeakMap<Socket, number>();
/** Connections cut for pipelining too deep. */
const cut = new WeakSet<Socket>();
const overflowing = new WeakSet<IncomingMessage>();

/** How many requests a connection has under way: 0 when it is idle. */
export const requestsUnderWay = (socket: Socket) => underWay.get(socket) ?? 0;

/** Whether this request is the one that took its connection past the pipeline depth (answer 429, close). */
export const overflowsPipeline = (request: IncomingMessage) => overflowing.has(request);

/** Whether the connection was cut for pipelining too deep: it is closing, its answers need no pause. */
export const isCut = (socket: Socket) => cut.has(socket);

/**
 * Bounds what one connection may have queued. Node parses every request a client has written and hands
 * each over at once, so a client pipelining thousands of requests gets thousands handled side by side,
 * each holding memory (and, once refused, a one-second pause) until its turn to be answered.
 *
 * Here the first `depth` requests of a connection's pipeline go on as usual; the next one stops the
 * reading of the connection and is passed on marked (`overflowsPipeline`), to be answered 429 with
 * `Connection: close` after the ones before it. Whatever the client had written past it is never handled
 * and goes with the connection, which is let go at once. New connections from that address are read only
 * once `cooldownMs` have passed since, so reconnecting doesn't buy the client more.
 */
export class PipelineBound {
  private readonly cuts = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly depth = PIPELINE_DEPTH,
    private readonly cooldownMs = CUT_COOLDOWN_MS,
  ) {}

  /**
   * Reads the server's connections only once this lets them: at once, or once their address has cooled
   * down. (Paused from their start, since Node would otherwise begin reading them before any listener.)
   */
  attach(server: Server): void {
    // net.Server's `pauseOnConnect` option, which http.createServer doesn't pass on; it is read at each
    // connection.
    (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const now = Date.now();
      const cuts = this.cuts.get(address);
      if (cuts && now - cuts.until > FORGET_CUTS_MS) this.cuts.delete(address);
      const wait = (cuts?.until ?? 0) - now;
      if (wait <= 0) {
        socket.resume();
        return;
      }
      setTimeout(() => {
        if (!socket.destroyed) socket.resume();
      }, wait).unref();
    });
  }

  /** `handler` with the bound in front of it. */
  handle(handler: Handler): Handler {
    return (request, response) => {
      const socket = request.socket;
      // Node reads on to the end of the chunk at hand; what that holds past the cut is never handled.
      if (cut.has(socket)) return;
      const count = (underWay.get(socket) ?? 0) + 1;
      underWay.set(socket, count);
      response.once('close', () => underWay.set(socket, (underWay.get(socket) ?? 1) - 1));
      if (count > this.depth) this.cut(socket, request);
      handler(request, response);
    };
  }

  private cut(socket: Socket, request: IncomingMessage) {
    cut.add(socket);
    overflowing.add(request);
    // Node resumes a socket whenever it answers a request whose body no one read, and reads on: paused
    // again at once, before it can read anything.
    socket.on('resume', () => socket.pause());
    socket.pause();
    // When the connection closes, Node aborts each request it had parsed and nobody handled, with an error
    // whose stack it formats at once (through the source maps: costly, for thousands). None is ever shown,
    // so while Node closes the connection, errors are made without a stack.
    let limit = Error.stackTraceLimit;
    const restore = () => {
      Error.stackTraceLimit = limit;
    };
    socket.prependListener('close', () => {
      limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 0;
      process.nextTick(restore);
    });
    socket.on('close', restore);
    const address = socket.remoteAddress ?? '';
    const now = Date.now();
    const earlier = this.cuts.get(address);
    // The connections of an address read together (after one cooldown) count as one cut.
    if (earlier && earlier.until > now) return;
    const count = earlier && now - earlier.until <= FORGET_CUTS_MS ? earlier.count + 1 : 1;
    const cooldown = Math.min(MAX_COOLDOWN_MS, this.cooldownMs * 2 ** Math.min(count - 1, 20));
    this.cuts.delete(address);
    this.cuts.set(address, { count, until: now + cooldown });
    while (this.cuts.size > MAX_CUT_ADDRESSES) this.cuts.delete(this.cuts.keys().next().value as string);
  }
}
