/*
 * Exercises a token that is bound to a cookie: one route hands out the pair, and a POST route with
 * csrf set in its config wants the token in a header and the cookie beside it. Tests first fetch a
 * pair, then send it back whole or altered. inject keeps no cookies between requests, so each test
 * carries them by hand.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { aTestApp } from './helpers.js';

let app: FastifyInstance;
// A new app for each test, so no cookie or token carries over from one to the next.
beforeEach(async () => {
  app = await aTestApp();
  // Stand-ins for the feature routes that opt in, one per way of opting in.
  app.post('/api/test/guarded', { config: { csrf: true } }, async () => ({ ok: true }));
  app.post('/api/test/open', async () => ({ ok: true }));
});
afterEach(async () => {
  await app.close();
});

/**
 * Gives undefined when the response sets no such cookie, which is how a test sees that an existing
 * one was kept.
 */
function cookieOf(res: LightMyRequestResponse): string | undefined {
  return res.cookies.find((c) => c.name === CSRF_COOKIE)?.value;
}

async function fetchToken(cookie?: string) {
  const res = await app.inject({
    method: 'GET',
    url: '/api/users/csrf-token',
    cookies: cookie ? { [CSRF_COOKIE]: cookie } : {},
  });
  // Falls back to the cookie passed in when the response sets none, so the returned token and
  // cookie belong together in both cases.
  return { res, token: res.json().csrfToken as string, cookie: cookieOf(res) ?? cookie };
}

describe('getCsrfToken', () => {
  it('answers 64 hex digits bound to an httpOnly, Secure, SameSite=Strict cookie', async () => {
    const { res, token } = await fetchToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const cookie = res.cookies.find((c) => c.name === CSRF_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict', path: '/' });
    // The cookie must not carry the token in plain form, or whoever reads the cookie could fill in
    // the header as well.
    expect(cookie?.value).not.toContain(token);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps the cookie of a caller that already has one', async () => {
    const first = await fetchToken();
    const second = await fetchToken(first.cookie);
    expect(cookieOf(second.res)).toBeUndefined();
    // The token follows from the cookie, so fetching it again does not spoil one that an open page
    // still holds.
    expect(second.token).toBe(first.token);
  });
});

describe('a route that needs the token', () => {
  it('accepts the token with its cookie, in either case', async () => {
    const { token, cookie } = await fetchToken();
    // Both rounds use the same pair, so this also shows that a token can be used more than once.
    for (const sent of [token, token.toUpperCase()]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/test/guarded',
        headers: { 'x-csrf-token': sent },
        cookies: { [CSRF_COOKIE]: cookie! },
      });
      expect(res.statusCode).toBe(200);
    }
  });

  // Each row is a function because the token exists only once the test runs. The changed digit
  // always differs from the real one: a token starting "3f" becomes "af", one starting "a3"
  // becomes "b3", and the length stays 64. The short token has 63 characters, and the non-hex one
  // keeps 64 but starts with z.
  it.each<
    [string, (t: string, c: string) => { headers: Record<string, string>; cookies: Record<string, string> }]
  >([
    ['no header', (_t, c) => ({ headers: {}, cookies: { [CSRF_COOKIE]: c } })],
    ['no cookie', (t) => ({ headers: { 'x-csrf-token': t }, cookies: {} })],
    [
      'a token of another cookie',
      (t) => ({ headers: { 'x-csrf-token': t }, cookies: { [CSRF_COOKIE]: 'x'.repeat(43) } }),
    ],
    [
      'a changed digit',
      (t, c) => ({
        headers: { 'x-csrf-token': (t[0] === 'a' ? 'b' : 'a') + t.slice(1) },
        cookies: { [CSRF_COOKIE]: c },
      }),
    ],
    [
      'a short token',
      (t, c) => ({ headers: { 'x-csrf-token': t.slice(0, 63) }, cookies: { [CSRF_COOKIE]: c } }),
    ],
    [
      'a non-hex token',
      (t, c) => ({ headers: { 'x-csrf-token': 'z' + t.slice(1) }, cookies: { [CSRF_COOKIE]: c } }),
    ],
    [
      'the cookie value as token',
      (_t, c) => ({ headers: { 'x-csrf-token': c }, cookies: { [CSRF_COOKIE]: c } }),
    ],
  ])('refuses %s with 403 and a message', async (_name, build) => {
    const { token, cookie } = await fetchToken();
    const res = await app.inject({ method: 'POST', url: '/api/test/guarded', ...build(token, cookie!) });
    expect(res.statusCode).toBe(403);
    // The same exact body for every row, so the answer does not tell the caller which part was
    // wrong.
    expect(res.json()).toEqual({ message: 'Security check failed. Please refresh and try again.' });
  });

  it('leaves routes that do not opt in alone', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/open' });
    expect(res.statusCode).toBe(200);
  });
});
