// Bad input on the support chat's socket: every event the app sends, with payloads
// of the wrong shape, missing and odd members, huge and non-finite values, and the
// handshake with odd credentials. The server refuses with its own sentence as the
// event's `{ error }` (never the sentence of a fault of ours), keeps the connection
// usable, and stores nothing it refused.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_EVENTS, SUPPORT_LIMITS } from '../src/domain/support-chat.js';
import { GENERIC_FAILURE } from '../src/http/errors.js';
import { FUZZ_TIMEOUT_MS, printFigure, runsOf, SEED } from '../../test-support/soak.js';
import { aSignedInApp } from './helpers.js';

type Payload = Record<string, unknown>;

let app: FastifyInstance;
let token: string;
let url: string;
let socket: Socket;
let chatSessionId: string;
/**
 * Filled by the `onAny` listener in `beforeAll`, in order of arrival, and never emptied. A reader
 * notes the length before it sends and slices from there, so the events have to be sent one at a
 * time.
 */
const heard: Array<[string, unknown]> = [];

const SENT_BY_APP = [
  CHAT_EVENTS.join,
  CHAT_EVENTS.openSupportChat,
  CHAT_EVENTS.getMessages,
  CHAT_EVENTS.sendMessage,
  CHAT_EVENTS.typing,
] as const;

/**
 * Wraps the text in `levels` objects: `deep(2)` gives `{ a: { a: 'bottom' } }`.
 */
const deep = (levels: number): unknown => (levels === 0 ? 'bottom' : { a: deep(levels - 1) });
/**
 * Each name goes into a case's label, each value is sent whole or in place of one member. JSON has
 * no NaN or Infinity and writes both as null. The prototype key goes through `JSON.parse` because
 * that makes `__proto__` an own member that gets sent; an object literal would set the prototype
 * instead.
 */
const ODD: ReadonlyArray<readonly [string, unknown]> = [
  ['null', null],
  ['true', true],
  ['a number', 42],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['the largest number', Number.MAX_VALUE],
  ['a negative number', -1],
  ['an empty text', ''],
  ['spaces', '   '],
  ['400 digits', '9'.repeat(400)],
  ['a 40 kB text', 'x'.repeat(40_000)],
  ['control characters', '\u0000\u001b[2J\u202e'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a list', ['1', 2]],
  ['an operator object', { $ne: null }],
  ['a nested object', deep(100)],
  ['bytes', Buffer.from([0, 1, 2, 255])],
  ['a prototype key', JSON.parse('{"__proto__":{"admin":true}}')],
];

/**
 * Without reconnection a dropped connection stays dropped, so `connected` shows it. `forceNew`
 * gives each socket its own connection, which keeps one test's handshake or disconnect from
 * touching the shared socket.
 */
function connect(auth: Payload): Socket {
  return io(url, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
}

/**
 * Call it before whatever triggers the event, or the event can pass unheard. It has no time limit
 * of its own: an event that never comes ends in the test's timeout.
 */
function next(target: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => target.once(event, resolve));
}

/** Sends one event, then a history request behind it: once that is answered, the server has dealt with both. */
async function sendAndSettle(event: string, args: unknown[]): Promise<Array<[string, unknown]>> {
  const from = heard.length;
  socket.emit(event, ...args);
  const settled = new Promise<void>((resolve) => {
    const done = () => {
      socket.off(CHAT_EVENTS.loadMessages, done);
      resolve();
    };
    // Listening starts before the probe is sent, so its answer can't be missed.
    socket.on(CHAT_EVENTS.loadMessages, done);
  });
  socket.emit(CHAT_EVENTS.getMessages, { chatSessionId });
  await settled;
  // The probe's own answer is the last load_messages; everything before it answered the event.
  return heard.slice(from, heard.length - 1);
}

/** Why the answers to one event are not acceptable, or null. */
function fault(answers: Array<[string, unknown]>): string | null {
  for (const [name, payload] of answers) {
    // Other events are let through, and so is silence: an ignored payload counts as acceptable
    // while the connection stands.
    if (!name.endsWith('_error')) continue;
    const error = (payload as Payload | null)?.error;
    if (typeof error !== 'string' || error.trim() === '') return `${name} without a sentence`;
    if (error === GENERIC_FAILURE) return `${name} with the sentence of a fault of ours`;
  }
  return socket.connected ? null : 'the connection was dropped';
}

/**
 * An empty table gives 0 rather than null, so `id > 0` then covers every row stored later.
 */
const lastStored = () =>
  app.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) FROM chat_messages').pluck().get() as number;

