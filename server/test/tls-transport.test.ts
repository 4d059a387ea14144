// The service on a real TLS socket, as it runs: HTTP/2 for browsers, HTTP/1.1
// for clients that speak only it, the same connection limits on both, and
// connections told to go when the service stops.
import { connect, type ClientHttp2Session } from 'node:http2';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';

/**
 * One self-signed certificate serves all the tests here, since making a 2048-bit key takes time.
 * It is set in beforeAll, so aTlsApp can be called only from inside a test or a later hook.
 */
let pems: { key: string; cert: string };
beforeAll(async () => {
  const made = await generate([{ name: 'commonName', value: 'localhost' }], { keySize: 2048 });
  pems = { key: made.private, cert: made.cert };
});

const apps: FastifyInstance[] = [];
const sessions: ClientHttp2Session[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed twice and the
  // next test starts with empty lists. Client sessions go before the apps, so that no app has to
  // close around a connection the test still holds.
  for (const s of sessions.splice(0)) s.destroy();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Builds an app on the shared certificate, registers it for clean-up and returns its origin. Port
 * 0 lets the system pick a free port, which is why the address is read only after listen has
 * resolved.
 */
async function aTlsApp(settings: BuildOptions['settings'] = {}): Promise<string> {
  const app = await buildApp({ dbPath: ':memory:', mode: 'test', https: pems, settings });
  apps.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

function h2(origin: string): ClientHttp2Session {
  // The certificate is self-signed, so Node would refuse the connection if it were verified.
  const session = connect(origin, { rejectUnauthorized: false });
  sessions.push(session);
  return session;
}

/** One HTTP/2 request; `body` false leaves the request body open. */
function h2Request(
  session: ClientHttp2Session,
  headers: Record<string, string>,
  body: string | false = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    // Stays 0 if the stream ends without response headers, so a missing answer fails a status
    // check instead of passing as one.
    let status = 0;
    let text = '';
    stream.on('response', (h) => (status = Number(h[':status'])));
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => resolve({ status, text }));
    stream.on('error', reject);
    // A GET's side is closed by the request itself.
    if (body === false) stream.write('{');
    else if ((headers[':method'] ?? 'GET') !== 'GET') stream.end(body);
  });
}

/** Raw HTTP/1.1 over TLS: sends `text`, resolves with everything answered once the server closes. */
function rawTls(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Offering only http/1.1 in ALPN makes the server, which speaks both protocols on this port,
    // pick HTTP/1.1 for the connection.
    const socket = tlsConnect(
      { host: hostname, port: Number(port), rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] },
      () => socket.write(text),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The promise settles on close, not on the first answer, so this suits only exchanges that the
    // server itself ends. After an error the close still fires, but by then the promise is already
    // rejected.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * The body starts after the first blank line, whose four characters the + 4 skips. An answer
 * without a blank line gives -1 + 4 = 3, so the parse starts inside the status line and throws.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { message: string };

describe('over TLS', () => {
  it('answers over HTTP/2, several requests on one connection', async () => {
    const session = h2(await aTlsApp());
    // Both requests are opened before either is awaited, so they run as two streams of one
    // session.
    const answers = await Promise.all([
      h2Request(session, { ':path': '/api/health' }),
      h2Request(session, { ':path': '/api/health' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(session.alpnProtocol).toBe('h2');
  });

  it('answers a client that speaks HTTP/1.1 only', async () => {
    const origin = await aTlsApp();
    const version = await new Promise<string>((resolve, reject) => {
      const req = request(`${origin}/api/health`, { rejectUnauthorized: false }, (res) => {
        // The version is known as soon as the headers arrive. The body is still drained, because
        // an unread response would keep its socket occupied.
        res.resume();
        resolve(res.httpVersion);
      });
      req.on('error', reject);
      req.end();
    });
    expect(version).toBe('1.1');
  });

  it('holds HTTP/1.1 connections to the same limits as the plain server', async () => {
    await aTlsApp();
    // The cast is needed because the declared server type does not offer these fields as plain
    // numbers. Index 0 is the app just built, since afterEach emptied the list.
    const server = apps[0]!.server as unknown as Record<string, number>;
    expect(server).toMatchObject({
      requestTimeout: 30_000,
      keepAliveTimeout: 10_000,
      maxRequestsPerSocket: 1000,
      maxConnections: 1000,
    });
  });

  it.each([
    [
      'a stalled HTTP/1.1 body',
      408,
      'The request took too long to arrive.',
      (origin: string) =>
        rawTls(
          origin,
          'POST /api/app-telemetry/error HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
        ),
    ],
    [
      'HTTP/1.1 headers that are too large',
      431,
      'The request headers are too large.',
      (origin: string) =>
        rawTls(origin, `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    ],
  ])('answers %s with %i and a sentence', async (_case, status, message, send) => {
    // The 300 ms timeout is what ends the stalled case: its Content-Length promises 500 bytes and
    // one is sent. The header case does not wait for it, as 20,000 characters already exceed
    // Node's default limit of 16 KiB.
    const raw = await send(await aTlsApp({ requestTimeoutMs: 300 }));
    expect(raw).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(bodyOf(raw)).toEqual({ message });
  });

  it('answers a stalled HTTP/2 body with 408 and a sentence once the request timeout has passed', async () => {
    const session = h2(await aTlsApp({ requestTimeoutMs: 300 }));
    const started = Date.now();
    // Passing false writes a single brace and never ends the stream, so an answer can come only
    // from the server giving up on the body.
    const answer = await h2Request(
      session,
      { ':method': 'POST', ':path': '/api/app-telemetry/error', 'content-type': 'application/json' },
      false,
    );
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.text)).toEqual({ message: 'The request took too long to arrive.' });
    // The bound is far below the default of 30 s, so it also shows that the 300 ms setting reached
    // HTTP/2 streams.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('tells an open HTTP/2 connection to go once the service stops', async () => {
    const session = h2(await aTlsApp());
    await h2Request(session, { ':path': '/api/health' });
    // The listener has to be in place before close is called, because the frame may arrive while
    // close is still being awaited.
    const goaway = new Promise<void>((resolve) => session.once('goaway', () => resolve()));
    // Taking the app out of the list leaves afterEach nothing to close again. The session is still
    // open here, so a close that waited for the client to leave would hang the test.
    await apps.splice(0)[0]!.close();
    await goaway;
  });
});
