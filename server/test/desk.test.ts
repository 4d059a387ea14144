/*
 * Checks the password gate in front of the `/dev` routes, and the static page that belongs to it,
 * by injecting requests into an app rather than opening a port. The first suite signs in before
 * each test and hands the session, a cookie plus a CSRF token, to the cases, which vary which of
 * the two they send. The second suite shares one app and one temporary folder between most of its
 * tests, because they only read from it. Lockout and expiry are reached by mocking the clock on
 * the app's context, so nothing waits in real time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESK_COOKIE, DESK_MESSAGES, DESK_SIGN_IN_LIMITS } from '../src/dev/desk.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { CSRF_FAILED } from '../src/http/csrf.js';
import { aTestApp } from './helpers.js';

/**
 * Goes both to the app as its configured password and to signIn as the default, so a plain
 * `signIn(app)` succeeds and any other text is a wrong guess.
 */
const PASSWORD = 'Desk-Pass-2026';

/**
 * Returns the raw response beside the extracted cookie and token and asserts nothing, so refused
 * attempts can use it too. A refusal has no `data`, which makes csrfToken an empty text, and the
 * cookie is undefined when none was set.
 */
async function signIn(app: FastifyInstance, password = PASSWORD) {
  const res = await app.inject({ method: 'POST', url: '/dev/desk/session', payload: { password } });
  const cookie = res.cookies.find((c) => c.name === DESK_COOKIE);
  return { res, cookie, csrfToken: (res.json().data?.csrfToken as string | undefined) ?? '' };
}

