/*
 * Drives a real `SupportChatChannel` against mocked HTTP answers and a fake socket, and checks the
 * snapshots it publishes and the events it emits. A test sets the token and the HTTP handlers,
 * awaits `open()`, then plays the server through `socket.serve`. The join has a fixed order:
 * connect, joined, support_chat_opened, load_messages, and each step triggers the channel's next
 * request. The platform, the socket list and the token are shared variables, renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, asked, http, HttpResponse, server } from '../../test/msw';
import { installFakePlatform } from '../../test/platform';
import type { FakePlatform } from '../../platform/fake';
import { FakeSocket } from './fake-socket';
import { SupportChatChannel, TYPING_SHOWN_MS } from './support-chat-channel';

const CSRF = 'a'.repeat(64);
const GUEST_KEY = 'quillora_guest_key';

let platform: FakePlatform;
let sockets: FakeSocket[];
/**
 * Read through a closure at every call, so a test can change the signed-in user while a channel is
 * open.
 */
let token: string | null;

/**
 * Nothing is opened yet; a socket appears in `sockets` only once `open()` gets far enough to ask
 * for one.
 */
function aChannel() {
  return new SupportChatChannel({
    currentToken: () => token,
    openSocket: (url, auth) => {
      const socket = new FakeSocket(url, auth);
      sockets.push(socket);
      return socket;
    },
  });
}

/**
 * The spaces around the default key are deliberate: the opening test expects 'guest:srv', so the
 * channel has to trim it.
 */
function serveGuestSession(
  answer: Record<string, unknown> = { guestChatToken: 'gct-1', guestKey: ' guest:srv ' },
) {
  server.use(
    http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: CSRF })),
    http.post(api('/api/chat/guest-session'), () => HttpResponse.json(answer)),
  );
}

/** A channel through the whole join sequence, with a history. */
async function aJoinedChannel(history: unknown[] = []) {
  // `open()` must be awaited before `sockets[0]` is read, because the socket is created only after
  // the HTTP calls. From then on the fake calls its handlers synchronously, so the events need no
  // waiting between them.
  const channel = aChannel();
  await channel.open();
  const socket = sockets[0];
  socket.serve('connect');
  socket.serve('joined', {});
  socket.serve('support_chat_opened', { chatSessionId: '41' });
  socket.serve('load_messages', history);
  return { channel, socket };
}

/**
 * Reduces the messages to id and status pairs, so one comparison covers order, identity and
 * progress.
 */
const statuses = (channel: SupportChatChannel) => channel.getSnapshot().messages.map((m) => [m.id, m.status]);

