// The support chat of a signed-in customer, the real channel and Socket.IO client,
// against the real backend on HTTPS: the backend is stopped and started again, and
// the connection is cut under the client (its TCP connection destroyed), while the
// conversation goes on. Every reconnection must come within 7 s of the backend
// being reachable again, every message the server acknowledged must be there once
// (in the app and in the database), and the client must hold no more listeners
// and timers after the last cycle than after the first.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../../../server/src/app.js';
import { localCertificate } from '../../../server/src/certificate.js';
import { seededRandom } from '../../../server/src/domain/seeded-random.js';
import { SUPPORT_LIMITS } from '../../../server/src/domain/support-chat.js';
import { printFigure, runsOf, SEED } from '../../../test-support/soak.js';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { liveTimers } from '../../test/live-timers';
import type { ChatSnapshot } from './chat-state';
import { SupportChatChannel } from './support-chat-channel';

// The one Socket.IO client the channel makes, kept to count what it holds. On a
// phone the system trusts the backend's certificate; here the client is told to.
const made = vi.hoisted(() => ({ sockets: [] as Socket[], ca: '' }));
vi.mock('socket.io-client', async (importOriginal) => {
  const real = await importOriginal<typeof import('socket.io-client')>();
  return {
    ...real,
    io: (url: string, options: Parameters<typeof real.io>[1]) => {
      const socket = real.io(url, { ...options, ca: made.ca });
      made.sockets.push(socket);
      return socket;
    },
  };
});

const NAME = 'chat under restarts and cuts';
const cyclesOfEach = runsOf('chatCycles');
const random = seededRandom(`chat-restarts/${SEED}`);
const pick = <T>(options: readonly T[]): T => options[Math.floor(random() * options.length)]!;

/** The longest a reconnection may take once the backend can be reached again. */
const RECONNECT_WITHIN_MS = 7000;
/** How long a step may take before the test gives up on it (a failure, not a wait). */
const STEP_LIMIT_MS = 20_000;

// The backend as `npm start` runs it, in this process: HTTPS on a fixed port and a
// database file that outlives each stop. A restart builds the service anew.
class Backend {
  app: FastifyInstance | null = null;
  private connections = new Set<TcpSocket>();
  port = 0;
  constructor(
    private readonly dir: string,
    private readonly https: { key: string; cert: string },
  ) {}

  async start(): Promise<number> {
    const app = await buildApp({
      dbPath: join(this.dir, 'quillora.sqlite'),
      dataDir: this.dir,
      mode: 'test',
      https: this.https,
    });
    app.server.on('connection', (socket: TcpSocket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    await app.listen({ port: this.port, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address === 'object' && address) this.port = address.port;
    this.app = app;
    return Date.now();
  }

  async stop(): Promise<void> {
    const app = this.app;
    this.app = null;
    await app?.close();
    for (const socket of this.connections) socket.destroy();
  }

  /** Destroys every open connection, as a network that drops does. */
  cut(): void {
    for (const socket of this.connections) socket.destroy();
  }
}

// Everything the client's socket and manager say, in order, for the waits below.
interface Seen {
  name: string;
  at: number;
  payload?: unknown;
}

let dir: string;
let backend: Backend;
let channel: SupportChatChannel;
const seen: Seen[] = [];
const wakers = new Set<() => void>();
const wake = () => {
  for (const w of [...wakers]) w();
};

/** Resolves once `ready` holds (checked after every event), or fails after the limit. */
function until<T>(ready: () => T | undefined | false, what: string, limitMs = STEP_LIMIT_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const value = ready();
      if (value === undefined || value === false) return;
      done();
      resolve(value);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`Gave up waiting for ${what} after ${limitMs} ms; ${whereWeAre()}`));
    }, limitMs);
    const done = () => {
      clearTimeout(timer);
      wakers.delete(check);
    };
    wakers.add(check);
    check();
  });
}

function whereWeAre(): string {
  const s = channel?.getSnapshot();
  const engine = made.sockets[0]?.io.engine as unknown as { transport?: { name: string } } | undefined;
  return (
    `connection ${s?.connection}, chat ${s?.chatSessionId}, sending ${s?.sending}, ` +
    `error ${JSON.stringify(s?.error)}, transport ${engine?.transport?.name}, ` +
    `last events ${seen
      .slice(-8)
      .map((e) => e.name)
      .join(' ')}`
  );
}

const count = (name: string, since: number) => seen.filter((e) => e.name === name && e.at >= since).length;
const lastIndex = (name: string) => seen.findLastIndex((e) => e.name === name);
const snapshot = (): ChatSnapshot => channel.getSnapshot();

