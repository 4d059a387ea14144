/*
 * Drives the account operations (sign-up, one-time codes, sign-in and recovery) through injected
 * HTTP requests and checks both the answers and the rows they leave in the database. Before each
 * test a new app is built and a CSRF token with its cookie is fetched into shared variables, which
 * `post` adds to its calls. Codes are read back from the `dev_outbox` table by `lastCode`, and
 * expiry is tested by moving `ctx.now` with `later` instead of waiting. Most loops take their
 * counts from the default settings, so the app under test has to run with those defaults.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import { MESSAGES } from '../src/domain/account-rules.js';
import { DEFAULT_SETTINGS as LIMITS } from '../src/settings.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';
import { bearer, json, signInDemo, aTestApp } from './helpers.js';

/**
 * Reassigned before each test. The helpers read it when they are called, so they work inside a
 * test but not while the `it.each` tables are being built.
 */
let app: FastifyInstance;
let csrf: { token: string; cookie: string };

// The tests below count attempts and codes exactly, so they depend on starting with an app that
// has counted none yet.
beforeEach(async () => {
  app = await aTestApp();
  const res = await app.inject({ method: 'GET', url: '/api/users/csrf-token' });
  // Token and cookie come from one response and are used as a pair. If the cookie is missing, this
  // line throws, so the failure shows here and not as a 403 in some later call.
  csrf = { token: res.json().csrfToken, cookie: res.cookies.find((c) => c.name === CSRF_COOKIE)!.value };
});
afterEach(async () => {
  // Removes the fixed clock that `later` puts on the context.
  vi.restoreAllMocks();
  await app.close();
});

/** Where a call comes from: its address and its device's user agent. */
interface From {
  ip?: string;
  /**
   * Left out, it is "Pixel 7". Changing it alone makes another device at the same address, which
   * the sign-in limits count separately.
   */
  agent?: string;
}

/**
 * Sends a call that passes the CSRF check. `headers` is spread last, so a test can add a sign-up
 * token or replace a default header; `from` sets the address and device by which the limits tell
 * sources apart.
 */
function post(url: string, body: unknown, headers: Record<string, string> = {}, from: From = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: body as Record<string, unknown>,
    headers: { 'x-csrf-token': csrf.token, 'user-agent': from.agent ?? 'Pixel 7', ...headers },
    cookies: { [CSRF_COOKIE]: csrf.cookie },
    remoteAddress: from.ip ?? '127.0.0.1',
  });
}

/**
 * The highest id wins, so after a resend this is the newer code. The destination must be written
 * as it is stored: lower-case e-mail address, or phone number with "+252" and no spaces. Without a
 * row the result is undefined despite the cast, and several tests rely on that to show that
 * nothing was sent.
 */
