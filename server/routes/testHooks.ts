/*
 * Registers endpoints through which a test steers and watches the running app from outside.
 * Captchas, faults and the request log are reached through the app instance, so these routes work
 * on the same state as the rest of the server, while the accepted declarations come in through the
 * options.
 */
import type { FastifyInstance } from 'fastify';
import { parseFault } from '../faults';
import { serviceError } from '../plugins/errors';
import type { StoredDeclaration } from './declarations';

/** What only test runs may see and do, under /__test__/: captcha solutions, faults, the request log and
 * the accepted declarations. Never registered in normal use. */
export default async function testHookRoutes(
  app: FastifyInstance,
  options: { declarations: StoredDeclaration[] },
) {
  app.get('/captcha-solution', async (request, reply) => {
    const solution = await app.captchas.solutionOf(request.headers.authorization ?? '');
    if (solution !== undefined) return reply.send({ solution });
    return serviceError(reply, 404, 'test.unknownCaptcha');
  });

  app.post('/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    // A string from parseFault is the reason the body was refused: it goes back as the detail and
    // nothing is added.
    if (typeof fault === 'string') return serviceError(reply, 400, 'test.invalidFault', { detalle: fault });
    app.faults.add(fault);
    return reply.code(201).send({ faults: app.faults.list() });
  });
  app.get('/faults', async (_request, reply) => reply.send({ faults: app.faults.list() }));
  app.delete('/faults', async (_request, reply) => {
    app.faults.clear();
    return reply.code(204).send();
  });

  app.get('/requests', async (_request, reply) => reply.send(app.requestLog ?? []));
  app.delete('/requests', async (_request, reply) => {
    // Empties the array in place, so code that holds the same array goes on logging into it.
    app.requestLog?.splice(0);
    return reply.code(204).send();
  });

  app.get('/declarations', async (_request, reply) => reply.send(options.declarations));
}
