// What every answer carries and how the service holds up below the routes: security
// headers, malformed requests, stalled and too many connections, a busy database.
import { connect, type Socket } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_POLICY, HSTS, pagePolicy } from '../src/http/security-headers.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { aTestApp, anOrder, bearer, json, postWithCsrf, signInDemo } from './helpers.js';

const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // Raw sockets are destroyed before the apps close, so a connection left open by a failed test
  // cannot hold up the shutdown.
  for (const s of sockets.splice(0)) s.destroy();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Takes the same arguments as aTestApp and adds only the registration for clean-up, so tests here
 * should build their apps through it.
 */
async function anApp(...args: Parameters<typeof aTestApp>) {
  const app = await aTestApp(...args);
  apps.push(app);
  return app;
}

async function listening(app: FastifyInstance): Promise<number> {
  // inject needs no open port. Only tests that depend on real sockets call this, with port 0 so
  // that parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A raw connection that sends `text` and resolves with everything answered once the server closes it. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    sockets.push(socket);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A server that closes without a word yields the empty string, which the connection cap test
    // relies on. A server that keeps the connection open leaves the promise pending until the test
    // times out.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Skips the four characters of the blank line between headers and body; the rest must be plain
 * JSON, not chunked.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { message: string };

/**
 * Holds no frame-ancestors directive. Browsers ignore that directive in a meta element, so the
 * server has to add it to the header, and the first test below looks for exactly that addition.
 */
const CLIENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
  "connect-src 'self' https://localhost:8443 wss://localhost:8443; object-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Makes a fresh folder with the two kinds of static file the tests tell apart: a page that carries
 * a policy in its meta element, and a script that carries none.
 */
function aClientFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-client-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${CLIENT_POLICY}" /></head><body></body></html>`,
  );
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  return dir;
}

describe('security headers', () => {
  it('send the page its own policy from index.html, with framing forbidden, and data a policy that allows nothing', async () => {
    const app = await anApp({ staticDir: aClientFolder() });
    const page = await app.inject({ method: 'GET', url: '/' });
    const policy = page.headers['content-security-policy'] as string;
    expect(policy).toBe(`${CLIENT_POLICY}; frame-ancestors 'none'`);
    // What the screens need: pictures from object URLs, the chat socket on this origin; no inline script.
    expect(policy).toContain('blob:');
    // The [^;]* keeps the match inside the connect-src directive, so the same socket address under
    // another directive would not satisfy it.
    expect(policy).toMatch(/connect-src [^;]*wss:\/\/localhost:8443/);
    expect(policy).not.toContain("script-src 'self' 'unsafe-inline'");
    // The folder has no file for /wallets. It is an address inside the client, so it has to come
    // with the same policy as the page at the root.
    const elsewhere = await app.inject({ method: 'GET', url: '/wallets' });
    expect(elsewhere.headers['content-security-policy']).toBe(policy);

    // A known API route, an unknown one and a static file that is not a page: the data policy must
    // hold for errors and scripts as well as for JSON answers.
    for (const url of ['/api/health', '/api/nothing-here', '/app.js']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(DATA_POLICY);
    }
  });

  it.each(['/', '/api/health', '/api/users/profile'])(
    'of %s forbid framing, referrers and foreign cameras',
    async (url) => {
      const app = await anApp({ staticDir: aClientFolder() });
      // The host must not be localhost, or the HSTS header would be left out, as a later test
      // checks. No status is asserted, because the profile request carries no token and the
      // headers are due on refusals too.
      const res = await app.inject({ method: 'GET', url, headers: { host: 'app.quillora.example' } });
      expect(res.headers).toMatchObject({
        'strict-transport-security': HSTS,
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
      });
      // The groups around the entry make it match as a whole item of the comma-separated list, not
      // as the tail of a longer feature name.
      expect(res.headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)(,|$)/);
    },
  );

  it('keep the policy a route sets itself, with framing forbidden as well', async () => {
    const app = await anApp();
    // The route is added before the first inject, because Fastify accepts no new routes once it
    // has started.
    app.get('/api/test/own-policy', async (_req, reply) =>
      reply.header('content-security-policy', "default-src 'none'; sandbox").send({ ok: true }),
    );
    const res = await app.inject({ method: 'GET', url: '/api/test/own-policy' });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; sandbox; frame-ancestors 'none'",
    );
  });

  it('keep HSTS away from localhost, where it would hold every local port to https', async () => {
    const app = await anApp();
    // The Host value includes a port, so localhost has to be recognised with one attached.
    const res = await app.inject({ method: 'GET', url: '/api/health', headers: { host: 'localhost:8443' } });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  // In the second case the page's own frame-ancestors is replaced, not followed by another:
  // browsers honour the first of two equal directives, so appending 'none' after * would still
  // allow framing.
  it.each([
    ['a policy without framing', "default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    [
      'a policy that allowed framing',
      "default-src 'self'; frame-ancestors *",
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['no policy at all', '', null],
  ])('read %s from the page', (_case, meta, header) => {
    // The empty meta of the last case selects a page without the tag, for which pagePolicy returns
    // null instead of a policy made of frame-ancestors alone.
    const html = meta
      ? `<meta http-equiv="Content-Security-Policy" content="${meta}" />`
      : '<title>x</title>';
    expect(pagePolicy(html)).toBe(header);
  });
});

describe('malformed requests', () => {
  it('answer an address that cannot be decoded with our sentence, not the address', async () => {
    const app = await anApp();
    // The first address ends in an escape with one hex digit, %A, and the second has an escape
    // with none, %zz. Both make percent-decoding fail before a route can see the parameter.
    for (const url of ['/api/transactions/%E0%A4%A', '/api/users/%zz']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'The address of this request is not valid.' });
    }
  });

  it('answer headers that are too large with 431 and a sentence', async () => {
    // This needs a real socket: the header limit is enforced by Node's HTTP parser, which inject
    // bypasses.
    const port = await listening(await anApp());
    const raw = await rawExchange(
      port,
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1.1 431 /);
    expect(bodyOf(raw)).toEqual({ message: 'The request headers are too large.' });
  });
});

