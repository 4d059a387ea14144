/*
 * Covers ending single sessions and changing the password through a code sent by e-mail. The tests
 * go through the HTTP routes, attaching a bearer token and a CSRF pair, and read the code from the
 * dev_outbox table in place of a mailbox. A password change runs in a fixed order, request, read
 * the code, confirm, and afterwards the tests check which sessions and passwords still work.
 * Limits come from the settings, so the loops follow when a limit changes.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { MESSAGES } from '../src/domain/account-rules.js';
import { DEFAULT_SETTINGS as LIMITS } from '../src/settings.js';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import { aCsrfPair, aRequest, aSignedInApp, anotherCustomer, bearer, json } from './helpers.js';

const NEW_PASSWORD = 'Fresh2026!';

let app: FastifyInstance;
let token: string;
let userId: number;

beforeEach(async () => {
  ({ app, token, userId } = await aSignedInApp());
});
afterEach(async () => {
  // Puts back the clock that the lifetime test replaces with a spy.
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Sends a call that has both proofs the changing routes ask for: the session in the bearer header,
 * and a CSRF token whose matching cookie travels with it. The pair is fetched for each call and
 * its two halves belong together, so a token sent with another pair's cookie is no use.
 */
async function guarded(
  method: 'POST' | 'PUT',
  url: string,
  body?: unknown,
  t = token,
): Promise<LightMyRequestResponse> {
  const csrf = await aCsrfPair(app);
  return app.inject({
    method,
    url,
    payload: body as Record<string, unknown> | undefined,
    headers: { ...bearer(t), 'x-csrf-token': csrf.token },
    cookies: { [CSRF_COOKIE]: csrf.cookie },
  });
}

/**
 * Keeps the order of the answer. The revoking tests take the first id as the session of the
 * calling token, with a later one after it.
 */
const sessionIds = async (t = token) =>
  json<{ sessions: Array<{ id: number; is_current: boolean }> }>(
    await app.inject({ method: 'GET', url: '/api/users/security/sessions', headers: bearer(t) }),
  ).sessions.map((s) => s.id);
const revoke = (id: number | string, t = token) =>
  guarded('POST', `/api/users/security/sessions/${id}/revoke`, undefined, t);
const requestChange = (oldPassword = DEMO_ACCOUNT.password, newPassword = NEW_PASSWORD) =>
  guarded('PUT', '/api/users/change-password/request', { oldPassword, newPassword });
const confirm = (code: string, t = token) =>
  guarded('POST', '/api/users/change-password/confirm', { code }, t);
/**
 * Gives the newest code, as the highest id comes first and get reads one row. It is undefined when
 * none was sent, which the refusal tests use as their proof. It works because an app in test mode
 * stores codes in readable form.
 */
const outboxCode = () =>
  app.ctx.db
    .prepare(
      "SELECT code FROM dev_outbox WHERE purpose = 'change-password' AND destination = ? ORDER BY id DESC",
    )
    .pluck()
    .get(DEMO_ACCOUNT.email) as string | undefined;
/**
 * Does not use guarded, because signing in happens without a session and so sends no bearer
 * header.
 */
const signIn = async (password: string) => {
  const csrf = await aCsrfPair(app);
  return app.inject({
    method: 'POST',
    url: '/api/users/login',
    payload: { identifier: DEMO_ACCOUNT.email, password },
    headers: { 'x-csrf-token': csrf.token },
    cookies: { [CSRF_COOKIE]: csrf.cookie },
  });
};
const status = async (t: string) =>
  json(await app.inject({ method: 'GET', url: '/api/users/status', headers: bearer(t) })).isLoggedIn;

