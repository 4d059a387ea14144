// The staff desk: a page at /dev/desk for the development controls, and the
// password that guards every /dev/ route once one is configured.
//   GET    /dev/desk/                 the desk's page (its scripts under /dev/desk/assets/)
//   POST   /dev/desk/session          { password } -> { data: { csrfToken } } and the session cookie
//   GET    /dev/desk/session          the signed-in desk's CSRF token again (after a reload)
//   DELETE /dev/desk/session          sign the desk out
// With a password, every other /dev/ route needs the session cookie, and every
// change (anything but GET and HEAD) also the session's token as "X-CSRF-Token".
// Without one (the server tests' default) /dev/ stays open as before.
// Installed on the root instance before the modules, so its guard covers every
// /dev/ route, also those of modules added later.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../context.js';
import { countFailure, forgetFailures, signInLocked, SIGN_IN_LIMITS } from '../domain/sign-in-throttle.js';
import type { ThrottleLimits } from '../domain/sign-in-throttle.js';
import { CSRF_FAILED } from '../http/csrf.js';
import { httpError } from '../http/errors.js';
import { Text, Type } from '../http/schemas.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A /dev/ route the desk needs before it is signed in (its page, the sign-in). */
    deskPublic?: boolean;
  }
}

/** Wrong desk passwords are counted per calling address, as the app's sign-in counts them per account. */
export const DESK_SIGN_IN_LIMITS: ThrottleLimits = SIGN_IN_LIMITS;

export interface DeskOptions {
  /** The desk password; none leaves /dev/ open (tests only: the service always starts with one). */
  password?: string;
  /** The built desk (index.html and assets/). */
  dir?: string;
}

export const DESK_COOKIE = 'quillora_desk';

export const DESK_MESSAGES = {
  signIn: 'Sign in to the staff desk first.',
  wrongPassword: 'The desk password is not correct.',
  locked: 'Too many wrong desk passwords. Please wait 15 minutes and try again.',
  notBuilt: 'The staff desk is not built: start the service with npm start, or run npm run build:desk.',
} as const;

const SAFE_METHODS = new Set(['GET', 'HEAD']);
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;
const ASSET_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const ASSET_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
};

// The page talks only to its own origin and runs only its own scripts.
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

interface DeskSession {
  csrfToken: string;
  expiresAt: number;
}

/** Signed-in desks, kept by the running service only: a restart signs every desk out. */
class DeskSessions {
  // Keyed by the digest of the cookie's value, so the map holds nothing a browser could send.
  private readonly open = new Map<string, DeskSession>();

  constructor(private readonly lifetimeMs: number) {}

  start(now: number): { id: string; session: DeskSession } {
    for (const [key, s] of this.open) if (s.expiresAt <= now) this.open.delete(key);
    const id = randomBytes(32).toString('base64url');
    const session = { csrfToken: randomBytes(32).toString('hex'), expiresAt: now + this.lifetimeMs };
    this.open.set(digest(id).toString('hex'), session);
    return { id, session };
  }

  find(id: string | undefined, now: number): DeskSession | null {
    if (!id || !SESSION_ID.test(id)) return null;
    const key = digest(id).toString('hex');
    const session = this.open.get(key);
    if (!session) return null;
    if (session.expiresAt > now) return session;
    this.open.delete(key);
    return null;
  }

  end(id: string | undefined): void {
    if (id && SESSION_ID.test(id)) this.open.delete(digest(id).toString('hex'));
  }
}

function sentCsrf(req: FastifyRequest): string {
  const header = req.headers['x-csrf-token'];
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function isDevRoute(url: string | undefined): boolean {
  return url !== undefined && (url === '/dev' || url.startsWith('/dev/'));
}

export async function installDesk(
  root: FastifyInstance,
  ctx: ServerContext,
  options: DeskOptions = {},
): Promise<void> {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const password = options.password || null;
  const lifetimeMs = ctx.settings.deskSessionMs;
  const sessions = new DeskSessions(lifetimeMs);
  const now = () => ctx.now().getTime();
  const sessionOf = (req: FastifyRequest) => sessions.find(req.cookies[DESK_COOKIE], now());

  if (password) {
    app.addHook('onRequest', async (req) => {
      if (!isDevRoute(req.routeOptions.url) || req.routeOptions.config.deskPublic) return;
      const session = sessionOf(req);
      if (!session) throw httpError(401, DESK_MESSAGES.signIn);
      if (!SAFE_METHODS.has(req.method) && !sameText(sentCsrf(req), session.csrfToken))
        throw httpError(403, CSRF_FAILED);
    });
  }

  const publicRoute = { config: { deskPublic: true } };
  const LoginBody = Type.Object({ password: Text(256) }, { additionalProperties: false });

  app.post('/dev/desk/session', { ...publicRoute, schema: { body: LoginBody } }, async (req, reply) => {
    if (!password) return { data: { csrfToken: null } };
    const key = `desk:${req.ip}`;
    if (signInLocked(ctx, key)) throw httpError(429, DESK_MESSAGES.locked);
    if (!sameText(req.body.password, password)) {
      if (countFailure(ctx, key, DESK_SIGN_IN_LIMITS) === 'locked')
        throw httpError(429, DESK_MESSAGES.locked);
      throw httpError(401, DESK_MESSAGES.wrongPassword);
    }
    forgetFailures(ctx, key);
    const { id, session } = sessions.start(now());
    void reply.setCookie(DESK_COOKIE, id, {
      path: '/',
      httpOnly: true,
      secure: true,
      sameSite: 'strict',
      maxAge: Math.floor(lifetimeMs / 1000),
    });
    return { data: { csrfToken: session.csrfToken } };
  });

  app.get('/dev/desk/session', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return { data: { csrfToken: password ? sessionOf(req)!.csrfToken : null } };
  });

  app.delete('/dev/desk/session', async (req, reply) => {
    sessions.end(req.cookies[DESK_COOKIE]);
    void reply.clearCookie(DESK_COOKIE, { path: '/', httpOnly: true, secure: true, sameSite: 'strict' });
    return reply.code(204).send();
  });

  // The page and its scripts, read per request so a rebuild while the service runs is served whole.
  const dir = options.dir ? resolve(options.dir) : null;
  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) => {
    const page = dir ? join(dir, 'index.html') : null;
    if (!page || !existsSync(page)) throw httpError(404, DESK_MESSAGES.notBuilt);
    return reply
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(readFileSync(page));
  };
  app.get('/dev/desk', publicRoute, async (_req, reply) => reply.redirect('/dev/desk/'));
  app.get('/dev/desk/', publicRoute, sendPage);
  app.get(
    '/dev/desk/assets/:name',
    { ...publicRoute, schema: { params: Type.Object({ name: Text(200) }) } },
    async (req, reply) => {
      const { name } = req.params;
      const type = ASSET_TYPES[name.split('.').pop() ?? ''];
      const file = dir && ASSET_NAME.test(name) && type ? join(dir, 'assets', name) : null;
      if (!file || !existsSync(file)) throw httpError(404, 'Not found.');
      // Vite puts a content hash in every asset name, so those never change.
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(type)
        .send(readFileSync(file));
    },
  );
}