describe('connections', () => {
  it('are held to a 30 s request timeout, 10 s keep-alive, 1000 requests each and 1000 at once', async () => {
    const app = await anApp();
    expect(app.server.requestTimeout).toBe(30_000);
    expect(app.server.keepAliveTimeout).toBe(10_000);
    expect(app.server.maxRequestsPerSocket).toBe(1000);
    expect(app.server.maxConnections).toBe(1000);
    // Ties the default setting to the value found on the server above, so changing one without the
    // other fails here.
    expect(DEFAULT_SETTINGS.requestTimeoutMs).toBe(30_000);
  });

  it('close a request whose body stalls once the request timeout has passed', async () => {
    const app = await anApp({ settings: { requestTimeoutMs: 300 } });
    const port = await listening(app);
    const started = Date.now();
    // One byte of the announced 500 is sent, so the request stays incomplete and the server has to
    // end it. rawExchange resolves only because the 408 is followed by a close.
    const raw = await rawExchange(
      port,
      'POST /api/app-telemetry/error HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    );
    expect(raw).toMatch(/^HTTP\/1.1 408 /);
    expect(bodyOf(raw)).toEqual({ message: 'The request took too long to arrive.' });
    // Leaves room above the 300 ms for the server's periodic check, yet stays well below the
    // default of 30 s.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('refuse connections past the cap and serve again once one closes', async () => {
    const app = await anApp({ settings: { maxConnections: 3 } });
    const port = await listening(app);
    const held = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve) => {
            // Resolves when the client side is connected, which can be before the server has
            // counted the connection.
            const s = connect(port, '127.0.0.1', () => resolve(s));
            sockets.push(s);
          }),
      ),
    );
    // Waits until the server itself counts 3, the cap. Without this, the next connection could
    // arrive before the cap is reached and be served.
    await expect.poll(() => new Promise((r) => app.server.getConnections((_e, n) => r(n)))).toBe(3);
    // The fourth connection is closed without any HTTP answer, hence the empty string and not a
    // status.
    expect(await rawExchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    held[0]!.destroy();
    // The server notices the destroyed socket a little later. Fetching before the count has
    // dropped to 2 could still meet the full cap.
    await expect.poll(() => new Promise((r) => app.server.getConnections((_e, n) => r(n)))).toBe(2);
    const res = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(res.status).toBe(200);
  });
});

describe('a database held by another writer', () => {
  it('answers a write 503 with a sentence and Retry-After at once, and keeps serving reads', async () => {
    // The database has to be a file, because a second connection to an in-memory one would open a
    // separate database and lock nothing.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'quillora-busy-')), 'quillora.sqlite');
    const app = await anApp({ dbPath });
    // The sign-in comes before the lock is taken, so the session already exists when the database
    // becomes busy.
    const token = signInDemo(app.ctx);
    // The session's last activity is due to be written: a busy database must not fail the read.
    app.ctx.db
      .prepare('UPDATE sessions SET last_seen_at = ?')
      .run(new Date(Date.now() - 120_000).toISOString());
    const other = new Database(dbPath);
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without writing anything. Other writers
    // are then refused while readers can go on.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const order = await postWithCsrf(app, '/api/exchange', anOrder(), { token });
      // The default wait for the lock is 250 ms, so 2000 ms leaves room for a slow machine but not
      // for a wait of many seconds.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(order.statusCode).toBe(503);
      expect(order.headers['retry-after']).toBe('2');
      expect(json(order).message).toBe(
        'The service is busy at the moment. Please try again in a few seconds.',
      );

      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
      // The session was last seen 120 s ago, so this read also has an activity update due. That
      // write cannot get the lock, and the profile must be answered all the same.
      const profile = await app.inject({ method: 'GET', url: '/api/users/profile', headers: bearer(token) });
      expect(profile.statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the lock is released before afterEach closes the
      // app.
      other.exec('ROLLBACK');
      other.close();
    }
    // The same session can place the order once the lock is gone, so the 503 was temporary and
    // left nothing behind that blocks a retry.
    expect((await postWithCsrf(app, '/api/exchange', anOrder(), { token })).statusCode).toBe(201);
  });

  it('waits at most 250 ms for the lock by default', () => {
    expect(DEFAULT_SETTINGS.dbBusyTimeoutMs).toBe(250);
  });
});
