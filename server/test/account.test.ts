import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { ACCOUNT_LIMITS, MESSAGES } from '../src/domain/account-rules.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import { json, signInDemo, aTestApp } from './helpers.js';

let app: FastifyInstance;
let csrf: { token: string; cookie: string };

beforeEach(async () => {
  app = await aTestApp();
  const res = await app.inject({ method: 'GET', url: '/api/users/csrf-token' });
  csrf = { token: res.json().csrfToken, cookie: res.cookies.find((c) => c.name === CSRF_COOKIE)!.value };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: body as Record<string, unknown>,
    headers: { 'x-csrf-token': csrf.token, ...headers },
    cookies: { [CSRF_COOKIE]: csrf.cookie },
  });
}

const lastCode = (destination: string): string =>
  app.ctx.db
    .prepare('SELECT code FROM dev_outbox WHERE destination = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(destination) as string;

const later = (ms: number) => {
  const now = Date.now();
  vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(now + ms));
};

const aSignUp = (overrides: Record<string, unknown> = {}) => ({
  fullname: 'Hodan  Cali',
  phonenumber: '+252 61 700 0001',
  email: 'Hodan@Example.com',
  password: 'Secret1!',
  accepted_terms: true,
  signup_source: 'app',
  affiliate_ref: null,
  source_tracking: { source: 'mobile-app', affiliateRef: null },
  ...overrides,
});

async function verified(identifier: string, method = 'sms'): Promise<string> {
  await post('/api/otp/send', { method, identifier, purpose: 'signup' });
  const res = await post('/api/otp/verify', {
    method,
    identifier,
    purpose: 'signup',
    code: lastCode(identifier.includes('@') ? identifier.toLowerCase() : '+252617000001'),
  });
  expect(res.statusCode).toBe(200);
  return json(res).signupToken as string;
}

describe('CSRF on every account operation', () => {
  const otp = { method: 'sms', identifier: '0612000000', purpose: 'signup', code: '123456' };
  it.each<[string, Record<string, unknown>]>([
    ['/api/users/signup/check-availability', { email: 'a@b.so', phonenumber: '0612000000' }],
    ['/api/otp/send', otp],
    ['/api/otp/verify', otp],
    ['/api/users/signup', aSignUp()],
    ['/api/users/login', { identifier: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }],
    ['/api/users/forgot-password/send', { ...otp, purpose: 'forgot-password' }],
    ['/api/users/forgot-password/verify', { ...otp, purpose: 'forgot-password' }],
    ['/api/users/reset-password', { resetToken: 'x', newPassword: 'Fresh2026!' }],
  ])('%s refuses a valid call without the token', async (url, payload) => {
    const res = await app.inject({ method: 'POST', url, payload, cookies: { [CSRF_COOKIE]: csrf.cookie } });
    expect(res.statusCode).toBe(403);
  });
});

