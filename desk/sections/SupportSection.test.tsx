/*
 * Drives the support section through a rendered desk, with its requests answered by handlers on a
 * mock server, and checks both what staff see and what is posted. The conversation handler builds
 * its answer from two variables that the tests reassign, so a change made in a test reaches the
 * screen only when the panel asks again. Posts are collected in arrays for comparison afterwards.
 * Tests about polling or idle time put chosen timers on a fake clock and move it by the section's
 * own constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/preact';
import { answered, http, HttpResponse, server } from '../../src/test/msw';
import { useFakePlatform } from '../../src/test/platform';
import { STAFF_TYPING_IDLE_MS } from '../staff-typing';
import { CSRF, dev, recordChanges, renderDeskAt, useSignedInDesk, type Rec } from '../test-desk';
import { CONVERSATION_POLL_MS } from './ConversationPanel';

/**
 * Defaults to a customer's text message: "user" is not among the reader's staff roles. Overrides
 * are spread last, so they win over the defaults.
 */
const aMessage = (over: Rec = {}): Rec => ({
  id: 1,
  chatSessionId: '4',
  senderType: 'user',
  senderName: 'Amina Warsame',
  message: 'My EVC payment is pending',
  createdAt: '2026-12-20T09:30:00.000Z',
  ...over,
});

/**
 * A guest's chat needs both overrides, a null customer and a guest key, because the reader takes
 * the name from the customer whenever there is one.
 */
const aConversation = (over: Rec = {}): Rec => ({
  chatSessionId: '4',
  customer: { id: 3, email: 'amina@quillora.local', fullname: 'Amina Warsame' },
  guestKey: null,
  messageCount: 2,
  lastMessage: 'My EVC payment is pending',
  lastMessageAt: '2026-12-20T09:31:00.000Z',
  createdAt: '2026-12-20T09:00:00.000Z',
  online: true,
  ...over,
});

/**
 * Read by the conversation handler at each request, not when it is registered, so reassigning them
 * changes the next answer.
 */
let messages: Rec[];
let customerTyping: boolean;

beforeEach(() => {
  useFakePlatform();
  useSignedInDesk();
  customerTyping = false;
  messages = [
    aMessage(),
    aMessage({
      id: 2,
      message: '',
      attachment: {
        fileUrl: '/uploads/chat/f-1',
        mimeType: 'image/png',
        originalName: 'receipt.png',
        id: 'f-1',
      },
    }),
  ];
  server.use(
    http.get(dev('/dev/support/conversations'), () =>
      HttpResponse.json({
        data: [aConversation(), aConversation({ chatSessionId: '5', customer: null, guestKey: 'guest:abc' })],
      }),
    ),
    http.get(dev('/dev/support/conversations/4'), () =>
      HttpResponse.json({ data: { ...aConversation(), customerTyping, messages } }),
    ),
  );
});
// Restores the real clock even after a failed test, so faked timers never carry over into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Renders the desk itself and returns once the messages have loaded. The text is looked for inside
 * the panel because the list's answer carries the same words as its last message.
 */
async function openAmina() {
  const user = renderDeskAt('support');
  await user.click(await screen.findByRole('button', { name: 'Amina Warsame' }));
  const panel = screen.getByRole('region', { name: 'Conversation with Amina Warsame' });
  await within(panel).findByText('My EVC payment is pending');
  return { user, panel };
}

describe('the support conversations', () => {
  it('lists customers and guests, and opens one with the customer’s picture fetched through the desk', async () => {
    renderDeskAt('support');
    expect(await screen.findByRole('button', { name: 'Guest' })).toBeTruthy();
    const { panel } = await openAmina();
    const picture = within(panel).getByRole('img', { name: 'receipt.png' });
    // The address is built from the attachment's id, not from the fileUrl in the answer.
    expect(picture.getAttribute('src')).toBe('/dev/support/files/f-1');
  });

  it('follows new messages and the customer’s typing while shown', async () => {
    // The frame too: jsdom runs frames on an interval started at the first request,
    // and one started on the fake clock stops with it, leaving the file without frames.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { panel } = await openAmina();
    expect(within(panel).getByRole('status').textContent).toBe('');

    customerTyping = true;
    messages = [...messages, aMessage({ id: 3, message: 'Hello?' })];
    // Taken before the clock moves, so the request sent by the poll is the one waited for.
    const next = answered('/dev/support/conversations/4');
    await act(async () => {
      vi.advanceTimersByTime(CONVERSATION_POLL_MS);
    });
    await next;
    expect(await within(panel).findByText('Hello?')).toBeTruthy();
    expect(within(panel).getByRole('status').textContent).toBe('Amina Warsame is typing…');
  });
});