beforeEach(() => {
  platform = installFakePlatform();
  sockets = [];
  token = null;
});
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('a guest gets a guest session, stores the server key in place of an old one, and joins', async () => {
    platform.session.set(GUEST_KEY, 'guest:old');
    serveGuestSession();
    const channel = aChannel();
    await channel.open();

    expect(platform.session.get(GUEST_KEY)).toBe('guest:srv');
    const [socket] = sockets;
    expect(socket.url).toBe('https://api.quillora.test');
    expect(socket.auth()).toEqual({ token: null, guestChatToken: 'gct-1' });
    // `open()` resolves once the socket exists, not once it is connected, hence still 'connecting'
    // and loading.
    expect(channel.getSnapshot()).toMatchObject({ connection: 'connecting', loading: true });

    socket.serve('connect');
    socket.serve('joined', { username: 'Guest 7' });
    // The id arrives here under `chatId` and as a number; the channel must accept that form and
    // use it as the string '41'.
    socket.serve('support_chat_opened', { chatId: 41 });
    socket.serve('load_messages', [{ id: 1, message: 'Welcome', senderType: 'staff' }]);
    // The whole list is compared, so this also proves the order and that nothing else was sent.
    // The fake records a missing payload as undefined.
    expect(socket.sent).toEqual([
      ['join', undefined],
      ['user_open_support_chat', undefined],
      ['get_messages_for_chat', { chatSessionId: '41' }],
    ]);
    expect(channel.getSnapshot()).toMatchObject({
      connection: 'connected',
      chatSessionId: '41',
      loading: false,
      identity: { userId: null, guestKey: 'guest:srv', userLabel: 'Guest 7' },
    });
    expect(statuses(channel)).toEqual([['1', 'delivered']]);
  });

  it('a customer is named by the profile, gets a guest key made, and the socket reads the current token each time', async () => {
    token = 'tok-1';
    let sentAuth: string | null = null;
    server.use(
      http.get(api('/api/users/profile'), ({ request }) => {
        sentAuth = request.headers.get('authorization');
        // Three variations in one answer: the profile sits inside `data`, the id is a string that
        // must become 12, and the empty `fullname` must give way to `fullName`.
        return HttpResponse.json({ data: { id: '12', fullname: '', fullName: 'Amina W', email: 'a@x.so' } });
      }),
    );
    const channel = aChannel();
    await channel.open();
    expect(sentAuth).toBe('Bearer tok-1');
    expect(channel.getSnapshot().identity).toEqual({
      userId: 12,
      guestKey: 'guest:00000000-0000-4000-8000-000000000001',
      userLabel: 'Amina W',
    });
    // The key made for the identity must be the one stored.
    expect(platform.session.get(GUEST_KEY)).toBe('guest:00000000-0000-4000-8000-000000000001');
    const [socket] = sockets;
    expect(socket.auth()).toEqual({ token: 'tok-1', guestChatToken: null });
    // No reopening in between: the same `auth` function has to return the new token, as a
    // reconnection would call it.
    token = 'tok-2';
    expect(socket.auth()).toEqual({ token: 'tok-2', guestChatToken: null });
  });

  it('a failed profile lookup still opens the chat, as "Guest User"', async () => {
    token = 'tok-1';
    server.use(http.get(api('/api/users/profile'), () => HttpResponse.json({}, { status: 500 })));
    const channel = aChannel();
    await channel.open();
    expect(channel.getSnapshot().identity).toMatchObject({ userId: null, userLabel: 'Guest User' });
    expect(sockets).toHaveLength(1);
  });

  // Each row breaks one step of the guest path. A CSRF token of only spaces counts as none, and a
  // session needs both a key and a token that is not empty.
  it.each([
    [
      'no CSRF token',
      () => server.use(http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: '  ' }))),
      'Unable to obtain security token for guest support chat.',
    ],
    [
      'a session without key',
      () => serveGuestSession({ guestChatToken: 'gct' }),
      'Guest support session could not be created.',
    ],
    [
      'a session without token',
      () => serveGuestSession({ token: '', guestKey: 'g' }),
      'Guest support session could not be created.',
    ],
    [
      'a refused session',
      () => {
        // MSW tries the handler added last first. The CSRF request therefore still succeeds, and
        // only the session request meets the 429.
        serveGuestSession();
        server.use(
          http.post(api('/api/chat/guest-session'), () =>
            HttpResponse.json({ message: 'Too many chats.' }, { status: 429 }),
          ),
        );
      },
      'Too many chats.',
    ],
    [
      'a network failure',
      () => server.use(http.get(api('/api/users/csrf-token'), () => HttpResponse.error())),
      'Cannot reach Quillora. Check your internet connection and try again.',
    ],
  ])('a guest with %s gets its sentence and no socket', async (_name, arrange, message) => {
    arrange();
    const channel = aChannel();
    // `open()` has to resolve even on failure; the fault is reported through the snapshot, not by
    // a rejection.
    await channel.open();
    expect(sockets).toHaveLength(0);
    expect(channel.getSnapshot()).toMatchObject({ connection: 'disconnected', loading: false });
    expect(channel.getSnapshot().error).toContain(message);
  });

  it('a screen left while the guest session is asked for opens no socket', async () => {
    serveGuestSession();
    const channel = aChannel();
    // Not awaited, so that `close()` can fall between the request for the session and its answer.
    const opening = channel.open();
    await asked('/api/chat/guest-session');
    channel.close();
    // Letting the opening run to its end gives the check below its meaning: the channel had its
    // chance to open a socket and did not.
    await opening;
    expect(sockets).toHaveLength(0);
  });

  it('after close, nothing the socket says changes the channel', async () => {
    serveGuestSession();
    const { channel, socket } = await aJoinedChannel();
    const before = channel.getSnapshot();
    channel.close();
    expect(socket.disconnected).toBe(true);
    socket.serve('receive_message', { id: 9, message: 'late' });
    socket.serve('disconnect');
    // `toBe` compares the reference, so even an equal copy of the snapshot would fail.
    expect(channel.getSnapshot()).toBe(before);
  });
});