function listen(socket: Socket): void {
  const record = (name: string) => (payload?: unknown) => {
    seen.push({ name, at: seen.length, payload });
    wake();
  };
  for (const name of [
    'connect',
    'disconnect',
    'joined',
    'support_chat_opened',
    'load_messages',
    'message_sent',
    'receive_message',
    'message_error',
    'load_error',
    'join_error',
  ])
    socket.on(name, record(name));
  socket.io.on('reconnect_error', record('reconnect_error'));
  socket.io.on('reconnect_failed', record('reconnect_failed'));
  // Each connection has its own engine; its upgrade to a WebSocket is part of settling.
  socket.io.on('open', () => socket.io.engine.on('upgrade', record('upgrade')));
}

/** Listeners on the client's socket, its manager, engine and transport. */
function socketListeners(socket: Socket): number {
  type Emitter = { _callbacks?: Record<string, unknown[]>; subs?: unknown[] };
  const total = (e?: Emitter) =>
    Object.values(e?._callbacks ?? {}).reduce((n, list) => n + list.length, 0) + (e?.subs?.length ?? 0);
  const manager = socket.io as unknown as Emitter & { engine?: Emitter & { transport?: Emitter } };
  return (
    total(socket as unknown as Emitter) +
    total(manager) +
    total(manager.engine) +
    total(manager.engine?.transport)
  );
}

function holdings(socket: Socket) {
  return {
    listeners: socketListeners(socket),
    timers: liveTimers().length,
    channelTimers: (channel as unknown as { timers: Set<unknown> }).timers.size,
  };
}

function transport(socket: Socket): string | undefined {
  return (socket.io.engine as unknown as { transport?: { name: string } } | undefined)?.transport?.name;
}

/** Connected, the conversation open again, its history in, nothing waiting for an answer. */
function settled(socket: Socket): Promise<true> {
  return until(() => {
    const s = snapshot();
    const engine = socket.io.engine as unknown as { transport?: { name: string }; upgrading?: boolean };
    return (
      s.connection === 'connected' &&
      s.chatSessionId !== null &&
      lastIndex('load_messages') > lastIndex('connect') &&
      !s.sending &&
      s.messages.every((m) => m.status === 'delivered') &&
      engine.transport?.name === 'websocket' &&
      !engine.upgrading
    );
  }, 'the chat to settle');
}

let sent = 0;
/** Sends the next message as the composer does, when it is enabled. */
async function send(): Promise<string> {
  await until(() => {
    const s = snapshot();
    return s.connection === 'connected' && s.chatSessionId !== null && !s.sending;
  }, 'the composer');
  sent += 1;
  const text = `customer message ${sent}`;
  expect(channel.sendText(text)).toBe(true);
  return text;
}

/** A new customer of the service, signed in through the development controls. */
async function aCustomerToken(): Promise<string> {
  const email = `chat-restarts-${SEED}@quillora.local`;
  const app = backend.app!;
  const made = await app.inject({ method: 'POST', url: '/dev/customers', payload: { email } });
  expect(made.statusCode).toBe(201);
  const session = await app.inject({ method: 'POST', url: '/dev/sessions', payload: { email } });
  return session.json<{ token: string }>().token;
}

async function staffReply(text: string): Promise<void> {
  const res = await backend.app!.inject({
    method: 'POST',
    url: `/dev/support/conversations/${snapshot().chatSessionId}/messages`,
    payload: { message: text },
  });
  expect(res.statusCode).toBeLessThan(300);
}

beforeAll(async () => {
  // The backend's certificate is its own self-signed one, as with `npm start`: the
  // socket trusts it by name, the request layer's fetch (which takes no such option) by this.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  dir = mkdtempSync(join(tmpdir(), 'quillora-chat-restarts-'));
  const https = await localCertificate(dir);
  made.ca = https.cert;
  backend = new Backend(dir, https);
  await backend.start();
  const origin = `https://127.0.0.1:${backend.port}`;
  (globalThis as Record<string, unknown>).__QUILLORA_BUILD__ = {
    API_BASE_URL: origin,
    SOCKET_URL: origin,
    PUBLIC_WEB_BASE_URL: origin,
    APPROVED_HOSTS: '127.0.0.1',
  };
  setPlatform(new FakePlatform({ approvedHosts: new Set(['127.0.0.1']) }));
});

