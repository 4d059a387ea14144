// CSRF protection for the operations that change an account or money.
// GET /api/users/csrf-token answers `{ csrfToken }`: 64 hex digits, the HMAC of a
// random secret kept in an httpOnly, Secure, SameSite=Strict cookie. A route opts in
// with `config: { csrf: true }` (or `preHandler: requireCsrf`); its caller must send
// the token back as "X-CSRF-Token" together with the cookie, else 403.
// The HMAC key is made per process: after a restart the client simply fetches a new
// token, which it does before every such call anyway.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route refuses calls without a valid "X-CSRF-Token". */
    csrf?: boolean;
  }
}

export const CSRF_COOKIE = 'quillora_csrf';
export const CSRF_FAILED = 'Security check failed. Please refresh and try again.';

const key = randomBytes(32);
const SECRET_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export function csrfTokenFor(secret: string): string {
  return createHmac('sha256', key).update(secret).digest('hex');
}

function cookieSecret(req: FastifyRequest): string | null {
  const value = req.cookies[CSRF_COOKIE];
  return value && SECRET_FORMAT.test(value) ? value : null;
}

export function isValidCsrf(req: FastifyRequest): boolean {
  const secret = cookieSecret(req);
  const header = req.headers['x-csrf-token'];
  const sent = Array.isArray(header) ? header[0] : header;
  if (!secret || !sent || !/^[0-9a-fA-F]{64}$/.test(sent)) return false;
  const expected = Buffer.from(csrfTokenFor(secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(sent, 'hex'));
}

export async function requireCsrf(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!isValidCsrf(req)) throw httpError(403, CSRF_FAILED);
}

// Called on the root instance, so the hook covers every route module registered later.
export function installCsrf(app: FastifyInstance): void {
  // Routes that declare `config.csrf` are checked before their handler runs.
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config.csrf) await requireCsrf(req, reply);
  });

  app.get('/api/users/csrf-token', async (req, reply) => {
    let secret = cookieSecret(req);
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      void reply.setCookie(CSRF_COOKIE, secret, {
        path: '/',
        httpOnly: true,
        secure: true,
        sameSite: 'strict',
      });
    }
    void reply.header('cache-control', 'no-store');
    return { csrfToken: csrfTokenFor(secret) };
  });
}