describe('the conversation', () => {
  // Runs after the outer hook has set the token to null, so these tests join as a guest.
  beforeEach(() => serveGuestSession());

  it('a sent message goes sending → sent → delivered in place, with the server id', async () => {
    const { channel, socket } = await aJoinedChannel([{ id: 1, message: 'earlier' }]);
    expect(channel.sendText('  hi there  ')).toBe(true);
    const [, payload] = socket.sent.at(-1)!;
    expect(socket.names().at(-1)).toBe('send_message');
    // The id is generated by the channel, so it is taken from what was sent and reused to play the
    // server's answers.
    const clientMessageId = (payload as Record<string, string>).clientMessageId;
    expect(payload).toEqual({ chatSessionId: '41', message: 'hi there', type: 'text', clientMessageId });
    expect(channel.getSnapshot()).toMatchObject({ sending: true });
    // Until the server's copy arrives, the message uses its client id as its id.
    expect(statuses(channel)).toEqual([
      ['1', 'delivered'],
      [clientMessageId, 'sending'],
    ]);

    socket.serve('message_sent', { clientMessageId });
    expect(statuses(channel)).toEqual([
      ['1', 'delivered'],
      [clientMessageId, 'sent'],
    ]);
    expect(channel.getSnapshot().sending).toBe(false);

    // The shared `clientMessageId` ties the server's copy to the local one: it takes id '2' and
    // keeps its place instead of appearing twice.
    socket.serve('receive_message', { id: 2, message: 'hi there', clientMessageId });
    // A repeated acknowledgement after delivery must not turn 'delivered' back into 'sent'.
    socket.serve('message_sent', { clientMessageId });
    expect(statuses(channel)).toEqual([
      ['1', 'delivered'],
      ['2', 'delivered'],
    ]);
  });

  // Neither row has a chat session. That the blank text leaves the error null shows that it is
  // turned away before readiness is checked.
  it.each([
    ['only spaces', '   ', null],
    ['no chat session yet', 'hi', 'Support chat is not ready yet. Please wait a moment.'],
  ])('sending %s sends nothing', async (_name, text, error) => {
    const channel = aChannel();
    await channel.open();
    sockets[0].serve('connect');
    expect(channel.sendText(text)).toBe(false);
    expect(sockets[0].names()).toEqual(['join']);
    expect(channel.getSnapshot().error).toBe(error);
  });

  it('message_error names the fault and settles every sending message; an empty ack only clears the flag', async () => {
    const { channel, socket } = await aJoinedChannel();
    channel.sendText('one');
    // The empty id matches no message, so the flag clears while the message itself stays
    // 'sending'.
    socket.serve('message_sent', { clientMessageId: '' });
    expect(channel.getSnapshot().sending).toBe(false);
    expect(channel.getSnapshot().messages[0].status).toBe('sending');
    socket.serve('message_error', { error: 'Message too long.' });
    expect(channel.getSnapshot()).toMatchObject({ error: 'Message too long.', sending: false });
    expect(channel.getSnapshot().messages[0].status).toBe('delivered');
  });

  // The last column tells the faults apart: only a failed join and a dropped connection change the
  // connection state. A session id of spaces counts as missing.
  it.each([
    ['load_error', {}, 'Failed to load chat messages', 'connected'],
    ['join_error', { error: 'Chat closed.' }, 'Chat closed.', 'disconnected'],
    ['message_error', null, 'Support chat error', 'connected'],
    [
      'support_chat_opened',
      { chatSessionId: ' ' },
      'Support chat opened, but chatSessionId is missing.',
      'connected',
    ],
    ['disconnect', undefined, 'Connection lost. Reconnecting...', 'disconnected'],
  ])('%s shows its sentence and keeps the messages', async (event, payload, error, connection) => {
    const { channel, socket } = await aJoinedChannel([{ id: 1, message: 'kept' }]);
    socket.serve(event, payload);
    expect(channel.getSnapshot()).toMatchObject({ error, connection, loading: false });
    expect(statuses(channel)).toEqual([['1', 'delivered']]);
  });

  it('connect_error shows the server refusal when no retry follows, else the fixed sentence', async () => {
    const channel = aChannel();
    await channel.open();
    const [socket] = sockets;
    // `active` is still true on the fake, meaning a retry will follow, so the transport's own text
    // is replaced by the fixed sentence.
    socket.serve('connect_error', new Error('xhr poll error'));
    expect(channel.getSnapshot()).toMatchObject({
      error: 'Failed to connect to support chat',
      loading: false,
    });
    // With no retry to come, the error's text is the server's answer and is shown as it stands.
    socket.active = false;
    socket.serve('connect_error', new Error('Your session has expired. Please sign in again.'));
    expect(channel.getSnapshot().error).toBe('Your session has expired. Please sign in again.');
  });

  // Payloads of the wrong shape, as a server could send them: each must be ignored without a
  // throw, without a message in the list and without losing the joined session.
  it.each([
    ['load_messages', { not: 'a list' }],
    ['receive_message', 'junk'],
    ['receive_message', { id: 5 }],
    ['joined', 7],
    // Found by the soak: an id that cannot be turned into a number without throwing.
    ['joined', { userId: [{ toString: true }] }],
    ['joined', { userId: { toString: [] } }],
    ['user_typing', null],
    ['message_sent', undefined],
  ])('%s with %j does not break the channel', async (event, payload) => {
    const { channel, socket } = await aJoinedChannel();
    // The fake calls handlers directly, so an exception in the channel would surface right here.
    expect(() => socket.serve(event, payload)).not.toThrow();
    expect(channel.getSnapshot().messages).toEqual([]);
    expect(channel.sendText('still works')).toBe(true);
  });

  it('after a reconnection the join runs again, the history replaces the list once, and a lost message goes again', async () => {
    const { channel, socket } = await aJoinedChannel([{ id: 1, message: 'earlier' }]);
    channel.sendText('lost on the way');
    const clientMessageId = (socket.sent.at(-1)![1] as Record<string, string>).clientMessageId;
    socket.serve('disconnect');
    // Empties the record in place, so the list checked below holds only what the reconnection
    // sends.
    socket.sent.length = 0;

    socket.serve('connect');
    socket.serve('joined', {});
    socket.serve('support_chat_opened', { chatSessionId: '41' });
    socket.serve('load_messages', [{ id: 1, message: 'earlier' }]);
    // The resend comes last because the history decides whether the message is still missing;
    // sending before it could repeat a stored one.
    expect(socket.names()).toEqual([
      'join',
      'user_open_support_chat',
      'get_messages_for_chat',
      'send_message',
    ]);
    expect(statuses(channel)).toEqual([
      ['1', 'delivered'],
      [clientMessageId, 'sending'],
    ]);

    socket.serve('receive_message', { id: 2, message: 'lost on the way', clientMessageId });
    // The history now holds both messages, so loading it again must leave two entries, not three
    // or four.
    socket.serve('load_messages', [
      { id: 1, message: 'earlier' },
      { id: 2, message: 'lost on the way', clientMessageId },
    ]);
    expect(statuses(channel)).toEqual([
      ['1', 'delivered'],
      ['2', 'delivered'],
    ]);
    expect(channel.getSnapshot()).toMatchObject({ error: null, connection: 'connected', sending: false });
  });

  it('a support typing name shows 2500 ms from the first signal; a later signal does not extend it', async () => {
    // Switched on before the channel exists, so the timer behind the typing name is a fake one
    // too.
    vi.useFakeTimers();
    const { channel, socket } = await aJoinedChannel();
    socket.serve('user_typing', { isTyping: true, username: 'Hodan' });
    vi.advanceTimersByTime(2000);
    // At 2000 ms a second signal without a name changes the shown name to 'Support' but must leave
    // the running timer alone.
    socket.serve('user_typing', { isTyping: true });
    expect(channel.getSnapshot().typingName).toBe('Support');
    // 500 ms more reaches 2500 ms from the first signal, and the name goes. Had the second signal
    // restarted the timer, it would show until 4500 ms.
    vi.advanceTimersByTime(TYPING_SHOWN_MS - 2000);
    expect(channel.getSnapshot().typingName).toBeNull();
    // This stops at 4499 ms, just before a timer started by the second signal would have ended, so
    // the name must not have come back either.
    vi.advanceTimersByTime(1999);
    expect(channel.getSnapshot().typingName).toBeNull();
    socket.serve('user_typing', { isTyping: true, username: 'Hodan' });
    // An explicit stop clears the name at once, without waiting for the timer.
    socket.serve('user_typing', { isTyping: false });
    expect(channel.getSnapshot().typingName).toBeNull();
  });

  it('the customer typing is reported on each change, only once the chat is ready', async () => {
    const channel = aChannel();
    await channel.open();
    const [socket] = sockets;
    socket.serve('connect');
    // Too early to be sent, and it must not count as reported either: the same text after the join
    // still has to produce a signal.
    channel.reportTyping('a');
    socket.serve('joined', { username: '' });
    socket.serve('support_chat_opened', { chatSessionId: '41' });
    channel.reportTyping('a');
    // Text of only spaces counts as not typing, which is the change that sends `isTyping: false`.
    channel.reportTyping('  ');
    expect(socket.sent.filter(([n]) => n === 'typing').map(([, p]) => p)).toEqual([
      { chatSessionId: '41', isTyping: true, username: 'Guest User' },
      { chatSessionId: '41', isTyping: false, username: 'Guest User' },
    ]);
  });
});

