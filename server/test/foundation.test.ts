/*
 * Drives the server in process through `app.inject`, without opening a port, and checks the ground
 * the features stand on: sign-in state, sessions, releases, telemetry, the `/dev` controls and the
 * served client. A new app on its own in-memory database is built before each test and held in
 * `app`, so rows written by one test are gone in the next. Where a route can't set up or show a
 * state, tests go through `app.ctx` to sign in, age a session, count rows or move the clock. The
 * production and static client tests build a second app with other options and close it
 * themselves.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revokeSessions } from '../src/auth/sessions.js';
import { insertTelemetry } from '../src/db/queries/telemetry.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { aTestApp, demoUserId, signInDemo } from './helpers.js';

/**
 * Replaced before each test. Helpers such as `post`, `count` and `kept` read this variable when
 * they are called, not when they are defined, so they reach the app of the running test.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await aTestApp();
});
// Runs after a failed test too. The spies go first, so the app doesn't close on a clock that a
// test has set.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('health', () => {
  it('answers ok', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'ok' });
  });
});

describe('getUserStatus', () => {
  it('describes the signed-in customer without the password hash', async () => {
    const token = signInDemo(app.ctx);
    const res = await app.inject({ method: 'GET', url: '/api/users/status', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      isLoggedIn: true,
      user: {
        fullname: 'Amina Warsame',
        email: 'demo@quillora.local',
        phonenumber: '+252612345678',
        email_verified: true,
        phone_verified: true,
        country: 'Somalia',
        currency: 'USD',
      },
    });
    // QX, then six characters from A to Z and 2 to 9: QX7KM2PA matches, while a code with a 0 or a
    // 1 after the prefix does not.
    expect(body.user.referral_code).toMatch(/^QX[A-Z2-9]{6}$/);
    // Searching the serialised body finds the text under any key and at any depth, also in a field
    // added later.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  // This route answers 200 to callers it doesn't recognise, unlike the profile route, which
  // answers 401. The 43 letters have the length and alphabet of a real token, so that row tests
  // the lookup rather than the format. The exact comparison also shows that no `user` key comes
  // along.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a malformed header', { authorization: 'Basic Zm9vOmJhcg==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers isLoggedIn false for %s', async (_name, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/users/status', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ isLoggedIn: false });
  });

  it('answers isLoggedIn false once the session is revoked, and only for that device', async () => {
    const db = app.ctx.db;
    const kept = signInDemo(app.ctx);
    const revoked = signInDemo(app.ctx);
    // Both sessions belong to the same customer. The lowest id is the first sign-in, `kept`, and
    // it is passed as the session to spare, so one of the two is revoked and the call returns 1.
    const keptId = db.prepare('SELECT id FROM sessions ORDER BY id LIMIT 1').pluck().get() as number;
    expect(revokeSessions(app.ctx, demoUserId(app.ctx), keptId)).toBe(1);

    const gone = await app.inject({ method: 'GET', url: '/api/users/status', headers: bearer(revoked) });
    const still = await app.inject({ method: 'GET', url: '/api/users/status', headers: bearer(kept) });
    expect(gone.json()).toEqual({ isLoggedIn: false });
    expect(still.json()).toMatchObject({ isLoggedIn: true });
  });
});

describe('sessions', () => {
  it('stores only the token hash, with the device details, and touches last seen', async () => {
    const db = app.ctx.db;
    const token = signInDemo(app.ctx, { 'x-client-channel': 'android-app', 'user-agent': 'Pixel' });
    // 43 characters is what 32 bytes take in unpadded URL-safe base64: 256 bits at 6 bits a
    // character is 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Moves last seen two minutes back. Otherwise the sign-in and the request could fall in the
    // same millisecond, and the strict comparison at the end would fail. The update needs no WHERE
    // because this test has a single session.
    const earlier = new Date(Date.now() - 120_000).toISOString();
    db.prepare('UPDATE sessions SET last_seen_at = ?').run(earlier);

    await app.inject({ method: 'GET', url: '/api/users/profile', headers: bearer(token) });

    const row = db.prepare('SELECT * FROM sessions').get() as Record<string, string>;
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // Looks through every column of the row, so the plain token can't hide in one that isn't named
    // here.
    expect(JSON.stringify(row)).not.toContain(token);
    expect(row).toMatchObject({ client_channel: 'android-app', user_agent: 'Pixel' });
    // Both values are ISO timestamps in UTC with a fixed width, so comparing them as text gives
    // their order in time.
    expect(row.last_seen_at > earlier).toBe(true);
  });

  it('gives every sign-in its own token', () => {
    expect(signInDemo(app.ctx)).not.toBe(signInDemo(app.ctx));
  });
});

describe('getProfile', () => {
  it('answers the customer record in data', async () => {
    const token = signInDemo(app.ctx);
    const res = await app.inject({ method: 'GET', url: '/api/users/profile', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    // Comparing the full set of keys makes the test fail on an extra field as well as on a missing
    // one, so a column added to the customer record can't slip into the answer. Sorting both sides
    // leaves the key order free.
    expect(Object.keys(res.json().data).sort()).toEqual(
      [
        'country',
        'created_at',
        'currency',
        'email',
        'email_verified',
        'fullname',
        'id',
        'phone_verified',
        'phonenumber',
        'referral_code',
        'registrationDate',
      ].sort(),
    );
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('B'.repeat(43))],
  ])('refuses %s with 401 and a message', async (_name, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/users/profile', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Your session has expired. Please sign in again.' });
  });
});

describe('getAppRelease', () => {
  it('answers no update by default, uncached', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/app/release' });
    expect(res.json()).toEqual({ updateAvailable: false });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers the record set through /dev/release until it is reset', async () => {
    const record = {
      updateAvailable: true,
      required: false,
      latestVersion: '1.0.5',
      latestBuild: '105',
      notes: 'Faster start',
      apkUrl: 'https://localhost/quillora.apk',
      sha256: 'a'.repeat(64),
    };
    expect((await app.inject({ method: 'PUT', url: '/dev/release', payload: record })).statusCode).toBe(200);
    // No build header is sent, which on its own would give false, as the table below shows.
    // Getting true back means that an explicit flag wins over the build comparison.
    expect((await app.inject({ method: 'GET', url: '/api/app/release' })).json()).toEqual(record);

    expect((await app.inject({ method: 'DELETE', url: '/dev/release' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/api/app/release' })).json()).toEqual({
      updateAvailable: false,
    });
  });

  // The record set here has no `updateAvailable`, so the answer depends on the caller: true for
  // 104, which is below 105, and false for 105 and 106. A caller that sends no build is not
  // offered an update.
  it.each([
    ['an older build', '104', true],
    ['the same build', '105', false],
    ['a newer build', '106', false],
    ['no build header', undefined, false],
  ])('without an explicit flag, compares the caller build: %s', async (_name, build, expected) => {
    // `latestBuild` is a number here and a string in the test above; the route takes both.
    await app.inject({
      method: 'PUT',
      url: '/dev/release',
      payload: { latestVersion: '1.0.5', latestBuild: 105 },
    });
    const headers = build ? { 'x-app-build': build } : {};
    const res = await app.inject({ method: 'GET', url: '/api/app/release', headers });
    expect(res.json()).toMatchObject({ latestVersion: '1.0.5', updateAvailable: expected });
  });
});

describe('telemetry sink', () => {
  // A valid record to vary. Overrides are spread last and replace whole top-level values, so
  // passing `metadata` drops the default session id, screen and online flag instead of merging
  // with them.
  const aRecord = (overrides: Record<string, unknown> = {}) => ({
    source: 'android-app',
    appVersion: '1.0.4',
    platform: 'android',
    path: 'app:splash',
    eventType: 'app_started',
    severity: 'info',
    message: null,
    errorCode: null,
    metadata: { appSessionId: 'abc', screen: 'splash', online: true },
    ...overrides,
  });

  it('stores each record and answers 204 with no body', async () => {
    // Each post is awaited before the next, which fixes the order of storage that the list below
    // is compared with: oldest first.
    for (const eventType of ['app_started', 'screen_view']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/app-telemetry/error',
        payload: aRecord({ eventType }),
      });
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
    }
    const stored = (await app.inject({ method: 'GET', url: '/dev/telemetry' })).json().data;
    expect(stored.map((r: { eventType: string }) => r.eventType)).toEqual(['app_started', 'screen_view']);
    expect(stored[0]).toMatchObject({ metadata: { screen: 'splash', online: true } });
    // A null sent is kept as null, not turned into an empty text by the schema's coercion.
    expect(stored[0]).toMatchObject({ message: null, errorCode: null });

    const filtered = (await app.inject({ method: 'GET', url: '/dev/telemetry?eventType=screen_view' })).json()
      .data;
    expect(filtered).toHaveLength(1);
  });

  // `ip` becomes the remote address of the injected request, which lets one test act as two
  // sources.
  const post = (payload: object, ip = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/app-telemetry/error', payload, remoteAddress: ip });
  // Counts rows in the table itself, whatever their source. `pluck` makes the query return the
  // bare number instead of a row object.
  const count = () => app.ctx.db.prepare('SELECT COUNT(*) FROM telemetry').pluck().get() as number;
  // The tests below size their input by these defaults, so they follow a changed limit. The next
  // test pins the values, and a change has to be repeated there.
  const { telemetryBodyLimit, telemetryPerMinute, telemetryMaxRecords, telemetryMaxAgeMs } = DEFAULT_SETTINGS;

  it('keeps records to 16 kB, 60 a minute per source, the newest 10 000 of at most 30 days', () => {
    expect([telemetryBodyLimit, telemetryPerMinute, telemetryMaxRecords, telemetryMaxAgeMs]).toEqual([
      16 * 1024,
      60,
      10_000,
      30 * 24 * 3600 * 1000,
    ]);
  });

  it.each([
    ['just under the limit', 15 * 1024, 204],
    ['above the limit', 17 * 1024, 413],
  ])('answers a record %s with %i', async (_case, size, status) => {
    // The 400 characters taken off make room for the rest of the record, which is shorter than
    // that. For 15 kB the blob is 14 960 characters and the whole body stays under 16 384 bytes;
    // for 17 kB the blob alone, at 17 008, is over it.
    const res = await post(aRecord({ metadata: { blob: 'x'.repeat(size - 400) } }));
    expect(res.statusCode).toBe(status);
    // A refused record must leave no row behind.
    expect(count()).toBe(status === 204 ? 1 : 0);
  });

  it('refuses a flood from one source with 429, and stores none of it', async () => {
    // Uses up the whole allowance of 60, one request at a time, so the next post is the 61st from
    // the same address.
    for (let i = 0; i < telemetryPerMinute; i++) expect((await post(aRecord())).statusCode).toBe(204);
    const refused = await post(aRecord());
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toEqual(expect.any(String));
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Still 60, so the refused record was not written. The post after this comes from another
    // address and passes, which shows that the allowance is kept per source.
    expect(count()).toBe(telemetryPerMinute);
    expect((await post(aRecord(), '10.0.0.9')).statusCode).toBe(204);
  });

  // The same limits as the defaults, for tests that call `insertTelemetry` directly and so bypass
  // the route and its rate limit.
  const keep = { maxRecords: telemetryMaxRecords, maxAgeMs: telemetryMaxAgeMs };
  // The event types in the order the rows were inserted, read from the JSON text in `body`.
  const kept = () =>
    (app.ctx.db.prepare('SELECT body FROM telemetry ORDER BY id').pluck().all() as string[]).map(
      (b) => JSON.parse(b).eventType as string,
    );

  it('drops records older than 30 days', async () => {
    // Taken once, so the one-minute margins on both sides of the 30 days are exact however long
    // the test runs.
    const start = Date.now();
    for (const [eventType, age] of [
      ['ancient', telemetryMaxAgeMs + 60_000],
      ['recent', telemetryMaxAgeMs - 60_000],
    ] as const) {
      // Writes each record as if at that moment. When `recent` goes in, `ancient` is just two
      // minutes older and not yet due to be dropped. Spying again on the same method replaces the
      // returned date.
      vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(start - age));
      insertTelemetry(app.ctx, aRecord({ eventType }), keep);
    }
    // Back at the start time, `ancient` is 30 days and a minute old and `recent` a minute short of
    // 30 days. The post that follows does the clearing.
    vi.spyOn(app.ctx, 'now').mockReturnValue(new Date(start));
    await post(aRecord({ eventType: 'newest' }));
    expect(kept()).toEqual(['recent', 'newest']);
  });

  it('keeps only the newest 10 000 records', async () => {
    // Fills the table to exactly its limit. Going through the route would be refused after 60
    // records, and one transaction saves 10 000 separate commits.
    app.ctx.db.transaction(() => {
      for (let i = 0; i < telemetryMaxRecords; i++)
        insertTelemetry(app.ctx, aRecord({ eventType: `e${i}` }), keep);
    })();
    await post(aRecord({ eventType: 'newest' }));
    const records = kept();
    expect(records).toHaveLength(telemetryMaxRecords);
    // With `newest` there would be 10 001 records, so the oldest, `e0`, goes and `e1` is now
    // first.
    expect([records[0], records.at(-1)]).toEqual(['e1', 'newest']);
  });
});

describe('development controls', () => {
  it('reads the outbox newest first, by destination', async () => {
    const { recordOutbox } = await import('../src/domain/outbox.js');
    const quiet = { info: () => undefined };
    recordOutbox(
      app.ctx,
      { channel: 'sms', destination: '+252611111111', purpose: 'signup', code: '111111' },
      quiet,
    );
    recordOutbox(
      app.ctx,
      { channel: 'email', destination: 'a@b.so', purpose: 'reset', code: '222222' },
      quiet,
    );
    recordOutbox(
      app.ctx,
      { channel: 'sms', destination: '+252611111111', purpose: 'signup', code: '333333' },
      quiet,
    );

    // %2B is an encoded plus sign. A bare + in a query string is read as a space, and the number
    // would then match no destination. The email entry is filtered out and the later SMS comes
    // first.
    const res = await app.inject({ method: 'GET', url: '/dev/outbox?destination=%2B252611111111' });
    expect(res.json().data.map((r: { code: string }) => r.code)).toEqual(['333333', '111111']);
  });

  it('hands out a working token for a known customer only', async () => {
    const made = await app.inject({
      method: 'POST',
      url: '/dev/sessions',
      payload: { email: 'demo@quillora.local' },
    });
    expect(made.statusCode).toBe(201);
    // Uses the returned token on a normal route, which shows that it belongs to a real session.
    const status = await app.inject({
      method: 'GET',
      url: '/api/users/status',
      headers: bearer(made.json().token),
    });
    expect(status.json()).toMatchObject({ isLoggedIn: true });

    const unknown = await app.inject({
      method: 'POST',
      url: '/dev/sessions',
      payload: { email: 'nobody@x.so' },
    });
    expect(unknown.statusCode).toBe(404);
  });

  it.each([
    ['POST', '/dev/sessions'],
    ['GET', '/dev/outbox'],
    ['GET', '/dev/telemetry'],
    ['PUT', '/dev/release'],
    ['DELETE', '/dev/release'],
    // The staff decisions and switches of every feature come under the same rule.
    ['POST', '/dev/kyc/approve'],
    ['GET', '/dev/kyc/submissions'],
    ['GET', '/dev/support/conversations'],
    ['POST', '/dev/support/conversations/1/messages'],
    ['POST', '/dev/notifications'],
    ['POST', '/dev/affiliate/payouts/1/decision'],
    ['PUT', '/dev/market/failures'],
    ['PUT', '/dev/funds/faults'],
    ['GET', '/dev/exchange/switches'],
    ['PUT', '/dev/transactions/1/status'],
    ['POST', '/dev/customers'],
  ])('are absent in production mode: %s %s', async (method, url) => {
    // Every row gets its own app in production mode. The `finally` closes it even when an
    // expectation fails, since the shared `afterEach` knows only `app`.
    const prod = await aTestApp({ mode: 'production' });
    try {
      // The body names the demo customer, for whom POST /dev/sessions answers 201 in test mode, so
      // a 404 here can't mean an unknown customer. The cast is for the type checker; the real
      // method is sent.
      const res = await prod.inject({
        method: method as 'GET',
        url,
        payload: method === 'PUT' || method === 'POST' ? { email: 'demo@quillora.local' } : undefined,
      });
      expect(res.statusCode).toBe(404);
      // The same body as for an unknown path, so the answer doesn't reveal that the route exists
      // in another mode.
      expect(res.json()).toEqual({ message: 'Not found.' });
    } finally {
      await prod.close();
    }
  });
});

describe('serving the built client', () => {
  let dir: string;
  let web: FastifyInstance;
  // Runs after the outer `beforeEach`. The folder is filled before the app is built on it, and
  // `dir` is kept because a later test adds a file to it.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
    web = await aTestApp({ staticDir: dir });
  });
  afterEach(async () => {
    await web.close();
  });

  it('serves hashed assets as immutable', async () => {
    const res = await web.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(res.statusCode).toBe(200);
    // The name carries a hash that changes with the content, so a browser may keep the file
    // without asking again.
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // Paths that match no file get the page, so that the client can route them itself. `no-cache`
  // lets a browser store the page but makes it check back before use, which is how it learns the
  // asset names of a new build.
  it.each(['/', '/index.html', '/home', '/some/deep/path', '/welcome?ref=QX123456'])(
    'answers index.html, not cached, for %s',
    async (url) => {
      const res = await web.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('id="app"');
    },
  );

  // The page fallback stops at `/api` and `/dev`, the bare `/api` included. With it, a mistyped
  // service path would come back as HTML with status 200.
  it.each(['/api/nothing-here', '/api', '/dev/nothing-here'])(
    'answers 404 JSON for an unknown service path %s',
    async (url) => {
      const res = await web.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Not found.' });
    },
  );

  it('serves a rebuilt client without a restart, and no page in place of a missing file', async () => {
    // Written after the app was built, so this fails if the server fixes its list of files at the
    // start.
    writeFileSync(join(dir, 'assets', 'main-def456.js'), 'console.log(2)');
    expect((await web.inject({ method: 'GET', url: '/assets/main-def456.js' })).statusCode).toBe(200);

    const missing = await web.inject({ method: 'GET', url: '/assets/main-gone00.js' });
    expect(missing.statusCode).toBe(404);
    // A page in place of a missing script would reach the browser as HTML where it expects
    // JavaScript.
    expect(missing.headers['content-type']).not.toContain('text/html');
  });

  it('keeps files outside the client folder out of reach', async () => {
    // The slashes are encoded because plain `../` steps are folded away when the URL is parsed and
    // would not arrive as such. `root:` is how a Unix passwd file begins.
    const res = await web.inject({ method: 'GET', url: '/assets/..%2F..%2F..%2Fetc%2Fpasswd' });
    expect(res.body).not.toContain('root:');
  });
});
