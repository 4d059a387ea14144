// Builds the stand-in backend as a Fastify instance (not listening):
//   const app = await buildApp({ dbPath: ':memory:', mode: 'test' });
//   await app.inject({ method: 'GET', url: '/api/health' });
// The database is opened, migrated and seeded here and closed with the app.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Http2SecureServer, Http2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/index.js';
import type { ServerContext, ServerMode } from './context.js';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  REQUEST_TOO_SLOW,
  sendApiNotFound,
} from './http/errors.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { installCsrf } from './http/csrf.js';
import { installRateLimits } from './http/rate-limits.js';
import { schemaKeywords } from './http/schemas.js';
import { devModules, routeModules } from './modules.js';
import { installDesk, type DeskOptions } from './dev/desk.js';
import { DevState } from './dev/state.js';
import { attachSupportChat } from './chat/support-chat-server.js';
import { seed } from './seed/index.js';
import { DEFAULT_SETTINGS, type Settings } from './settings.js';

export interface BuildOptions {
  dbPath: string | ':memory:';
  mode: ServerMode;
  /** The built client, served at /. */
  staticDir?: string;
  logger?: boolean;
  https?: { key: string; cert: string };
  /** The service's clock; the machine's by default. */
  now?: () => Date;
  /** Limits that differ from the defaults. */
  settings?: Partial<Settings>;
  /** Where uploaded files are kept; a temporary folder, removed on close, when not given. */
  dataDir?: string;
  /** The staff desk: its password (which then guards every /dev/ route) and its built page. */
  desk?: DeskOptions;
}

// JSON bodies: an empty body counts as none (the client's body-less POSTs may still
// carry the JSON content type), and prototype keys are dropped on the way in.
function parseJson(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(
      null,
      JSON.parse(body, (key, value: unknown) =>
        key === '__proto__' || key === 'constructor' ? undefined : value,
      ),
    );
  } catch {
    done(
      Object.assign(new Error('The request body is not valid JSON.'), {
        code: 'FST_ERR_CTP_INVALID_JSON_BODY',
        statusCode: 400,
      }),
    );
  }
}

/**
 * The HTTP/2 server keeps the limits of the HTTP/1.1 one. Its HTTP/1.1 side
 * takes the request timeout, keep-alive, requests per connection and the
 * parser's refusals from the server itself, which Node sets to defaults of its
 * own; an HTTP/2 request whose body stalls is answered 408 like an HTTP/1.1
 * one. And as an HTTP/2 connection outlives a closed server until the browser
 * drops it, closing tells every open one that no new request will be taken
 * (GOAWAY), as closing an idle HTTP/1.1 connection does.
 */
function holdHttp2ToTheLimits(app: FastifyInstance, settings: Readonly<Settings>): void {
  const server = app.server as unknown as Http2SecureServer & {
    requestTimeout: number;
    headersTimeout: number;
    keepAliveTimeout: number;
    maxRequestsPerSocket: number;
    connectionsCheckingInterval: number;
  };
  server.requestTimeout = settings.requestTimeoutMs;
  server.headersTimeout = Math.min(server.headersTimeout, settings.requestTimeoutMs);
  server.connectionsCheckingInterval = Math.max(1, Math.min(1000, settings.requestTimeoutMs));
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  server.maxRequestsPerSocket = settings.maxRequestsPerConnection;
  if (server.listenerCount('clientError') === 0) server.on('clientError', clientErrorHandler);

  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersionMajor !== 2) return;
    req.raw.setTimeout(settings.requestTimeoutMs, () => {
      if (!reply.sent) void reply.code(408).send({ message: REQUEST_TOO_SLOW });
    });
  });

  const sessions = new Set<Http2Session>();
  server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', async () => {
    for (const session of sessions) session.close();
  });
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Readonly<Settings> = Object.freeze({ ...DEFAULT_SETTINGS, ...options.settings });
  // A request must arrive whole within the timeout. Node takes it only when the server is
  // made (set later, it is never checked), and checks its connections for it only every
  // so often (30 s unless told), which would let a stalled body live twice as long.
  const checks = {
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(1, Math.min(1000, settings.requestTimeoutMs)),
  };
  const serverOptions: FastifyServerOptions & { http2?: boolean; https?: object } = {
    logger: options.logger ? { level: options.mode === 'test' ? 'warn' : 'info' } : false,
    // Request lines would carry addresses with identifiers; failures are logged on their own.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: settings.maxRequestsPerConnection,
    frameworkErrors,
    clientErrorHandler,
    ajv: { plugins: [schemaKeywords] },
    // HTTP/2 over TLS: the app's scripts, styles and API calls share one
    // connection instead of a handshake each. HTTP/1.1 stays for clients that
    // speak only it, and for the chat's WebSocket upgrade. An idle HTTP/2
    // connection ends after the keep-alive time, as an idle HTTP/1.1 one does.
    ...(options.https
      ? {
          http2: true,
          https: { ...options.https, ...checks, allowHTTP1: true },
          http2SessionTimeout: settings.keepAliveTimeoutMs,
        }
      : { http: checks }),
  };
  // One instance type for both servers: routes see the same request and reply either way.
  const app = Fastify(serverOptions as FastifyServerOptions) as unknown as FastifyInstance;
  app.server.maxConnections = settings.maxConnections;
  if (options.https) holdHttp2ToTheLimits(app, settings);

  const db = openDatabase(options.dbPath, undefined, { busyTimeoutMs: settings.dbBusyTimeoutMs });
  app.addHook('onClose', async () => db.close());
  const dataDir = options.dataDir ? resolve(options.dataDir) : mkdtempSync(join(tmpdir(), 'quillora-data-'));
  if (!options.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  const ctx = {
    db,
    mode: options.mode,
    dataDir,
    devControls: options.mode !== 'production',
    now: options.now ?? (() => new Date()),
    settings,
  } as ServerContext;
  if (ctx.devControls) ctx.dev = new DevState(ctx);
  // On the same server and origin as the API; it answers /socket.io/ before Fastify sees it.
  ctx.chat = attachSupportChat(app, ctx);
  await seed(ctx);
  app.decorate('ctx', ctx);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  installErrorHandling(app);
  await app.register(fastifyCookie);
  // Multipart bodies are read by http/uploads.ts, which sets each form's limits.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: ctx.settings.uploadFileBytes },
  });
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasClient = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  await installSecurityHeaders(app, { pageFile: hasClient ? join(staticDir, 'index.html') : undefined });
  installCsrf(app);
  if (ctx.devControls) await installDesk(app, ctx, options.desk);
  await installRateLimits(app);

  const modules = ctx.devControls ? [...routeModules, ...devModules] : routeModules;
  for (const module of modules) {
    await app.register(async (scope) => module(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
  }

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // Looked up per request, so a rebuild of the client while the server runs is
      // served whole instead of as an old page pointing at removed scripts.
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, path) {
        // Vite puts a content hash in every asset name, so those never change.
        const hashed = /[\\/]assets[\\/]/.test(path);
        void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (sendApiNotFound(req, reply)) return reply;
    // A missing script or picture is a 404, not the page: a page served as a script
    // only hides which file is missing.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(req.url.split('?')[0] ?? '');
    if (hasClient && !looksLikeFile && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app has no URL routing: every other page address shows the client.
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
