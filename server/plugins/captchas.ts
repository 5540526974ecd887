import { createHmac, createSecretKey, randomUUID, type KeyObject } from 'node:crypto';
import fp from 'fastify-plugin';
import { compactVerify, jwtVerify, SignJWT } from 'jose';
import { randomCaptchaCode, renderCaptcha } from '../captcha';

declare module 'fastify' {
  interface FastifyInstance {
    captchas: PendingCaptchas;
  }
}

interface CaptchaOptions {
  /** The session key's bytes; captcha authorizations are signed with a key derived from it. */
  secret: Uint8Array;
  ttlSeconds: number;
  /** Captchas one client may have pending; a new one beyond this drops its oldest. */
  perClient: number;
}

interface PendingCaptcha {
  solution: string;
  expiresAt: number;
  attempts: number;
  client: string;
}

/** Wrong solutions a captcha takes before it is thrown away, so a picture can't be brute-forced. */
const MAX_CAPTCHA_ATTEMPTS = 5;
const MAX_PENDING_CAPTCHAS = 10_000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The captchas drawn and not yet solved, each named by the `jti` of its authorization. */
class PendingCaptchas {
  private readonly pending = new Map<string, PendingCaptcha>();
  /** Pending captcha ids by client address, oldest first. */
  private readonly byClient = new Map<string, Set<string>>();
  // A separate key for captcha authorizations, so that one can never pass for a session token.
  private readonly key: KeyObject;

  constructor(private readonly options: CaptchaOptions) {
    this.key = createSecretKey(createHmac('sha256', options.secret).update('captcha-authorization').digest());
  }

  private drop(id: string) {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const own = this.byClient.get(pending.client);
    own?.delete(id);
    if (own?.size === 0) this.byClient.delete(pending.client);
  }

  /** Drops expired captchas: all live equally long, so in insertion order the expired ones come first. */
  private dropExpired(now: number) {
    for (const [id, pending] of this.pending) {
      if (pending.expiresAt > now) break;
      this.drop(id);
    }
  }

  /** How many captchas this client has waiting for their solution. */
  pendingOf(client: string): number {
    this.dropExpired(Date.now());
    return this.byClient.get(client)?.size ?? 0;
  }

  /** A new picture for this client, and the authorization that names it. */
  async create(client: string) {
    this.dropExpired(Date.now());
    // One client's flood only pushes out its own captchas; the global bound is a last resort.
    const own = this.byClient.get(client) ?? new Set<string>();
    this.byClient.set(client, own);
    while (own.size >= this.options.perClient) this.drop(own.values().next().value as string);
    while (this.pending.size >= MAX_PENDING_CAPTCHAS) this.drop(this.pending.keys().next().value as string);
    const solution = randomCaptchaCode();
    const id = randomUUID();
    const exp = nowSeconds() + this.options.ttlSeconds;
    this.pending.set(id, { solution, expiresAt: exp * 1000, attempts: 0, client });
    own.add(id);
    const authorization = await new SignJWT({ typ: 'captcha' })
      .setProtectedHeader({ alg: 'HS256' })
      .setJti(id)
      .setIssuedAt()
      .setExpirationTime(exp)
      .sign(this.key);
    return { picture: renderCaptcha(solution), authorization };
  }

  /**
   * Checks the solution against the captcha bound to the authorization. `expired` when the authorization
   * names no live captcha (missing, forged, expired, used up or thrown away), so the app knows that only a
   * new picture helps; `wrong` when the captcha is live but the solution isn't its own; `ok` uses it up.
   */
  async check(
    authorization: string | undefined,
    solution: string | undefined,
  ): Promise<'ok' | 'wrong' | 'expired'> {
    if (!authorization) return 'expired';
    let id: string | undefined;
    try {
      ({
        payload: { jti: id },
      } = await jwtVerify(authorization, this.key, { algorithms: ['HS256'] }));
    } catch {
      return 'expired';
    }
    const pending = id === undefined ? undefined : this.pending.get(id);
    if (!id || !pending) return 'expired';
    if (pending.expiresAt <= Date.now()) {
      this.drop(id);
      return 'expired';
    }
    if ((solution ?? '').trim().toUpperCase() !== pending.solution) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_CAPTCHA_ATTEMPTS) this.drop(id);
      return 'wrong';
    }
    this.drop(id);
    return 'ok';
  }

  /** The solution of a captcha still pending, expired or not (for the test hooks only). */
  async solutionOf(authorization: string): Promise<string | undefined> {
    try {
      // Expired captchas still answer, so a test can show that the right solution comes too late.
      const { payload } = await compactVerify(authorization, this.key);
      const { jti } = JSON.parse(new TextDecoder().decode(payload)) as { jti?: string };
      return jti === undefined ? undefined : this.pending.get(jti)?.solution;
    } catch {
      return undefined;
    }
  }
}

export default fp(
  async function captchas(app, options: CaptchaOptions) {
    app.decorate('captchas', new PendingCaptchas(options));
  },
  { name: 'captchas' },
);
