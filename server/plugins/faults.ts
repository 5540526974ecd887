import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { FaultPlan, SCOPE_HEADER, type Fault, type FaultEndpoint } from '../faults';
import { CONNECTION_TIMEOUT_MS } from './clientLimits';
import { errorId } from './errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** The faults the test hooks planned; always empty when they are off. */
    faults: FaultPlan;
  }
}

const DEFAULT_SLOW_MS = 5_000;

/** The fault the next answer of `endpoint` takes for this request's scope, if any (used up once). */
export function faultFor(
  plan: FaultPlan,
  endpoint: FaultEndpoint,
  request: FastifyRequest,
): Fault | undefined {
  const scope = request.headers[SCOPE_HEADER];
  return plan.take(endpoint, typeof scope === 'string' ? scope : undefined);
}

/** Answers for the faults that behave the same on every endpoint; true when the answer is done. */
export async function answerFault(fault: Fault | undefined, reply: FastifyReply): Promise<boolean> {
  if (!fault) return false;
  switch (fault.kind) {
    case 'slow': {
      const delay = fault.delayMs ?? DEFAULT_SLOW_MS;
      // The idle connection must outlive the wait the test asked for.
      reply.raw.socket?.setTimeout(delay + CONNECTION_TIMEOUT_MS);
      await sleep(delay);
      return false;
    }
    case 'drop':
      reply.hijack();
      reply.raw.socket?.destroy();
      return true;
    case 'nobody':
      reply.code(fault.status ?? 500).removeHeader('Content-Type');
      await reply.send();
      return true;
    case 'status':
      await reply
        .code(fault.status ?? 500)
        .send(fault.body ?? { message: 'agency.faultInjected', errorId: errorId() });
      return true;
    default:
      return false;
  }
}

/**
 * Faults of the JSON endpoints, on top of the common ones: `empty` answers `[]` for a list and no body
 * otherwise, `invalid` the fault's body or the endpoint's own malformed answer. True when the answer is done.
 */
export async function answerJsonFault(
  fault: Fault | undefined,
  reply: FastifyReply,
  { list, invalid }: { list: boolean; invalid: unknown },
): Promise<boolean> {
  if (await answerFault(fault, reply)) return true;
  if (fault?.kind === 'empty') {
    await (list ? reply.send([]) : reply.code(200).send());
    return true;
  }
  if (fault?.kind === 'invalid') {
    await (fault.body !== undefined ? reply.send(fault.body) : reply.type('application/json').send(invalid));
    return true;
  }
  return false;
}

export default fp(
  async function faults(app) {
    app.decorate('faults', new FaultPlan());
  },
  { name: 'faults' },
);
