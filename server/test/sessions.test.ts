/*
 * Drives the session routes with in-process requests and checks when a token stops working: after
 * logout, after logout-all, when left unused too long, or past its absolute lifetime. Every test
 * gets a new app with one signed-in customer, whose token, id and start instant sit in shared
 * variables that the helpers read when called. Time moves by replacing the clock on the app
 * context, so offsets count from that instant and no test has to wait. Further sessions come
 * straight from createSession, without a sign-in request.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { aRequest, aSignedInApp, anOrder, anotherCustomer, bearer, json, postWithCsrf } from './helpers.js';

const DAY = 24 * 3600 * 1000;

let app: FastifyInstance;
let token: string;
let userId: number;
let start: number;

beforeEach(async () => {
  ({ app, token, userId } = await aSignedInApp());
  // Read after the sign-in, so the session is at least as old as any offset passed to `at`, plus
  // the short time the set-up took.
  start = app.ctx.now().getTime();
});
afterEach(async () => {
  // Puts the ordinary clock back first, so closing the app does not run on a frozen time.
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Freezes the app clock; it does not tick on from there. Calling it again in the same test moves
 * the frozen time, because spying on a spied method reuses the spy.
 */
const at = (offsetMs: number) => vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(start + offsetMs));
/**
 * The default token is read at each call, so it is the one the current test's set-up made.
 */
const get = (url: string, withToken = token) =>
  app.inject({ method: 'GET', url, headers: bearer(withToken) });
const sessionsOf = async (withToken = token) =>
  json<{ sessions: Record<string, unknown>[] }>(await get('/api/users/security/sessions', withToken))
    .sessions;
/**
 * With pluck, get returns the bare column value and not a row object.
 */
const lastSeen = (id: number) =>
  app.ctx.db.prepare('SELECT last_seen_at FROM sessions WHERE id = ?').pluck().get(id) as string;

// One read and one write of different areas: an ended session must fail all of them alike.
const signedInCalls: [string, () => Promise<number>][] = [
  ['the profile', async () => (await get('/api/users/profile')).statusCode],
  ['the wallets', async () => (await get('/api/portfolio/wallets')).statusCode],
  ['the history', async () => (await get('/api/transactions')).statusCode],
  ['the sessions list', async () => (await get('/api/users/security/sessions')).statusCode],
  ['a quote', async () => (await postWithCsrf(app, '/api/exchange/quote', anOrder(), { token })).statusCode],
  ['logout', async () => (await postWithCsrf(app, '/api/users/logout', undefined, { token })).statusCode],
];

/**
 * The table holds functions, so requests are made here, with the current token. The two POSTs
 * carry a valid CSRF pair, so their 401 comes from the session and not from a 403. The status
 * route is checked apart because it reports an ended session in its body.
 */
async function expectEnded() {
  for (const [, call] of signedInCalls) expect(await call()).toBe(401);
  expect(json(await get('/api/users/status')).isLoggedIn).toBe(false);
}

describe('logout', () => {
  it('ends only the session it came with, everywhere at once', async () => {
    const phone = createSession(app.ctx, userId, aRequest({ headers: { 'user-agent': 'phone' } }));
    const res = await postWithCsrf(app, '/api/users/logout', undefined, { token });
    expect(res.statusCode).toBe(200);
    expect(json(res).message).toBeTruthy();
    await expectEnded();
    expect((await get('/api/users/profile', phone)).statusCode).toBe(200);
  });

  it('needs the CSRF token', async () => {
    // A refused logout must change nothing, hence the profile call that still succeeds with the
    // same token.
    const res = await postWithCsrf(app, '/api/users/logout', undefined, { token, withCsrf: false });
    expect(res.statusCode).toBe(403);
    expect((await get('/api/users/profile')).statusCode).toBe(200);
  });
});