const lastCode = (destination: string): string =>
  app.ctx.db
    .prepare('SELECT code FROM dev_outbox WHERE destination = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(destination) as string;

/**
 * Fixes the app's clock at the real present plus `ms`. Calls do not add up: `later(1000)` followed
 * by `later(5000)` gives five seconds ahead, not six, so a test with several steps passes the
 * whole distance each time. The clock then stands still until the next call.
 */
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

/**
 * Sends and verifies a sign-up code and returns the token that `/api/users/signup` expects in its
 * header. For a phone the code is looked up under one fixed number, so callers must pass some
 * spelling of +252617000001; an e-mail address is looked up in lower case.
 */
async function verified(identifier: string, method = 'sms'): Promise<string> {
  await post('/api/otp/send', { method, identifier, purpose: 'signup' });
  const res = await post('/api/otp/verify', {
    method,
    identifier,
    purpose: 'signup',
    code: lastCode(identifier.includes('@') ? identifier.toLowerCase() : '+252617000001'),
  });
  // Checked here so that a failed verification is reported at its cause, not later as a sign-up
  // refused for want of a token.
  expect(res.statusCode).toBe(200);
  return json(res).signupToken as string;
}

describe('CSRF on every account operation', () => {
  // One body serves both sending and verifying; the sending calls simply carry a `code` as well.
  const otp = { method: 'sms', identifier: '0612000000', purpose: 'signup', code: '123456' };
  // The bodies are otherwise acceptable, so a 403 points to the missing token and not to a rule
  // about the fields.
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
    // Goes around `post`, which would add the header. The cookie is still sent, so the test shows
    // that the cookie alone does not get a call through.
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
    // Capitals in the address and a number with spaces and no plus sign still match the demo
    // customer, so the check has to compare normalised values.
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
    // Verified as "252617000001" but signed up as "+252 61 700 0001": the token fits because both
    // are spellings of one number.
    const signupToken = await verified('252617000001');
    // The referral code is sent in lower case. The row must keep it exactly as typed in
    // `referred_by_code` and still find its owner for `referred_by`.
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

    // The token in the sign-up answer has to work as a session at once, without a separate
    // sign-in.
    const status = await app.inject({
      method: 'GET',
      url: '/api/users/status',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(json(status).isLoggedIn).toBe(true);

    // The token has already created an account. With a new e-mail address it is still refused, and
    // with 401 instead of a 409 about the number.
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
    // This token proves the e-mail address and not the phone, so `email_verified` is true here,
    // where the sign-up by phone above gave false.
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

  // Each row holds a title, the changed sign-up fields, the headers, and the expected status and
  // message. The word "valid" asks for a real token, which cannot be in the table because the
  // table is built before any app exists. Rows with a valid token change one field, so the message
  // names the rule that field broke.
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
    // One second past the token's lifetime, 30 minutes by default.
    later(LIMITS.signupTokenLifetimeMs + 1000);
    const res = await post('/api/users/signup', aSignUp(), { 'x-signup-token': signupToken });
    expect(res.statusCode).toBe(401);
  });

  it('creates one account when the same details are sent twice at once, and refuses the other with a sentence', async () => {
    // Two tokens for the same person, one through each channel. With a single token the second
    // call could fail because the token was spent, and the test would not reach the clash between
    // two accounts.
    const byPhone = await verified('+252617000001');
    const byEmail = await verified('hodan@example.com', 'email');
    const answers = await Promise.all([
      post('/api/users/signup', aSignUp(), { 'x-signup-token': byPhone }),
      post('/api/users/signup', aSignUp(), { 'x-signup-token': byEmail }),
    ]);
    // Either call may win, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // Whichever finished first holds the address the other one did not verify.
    expect([MESSAGES.emailTaken, MESSAGES.phoneTaken]).toContain(
      json(answers.find((r) => r.statusCode === 409)!).message,
    );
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
    // The code is searched for with its quotation marks, as a text column appears in the JSON.
    // Bare digits could turn up by chance inside a hash and fail the test.
    expect(stored).not.toContain(`"${code}"`);
  });

  it('answer one sentence for a wrong code and work once', async () => {
    await send();
    const code = lastCode('+252617000001');
    // "000000" is a wrong code unless it happens to be the real one; then "111111" is used.
    const wrong = await verify(code === '000000' ? '111111' : '000000');
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong).message).toBe(MESSAGES.badCode);
    expect((await verify(code)).statusCode).toBe(200);
    expect(json(await verify(code)).message).toBe(MESSAGES.badCode);
  });

  it('expire after a few minutes', async () => {
    await send();
    // One millisecond past the lifetime is enough for the right code to be refused.
    later(LIMITS.codeLifetimeMs + 1);
    expect(json(await verify(lastCode('+252617000001'))).message).toBe(MESSAGES.badCode);
  });

  it('stop working after a few wrong attempts, even with the right code', async () => {
    await send();
    const code = lastCode('+252617000001');
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Starts at 1, so with the default of 5 tries four wrong codes answer 400 and the fifth, on
    // the next line, answers 429. After that the right code gets 429 too, so a late lucky guess
    // gains nothing.
    for (let i = 1; i < LIMITS.codeAttempts; i++) expect((await verify(wrongCode)).statusCode).toBe(400);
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
    // Two codes can turn out equal, and then the first is also the valid one, so the refusal is
    // checked only when they differ.
    if (first !== second) expect(json(await verify(first)).message).toBe(MESSAGES.badCode);
    expect((await verify(second)).statusCode).toBe(200);
  });

  it('are sent only a few times per window to one destination, so resending cannot buy endless guesses', async () => {
    // With the defaults five sends pass and the sixth is refused. Five to this number and one to
    // another stay below the cap of 10 per source, so the refusal comes from the destination's own
    // cap. Once the window has passed, the number is served again.
    for (let i = 0; i < LIMITS.codesPerDestination; i++) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toBe(MESSAGES.tooManyCodes);
    expect((await send('+252617000002')).statusCode).toBe(200);
    later(LIMITS.codeWindowMs + 1000);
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
    // Four sends through the recovery route and one through the resend route make five, the cap
    // for a destination, so both routes have to share one count.
    for (let i = 0; i < LIMITS.codesPerDestination - 1; i++) await forgot();
    expect((await resend()).statusCode).toBe(200);
    const codes = () =>
      app.ctx.db
        .prepare('SELECT COUNT(*) FROM dev_outbox WHERE destination = ?')
        .pluck()
        .get(DEMO_ACCOUNT.email);
    // Past the cap both routes still answer 200 with the usual sentence. What tells the difference
    // is the number of outbox rows, which must stay the same.
    const sent = codes();
    for (const res of [await forgot(), await resend()]) {
      expect(res.statusCode).toBe(200);
      expect(json(res).message).toBe(MESSAGES.resetSent);
    }
    expect(codes()).toBe(sent);
  });

  it('refuse a channel that does not fit the destination', async () => {
    // The destination is a phone number while the method says e-mail.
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

  // The first row leaves out the plus sign and adds spaces; the second adds capitals and a space
  // at each end.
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

  // Status and message must both match, or the answer would reveal which addresses have an
  // account.
  it('answers the same sentence for a wrong password and an unknown account', async () => {
    const wrong = await signIn(DEMO_ACCOUNT.email, 'Wrong1!x');
    const unknown = await signIn('nobody@x.so', 'Wrong1!x');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(json(wrong).message).toBe(MESSAGES.signInFailed);
    expect(json(unknown).message).toBe(MESSAGES.signInFailed);
  });

  it('answers a sentence for an empty identifier', async () => {
    // Spaces alone count as no identifier and answer 400, not the 401 of a failed sign-in.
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
    // The whole bodies are compared, so an extra field for a real account would fail the test as
    // well. Only the outbox may show the difference.
    expect(json(known)).toEqual(json(unknown));
    expect(lastCode(DEMO_ACCOUNT.email)).toMatch(/^[0-9]{6}$/);
    expect(lastCode('nobody@x.so')).toBeUndefined();
  });

  it('verifies the code, resets once and ends every other session', async () => {
    // A session from before the reset, kept to show at the end that the reset closed it.
    const oldSession = signInDemo(app.ctx);
    await forgot('252 61 234 5678', 'sms');
    const verifiedRes = await post('/api/users/forgot-password/verify', {
      identifier: '252 61 234 5678',
      code: lastCode(DEMO_ACCOUNT.phonenumber),
      purpose: 'forgot-password',
    });
    const { resetToken } = json<{ resetToken: string }>(verifiedRes);
    expect(resetToken).toBeTruthy();

    // The weak password goes first on purpose of order: the refusal must leave the token usable,
    // since the next call succeeds with the same one. After that success the token is spent.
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
    // The old password must fail and the new one work, which shows that the stored hash was really
    // replaced.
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
    // No code was ever sent to this address, yet the sentence is the one a wrong code gets.
    const res = await post('/api/users/forgot-password/verify', {
      identifier: 'nobody@x.so',
      code: '123456',
    });
    expect(json(res).message).toBe(MESSAGES.badCode);
  });
});

describe('sign-in guessing', () => {
  const { signInFreeFailures: free, signInAddressFreeFailures: addressFree, signInLockMs: lock } = LIMITS;
  const signIn = (password: string, from?: From) =>
    post('/api/users/login', { identifier: DEMO_ACCOUNT.phonenumber, password }, {}, from);
  const wrong = (from?: From) => signIn('Wrong1!x', from);
  const right = (from?: From) => signIn(DEMO_ACCOUNT.password, from);
  // The calls are already running when the array arrives, so this waits for a burst that overlaps;
  // the statuses keep the order of the array.
  const statuses = async (calls: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(calls)).map((r) => r.statusCode);

  // Written as plain numbers, unlike the loops below, so changing one of these defaults fails here
  // even though the other tests would follow it.
  it('allows 5 free attempts per address and device, 20 per address, and a first lock of 15 minutes', () => {
    expect([free, addressFree, lock]).toEqual([5, 20, 15 * 60_000]);
  });

  it('checks no more than the free attempts of a burst, so the right password late in it is refused', async () => {
    // The right password sits at index 150 of 200. With five free attempts there must be 5 answers
    // of 401 and 195 of 429, the right one among them. Counting only after the password check
    // would let the whole burst be checked before any failure was recorded.
    const burst = Array.from({ length: 200 }, (_, i) => (i === 150 ? right() : wrong()));
    const answered = await statuses(burst);
    expect(answered.filter((s) => s === 401)).toHaveLength(free);
    expect(answered.filter((s) => s === 429)).toHaveLength(200 - free);
    const after = await right();
    expect(after.statusCode).toBe(429);
    expect(json(after).message).toBe(
      'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    );
    // The header counts in seconds: a lock of 900,000 ms gives "900".
    expect(after.headers['retry-after']).toBe(String(lock / 1000));
  });

  it('counts guesses by phone number and by e-mail address against one account together', async () => {
    const byEmail = (password: string) =>
      post('/api/users/login', { identifier: DEMO_ACCOUNT.email, password });
    // Ten attempts alternate between phone number and e-mail address. Separate counts would allow
    // five each and give ten answers of 401; one count for the account gives five.
    const burst = Array.from({ length: 2 * free }, (_, i) => (i % 2 ? byEmail('Wrong1!x') : wrong()));
    expect((await statuses(burst)).filter((s) => s === 401)).toHaveLength(free);
    expect((await byEmail(DEMO_ACCOUNT.password)).statusCode).toBe(429);
    expect((await right()).statusCode).toBe(429);
    // An unknown identifier keeps a count of its own, with the same free attempts.
    const unknown = () => post('/api/users/login', { identifier: 'nobody@x.so', password: 'Wrong1!x' });
    const answered = await statuses(Array.from({ length: free + 1 }, unknown));
    expect(answered.filter((s) => s === 401)).toHaveLength(free);
  });

  it('lets the owner in from another device or network while a guesser waits', async () => {
    // Uses up the free attempts of the default address and device. The owner then gets in by
    // differing in just one of the two, and the last call shows that this success does not end the
    // guesser's wait.
    await statuses(Array.from({ length: free }, () => wrong()));
    expect((await right()).statusCode).toBe(429);
    expect((await right({ agent: 'Owner phone' })).statusCode).toBe(200);
    expect((await right({ ip: '10.9.8.7' })).statusCode).toBe(200);
    expect((await wrong()).statusCode).toBe(429);
  });

  it('holds a guesser who changes device at one address after 20 attempts', async () => {
    // A new device name after every five attempts: 0 to 4 are "bot 0", 5 to 9 are "bot 1". The 25
    // attempts keep each device within its own limit, so the last five can be refused only by the
    // limit of 20 per address.
    const fromDevice = (i: number) => ({ agent: `bot ${Math.floor(i / free)}` });
    const answered = await statuses(Array.from({ length: addressFree + 5 }, (_, i) => wrong(fromDevice(i))));
    expect(answered.filter((s) => s === 401)).toHaveLength(addressFree);
    expect((await right({ agent: 'yet another' })).statusCode).toBe(429);
    expect((await right({ ip: '10.9.8.7' })).statusCode).toBe(200);
  });

  it('makes each further lock of a source twice as long, and forgets it after a right password', async () => {
    const round = () => statuses(Array.from({ length: free }, () => wrong()));
    await round();
    // One second past the first lock of 15 minutes, where a new round of five is checked again and
    // starts a lock of 30 minutes.
    later(lock + 1000);
    expect((await round()).filter((s) => s === 401)).toHaveLength(free);
    // Measured from the start, not from the last move: 15 minutes and 1 second, plus 30 minutes,
    // less 1 minute. About one minute of the second lock is left, which the message must say.
    later(lock + 1000 + 2 * lock - 60_000);
    const held = await right();
    expect(json(held).message).toMatch(/wait 1 minute and/);
    // One second past the second lock. The right password now works, and the next round again gets
    // its five free attempts.
    later(lock + 1000 + 2 * lock + 1000);
    expect((await right()).statusCode).toBe(200);
    expect((await round()).filter((s) => s === 401)).toHaveLength(free);
  });

  it('starts afresh for every source once the password is reset', async () => {
    // Locks this source first. Without the reset clearing the counts, the sign-in at the end would
    // answer 429 even with the new password.
    await statuses(Array.from({ length: free }, () => wrong()));
    await post('/api/users/forgot-password/send', { method: 'sms', identifier: DEMO_ACCOUNT.phonenumber });
    const { resetToken } = json<{ resetToken: string }>(
      await post('/api/users/forgot-password/verify', {
        identifier: DEMO_ACCOUNT.phonenumber,
        code: lastCode(DEMO_ACCOUNT.phonenumber),
      }),
    );
    await post('/api/users/reset-password', { resetToken, newPassword: 'Fresh2026!' });
    expect((await signIn('Fresh2026!')).statusCode).toBe(200);
  });
});

describe('code sending and checks in bulk', () => {
  const { codesPerSource, codesInAll, availabilityChecksPerMinute: checks } = LIMITS;
  // A different number of the right length for each index: 7 gives 1000007, then "000007", then
  // "+252610000070". As no number repeats, the cap per destination stays out of these tests.
  const number = (i: number) => `+25261${String(1_000_000 + i).slice(1)}0`;
  const sendCode = (i: number, from?: From) =>
    post('/api/otp/send', { method: 'sms', identifier: number(i), purpose: 'signup' }, {}, from);
  const forgot = (i: number, from?: From) =>
    post('/api/users/forgot-password/send', { method: 'sms', identifier: number(i) }, {}, from);

  it('allows 10 codes per source and 300 in all within 15 minutes, and 10 checks per source a minute', () => {
    expect([codesPerSource, codesInAll, LIMITS.codeWindowMs, checks]).toEqual([10, 300, 15 * 60_000, 10]);
  });

  it('refuses a source that sends codes to many numbers, across sign-up and recovery', async () => {
    // Even indexes use recovery and odd ones sign-up, ten calls in all. The recovery calls count
    // although these numbers belong to no account.
    for (let i = 0; i < codesPerSource; i++)
      expect((await (i % 2 ? sendCode(i) : forgot(i))).statusCode).toBe(200);
    for (const refused of [await sendCode(99), await forgot(98)]) {
      expect(refused.statusCode).toBe(429);
      expect(json(refused).message).toBe(MESSAGES.tooManyCodes);
      // More than 840 seconds: nearly the whole window of 15 minutes must still lie ahead.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    }
    expect((await sendCode(99, { ip: '10.0.0.2' })).statusCode).toBe(200);
  });

  it('refuses codes past the cap for everyone together, whatever the source', async () => {
    for (let i = 0; i < codesInAll; i++) {
      const res = await sendCode(i, { ip: `10.1.${Math.floor(i / codesPerSource)}.1` });
      expect(res.statusCode).toBe(200);
    }
    const refused = await forgot(codesInAll, { ip: '10.2.0.1' });
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toBe(MESSAGES.tooManyCodes);
  });

  it('throttles availability checks per source', async () => {
    const check = (i: number, from?: From) =>
      post('/api/users/signup/check-availability', { email: `p${i}@x.so`, phonenumber: number(i) }, {}, from);
    // Ten checks pass and the eleventh is refused, while another address may still make that same
    // check.
    for (let i = 0; i < checks; i++) expect((await check(i)).statusCode).toBe(200);
    const refused = await check(checks);
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toBe(MESSAGES.tooManyChecks);
    expect((await check(checks, { ip: '10.0.0.3' })).statusCode).toBe(200);
  });
});

describe('recovery tells nothing about the account', () => {
  // Records a whole recovery try as pairs of status and message: one send, then six wrong codes
  // with the default of five tries, so the list runs past the limit.
  const attempt = async (identifier: string) => {
    const sent = await post('/api/users/forgot-password/send', { method: 'email', identifier });
    const answers = [sent];
    for (let i = 0; i <= LIMITS.codeAttempts; i++)
      answers.push(await post('/api/users/forgot-password/verify', { identifier, code: '000000' }));
    return answers.map((r) => [r.statusCode, json(r).message]);
  };

  it('answers the same to every wrong code, 429 past the tries, for a real and an unknown account', async () => {
    const known = await attempt(DEMO_ACCOUNT.email);
    expect(known.at(-1)).toEqual([429, MESSAGES.tooManyCodeAttempts]);
    // The full lists must be equal, so an unknown account has to reach 429 at the same step as a
    // real one.
    expect(await attempt('nobody@x.so')).toEqual(known);
    expect(lastCode('nobody@x.so')).toBeUndefined();
  });

  // Each unfitting channel is tried with a real and an unknown identifier. Both must get the same
  // 400, or the channel check itself would show who has an account.
  it.each([
    ['sms', DEMO_ACCOUNT.email],
    ['sms', 'nobody@x.so'],
    ['email', DEMO_ACCOUNT.phonenumber],
    ['email', '+252619999999'],
  ])('refuses the channel %s for %s alike', async (method, identifier) => {
    for (const url of ['/api/users/forgot-password/send', '/api/otp/send']) {
      const res = await post(url, { method, identifier, purpose: 'forgot-password' });
      expect([res.statusCode, json(res).message]).toEqual([400, MESSAGES.wrongChannel]);
    }
  });
});

describe('an address that its account never verified', () => {
  const X = 'shared@example.com';
  // Looks the code up under the identifier exactly as given, so callers must pass it in its stored
  // form. Unlike `verified`, it works for any number.
  const tokenFor = async (identifier: string, method: 'sms' | 'email') => {
    await post('/api/otp/send', { method, identifier, purpose: 'signup' });
    const res = await post('/api/otp/verify', {
      method,
      identifier,
      purpose: 'signup',
      code: lastCode(identifier),
    });
    return json(res).signupToken as string;
  };
  // `verify` chooses which of the two contacts the token proves; the other is stored unverified.
  // The token is fetched before the sign-up call is sent.
  const signUp = async (phone: string, email: string, verify: 'sms' | 'email') =>
    post('/api/users/signup', aSignUp({ phonenumber: phone, email }), {
      'x-signup-token': await tokenFor(verify === 'sms' ? phone : email, verify),
    });
  const available = async (email: string, phonenumber: string) =>
    json(await post('/api/users/signup/check-availability', { email, phonenumber }));

  it('goes to the owner who verifies it, and the earlier account loses it', async () => {
    const first = await signUp('+252617000001', X, 'sms');
    expect(first.statusCode).toBe(201);
    // An account already holds the address, but without having verified it, so the address still
    // counts as free.
    expect(await available(X, '+252617000002')).toEqual({ available: true });

    const owner = await signUp('+252617000002', X, 'email');
    expect(owner.statusCode).toBe(201);
    expect(json<{ user: object }>(owner).user).toMatchObject({ email: X, email_verified: true });
    const earlier = json<{ token: string }>(first).token;
    const profile = await app.inject({ method: 'GET', url: '/api/users/profile', headers: bearer(earlier) });
    // The earlier account is not removed: its session still answers and its verified phone stays,
    // while its e-mail address is now empty.
    expect(json<{ data: object }>(profile).data).toMatchObject({ email: '', phonenumber: '+252617000001' });
    expect((await post('/api/users/login', { identifier: X, password: 'Secret1!' })).statusCode).toBe(200);
    expect(await available(X, '+252617000003')).toEqual({ available: false, message: MESSAGES.emailTaken });
  });

  it('does not go to another sign-up that has not verified it either', async () => {
    expect((await signUp('+252617000001', X, 'sms')).statusCode).toBe(201);
    // Both sign-ups prove their phones and merely state the address, so the first one keeps it.
    const res = await signUp('+252617000002', X, 'sms');
    expect([res.statusCode, json(res).message]).toEqual([409, MESSAGES.emailTaken]);
  });

  it('works the same for a phone number', async () => {
    // The roles are swapped: the first account proves its e-mail address and merely states the
    // number, which the second then proves by SMS and takes over.
    expect((await signUp('+252617000001', X, 'email')).statusCode).toBe(201);
    const owner = await signUp('+252617000001', 'owner@example.com', 'sms');
    expect(owner.statusCode).toBe(201);
    expect(json<{ user: object }>(owner).user).toMatchObject({
      phonenumber: '+252617000001',
      phone_verified: true,
    });
  });
});