describe('sign-up', () => {
  it('checks availability of the e-mail address and the phone number', async () => {
    const free = await post('/api/users/signup/check-availability', {
      email: 'new@x.so',
      phonenumber: '0612000000',
    });
    expect(json(free)).toEqual({ available: true });
    const taken = await post('/api/users/signup/check-availability', {
      email: DEMO_ACCOUNT.email.toUpperCase(),
      phonenumber: '252 61 234 5678',
    });
    expect(json(taken)).toEqual({ available: false, message: MESSAGES.bothTaken });
  });

  it('creates the customer from a verified phone, keeps the referral and signs them in', async () => {
    const demoCode = app.ctx.db
      .prepare('SELECT referral_code FROM users WHERE email = ?')
      .pluck()
      .get(DEMO_ACCOUNT.email) as string;
    const signupToken = await verified('252617000001');
    const res = await post('/api/users/signup', aSignUp({ affiliate_ref: demoCode.toLowerCase() }), {
      'x-signup-token': signupToken,
    });
    expect(res.statusCode).toBe(201);
    const body = json<{ token: string; user: Record<string, unknown> }>(res);
    expect(body.user).toMatchObject({
      fullname: 'Hodan Cali',
      email: 'hodan@example.com',
      phonenumber: '+252617000001',
      phone_verified: true,
      email_verified: false,
    });
    expect(body.user).not.toHaveProperty('password_hash');
    const row = app.ctx.db
      .prepare('SELECT referred_by, referred_by_code, password_hash FROM users WHERE email = ?')
      .get('hodan@example.com') as Record<string, unknown>;
    expect(row.referred_by_code).toBe(demoCode.toLowerCase());
    expect(row.referred_by).not.toBeNull();
    expect(row.password_hash).not.toContain('Secret1!');

    const status = await app.inject({
      method: 'GET',
      url: '/api/users/status',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(json(status).isLoggedIn).toBe(true);

    const again = await post(
      '/api/users/signup',
      aSignUp({ email: 'other@x.so', phonenumber: '0617000001' }),
      {
        'x-signup-token': signupToken,
      },
    );
    expect(again.statusCode).toBe(401);
  });

  it('keeps an unknown referral code as typed without a referrer', async () => {
    const signupToken = await verified('hodan@example.com', 'email');
    const res = await post('/api/users/signup', aSignUp({ affiliate_ref: 'NOBODY1' }), {
      'x-signup-token': signupToken,
    });
    expect(res.statusCode).toBe(201);
    expect(json<{ user: Record<string, unknown> }>(res).user.email_verified).toBe(true);
    const row = app.ctx.db
      .prepare('SELECT referred_by, referred_by_code FROM users WHERE email = ?')
      .get('hodan@example.com');
    expect(row).toEqual({ referred_by: null, referred_by_code: 'NOBODY1' });
  });

  it.each([
    ['no sign-up token', {}, {}, 401, MESSAGES.signupTokenInvalid],
    ['a made-up token', {}, { 'x-signup-token': 'x'.repeat(43) }, 401, MESSAGES.signupTokenInvalid],
    [
      'a token for another phone',
      { phonenumber: '+252617000002' },
      'valid',
      403,
      MESSAGES.signupTokenMismatch,
    ],
    ['a weak password', { password: 'secret11' }, 'valid', 400, MESSAGES.weakPassword],
    ['no agreement', { accepted_terms: false }, 'valid', 400, MESSAGES.termsRequired],
    ['a name with digits', { fullname: 'Hodan 2' }, 'valid', 400, MESSAGES.badName],
    ['the demo e-mail address', { email: DEMO_ACCOUNT.email }, 'valid', 409, MESSAGES.emailTaken],
  ])('refuses %s', async (_case, overrides, headers, status, message) => {
    const sent =
      headers === 'valid'
        ? { 'x-signup-token': await verified('+252617000001') }
        : (headers as Record<string, string>);
    const res = await post('/api/users/signup', aSignUp(overrides), sent);
    expect(res.statusCode).toBe(status);
    expect(json(res).message).toBe(message);
  });

  it('refuses a sign-up token after it expired', async () => {
    const signupToken = await verified('+252617000001');
    later(ACCOUNT_LIMITS.signupTokenLifetimeMs + 1000);
    const res = await post('/api/users/signup', aSignUp(), { 'x-signup-token': signupToken });
    expect(res.statusCode).toBe(401);
  });

  it('creates one account when the same details are sent twice at once, and refuses the other with a sentence', async () => {
    const byPhone = await verified('+252617000001');
    const byEmail = await verified('hodan@example.com', 'email');
    const answers = await Promise.all([
      post('/api/users/signup', aSignUp(), { 'x-signup-token': byPhone }),
      post('/api/users/signup', aSignUp(), { 'x-signup-token': byEmail }),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(json(answers.find((r) => r.statusCode === 409)!).message).toBe(MESSAGES.emailTaken);
    const count = app.ctx.db
      .prepare('SELECT COUNT(*) FROM users WHERE email = ?')
      .pluck()
      .get('hodan@example.com');
    expect(count).toBe(1);
  });
});

describe('codes', () => {
  const send = (identifier = '+252617000001') =>
    post('/api/otp/send', { method: 'sms', identifier, purpose: 'signup' });
  const verify = (code: string, identifier = '+252617000001') =>
    post('/api/otp/verify', { method: 'sms', identifier, purpose: 'signup', code });

  it('are six digits in the outbox, and only a hash of them is stored', async () => {
    expect((await send('252 61 700 0001')).statusCode).toBe(200);
    const code = lastCode('+252617000001');
    expect(code).toMatch(/^[0-9]{6}$/);
    const stored = JSON.stringify(app.ctx.db.prepare('SELECT * FROM otp_codes').all());
    expect(stored).not.toContain(`"${code}"`);
  });

  it('answer one sentence for a wrong code and work once', async () => {
    await send();
    const code = lastCode('+252617000001');
    const wrong = await verify(code === '000000' ? '111111' : '000000');
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong).message).toBe(MESSAGES.badCode);
    expect((await verify(code)).statusCode).toBe(200);
    expect(json(await verify(code)).message).toBe(MESSAGES.badCode);
  });

  it('expire after a few minutes', async () => {
    await send();
    later(ACCOUNT_LIMITS.codeLifetimeMs + 1);
    expect(json(await verify(lastCode('+252617000001'))).message).toBe(MESSAGES.badCode);
  });

  it('stop working after a few wrong attempts, even with the right code', async () => {
    await send();
    const code = lastCode('+252617000001');
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < ACCOUNT_LIMITS.codeAttempts; i++)
      expect((await verify(wrongCode)).statusCode).toBe(400);
    expect((await verify(wrongCode)).statusCode).toBe(429);
    const right = await verify(code);
    expect(right.statusCode).toBe(429);
    expect(json(right).message).toBe(MESSAGES.tooManyCodeAttempts);
  });

  it('are replaced by a resent one', async () => {
    await send();
    const first = lastCode('+252617000001');
    await send();
    const second = lastCode('+252617000001');
    if (first !== second) expect(json(await verify(first)).message).toBe(MESSAGES.badCode);
    expect((await verify(second)).statusCode).toBe(200);
  });

  it('are sent only a few times per window to one destination, so resending cannot buy endless guesses', async () => {
    for (let i = 0; i < ACCOUNT_LIMITS.codesPerWindow; i++) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toBe(MESSAGES.tooManyCodes);
    expect((await send('+252617000002')).statusCode).toBe(200);
    later(ACCOUNT_LIMITS.codeWindowMs + 1000);
    expect((await send()).statusCode).toBe(200);
  });

  it('for recovery stop past the cap with the same answer, so the cap tells nothing about the account', async () => {
    const forgot = () =>
      post('/api/users/forgot-password/send', {
        method: 'email',
        identifier: DEMO_ACCOUNT.email,
        purpose: 'forgot-password',
      });
    const resend = () =>
      post('/api/otp/send', { method: 'email', identifier: DEMO_ACCOUNT.email, purpose: 'forgot-password' });
    for (let i = 0; i < ACCOUNT_LIMITS.codesPerWindow - 1; i++) await forgot();
    expect((await resend()).statusCode).toBe(200);
    const codes = () =>
      app.ctx.db
        .prepare('SELECT COUNT(*) FROM dev_outbox WHERE destination = ?')
        .pluck()
        .get(DEMO_ACCOUNT.email);
    const sent = codes();
    for (const res of [await forgot(), await resend()]) {
      expect(res.statusCode).toBe(200);
      expect(json(res).message).toBe(MESSAGES.resetSent);
    }
    expect(codes()).toBe(sent);
  });

  it('refuse a channel that does not fit the destination', async () => {
    const res = await post('/api/otp/send', {
      method: 'email',
      identifier: '+252617000001',
      purpose: 'signup',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('sign-in', () => {
  const signIn = (identifier: string, password: string) => post('/api/users/login', { identifier, password });

  it.each([
    ['the phone number as typed', '252 61 234 5678'],
    ['the e-mail address in capitals', ` ${DEMO_ACCOUNT.email.toUpperCase()} `],
  ])('works with %s', async (_case, identifier) => {
    const res = await signIn(identifier, DEMO_ACCOUNT.password);
    expect(res.statusCode).toBe(200);
    const body = json<{ token: string; user: Record<string, unknown> }>(res);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body.user.email).toBe(DEMO_ACCOUNT.email);
  });

  it('answers the same sentence for a wrong password and an unknown account', async () => {
    const wrong = await signIn(DEMO_ACCOUNT.email, 'Wrong1!x');
    const unknown = await signIn('nobody@x.so', 'Wrong1!x');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(json(wrong).message).toBe(MESSAGES.signInFailed);
    expect(json(unknown).message).toBe(MESSAGES.signInFailed);
  });

  it('locks an identifier after repeated failures, also for the right password, until the lock ends', async () => {
    for (let i = 1; i < ACCOUNT_LIMITS.signInFailures; i++) {
      expect((await signIn(DEMO_ACCOUNT.phonenumber, 'Wrong1!x')).statusCode).toBe(401);
    }
    expect((await signIn(DEMO_ACCOUNT.phonenumber, 'Wrong1!x')).statusCode).toBe(429);
    const locked = await signIn(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password);
    expect(locked.statusCode).toBe(429);
    expect(json(locked).message).toBe(MESSAGES.signInLocked);
    later(ACCOUNT_LIMITS.signInLockMs + 1000);
    expect((await signIn(DEMO_ACCOUNT.phonenumber, DEMO_ACCOUNT.password)).statusCode).toBe(200);
  });

  it('answers a sentence for an empty identifier', async () => {
    const res = await signIn('   ', 'x');
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe(MESSAGES.identifierMissing);
  });
});

describe('password recovery', () => {
  const forgot = (identifier: string, method = 'email') =>
    post('/api/users/forgot-password/send', { method, identifier, purpose: 'forgot-password' });

  it('answers the same message whether or not the account exists, and sends only to a real one', async () => {
    const known = await forgot(DEMO_ACCOUNT.email);
    const unknown = await forgot('nobody@x.so');
    expect(json(known)).toEqual(json(unknown));
    expect(lastCode(DEMO_ACCOUNT.email)).toMatch(/^[0-9]{6}$/);
    expect(lastCode('nobody@x.so')).toBeUndefined();
  });

  it('verifies the code, resets once and ends every other session', async () => {
    const oldSession = signInDemo(app.ctx);
    await forgot('252 61 234 5678', 'sms');
    const verifiedRes = await post('/api/users/forgot-password/verify', {
      identifier: '252 61 234 5678',
      code: lastCode(DEMO_ACCOUNT.phonenumber),
      purpose: 'forgot-password',
    });
    const { resetToken } = json<{ resetToken: string }>(verifiedRes);
    expect(resetToken).toBeTruthy();

    const weak = await post('/api/users/reset-password', { resetToken, newPassword: 'weakpass' });
    expect(json(weak).message).toBe(MESSAGES.weakPassword);
    const done = await post('/api/users/reset-password', { resetToken, newPassword: 'Fresh2026!' });
    expect(json(done).message).toBe(MESSAGES.passwordReset);
    const reused = await post('/api/users/reset-password', { resetToken, newPassword: 'Other2026!' });
    expect(json(reused).message).toBe(MESSAGES.resetTokenInvalid);

    const status = await app.inject({
      method: 'GET',
      url: '/api/users/status',
      headers: { authorization: `Bearer ${oldSession}` },
    });
    expect(json(status).isLoggedIn).toBe(false);
    expect(
      (await post('/api/users/login', { identifier: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }))
        .statusCode,
    ).toBe(401);
    expect(
      (await post('/api/users/login', { identifier: DEMO_ACCOUNT.email, password: 'Fresh2026!' })).statusCode,
    ).toBe(200);
  });

  it('a resend from the code screen sends a new recovery code only for a real account', async () => {
    const resend = (identifier: string) =>
      post('/api/otp/send', { method: 'email', identifier, purpose: 'forgot-password' });
    expect(json(await resend(DEMO_ACCOUNT.email))).toEqual(json(await resend('nobody@x.so')));
    expect(lastCode(DEMO_ACCOUNT.email)).toMatch(/^[0-9]{6}$/);
    expect(lastCode('nobody@x.so')).toBeUndefined();
  });

  it('answers the same sentence for a code of an unknown account', async () => {
    const res = await post('/api/users/forgot-password/verify', {
      identifier: 'nobody@x.so',
      code: '123456',
    });
    expect(json(res).message).toBe(MESSAGES.badCode);
  });
});