describe('the staff desk password', () => {
  let app: FastifyInstance;
  let session: Awaited<ReturnType<typeof signIn>>;
  beforeEach(async () => {
    app = await aTestApp({ desk: { password: PASSWORD } });
    session = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  // Freezes the clock at a point ahead of its present reading. The target is worked out before the
  // spy goes in, and it lasts for the rest of the test; the next test builds a new app.
  const later = (ms: number) => {
    const at = app.ctx.now().getTime() + ms;
    vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(at));
  };

  it('signs in with a session cookie only the desk can read, and a CSRF token', async () => {
    expect(session.res.statusCode).toBe(200);
    expect(session.csrfToken).toMatch(/^[0-9a-f]{64}$/);
    expect(session.cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict', path: '/' });
    // The cookie alone must bring back the same token, so a reloaded page can go on making changes
    // without a second sign-in.
    const again = await app.inject({
      method: 'GET',
      url: '/dev/desk/session',
      cookies: { [DESK_COOKIE]: session.cookie!.value },
    });
    expect(again.json()).toEqual({ data: { csrfToken: session.csrfToken } });
  });

  // Each row holds a function of the session because the table is built while tests are collected,
  // before beforeEach has signed in. The optional fourth entry is the expected message; rows
  // without it check the status only.
  type Call = (s: typeof session) => InjectOptions;
  const cookieOf = (s: typeof session) => ({ [DESK_COOKIE]: s.cookie!.value });
  const newCustomer = { email: 'desk-made@quillora.local' };
  it.each<[string, number, Call, string?]>([
    ['a read without the cookie', 401, () => ({ method: 'GET', url: '/dev/outbox' }), DESK_MESSAGES.signIn],
    [
      'a read with a made-up cookie',
      401,
      () => ({ method: 'GET', url: '/dev/outbox', cookies: { [DESK_COOKIE]: 'x'.repeat(43) } }),
    ],
    [
      'a change without the cookie',
      401,
      (s) => ({
        method: 'POST',
        url: '/dev/customers',
        payload: newCustomer,
        headers: { 'x-csrf-token': s.csrfToken },
      }),
    ],
    [
      'a change without the CSRF token',
      403,
      (s) => ({ method: 'POST', url: '/dev/customers', payload: newCustomer, cookies: cookieOf(s) }),
      CSRF_FAILED,
    ],
    [
      'a change with a wrong CSRF token',
      403,
      (s) => ({
        method: 'PUT',
        url: '/dev/transactions/1/status',
        payload: { status: 'paid' },
        cookies: cookieOf(s),
        headers: { 'x-csrf-token': 'f'.repeat(64) },
      }),
    ],
    [
      'a token-minting control without the cookie',
      401,
      () => ({ method: 'POST', url: '/dev/sessions', payload: { email: 'demo@quillora.local' } }),
    ],
    ['a read with the cookie', 200, (s) => ({ method: 'GET', url: '/dev/outbox', cookies: cookieOf(s) })],
    [
      'a change with the cookie and its token',
      201,
      (s) => ({
        method: 'POST',
        url: '/dev/customers',
        payload: newCustomer,
        cookies: cookieOf(s),
        headers: { 'x-csrf-token': s.csrfToken },
      }),
    ],
  ])('%s answers %i', async (_name, status, call, message) => {
    const res = await app.inject(call(session));
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json()).toEqual({ message });
  });

  // Both sessions are live, so the 403 can only come from the pairing: a token counts only beside
  // the cookie of its own session.
  it('does not accept one session’s token for another session', async () => {
    const other = await signIn(app);
    const res = await app.inject({
      method: 'DELETE',
      url: '/dev/telemetry',
      cookies: cookieOf(other),
      headers: { 'x-csrf-token': session.csrfToken },
    });
    expect(res.statusCode).toBe(403);
  });

  it('refuses a wrong password, and locks the caller out after five like the app’s sign-in', async () => {
    const wrong = await signIn(app, 'guess');
    expect(wrong.res.statusCode).toBe(401);
    expect(wrong.res.json()).toEqual({ message: DESK_MESSAGES.wrongPassword });
    expect(wrong.cookie).toBeUndefined();
    // One wrong guess was already made above, so counting starts at 2. With a limit of 5 the loop
    // runs for 2, 3 and 4, which makes four answers of 401, and the fifth guess below gets the
    // 429.
    for (let i = 2; i < DESK_SIGN_IN_LIMITS.failures; i++)
      expect((await signIn(app, 'guess')).res.statusCode).toBe(401);
    expect((await signIn(app, 'guess')).res.statusCode).toBe(429);
    // The right password is refused as well while the lock holds.
    const locked = await signIn(app);
    expect(locked.res.statusCode).toBe(429);
    expect(locked.res.json()).toEqual({ message: DESK_MESSAGES.locked });
    later(DESK_SIGN_IN_LIMITS.lockMs + 1000);
    expect((await signIn(app)).res.statusCode).toBe(200);
  });

  it('signs out: the cookie then opens nothing', async () => {
    const out = await app.inject({
      method: 'DELETE',
      url: '/dev/desk/session',
      cookies: cookieOf(session),
      headers: { 'x-csrf-token': session.csrfToken },
    });
    expect(out.statusCode).toBe(204);
    expect(out.cookies.find((c) => c.name === DESK_COOKIE)?.value).toBe('');
    // Replays the old cookie value although the browser was told to blank it, which proves that
    // the session ended on the server too.
    const read = await app.inject({ method: 'GET', url: '/dev/outbox', cookies: cookieOf(session) });
    expect(read.statusCode).toBe(401);
  });

  it('ends a session after its lifetime', async () => {
    later(DEFAULT_SETTINGS.deskSessionMs + 1000);
    const read = await app.inject({ method: 'GET', url: '/dev/desk/session', cookies: cookieOf(session) });
    expect(read.statusCode).toBe(401);
  });

  // Sent without cookie or token, so the gate must not reach beyond its own routes.
  it('leaves the app’s own routes alone', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});

describe('the staff desk page', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-desk-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="desk"></div>');
    writeFileSync(join(dir, 'assets', 'desk-abc123.js'), 'console.log(1)');
    app = await aTestApp({ desk: { password: PASSWORD, dir } });
  });
  // The app is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is served before signing in, under a policy that allows only its own scripts', async () => {
    const page = await app.inject({ method: 'GET', url: '/dev/desk/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const script = await app.inject({ method: 'GET', url: '/dev/desk/assets/desk-abc123.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // The trailing slash matters to a browser: from `/dev/desk/` a relative link resolves below
    // that folder, from `/dev/desk` it would resolve below `/dev/`.
    const bare = await app.inject({ method: 'GET', url: '/dev/desk' });
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/dev/desk/');
  });

  // The second path decodes to the index.html that does exist one folder up, so its 404 shows that
  // the assets route stays inside its own folder.
  it.each(['/dev/desk/assets/missing.js', '/dev/desk/assets/..%2Findex.html', '/dev/desk/assets/x.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('says how to build it when it is not built', async () => {
    // The folder `nothing` is never created. This needs its own app, since the shared one was
    // given a folder that holds a page.
    const unbuilt = await aTestApp({ desk: { password: PASSWORD, dir: join(dir, 'nothing') } });
    const res = await unbuilt.inject({ method: 'GET', url: '/dev/desk/' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: DESK_MESSAGES.notBuilt });
    await unbuilt.close();
  });

  it.each([
    ['GET', '/dev/desk'],
    ['GET', '/dev/desk/'],
    ['GET', '/dev/desk/assets/desk-abc123.js'],
    ['POST', '/dev/desk/session'],
    ['GET', '/dev/desk/session'],
  ])('is absent in production mode: %s %s', async (method, url) => {
    // Password and folder are both configured here, so the 404 comes from the mode alone.
    const prod = await aTestApp({ mode: 'production', desk: { password: PASSWORD, dir } });
    const res = await prod.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? { password: PASSWORD } : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
    await prod.close();
  });
});