describe('revoking a session', () => {
  it('ends that device at once and leaves this one', async () => {
    // Creates a second session for the same user directly, standing for another device, without
    // going through the sign-in route.
    const phone = createSession(app.ctx, userId, aRequest({ headers: { 'user-agent': 'phone' } }));
    const [current, other] = await sessionIds();
    const res = await revoke(other);
    expect(res.statusCode).toBe(200);
    expect(json(res).message).toBe('Session revoked.');
    expect(await status(phone)).toBe(false);
    expect(await sessionIds()).toEqual([current]);
  });

  it('refuses the session the call comes with, with a sentence', async () => {
    const [current] = await sessionIds();
    // Ending the calling session this way is refused, and the status check below shows that it
    // lives on.
    const res = await revoke(current);
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('This is the session you are using now. Use Log Out to end it.');
    expect(await status(token)).toBe(true);
  });

  // The ids are functions because the other customer's session exists only once the test runs. In
  // the padded row, reading "0" plus the id as a number would give a real session id.
  it.each<[string, (theirs: number) => string]>([
    ["another customer's session", (theirs) => String(theirs)],
    ['an unknown id', () => '99999'],
    ['an id that is no number', () => 'abc'],
    ['a padded id', (theirs) => `0${theirs}`],
  ])('answers 404 for %s and ends nothing', async (_case, id) => {
    const other = anotherCustomer(app.ctx);
    // Listed with the other customer's token, so this is a session that exists but belongs to
    // someone else. The status check at the end uses the same token to show that it survived.
    const [theirs] = await sessionIds(other.token);
    const res = await revoke(id(theirs));
    expect(res.statusCode).toBe(404);
    expect(await status(other.token)).toBe(true);
  });

  // The bearer token is valid here, so the missing CSRF pair is what brings the 403.
  it('needs the CSRF token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/security/sessions/1/revoke',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('changing the password', () => {
  it('e-mails a code; the code makes only the new password work and ends every session', async () => {
    const phone = createSession(app.ctx, userId, aRequest());
    const requested = await requestChange();
    expect(requested.statusCode).toBe(200);
    expect(json(requested).message).toBe('Verification code sent to your email.');
    const code = outboxCode();
    // The confirming route takes this exact text, and leading zeros count, so the code has to stay
    // a string.
    expect(code).toMatch(/^\d{6}$/);
    // Nothing has changed before the code is confirmed.
    expect((await signIn(DEMO_ACCOUNT.password)).statusCode).toBe(200);

    // The code proves the change by itself; the new password was given with the request and is not
    // sent again.
    const confirmed = await confirm(code!);
    expect(confirmed.statusCode).toBe(200);
    expect(json(confirmed).message).toBe('Password changed. Please sign in again.');
    expect(await status(token)).toBe(false);
    // The session of the other device ends too, so someone signed in elsewhere has to use the new
    // password.
    expect(await status(phone)).toBe(false);
    expect((await signIn(DEMO_ACCOUNT.password)).statusCode).toBe(401);
    expect((await signIn(NEW_PASSWORD)).statusCode).toBe(200);
  });

  // The slice leaves "Fresh20", seven characters without the symbol. The other rows send an
  // otherwise acceptable new password, so each refusal has a single cause.
  it.each<[string, string, string, string]>([
    ['a wrong current password', 'Wrong2026!', NEW_PASSWORD, 'Your current password is not correct.'],
    ['a weak new password', DEMO_ACCOUNT.password, 'Fresh20!'.slice(0, 7), MESSAGES.weakPassword],
    [
      'the same password again',
      DEMO_ACCOUNT.password,
      DEMO_ACCOUNT.password,
      'Choose a new password that differs from your current one.',
    ],
  ])('refuses %s with its sentence and sends no code', async (_case, oldPassword, newPassword, message) => {
    const res = await requestChange(oldPassword, newPassword);
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe(message);
    // Refusals must come before anything is sent, or a wrong current password would still put a
    // code in the customer's mail.
    expect(outboxCode()).toBeUndefined();
  });

  it('a wrong code is refused, counts against the attempts, and the right one still works after', async () => {
    await requestChange();
    const code = outboxCode()!;
    // Picks a code sure to be wrong: should the real one be 000000, it uses 111111, so the test
    // cannot confirm by accident.
    const wrong = code === '000000' ? '111111' : '000000';
    const res = await confirm(wrong);
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe(MESSAGES.badCode);
    expect(await status(token)).toBe(true);
    expect((await confirm(code)).statusCode).toBe(200);
  });

  it('the attempts end at their cap, and a code outlives its lifetime in no case', async () => {
    await requestChange();
    const code = outboxCode()!;
    const wrong = code === '000000' ? '111111' : '000000';
    // Starts at 1 so that one attempt is left over. With a cap of 5, say, the loop would make four
    // wrong tries answered 400, and the fifth, below, reaches the cap and answers 429.
    for (let i = 1; i < LIMITS.codeAttempts; i++) expect((await confirm(wrong)).statusCode).toBe(400);
    expect((await confirm(wrong)).statusCode).toBe(429);
    // Once the cap is reached even the right code is refused, so a lucky guess after that gains
    // nothing.
    expect((await confirm(code)).statusCode).toBe(429);

    // A new request starts with attempts of its own; otherwise the confirmation below would answer
    // 429 instead of 400.
    await requestChange();
    const fresh = outboxCode()!;
    const now = app.ctx.now().getTime();
    // Sets the app's clock one second past the code's lifetime without waiting. The time is read
    // before the spy is in place, as afterwards now would return the mocked value.
    vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(now + LIMITS.codeLifetimeMs + 1000));
    expect((await confirm(fresh)).statusCode).toBe(400);
  });

  it('sends at most the sign-up number of codes in a window', async () => {
    // Every request up to the limit succeeds although none is confirmed, so it is the sending of
    // codes that counts, and one more request answers 429.
    for (let i = 0; i < LIMITS.codesPerDestination; i++) expect((await requestChange()).statusCode).toBe(200);
    const res = await requestChange();
    expect(res.statusCode).toBe(429);
    expect(json(res).message).toBe(MESSAGES.tooManyCodes);
  });

  it('a confirmation without a request is refused', async () => {
    const res = await confirm('123456');
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('Request a new verification code to change your password.');
  });

  it.each([
    ['PUT', '/api/users/change-password/request'],
    ['POST', '/api/users/change-password/confirm'],
  ] as const)('%s %s needs a session and the CSRF token', async (method, url) => {
    // One body holds the fields of both routes, so the same call fits either.
    const body = { oldPassword: 'x', newPassword: 'y', code: '123456' };
    // The CSRF pair is valid here and the session is not, which gives 401; the next call turns
    // this round, with a real session and no pair, and gives 403.
    expect((await guarded(method, url, body, 'not-a-session-token-at-all')).statusCode).toBe(401);
    const noCsrf = await app.inject({ method, url, payload: body, headers: bearer(token) });
    expect(noCsrf.statusCode).toBe(403);
  });
});