describe('logout-all', () => {
  it('ends every session of the customer and no one else’s', async () => {
    const phone = createSession(app.ctx, userId, aRequest());
    const other = anotherCustomer(app.ctx);
    const res = await postWithCsrf(app, '/api/users/security/logout-all', undefined, { token: phone });
    expect(res.statusCode).toBe(200);
    // Two are counted: the session from the set-up and the phone that made the call. The caller's
    // own session is not spared, and the other customer's is not counted.
    expect(json(res).revoked).toBe(2);
    await expectEnded();
    expect((await get('/api/users/profile', phone)).statusCode).toBe(401);
    expect((await get('/api/users/profile', other.token)).statusCode).toBe(200);
  });
});

describe('the sessions list', () => {
  it('lists the live sessions of this customer, this device first and marked current', async () => {
    const phone = createSession(
      app.ctx,
      userId,
      aRequest({
        headers: { 'user-agent': 'Quillora Android', 'x-client-channel': 'android' },
        ip: '10.1.2.3',
      }),
    );
    // Four sessions exist by the end of the set-up: the first one, the phone, this ended one and
    // another customer's. Only the first two may be listed.
    const ended = createSession(app.ctx, userId, aRequest());
    await postWithCsrf(app, '/api/users/logout', undefined, { token: ended });
    anotherCustomer(app.ctx);

    // Asked with the phone's token, so the phone is the current device; the session from the
    // set-up follows with its own user agent.
    const sessions = await sessionsOf(phone);
    expect(sessions).toHaveLength(2);
    expect(sessions[0]).toMatchObject({
      is_current: true,
      user_agent: 'Quillora Android',
      client_channel: 'android',
      ip_address: '10.1.2.3',
    });
    expect(sessions[0]!.last_seen_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(sessions[1]).toMatchObject({ is_current: false, user_agent: 'vitest' });
    expect(typeof sessions[1]!.id).toBe('number');
  });

  it('answers 401 without a session', async () => {
    // Injected directly because `get` always adds a bearer header.
    const res = await app.inject({ method: 'GET', url: '/api/users/security/sessions' });
    expect(res.statusCode).toBe(401);
    expect(json(res).message).toBeTruthy();
  });
});

describe('lifetimes', () => {
  const { sessionIdleMs: idle, sessionAbsoluteMs: absolute } = DEFAULT_SETTINGS;

  it('are 30 days unused and 90 days in all by default', () => {
    // Written as plain numbers to pin the defaults; the tests below compute from the settings and
    // would follow a change unnoticed.
    expect([idle, absolute]).toEqual([30 * DAY, 90 * DAY]);
  });

  // The inside case keeps a minute of room for the time the set-up took, while the outside case
  // needs just one millisecond.
  it.each([
    ['just inside the idle lifetime', idle - 60_000, 200],
    ['past the idle lifetime', idle + 1, 401],
  ])('a token unused %s answers %i', async (_case, offset, status) => {
    at(offset);
    expect((await get('/api/users/profile')).statusCode).toBe(status);
  });

  it('end a session used every day once the absolute lifetime has passed', async () => {
    // Visits fall on days 20, 40, 60 and 80, so no gap reaches the 30 idle days. The final check
    // comes about 10 days after the last use, which leaves the absolute lifetime as the only
    // reason to refuse.
    for (let day = 20; day < 90; day += 20) {
      at(day * DAY);
      expect((await get('/api/users/profile')).statusCode).toBe(200);
    }
    at(absolute + 1);
    await expectEnded();
    // Created under the same frozen clock, the new session is live and listed alone, so the
    // expired one has dropped out of the list.
    expect(await sessionsOf(createSession(app.ctx, userId, aRequest()))).toHaveLength(1);
  });

  it('record activity at most once a minute per session', async () => {
    // Listing is itself a call with this token and might record activity, so the first value is
    // read after it.
    const [{ id }] = (await sessionsOf()) as [{ id: number }];
    const first = lastSeen(id);
    at(DEFAULT_SETTINGS.sessionTouchMs - 1000);
    await get('/api/users/profile');
    expect(lastSeen(id)).toBe(first);
    at(DEFAULT_SETTINGS.sessionTouchMs + 1000);
    await get('/api/users/profile');
    // The clock is frozen, so the stored time can be compared exactly. The skipped write one
    // second before the limit must not have postponed this one.
    expect(lastSeen(id)).toBe(new Date(start + DEFAULT_SETTINGS.sessionTouchMs + 1000).toISOString());
  });
});