afterAll(async () => {
  channel?.close();
  await backend?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it(
  `reconnects within ${RECONNECT_WITHIN_MS / 1000} s after every restart and cut, losing and doubling nothing`,
  async () => {
    const token = await aCustomerToken();
    channel = new SupportChatChannel({ currentToken: () => token });
    channel.subscribe(wake);
    await channel.open();
    const socket = made.sockets[0]!;
    listen(socket);
    await settled(socket);

    const cycles = [...Array(cyclesOfEach).fill('restart'), ...Array(cyclesOfEach).fill('cut')] as const;
    // A fair shuffle, the same for the same seed.
    const order: Array<'restart' | 'cut'> = [...cycles];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }

    const reconnections: number[] = [];
    const acknowledged = new Set<string>();
    socket.on('message_sent', (p: { clientMessageId?: string }) => {
      if (p?.clientMessageId) acknowledged.add(p.clientMessageId);
    });
    const staffTexts: string[] = [];
    let first: ReturnType<typeof holdings> | null = null;
    let inJoin = false;

    for (const [cycle, kind] of order.entries()) {
      // Where in the conversation the next fault strikes.
      const moment = inJoin
        ? 'during the rejoin'
        : pick(['quiet', 'message unanswered', 'quiet', 'staff reply']);
      if (!inJoin) {
        await settled(socket);
        // After the first cycle (or the first quiet moment after it).
        if (cycle >= 1 && !first) first = holdings(socket);
        const messages = 1 + Math.floor(random() * 3);
        for (let m = 0; m < messages; m++) {
          const before = acknowledged.size;
          await send();
          await until(() => acknowledged.size > before, 'the acknowledgement');
        }
        if (moment === 'staff reply') {
          const text = `support reply ${staffTexts.length + 1}`;
          staffTexts.push(text);
          await staffReply(text);
          await until(() => snapshot().messages.some((m) => m.text === text), 'the staff reply');
        }
        if (moment === 'message unanswered') await send();
      }

      const connects = count('connect', 0);
      let backAt: number;
      if (kind === 'restart') {
        const since = seen.length;
        await backend.stop();
        // The service stays away for a few of the client's own attempts.
        const attempts = pick([0, 1, 1]);
        if (attempts > 0)
          await until(() => count('reconnect_error', since) >= attempts, 'failed reconnection attempts');
        backAt = await backend.start();
      } else {
        // A cut needs a connection to cut: the WebSocket, once the client has upgraded to it.
        await until(() => transport(socket) === 'websocket', 'the WebSocket');
        backend.cut();
        backAt = Date.now();
      }
      await until(() => count('connect', 0) > connects, `reconnection ${cycle + 1}`);
      reconnections.push(Date.now() - backAt);
      // Now and then the next fault comes before the conversation is open again;
      // and now and then the customer writes the moment the connection is back.
      inJoin = cycle < order.length - 1 && random() < 0.2;
      if (!inJoin && random() < 0.3) await send();
    }

    await settled(socket);
    await send();
    await settled(socket);
    const last = holdings(socket);

    // The conversation as the database holds it.
    const db = backend.app!.ctx.db;
    const stored = db
      .prepare('SELECT id, body, client_message_id FROM chat_messages WHERE conversation_id = ? ORDER BY id')
      .all(Number(snapshot().chatSessionId)) as Array<{
      id: number;
      body: string;
      client_message_id: string | null;
    }>;
    const storedIds = stored.map((m) => m.client_message_id).filter(Boolean);
    const shown = snapshot().messages;

    printFigure(
      NAME,
      `${cyclesOfEach} restarts and ${cyclesOfEach} cuts, ` +
        `${reconnections.filter((ms) => ms <= RECONNECT_WITHIN_MS).length} of ${order.length} reconnections ` +
        `within ${RECONNECT_WITHIN_MS} ms, slowest ${Math.max(...reconnections)} ms, ` +
        `median ${[...reconnections].sort((a, b) => a - b)[Math.floor(reconnections.length / 2)]} ms; ` +
        `${sent} messages sent, ${acknowledged.size} acknowledged, ${staffTexts.length} staff replies; ` +
        `listeners ${first?.listeners} → ${last.listeners}, timers ${first?.timers} → ${last.timers}`,
    );

    expect(reconnections).toHaveLength(order.length);
    expect(reconnections.filter((ms) => ms > RECONNECT_WITHIN_MS)).toEqual([]);
    expect(
      seen.filter((e) => /_error$|reconnect_failed/.test(e.name) && e.name !== 'reconnect_error'),
    ).toEqual([]);
    // Each acknowledged message is stored once and shown once.
    for (const id of acknowledged) expect(storedIds.filter((s) => s === id)).toHaveLength(1);
    expect(new Set(storedIds).size).toBe(storedIds.length);
    // The app shows what the server holds, in its order, each message once.
    // A long conversation's history is its latest messages, and what came after them.
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(stored.length, SUPPORT_LIMITS.historyLength));
    expect(shown.map((m) => m.id)).toEqual(stored.slice(-shown.length).map((m) => String(m.id)));
    for (const text of staffTexts) expect(stored.filter((m) => m.body === text)).toHaveLength(1);
    expect(snapshot().error).toBeNull();
    expect(last).toEqual(first);
  },
  // Generous: each cycle is bounded by its own step limits.
  cyclesOfEach * 2 * STEP_LIMIT_MS,
);
