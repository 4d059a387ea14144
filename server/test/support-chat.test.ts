/*
 * Runs the support chat end to end: real Socket.IO clients talk to an app listening on a local
 * port, while injected HTTP calls play the staff. A test opens its sockets through `connect` or
 * `joined`, emits an event and awaits the next event of the expected name as the answer. An event
 * that arrives before its listener is lost, so waits are registered before the emit that causes
 * them. Opened sockets gather in one shared list, which is emptied before the app closes. The
 * production and restart tests start further apps of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';
import { revokeSessions, SESSION_EXPIRED } from '../src/auth/sessions.js';
import { CHAT_TEXTS, SUPPORT_LIMITS } from '../src/domain/support-chat.js';
import { CUSTOMER_TYPING_FRESH_MS } from '../src/dev/support.js';
import { aSignedInApp, aTestApp, anotherCustomer, json, postWithCsrf, signInDemo } from './helpers.js';

type Payload = Record<string, unknown>;

let app: FastifyInstance;
let token: string;
let userId: number;
let url: string;
const sockets: Socket[] = [];

/**
 * Port 0 lets the system pick a free port, so the real number is known only after listening. The
 * address can also be a string or null by its type, which the check rules out before the port is
 * read.
 */
async function listen(target: FastifyInstance): Promise<string> {
  await target.listen({ port: 0, host: '127.0.0.1' });
  const address = target.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * forceNew gives each call its own connection; otherwise the client may share one between sockets
 * to the same URL, and two customers would no longer be separate. With reconnection off, a dropped
 * socket stays down until a test connects again itself.
 */
function connect(auth: Payload, at = url): Socket {
  const socket = io(at, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
  sockets.push(socket);
  return socket;
}

/** The next payload of `event` on the socket. */
function next(socket: Socket, event: string): Promise<Payload> {
  // The listener is attached as soon as this is called, without awaiting it, so calling it before
  // an emit is enough. Nothing rejects the promise: an event that never comes shows up as a test
  // timeout.
  return new Promise((resolve) => socket.once(event, (payload: Payload) => resolve(payload)));
}

/** Connects and runs the join sequence up to the history. */
async function joined(auth: Payload, at = url) {
  const socket = connect(auth, at);
  // These two waits start before the connection is up, so neither answer can slip past. Each later
  // step waits for the one before: identity first, then the opening, whose conversation id the
  // history request needs.
  const opened = next(socket, 'support_chat_opened');
  const who = next(socket, 'joined');
  await next(socket, 'connect');
  socket.emit('join');
  const identity = await who;
  socket.emit('user_open_support_chat');
  const { chatSessionId } = await opened;
  const history = next(socket, 'load_messages');
  socket.emit('get_messages_for_chat', { chatSessionId });
  // The history arrives as an array while `next` is typed for an object, hence the double cast.
  return {
    socket,
    identity,
    chatSessionId: chatSessionId as string,
    history: (await history) as unknown as Payload[],
  };
}

async function send(
  socket: Socket,
  chatSessionId: string,
  message: unknown,
  clientMessageId: unknown = 'c-1',
) {
  // Both waits are set before sending, so the acknowledgement and the echo may come in either
  // order. The echo is simply the next message on this socket; a staff reply arriving at that
  // moment would be taken for it.
  const acked = next(socket, 'message_sent');
  const echoed = next(socket, 'receive_message');
  socket.emit('send_message', { chatSessionId, message, type: 'text', clientMessageId });
  return { ack: await acked, record: await echoed };
}

/**
 * Goes to the shared `app`, so it cannot act on the apps that the later groups start.
 */
const staffReply = (id: string, message: string) =>
  app.inject({ method: 'POST', url: `/dev/support/conversations/${id}/messages`, payload: { message } });

/**
 * Filtered by title so that notifications of other kinds do not disturb the counts, oldest first.
 */
const repliesNotified = (id: number) =>
  app.ctx.db
    .prepare('SELECT title, message FROM notifications WHERE user_id = ? AND title = ? ORDER BY id')
    .all(id, CHAT_TEXTS.replyTitle);

beforeEach(async () => {
  ({ app, token, userId } = await aSignedInApp());
  url = await listen(app);
});
afterEach(async () => {
  // splice empties the list while handing over its sockets, so the next test starts with none left
  // over.
  for (const s of sockets.splice(0)) s.disconnect();
  await app.close();
});

describe('support chat socket', () => {
  it('a customer joins, sends, and a staff reply and staff typing reach the open chat live', async () => {
    const { socket, identity, chatSessionId, history } = await joined({ token, guestChatToken: null });
    expect(identity).toEqual({ userId, username: 'Amina Warsame' });
    expect(history).toEqual([]);

    // The spaces around the text are there to show that the stored message is trimmed.
    const { ack, record } = await send(socket, chatSessionId, '  My order is stuck  ', 'c-1');
    expect(ack).toEqual({ clientMessageId: 'c-1' });
    expect(record).toMatchObject({
      chatSessionId,
      senderType: 'user',
      message: 'My order is stuck',
      clientMessageId: 'c-1',
    });

    // The customer's typing reaches the staff side.
    socket.emit('typing', { chatSessionId, isTyping: true, username: 'Amina' });
    const staffView = async () =>
      json<{ data: { customerTyping: boolean } }>(
        await app.inject({ method: 'GET', url: `/dev/support/conversations/${chatSessionId}` }),
      ).data.customerTyping;
    // A typing signal is not acknowledged, so the staff view is polled until it has arrived.
    await expect.poll(staffView).toBe(true);
    // A composer left alone is no longer typing, though the app sent no signal since.
    const later = new Date(Date.now() + CUSTOMER_TYPING_FRESH_MS + 1);
    // One millisecond beyond the freshness limit, counted from a moment after the signal, so the
    // signal is stale without any waiting.
    const clock = vi.spyOn(app.ctx, 'now').mockReturnValue(later);
    expect(await staffView()).toBe(false);
    // The clock goes back before the staff steps, so they run at the ordinary time.
    clock.mockRestore();

    const typing = next(socket, 'user_typing');
    await app.inject({
      method: 'POST',
      url: `/dev/support/conversations/${chatSessionId}/typing`,
      payload: { isTyping: true },
    });
    expect(await typing).toEqual({ isTyping: true, username: 'Support' });

    const live = next(socket, 'receive_message');
    expect((await staffReply(chatSessionId, 'Looking at it now')).statusCode).toBe(201);
    expect(await live).toMatchObject({
      senderType: 'staff',
      senderName: 'Quillora Support',
      message: 'Looking at it now',
    });
    // The customer was there: no notification.
    expect(repliesNotified(userId)).toHaveLength(0);
  });

  it('two customers each see only their own conversation', async () => {
    const other = anotherCustomer(app.ctx);
    const a = await joined({ token });
    const b = await joined({ token: other.token });
    expect(a.chatSessionId).not.toBe(b.chatSessionId);

    const leaked: Payload[] = [];
    // Collects whatever reaches the second customer. It is checked last, after two refused
    // requests have made their round trips on the same socket, which gives a stray copy time to
    // arrive.
    b.socket.on('receive_message', (m: Payload) => leaked.push(m));
    await send(a.socket, a.chatSessionId, 'private to A');

    // Reading and sending are refused with the same sentence but through different events:
    // load_error for the history, message_error for a message.
    const refused = next(b.socket, 'load_error');
    b.socket.emit('get_messages_for_chat', { chatSessionId: a.chatSessionId });
    expect(await refused).toEqual({ error: CHAT_TEXTS.notYours });
    const sendRefused = next(b.socket, 'message_error');
    b.socket.emit('send_message', {
      chatSessionId: a.chatSessionId,
      message: 'into A',
      clientMessageId: 'x',
    });
    expect(await sendRefused).toEqual({ error: CHAT_TEXTS.notYours });
    expect(leaked).toEqual([]);
  });

  it('a second device of the same customer gets the message too, and a repeated client id is stored once', async () => {
    const phone = await joined({ token });
    // A second sign-in of the same demo customer gives another token, yet it must lead to the same
    // conversation.
    const tablet = await joined({ token: signInDemo(app.ctx) });
    expect(tablet.chatSessionId).toBe(phone.chatSessionId);

    // Registered before the phone sends, because the tablet does nothing itself to cause the
    // event.
    const onTablet = next(tablet.socket, 'receive_message');
    const first = await send(phone.socket, phone.chatSessionId, 'once', 'c-dup');
    expect((await onTablet).id).toBe(first.record.id);

    // `send` waits for both events again, so a repeat is still acknowledged and echoed, with the
    // record of the first. An app that missed the acknowledgement can therefore resend under the
    // same id without doubling the message.
    const again = await send(phone.socket, phone.chatSessionId, 'once', 'c-dup');
    expect(again.record.id).toBe(first.record.id);
    const history = json<{ data: { messages: unknown[] } }>(
      await app.inject({ method: 'GET', url: `/dev/support/conversations/${phone.chatSessionId}` }),
    );
    expect(history.data.messages).toHaveLength(1);
  });

  // Each row breaks one field and keeps the other valid, so the sentence can be tied to its cause.
  // A text of spaces and an object in place of text both count as empty; the long text is one
  // character over the limit.
  it.each([
    ['an empty text', '   ', 'c-1', CHAT_TEXTS.emptyMessage],
    ['no text at all', { html: '<b>' }, 'c-1', CHAT_TEXTS.emptyMessage],
    ['a text too long', 'x'.repeat(SUPPORT_LIMITS.messageMaxLength + 1), 'c-1', CHAT_TEXTS.tooLong],
    ['a client id of the wrong shape', 'hi', { $ne: 1 }, CHAT_TEXTS.badClientId],
  ])('%s is refused with a sentence', async (_name, message, clientMessageId, error) => {
    const { socket, chatSessionId } = await joined({ token });
    const refused = next(socket, 'message_error');
    socket.emit('send_message', { chatSessionId, message, clientMessageId });
    expect(await refused).toEqual({ error });
  });

  it('events before the chat is open, or without their fields, are refused and the socket stays usable', async () => {
    // Connects without the join sequence, so no conversation is open on this socket yet.
    const socket = connect({ token });
    await next(socket, 'connect');
    const early = next(socket, 'message_error');
    socket.emit('send_message', { chatSessionId: '1', message: 'too early' });
    expect(await early).toEqual({ error: CHAT_TEXTS.notOpened });
    const opened = next(socket, 'support_chat_opened');
    // The junk argument must not stop the opening.
    socket.emit('user_open_support_chat', 'junk');
    const { chatSessionId } = await opened;
    const noId = next(socket, 'load_error');
    // Emitted with no payload at all; the missing id is answered like a conversation of someone
    // else.
    socket.emit('get_messages_for_chat');
    expect(await noId).toEqual({ error: CHAT_TEXTS.notYours });
    // A full send after the refusals shows that bad events leave the connection working.
    expect((await send(socket, chatSessionId as string, 'still fine')).ack).toEqual({
      clientMessageId: 'c-1',
    });
  });

  it('a message sent the moment a connection is back, before the chat is opened again, is kept when the conversation is the sender’s', async () => {
    const before = await joined({ token });
    const other = await joined({ token: anotherCustomer(app.ctx).token });
    before.socket.disconnect();

    // The app's reconnection: its conversation id is known, "join" and the opening not answered yet.
    const again = connect({ token });
    await next(again, 'connect');
    // Nothing has been opened on this socket; the message is accepted because the conversation
    // belongs to the token's customer.
    const early = await send(again, before.chatSessionId, 'written at once', 'c-early');
    expect(early.ack).toEqual({ clientMessageId: 'c-early' });
    expect(early.record).toMatchObject({ message: 'written at once', chatSessionId: before.chatSessionId });

    // The same customer on a new connection, now naming another customer's conversation. Since
    // nothing is open here, the answer is the "not opened" sentence and not the "not yours" one
    // seen on an opened chat.
    const intruder = connect({ token });
    await next(intruder, 'connect');
    const refused = next(intruder, 'message_error');
    intruder.emit('send_message', {
      chatSessionId: other.chatSessionId,
      message: 'not mine',
      clientMessageId: 'c-x',
    });
    expect(await refused).toEqual({ error: CHAT_TEXTS.notOpened });
  });

  // Each identity is built by a function because the table is made before any set-up has run:
  // `token` and `app` have no value until the test itself. Revoking inside the function also means
  // it happens just before the connection.
  it.each([
    ['a token of the wrong shape', () => ({ token: 'short' }), SESSION_EXPIRED],
    ['an unknown token', () => ({ token: 'A'.repeat(43) }), SESSION_EXPIRED],
    [
      'a revoked token',
      () => {
        revokeSessions(app.ctx, userId);
        return { token };
      },
      SESSION_EXPIRED,
    ],
    [
      'an unknown guest token',
      () => ({ token: null, guestChatToken: 'B'.repeat(43) }),
      CHAT_TEXTS.refusedGuest,
    ],
    ['no identity', () => ({}), CHAT_TEXTS.refusedNoIdentity],
  ])('the handshake with %s is refused with its sentence', async (_name, auth, message) => {
    const socket = connect(auth());
    const failure = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(failure.message).toBe(message);
    // An inactive socket tells a refusal by the server from a failed network connection, after
    // which the client would still count as active.
    expect(socket.active).toBe(false);
  });

  it('a session revoked while the chat is open has its next event refused', async () => {
    const { socket, chatSessionId } = await joined({ token });
    // The handshake was accepted earlier and the socket is still connected, so the refusal shows
    // that the session is checked again when an event arrives.
    revokeSessions(app.ctx, userId);
    const refused = next(socket, 'message_error');
    socket.emit('send_message', { chatSessionId, message: 'after sign-out', clientMessageId: 'c-9' });
    expect(await refused).toEqual({ error: SESSION_EXPIRED });
  });

  it('a guest session needs the CSRF token, and its chat knows the guest by the key the server made', async () => {
    expect(
      (await postWithCsrf(app, '/api/chat/guest-session', undefined, { withCsrf: false })).statusCode,
    ).toBe(403);
    const res = await postWithCsrf(app, '/api/chat/guest-session', undefined);
    expect(res.statusCode).toBe(201);
    const { guestChatToken, guestKey } = json<{ guestChatToken: string; guestKey: string }>(res);
    expect(guestKey).toMatch(/^guest:[0-9a-f-]{36}$/);

    // The token is what the guest presents; the key is what the server answers as identity. The
    // staff list is then searched by the key, encoded because it contains a colon.
    const { identity, chatSessionId } = await joined({ token: null, guestChatToken });
    expect(identity).toEqual({ guestKey, username: 'Guest User' });
    const listed = json<{ data: Array<{ chatSessionId: string; customer: unknown }> }>(
      await app.inject({
        method: 'GET',
        url: `/dev/support/conversations?guestKey=${encodeURIComponent(guestKey)}`,
      }),
    );
    expect(listed.data).toEqual([expect.objectContaining({ chatSessionId, customer: null })]);
  });

  it('a staff reply while the customer is away is kept and notified, and is in the history on return', async () => {
    const first = await joined({ token });
    first.socket.disconnect();
    // The server learns of the disconnect a little later. A reply sent before that would find the
    // customer still present, and no notification would be stored.
    await expect.poll(() => app.ctx.chat.isPresent(Number(first.chatSessionId))).toBe(false);

    expect((await staffReply(first.chatSessionId, 'We refunded the order.')).statusCode).toBe(201);
    expect(repliesNotified(userId)).toEqual([
      { title: CHAT_TEXTS.replyTitle, message: 'We refunded the order.' },
    ]);

    const back = await joined({ token });
    expect(back.history).toEqual([
      expect.objectContaining({ senderType: 'staff', message: 'We refunded the order.' }),
    ]);
  });

  it('a held conversation answers only as the staff side releases each step', async () => {
    const { socket, chatSessionId } = await joined({ token });
    await app.inject({
      method: 'PUT',
      url: `/dev/support/conversations/${chatSessionId}/hold`,
      payload: { hold: true },
    });
    // Records the order in which the two events arrive, which the separate waits cannot show.
    const seen: string[] = [];
    socket.on('message_sent', () => seen.push('sent'));
    socket.on('receive_message', () => seen.push('delivered'));
    const acked = next(socket, 'message_sent');
    socket.emit('send_message', { chatSessionId, message: 'held', clientMessageId: 'c-h' });

    const release = () =>
      app.inject({ method: 'POST', url: `/dev/support/conversations/${chatSessionId}/release` });
    // While held, the message gets no answer, so the test cannot know when it has reached the
    // server. Releasing is repeated until a call reports one step still waiting: the
    // acknowledgement is out and the delivery is held.
    await expect.poll(async () => json<{ data: { waiting: number } }>(await release()).data.waiting).toBe(1);
    await acked;
    expect(seen).toEqual(['sent']);
    const delivered = next(socket, 'receive_message');
    // The second release lets the delivery go, so the order becomes sent, then delivered.
    await release();
    await delivered;
    expect(seen).toEqual(['sent', 'delivered']);
  });
});

describe('in production', () => {
  it('the chat answers at once and the staff controls are absent', async () => {
    // A separate app beside the one from the shared set-up, so its address has to be passed to
    // `joined` explicitly.
    const prod = await aTestApp({ mode: 'production' });
    try {
      const chat = await joined({ token: signInDemo(prod.ctx) }, await listen(prod));
      const { ack, record } = await send(chat.socket, chat.chatSessionId, 'no staff switches here');
      expect(ack).toEqual({ clientMessageId: 'c-1' });
      expect(record).toMatchObject({ message: 'no staff switches here' });
      expect((await prod.inject({ method: 'GET', url: '/dev/support/conversations' })).statusCode).toBe(404);
    } finally {
      // Sockets are closed before their app, also when an assertion fails. The shared afterEach
      // then finds an empty list.
      for (const s of sockets.splice(0)) s.disconnect();
      await prod.close();
    }
  });
});

describe('a restart of the service', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quillora-chat-'))));
  // Runs after the test's own finally block has closed the second app, so the folder is removed
  // once the service is done with the file.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('loses no message: the history is there after the service starts again on the same data', async () => {
    // Both apps open this one file, which is all that they share.
    const dbPath = join(dir, 'chat.sqlite');
    const before = await aTestApp({ dbPath });
    const firstUrl = await listen(before);
    const customerToken = signInDemo(before.ctx);
    const chat = await joined({ token: customerToken }, firstUrl);
    await send(chat.socket, chat.chatSessionId, 'written before the restart');
    // Registered before the close that causes it.
    const dropped = next(chat.socket, 'disconnect');
    await before.close();
    // This reason means the connection itself went away, a case in which a client with
    // reconnection on tries again by itself. After an explicit disconnect by the server it would
    // not.
    expect(await dropped).toBe('transport close');

    const after = await aTestApp({ dbPath });
    try {
      // The token issued before the restart is used again, so the session has to survive in the
      // file along with the messages.
      const back = await joined({ token: customerToken }, await listen(after));
      expect(back.chatSessionId).toBe(chat.chatSessionId);
      expect(back.history.map((m) => m.message)).toEqual(['written before the restart']);
    } finally {
      for (const s of sockets.splice(0)) s.disconnect();
      await after.close();
    }
  });
});