describe('uploading a file', () => {
  const file = () => new File(['png'], 'shot.png', { type: 'image/png' });

  // These tests join as a signed-in customer, so a profile is served and no guest session is
  // needed.
  beforeEach(() => {
    token = 'tok-1';
    server.use(
      http.get(api('/api/users/profile'), () => HttpResponse.json({ id: 3, fullname: 'Amina' })),
      http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: CSRF })),
    );
  });

  it('sends the file and the chat id with the token and CSRF, and adds no message itself', async () => {
    // (jsdom hands the file to fetch without its name; the journey checks the name.)
    let seen: { auth: string | null; csrf: string | null; fields: string[] } | null = null;
    server.use(
      http.post(api('/api/chat/upload'), async ({ request }) => {
        // The field names are picked out of the raw multipart text. The pattern wants `; name=`,
        // so the `filename=` part of the file's header does not match.
        const body = await request.text();
        seen = {
          auth: request.headers.get('authorization'),
          csrf: request.headers.get('x-csrf-token'),
          fields: [...body.matchAll(/; name="(\w+)"/g)].map((m) => m[1]),
        };
        // The address sits inside `message` here and at the top level in the CSRF test below; both
        // forms count as a finished upload.
        return HttpResponse.json({ message: { fileUrl: '/uploads/chat/a.png' } });
      }),
    );
    const { channel } = await aJoinedChannel();
    const uploading = channel.uploadFile(file());
    // Checked before the await: the flag must be set synchronously, so the composer is blocked
    // from the start.
    expect(channel.getSnapshot().sending).toBe(true);
    await uploading;
    expect(seen).toEqual({
      auth: 'Bearer tok-1',
      csrf: CSRF,
      fields: ['file', 'chatSessionId'],
    });
    // The empty list shows that the upload adds no entry of its own.
    expect(channel.getSnapshot()).toMatchObject({ sending: false, error: null, messages: [] });
  });

  it.each([
    [
      'an answer naming no file',
      () => HttpResponse.json({ ok: true }),
      'Upload completed but fileUrl was not returned',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ message: 'This file type is not accepted.' }, { status: 422 }),
      'This file type is not accepted.',
    ],
    ['a refusal without text', () => HttpResponse.json({}, { status: 413 }), 'Request failed (413)'],
  ])('%s shows its sentence and frees the composer', async (_name, answer, error) => {
    server.use(http.post(api('/api/chat/upload'), answer));
    const { channel } = await aJoinedChannel();
    // The upload resolves on each of these faults; the caller learns of them from the snapshot
    // alone. A refusal without text falls back to a sentence with the status code.
    await channel.uploadFile(file());
    expect(channel.getSnapshot()).toMatchObject({ sending: false, error });
  });

  it('goes without a CSRF token when none can be had', async () => {
    // The starting value tells a request without the header, which gives null, from a handler that
    // never ran.
    let csrf: string | null = 'unset';
    // These take precedence over the handlers from `beforeEach`, so the token request fails
    // although a working one is registered.
    server.use(
      http.get(api('/api/users/csrf-token'), () => HttpResponse.error()),
      http.post(api('/api/chat/upload'), ({ request }) => {
        csrf = request.headers.get('x-csrf-token');
        return HttpResponse.json({ fileUrl: 'uploads/a.png' });
      }),
    );
    const { channel } = await aJoinedChannel();
    await channel.uploadFile(file());
    expect(csrf).toBeNull();
    expect(channel.getSnapshot().error).toBeNull();
  });

  it('before the chat is ready it refuses with its sentence', async () => {
    const channel = aChannel();
    await channel.open();
    // The socket never connected, so there is no chat id to upload to; the call still resolves and
    // only sets the error.
    await channel.uploadFile(file());
    expect(channel.getSnapshot().error).toBe('Support chat is not ready. Unable to upload file.');
  });
});
