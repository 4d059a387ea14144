// The benchmark's own HTTPS file server. The app and both bare pages are served
// by the same code, so transport (TLS, HTTP/2 with HTTP/1.1 beside it,
// compression) never differs between what is compared. API and socket paths
// can be passed on to the local backend, so the app talks to its own origin as
// it does once deployed.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { Agent, request as httpsRequest } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import selfsigned from 'selfsigned';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

let certificate = null;
async function cert() {
  certificate ??= await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: 2,
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  return certificate;
}

// Headers of one connection, which HTTP/2 forbids and a proxy must not pass on;
// HTTP/2's own pseudo-headers (":path", ...) are not headers of the next hop.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
]);

/** The headers a proxy passes on to the next hop. */
export function withoutHopHeaders(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.startsWith(':') || HOP_HEADERS.has(name.toLowerCase()) || value === undefined) continue;
    out[name] = value;
  }
  return out;
}

/** The file under `root` that a request path names, or null (never outside root). */
export function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  // A path without an extension is a screen of the single-page app.
  return extname(path) === '' ? join(root, 'index.html') : null;
}

/**
 * Starts a server on a free port. `compress` picks brotli or gzip from
 * Accept-Encoding (as a CDN would); `backend` is the origin that /api and
 * /socket.io are forwarded to.
 */
export async function serve({ root, compress = false, backend = null }) {
  const base = resolve(root);
  const state = { compress, backend };
  const packed = new Map();
  const encoded = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!packed.has(key)) {
      const raw = readFileSync(file);
      packed.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(raw, { level: 9 }),
      );
    }
    return packed.get(key);
  };

  // The local backend's certificate is self-signed, like ours.
  const upstreamAgent = new Agent({ keepAlive: true, rejectUnauthorized: false });
  const forward = (req, res) => {
    const target = new URL(req.url, state.backend);
    const upstream = httpsRequest(
      target,
      {
        method: req.method,
        headers: { ...withoutHopHeaders(req.headers), host: target.host },
        agent: upstreamAgent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.headers));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };

  // A WebSocket (the chat) arrives as an HTTP/1.1 upgrade and is passed on as bytes.
  const forwardUpgrade = (req, socket, head) => {
    if (!state.backend || !req.url.startsWith('/socket.io/')) return socket.destroy();
    const target = new URL(state.backend);
    const upstream = tlsConnect({
      host: target.hostname,
      port: Number(target.port),
      rejectUnauthorized: false,
    });
    upstream.on('secureConnect', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head?.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  };

  const { private: key, cert: crt } = await cert();
  const sessions = new Set();
  const sockets = new Set();
  const server = createSecureServer({ key, cert: crt, allowHTTP1: true }, (req, res) => {
    const path = req.url ?? '/';
    if (state.backend && (path.startsWith('/api/') || path === '/api' || path.startsWith('/socket.io/'))) {
      forward(req, res);
      return;
    }
    const file = fileFor(base, path);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      !state.compress || !COMPRESSIBLE.has(ext)
        ? null
        : /\bbr\b/.test(accepts)
          ? 'br'
          : /\bgzip\b/.test(accepts)
            ? 'gzip'
            : null;
    if (encoding) {
      const body = encoded(file, encoding);
      res.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        vary: 'accept-encoding',
        'content-length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': statSync(file).size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  server.on('upgrade', forwardUpgrade);
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    origin: `https://localhost:${port}`,
    port,
    /** Switches compression between profiles without a new port (the app's build names its origin). */
    setCompress: (value) => {
      state.compress = value;
    },
    /** Points the API paths at another backend (one started afresh); the app's origin stays. */
    setBackend: (origin) => {
      state.backend = origin;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        for (const session of sessions) session.destroy();
        for (const socket of sockets) socket.destroy();
        upstreamAgent.destroy();
      }),
  };
}
