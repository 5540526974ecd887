import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { CAPTCHA_ALPHABET } from '../captcha';
import { checkDeclaration, settle, type DeclarationBody, type Settlement } from '../declarations';
import { fingerprintOf, IdempotencyStore, isIdempotencyKey } from '../idempotency';
import { declarationSchema, problemPaths } from '../schemas';
import { limitedTo, tooMany, type ClientLimits } from '../plugins/clientLimits';
import { WindowCounts } from '../limits';
import { serviceError } from '../plugins/errors';
import { answerJsonFault, faultFor } from '../plugins/faults';
import type { Fault } from '../faults';
import { keepLast } from '../plugins/requestLog';

export interface StoredDeclaration {
  recibida: string;
  identificadorDeclaracion: string;
  identificadorViajero: unknown;
  liquidacion: Settlement;
  saldoDolares: number;
  declaracion: DeclarationBody;
}

interface DeclarationOptions {
  limits: ClientLimits;
  /** Where accepted declarations are kept for the test hooks; absent, none is kept. */
  kept?: StoredDeclaration[];
}

const MAX_DECLARATIONS = 1_000;
const MAX_REMEMBERED_CODES = 100_000;

function declarationCode(taken: Set<string>): string {
  const block = () =>
    Array.from({ length: 4 }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
  let code: string;
  do code = `F2087-${block()}-${block()}`;
  while (taken.has(code));
  return code;
}

/** Publication of a declaration: checked, settled, given a code, and safe to repeat with a key. */
export default async function declarationRoutes(app: FastifyInstance, options: DeclarationOptions) {
  const declarationCodes = new Set<string>();
  const sentDeclarations = new IdempotencyStore();
  /** Declarations filed by each traveller, whatever the addresses they come from. */
  const filedBy = new WindowCounts();
  /** The fault a request took before its body was read; its checks wait for the body then. */
  const faultsTaken = new WeakMap<FastifyRequest, Fault>();

  const route = {
    schema: { body: declarationSchema },
    attachValidation: true,
    config: {
      ...limitedTo(options.limits.declarationsPerMinute).config,
      refusedBody: { message: 'ERR2087DE-01', detalle: ['body'] },
    },
    // The token is checked before a byte of the body is read, so a body sent without one costs nothing.
    preParsing: async (request: FastifyRequest, reply: FastifyReply, payload: RequestPayload) => {
      const fault = faultFor(app.faults, 'POST /api/f2087/decla', request);
      if (fault) faultsTaken.set(request, fault);
      else request.session = (await app.sessions.authenticate(request, reply)) ?? null;
      return payload;
    },
  };

  app.post('/api/f2087/decla', route, async (request, reply) => {
    const fault = faultsTaken.get(request);
    if (fault) {
      const sent = (request.body as { identificadorViajero?: unknown } | null)?.identificadorViajero ?? null;
      const invalid = {
        identificadorViajero: sent,
        identificadorDeclaracion: null,
        liquidacion: {},
        saldoDolares: 0,
      };
      if (await answerJsonFault(fault, reply, { list: false, invalid })) return reply;
    }
    // A slow fault leaves the checks to be made now.
    const claims = request.session ?? (await app.sessions.authenticate(request, reply));
    if (!claims) return reply;
    if (request.validationError) {
      const problems = problemPaths(request.validationError.validation ?? []);
      return serviceError(reply, 400, 'ERR2087DE-01', { detalle: problems });
    }
    const body = request.body as DeclarationBody;
    const problems = checkDeclaration(body);
    if (problems.length > 0) return serviceError(reply, 400, 'ERR2087DE-01', { detalle: problems });
    if (await app.sessions.refuseOtherTraveller(claims, body.identificadorViajero, reply)) return reply;

    // From here on nothing waits, so two copies of one request can't both get past the lookup.
    const idempotencyKey = request.headers['idempotency-key'];
    if (idempotencyKey !== undefined && !isIdempotencyKey(idempotencyKey)) {
      return serviceError(reply, 400, 'request.invalid', { detalle: ['Idempotency-Key'] });
    }
    const owner = String(claims.identificador);
    const fingerprint = fingerprintOf(body);
    if (idempotencyKey !== undefined) {
      const earlier = sentDeclarations.lookup(owner, idempotencyKey, fingerprint);
      if (earlier === 'conflict') return serviceError(reply, 409, 'decla.idempotencyKeyReused');
      if (earlier) return reply.code(earlier.status).header('Idempotent-Replayed', 'true').send(earlier.body);
    }
    const filed = filedBy.hit(owner, 60_000);
    if (filed.current > options.limits.travellerDeclarationsPerMinute)
      return tooMany(reply, filed.ttl / 1000);

    const { cantidadMayores, cantidadMenores, objetos } = body.declaracion;
    const liquidacion = settle(cantidadMayores, cantidadMenores, objetos);
    const identificadorDeclaracion = declarationCode(declarationCodes);
    declarationCodes.add(identificadorDeclaracion);
    // The recent codes are enough to keep them apart: among 22^8 codes a repeat of an older one is
    // as unlikely as any collision, and the set must not grow with every declaration ever made.
    if (declarationCodes.size > MAX_REMEMBERED_CODES) {
      declarationCodes.delete(declarationCodes.values().next().value as string);
    }
    // Only the tests read accepted declarations back: without the hooks, no e-mail or phone is kept.
    if (options.kept) {
      options.kept.push({
        recibida: new Date().toISOString(),
        identificadorDeclaracion,
        identificadorViajero: body.identificadorViajero,
        liquidacion,
        saldoDolares: liquidacion.total,
        declaracion: body,
      });
      keepLast(options.kept, MAX_DECLARATIONS);
    }
    const answer = {
      identificadorViajero: body.identificadorViajero,
      identificadorDeclaracion,
      liquidacion,
      saldoDolares: liquidacion.total,
    };
    if (idempotencyKey !== undefined) {
      sentDeclarations.remember(owner, idempotencyKey, fingerprint, { status: 200, body: answer });
    }
    return reply.send(answer);
  });
}
