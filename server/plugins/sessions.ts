import { createSecretKey, randomUUID, type KeyObject } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { serviceError } from './errors';

interface SessionClaims extends JWTPayload {
  verified: true;
  identificador: number;
}

interface SessionOptions {
  issuer: string;
  /** The HS256 key's bytes. */
  secret: Uint8Array;
  ttlSeconds: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
  interface FastifyRequest {
    /** The claims of the request's token, once a route has checked it. */
    session: SessionClaims | null;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Issues session tokens and checks the ones requests bring. */
class Sessions {
  // A key object made once: handing jose the raw bytes made it import the key again for every token.
  private readonly key: KeyObject;

  constructor(private readonly options: SessionOptions) {
    this.key = createSecretKey(options.secret);
  }

  /** A signed token with the usual claims and these; a claim given as null is left out. */
  async sign(claims: Record<string, unknown>): Promise<string> {
    const payload: Record<string, unknown> = {
      verified: true,
      iss: this.options.issuer,
      iat: nowSeconds(),
      exp: nowSeconds() + this.options.ttlSeconds,
      jti: randomUUID(),
      ...claims,
    };
    for (const [name, value] of Object.entries(payload)) if (value === null) delete payload[name];
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** The claims of a valid session token, or undefined once the refusal has been answered. */
  async authenticate(request: FastifyRequest, reply: FastifyReply): Promise<SessionClaims | undefined> {
    const header = request.headers.authorization;
    if (!header) {
      await serviceError(reply, 401, 'token.missing');
      return undefined;
    }
    const token = header.replace(/^Bearer\s+/i, '');
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: this.options.issuer,
        algorithms: ['HS256'],
        typ: 'JWT',
        requiredClaims: ['exp', 'iat', 'jti'],
        // No token lives longer than the service issues them for, whatever its exp says.
        maxTokenAge: Math.max(this.options.ttlSeconds, 1),
      });
      if (
        payload.verified !== true ||
        !Number.isSafeInteger(payload.identificador) ||
        typeof payload.jti !== 'string' ||
        payload.typ !== undefined ||
        payload.aud !== undefined
      ) {
        throw new Error('not a session token');
      }
      return payload as SessionClaims;
    } catch (error) {
      await serviceError(
        reply,
        401,
        error instanceof joseErrors.JWTExpired ? 'token.expired' : 'token.invalid',
      );
      return undefined;
    }
  }

  /** The traveller a request names must be the token's: the same number, or its digits in a query.
   * True once the refusal has been answered. */
  async refuseOtherTraveller(claims: SessionClaims, named: number | string, reply: FastifyReply) {
    if (typeof named === 'number' ? named === claims.identificador : named === String(claims.identificador))
      return false;
    await serviceError(reply, 401, 'token.otherTraveller');
    return true;
  }
}

export default fp(
  async function sessions(app, options: SessionOptions) {
    app.decorate('sessions', new Sessions(options));
    app.decorateRequest('session', null);
  },
  { name: 'sessions' },
);
