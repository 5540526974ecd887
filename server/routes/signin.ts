import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { RateBudget, SignInBackoff } from '../limits';
import { isFailure, parseIdentity, resolveTraveller } from '../signin';
import { Registry } from '../travellers';
import { limitedTo, tooMany, type ClientLimits } from '../plugins/clientLimits';
import { BODY_LIMIT, watchBodySize } from '../plugins/bodies';
import { serviceError } from '../plugins/errors';
import { answerFault, faultFor } from '../plugins/faults';
import { MASK } from '../plugins/requestLog';

/** The answer for a known document whose sex or birth date differ. */
const MISMATCH = 'ERR2087VI-02';
/**
 * A client with fewer captchas than this waiting is drawn one even when the service's budget of pictures
 * a second is spent: a traveller asks for one or two, while whoever draws hundreds to guess at them keeps
 * many waiting. So a flood from many addresses is held to the budget without turning travellers away.
 */
const LIGHT_CLIENT_PENDING = 3;
/** The content type of the sign-in form, whatever its parameters (the boundary). */
const FORM = /^\s*multipart\/form-data\s*(;|$)/i;

/** The captcha picture and the sign-in that solves it. */
export default async function signInRoutes(app: FastifyInstance, options: { limits: ClientLimits }) {
  const registry = new Registry();
  const signInBackoff = new SignInBackoff();
  const pictures = new RateBudget(options.limits.captchasPerSecond);

  app.get('/api/captcha', limitedTo(options.limits.captchasPerMinute), async (request, reply) => {
    // A HEAD asks only whether the picture is there: drawing one would cost as much as a GET.
    if (request.method === 'HEAD') return reply.type('image/png').send();
    const fault = faultFor(app.faults, 'GET /api/captcha', request);
    if (await answerFault(fault, reply)) return reply;
    const wait = pictures.take();
    if (wait > 0 && app.captchas.pendingOf(request.ip) >= LIGHT_CLIENT_PENDING) return tooMany(reply, wait);
    const { picture, authorization } = await app.captchas.create(request.ip);
    if (fault?.kind === 'empty')
      return reply.header('Authorization', authorization).type('image/png').send('');
    if (fault?.kind !== 'invalid') reply.header('Authorization', authorization);
    return reply.type(fault?.kind === 'octet' ? 'application/octet-stream' : 'image/png').send(picture);
  });

  const signInRoute = {
    ...limitedTo(options.limits.signInsPerMinute),
    // Anything but a form is refused before its body is read.
    preParsing: async (request: FastifyRequest, reply: FastifyReply, payload: RequestPayload) => {
      if (!FORM.test(request.headers['content-type'] ?? ''))
        await serviceError(reply, 415, 'request.unsupportedMediaType');
      return payload;
    },
  };
  app.post('/api/captcha', signInRoute, async (request, reply) => {
    const fields: Record<string, string> = {};
    const parts = request.parts();
    // Asking for the first part attaches the form reader to the body: the count of its bytes starts with it.
    let next = parts.next();
    let stopWatching = () => {};
    const overLimit = new Promise<'over'>((resolve) => {
      stopWatching = watchBodySize(request.raw, BODY_LIMIT, () => resolve('over'));
    });
    let tooLarge = false;
    try {
      for (;;) {
        const result = await Promise.race([next, overLimit]);
        if (result === 'over') {
          tooLarge = true;
          // The form reader is left waiting for a body that won't come; it fails when the connection closes.
          next.catch(() => undefined);
          break;
        }
        if (result.done) break;
        const part = result.value;
        if (part.type === 'file') return serviceError(reply, 400, 'request.invalid');
        if (part.valueTruncated) return serviceError(reply, 413, 'request.tooLarge');
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
        next = parts.next();
      }
    } catch (error) {
      // Limits come with their own status; anything else is a form that can't be read (no boundary, cut off).
      if ((error as { statusCode?: number }).statusCode) throw error;
      return serviceError(reply, 400, 'request.invalid');
    } finally {
      stopWatching();
    }
    if (tooLarge) {
      // The rest of the body is left unread, so the connection can't carry another request.
      reply.header('Connection', 'close');
      return serviceError(reply, 413, 'request.tooLarge');
    }
    if (request.logEntry) {
      request.logEntry.fields = { ...fields, ...('solution' in fields ? { solution: MASK } : {}) };
    }

    const fault = faultFor(app.faults, 'POST /api/captcha', request);
    if (await answerFault(fault, reply)) return reply;
    if (fault?.kind === 'empty') return reply.code(200).send();
    if (fault?.kind === 'invalid') {
      if (!fault.claims) return reply.code(200).send({});
      // A well-signed token whose claims the test chose, for the traveller the form names when known.
      const identity = parseIdentity(fields);
      const known = isFailure(identity) ? undefined : registry.find(identity);
      const base = known
        ? { identificador: known.identificador, nombres: known.nombres, apellidos: known.apellidos }
        : { identificador: 0, nombres: fields.nombres ?? '', apellidos: fields.apellidos ?? '' };
      return reply.header('Authorization', await app.sessions.sign({ ...base, ...fault.claims })).send({});
    }

    const captcha = await app.captchas.check(request.headers.authorization, fields.solution);
    if (captcha === 'expired') return serviceError(reply, 400, 'captcha.expired');
    if (captcha === 'wrong') return serviceError(reply, 400, 'captcha.wrongCaptcha');
    const identity = parseIdentity(fields);
    if (isFailure(identity)) return serviceError(reply, identity.status, identity.message);
    // Guessing a known document's birth date or sex takes one solved captcha per guess, and soon a wait.
    const document = `${identity.tipoDocumento}:${identity.numeroDocumento.toUpperCase()}`;
    const wait = signInBackoff.retryAfter(document);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return serviceError(reply, 429, 'request.tooManyRequests');
    }
    const traveller = resolveTraveller(registry, identity);
    if (isFailure(traveller)) {
      if (traveller.message === MISMATCH) signInBackoff.failed(document);
      return serviceError(reply, traveller.status, traveller.message);
    }
    signInBackoff.succeeded(document);
    const token = await app.sessions.sign({
      identificador: traveller.identificador,
      nombres: traveller.nombres,
      apellidos: traveller.apellidos,
    });
    return reply.header('Authorization', token).send({});
  });
}
