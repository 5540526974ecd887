/*
 * Answers three GET endpoints: one computes a party's franchise from the query, the others send
 * fixed lists. Each handler lets a planned fault answer first and checks the token after, so an
 * answer made by a fault needs no token, while a `slow` one only delays the usual checks. When
 * `authenticate` gives undefined the refusal has already been sent, so the handler just returns
 * `reply`.
 */
import type { FastifyInstance } from 'fastify';
import { franchiseFor, isIsoDate, isPartyCount } from '../declarations';
import { CARRIERS, OBJECT_TYPES } from '../lists';
import { serviceError } from '../plugins/errors';
import { answerJsonFault, faultFor } from '../plugins/faults';

/** What a list answers under the `invalid` fault: an object where a list belongs. */
const NOT_A_LIST = { filas: 'no es una lista' };

/** The reference lists and the franchise of a party, all behind a session token. */
export default async function listRoutes(app: FastifyInstance) {
  app.get('/api/f2087/franquicia', async (request, reply) => {
    const fault = faultFor(app.faults, 'GET /api/f2087/franquicia', request);
    // Fastify sends a string unserialized once the content type is set, so this goes out labelled
    // JSON yet can't be parsed.
    if (await answerJsonFault(fault, reply, { list: false, invalid: '<html>no es JSON</html>' }))
      return reply;
    const claims = await app.sessions.authenticate(request, reply);
    if (!claims) return reply;
    const query = request.query as Record<string, string | undefined>;
    // `"12"` gives 12; `""`, `"-1"`, `"1.5"` or a missing value give NaN, where `Number("")` alone
    // would give 0.
    const count = (text: string | undefined) =>
      text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    const adults = count(query.cantidadMayores);
    const minors = count(query.cantidadMenores);
    if (
      !query.identificadorPersona ||
      !isPartyCount(adults) ||
      !isPartyCount(minors) ||
      adults + minors < 1 ||
      !isIsoDate(query.fechaComputo)
    ) {
      return serviceError(reply, 400, 'ERR2087FR-01');
    }
    // The query's value is text, so it must equal the token's number digit for digit: `"007"` is
    // refused for 7.
    if (await app.sessions.refuseOtherTraveller(claims, query.identificadorPersona, reply)) return reply;
    return reply.send({
      identificadorPersona: query.identificadorPersona,
      fechaComputo: query.fechaComputo,
      cantidadMayores: adults,
      cantidadMenores: minors,
      franquiciaEquipaje: franchiseFor(adults, minors),
      franquiciaFreeShop: franchiseFor(adults, minors),
      moneda: 'USD',
    });
  });

  app.get('/api/f2087/tipos', async (request, reply) => {
    const fault = faultFor(app.faults, 'GET /api/f2087/tipos', request);
    if (await answerJsonFault(fault, reply, { list: true, invalid: NOT_A_LIST })) return reply;
    if (!(await app.sessions.authenticate(request, reply))) return reply;
    return reply.send(OBJECT_TYPES);
  });

  app.get('/api/f2087/comptels', async (request, reply) => {
    const fault = faultFor(app.faults, 'GET /api/f2087/comptels', request);
    if (await answerJsonFault(fault, reply, { list: true, invalid: NOT_A_LIST })) return reply;
    if (!(await app.sessions.authenticate(request, reply))) return reply;
    return reply.send(CARRIERS);
  });
}