describe('answering', () => {
  it('tells the customer staff are typing, sends the reply under the chosen name, then says typing ended', async () => {
    const typing = recordChanges(
      'post',
      '/dev/support/conversations/4/typing',
      () => new HttpResponse(null, { status: 204 }),
    );
    const replies = recordChanges('post', '/dev/support/conversations/4/messages', (body) => {
      // Stores the posted reply among the messages, so the next load of the conversation shows it
      // as a staff message.
      messages = [
        ...messages,
        aMessage({ id: 9, senderType: 'staff', senderName: 'Hodan', message: (body as Rec).message }),
      ];
      return HttpResponse.json({ data: {} }, { status: 201 });
    });
    const user = renderDeskAt('support');
    const name = await screen.findByLabelText('Sign replies as');
    await user.clear(name);
    await user.type(name, 'Hodan');
    await user.click(await screen.findByRole('button', { name: 'Amina Warsame' }));
    const panel = screen.getByRole('region', { name: 'Conversation with Amina Warsame' });

    await user.type(within(panel).getByLabelText('Reply'), ' Checking it now ');
    await user.click(within(panel).getByRole('button', { name: 'Send reply' }));
    expect(await within(panel).findByText('Checking it now')).toBeTruthy();
    // The spaces typed around the reply are gone from the posted text.
    expect(replies).toEqual([
      {
        path: '/dev/support/conversations/4/messages',
        body: { message: 'Checking it now', senderName: 'Hodan' },
        csrf: CSRF,
      },
    ]);
    // Many keystrokes give a single "typing" post, and sending the reply gives the one that ends
    // it.
    expect(typing.map((t) => t.body)).toEqual([
      { isTyping: true, username: 'Hodan' },
      { isTyping: false, username: 'Hodan' },
    ]);
    expect((within(panel).getByLabelText('Reply') as HTMLTextAreaElement).value).toBe('');
  });

  it('says typing ended once staff pause', async () => {
    // The fake clock still advances with real time, so waits based on these timers can finish
    // without being moved by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const typing = recordChanges(
      'post',
      '/dev/support/conversations/4/typing',
      () => new HttpResponse(null, { status: 204 }),
    );
    const { user, panel } = await openAmina();
    const started = answered('/dev/support/conversations/4/typing');
    await user.type(within(panel).getByLabelText('Reply'), 'Let me');
    await started;
    // Created only after the first typing post was answered; otherwise it could settle on that one
    // instead of the post that ends typing.
    const ended = answered('/dev/support/conversations/4/typing');
    await act(async () => {
      vi.advanceTimersByTime(STAFF_TYPING_IDLE_MS);
    });
    await ended;
    expect(typing.map((t) => (t.body as Rec).isTyping)).toEqual([true, false]);
  });

  it('sends a file with the reply as its caption', async () => {
    const files = recordChanges('post', '/dev/support/conversations/4/files', () =>
      HttpResponse.json({ data: {} }, { status: 201 }),
    );
    // Typing the caption also posts typing notices, so they need an answer here although nothing
    // checks them.
    recordChanges(
      'post',
      '/dev/support/conversations/4/typing',
      () => new HttpResponse(null, { status: 204 }),
    );
    const { user, panel } = await openAmina();
    await user.type(within(panel).getByLabelText('Reply'), 'Your refund slip');
    await user.upload(
      within(panel).getByLabelText('Attach a file (optional)'),
      new File(['%PDF-1.4'], 'slip.pdf', { type: 'application/pdf' }),
    );
    await user.click(within(panel).getByRole('button', { name: 'Send file' }));
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]).toEqual({
      path: '/dev/support/conversations/4/files',
      body: {
        message: 'Your refund slip',
        senderName: 'Quillora Support',
        // jsdom's form data drops the file's name on the way; the journey sees it arrive.
        file: { fileName: expect.any(String), type: 'application/pdf' },
      },
      csrf: CSRF,
    });
  });

  it('sends nothing without a reply or a file', async () => {
    const replies = recordChanges('post', '/dev/support/conversations/4/messages');
    const { user, panel } = await openAmina();
    await user.click(within(panel).getByRole('button', { name: 'Send reply' }));
    // Waiting for the alert first shows that the click was handled, so the empty list below means
    // nothing was sent rather than not yet sent.
    expect((await within(panel).findByRole('alert')).textContent).toBe('Write a reply or choose a file.');
    expect(replies).toEqual([]);
  });
});