beforeAll(async () => {
  ({ app, token } = await aSignedInApp());
  // Port 0 lets the system pick a free port, which is read back from `address()` below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  socket = connect({ token });
  socket.onAny((name: string, payload: unknown) => heard.push([name, payload]));
  await next(socket, 'connect');
  // The listener is in place before the two emits. The id that comes back is needed by every later
  // probe in `sendAndSettle`.
  const opened = next(socket, CHAT_EVENTS.supportChatOpened);
  socket.emit(CHAT_EVENTS.join);
  socket.emit(CHAT_EVENTS.openSupportChat);
  chatSessionId = ((await opened) as Payload).chatSessionId as string;
});
afterAll(async () => {
  // `socket` is still undefined if the setup failed before connecting, hence the `?.`.
  socket?.disconnect();
  await app.close();
});

describe('bad input on the chat socket', () => {
  // An empty argument list sends the event bare, which is not the same as sending null. With the
  // 18 odd values that makes 19 cases per event, and the five payloads below make 20.
  const wholePayloads = [['no payload', []] as const, ...ODD.map(([name, v]) => [name, [v]] as const)];
  const cases: Array<[string, string, unknown[]]> = [];
  for (const event of SENT_BY_APP) {
    for (const [name, args] of wholePayloads) cases.push([event, `a payload of ${name}`, [...args]]);
    cases.push([event, 'five payloads', [1, 'two', null, {}, []]]);
  }
  // This body runs while the tests are collected, before `beforeAll`, so the real conversation id
  // isn't known yet. The '1' is exchanged for it inside the first test.
  const members: Record<string, Payload> = {
    [CHAT_EVENTS.getMessages]: { chatSessionId: '1' },
    [CHAT_EVENTS.sendMessage]: { chatSessionId: '1', message: 'hello', type: 'text', clientMessageId: 'c-1' },
    [CHAT_EVENTS.typing]: { chatSessionId: '1', isTyping: true, username: 'Amina' },
  };
  for (const [event, good] of Object.entries(members))
    for (const member of Object.keys(good)) {
      // Copies all members but one and leaves `good` whole for the next round. The 8 members, each
      // missing once and odd 18 times, give 152 cases.
      const { [member]: _left, ...without } = good;
      cases.push([event, `"${member}" missing`, [without]]);
      for (const [name, value] of ODD)
        cases.push([event, `"${member}" ${name}`, [{ ...good, [member]: value }]]);
    }
  cases.push([
    CHAT_EVENTS.sendMessage,
    'a text one over the limit',
    [{ ...members[CHAT_EVENTS.sendMessage], message: 'y'.repeat(SUPPORT_LIMITS.messageMaxLength + 1) }],
  ]);
  cases.push([
    'receive_message',
    'an event only the server sends',
    [{ message: 'forged', senderType: 'staff' }],
  ]);
  cases.push(['__proto__', 'an event named __proto__', [{}]]);
  cases.push(['x'.repeat(5000), 'an event with a 5000-character name', [{}]]);

  it('refuses every spoilt event with a sentence and keeps the connection', async () => {
    // The conversation's own id, so members other than the spoilt one are right.
    for (const c of cases)
      for (const arg of c[2])
        if (arg && typeof arg === 'object' && (arg as Payload).chatSessionId === '1')
          (arg as Payload).chatSessionId = chatSessionId;
    // Has to be read before the first event goes out, since the check at the end looks only at
    // rows after it.
    const before = lastStored();
    const faults: string[] = [];
    for (const [event, name, args] of cases) {
      const why = fault(await sendAndSettle(event, args));
      // Faults are gathered rather than thrown, so one run reports them all. The cut keeps the
      // 5000-character name out of the report.
      if (why) faults.push(`${event.slice(0, 40)} with ${name}: ${why}`);
    }
    printFigure('bad input on the chat socket', `${cases.length} spoilt events`);
    expect(faults).toEqual([]);
    // Only texts were stored, each as it was sent: nothing of another type was written down.
    const texts = new Set(
      cases
        .flatMap(([event, , args]) =>
          event === CHAT_EVENTS.sendMessage
            ? args
                .map((a) => (a as Payload | null)?.message)
                .filter((m): m is string => typeof m === 'string')
            : [],
        )
        .map((m) => m.trim()),
    );
    const stored = app.ctx.db
      .prepare('SELECT body FROM chat_messages WHERE id > ?')
      .pluck()
      .all(before) as string[];
    // The empty text needs its own check: '' and the spaces both trim to '', so `texts` contains
    // it and would let an empty body pass.
    expect(stored.filter((body) => !texts.has(body) || body === '')).toEqual([]);
  }, 60_000);

  it(
    'answers arbitrary payloads on every event with a sentence, or not at all',
    async () => {
      // The event is drawn at random, so multiplying by their number keeps the average per event
      // at the configured figure.
      const numRuns = runsOf('badInput') * SENT_BY_APP.length;
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...SENT_BY_APP),
          fc.array(
            fc.oneof(
              fc.jsonValue({ maxDepth: 5 }),
              fc.record(
                {
                  chatSessionId: fc.oneof(fc.constant(chatSessionId), fc.jsonValue()),
                  message: fc.oneof(fc.string(), fc.jsonValue()),
                  clientMessageId: fc.oneof(fc.string(), fc.jsonValue()),
                  isTyping: fc.jsonValue(),
                  username: fc.jsonValue(),
                },
                { requiredKeys: [] },
              ),
            ),
            { maxLength: 3 },
          ),
          async (event, args) => {
            // Throwing lets fast-check shrink the payload to a smaller failing one, and the fixed
            // seed repeats the same run.
            const why = fault(await sendAndSettle(event, args));
            if (why) throw new Error(`${event}: ${why}`);
          },
        ),
        { seed: SEED, numRuns },
      );
      printFigure('bad input on the chat socket', `${numRuns} arbitrary events`);
    },
    FUZZ_TIMEOUT_MS,
  );

  it('drops a message over the socket limit, and the app can connect again', async () => {
    // Uses a connection of its own, because the shared socket must outlive this test.
    const big = connect({ token });
    await next(big, 'connect');
    const dropped = next(big, 'disconnect');
    // The 40,000-character texts above must leave the connection standing and these 200,000 must
    // not, so the socket limit has to lie between the two.
    big.emit(CHAT_EVENTS.sendMessage, { chatSessionId, message: 'z'.repeat(200_000) });
    // The client gives this reason when the connection itself closes; an ordinary disconnect by
    // the server reads 'io server disconnect'.
    expect(await dropped).toBe('transport close');
    const again = connect({ token });
    await next(again, 'connect');
    again.disconnect();
  });

  it.each([
    ['a number', 42],
    ['an object', { value: 'x' }],
    ['a list', ['x']],
    ['true', true],
    ['an empty text', ''],
    ['a 20 kB text', 'A'.repeat(20_000)],
    ['control characters', '\u0000'.repeat(43)],
    ['NaN', Number.NaN],
  ])('refuses a handshake whose token is %s with a sentence', async (_name, value) => {
    // The value is tried first as the token, then as the guest token beside a null token, so both
    // credentials are covered.
    for (const auth of [{ token: value }, { token: null, guestChatToken: value }]) {
      const refused = connect(auth);
      // If the server accepted the handshake, `connect_error` would never come and the test would
      // time out.
      const failure = await next(refused, 'connect_error');
      expect((failure as Error).message).toMatch(/\S/);
      expect((failure as Error).message).not.toBe(GENERIC_FAILURE);
      refused.disconnect();
    }
  });
});
