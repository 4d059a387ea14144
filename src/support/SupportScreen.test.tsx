/*
 * Drives the whole support chat screen against a fake socket and faked HTTP routes. Rendering
 * makes the channel open a FakeSocket, which the mocked module records in the shared sockets list;
 * a test waits for it there, then plays the server by serving events and checks what is drawn or
 * sent. openedChat runs the full opening for tests that start from a live chat, while the first
 * tests serve the events one at a time to look at the states in between. The list and the goBack
 * spy are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext, SessionStoreContext } from '../core/session/auth-context';
import type { SessionStore } from '../core/session/session-store';
import { aFixedSession } from '../test/auth';
import { answered, api, flush, http, HttpResponse, server } from '../test/msw';
import { FakeSocket } from './chat/fake-socket';
import type { ChatAuth } from './chat/chat-socket';
import SupportScreen from './SupportScreen';

/**
 * Replaced by a new array before each test. The mock reads this variable when it is called, so it
 * pushes into the current array, and sockets[0] is the running test's own socket.
 */
let sockets: FakeSocket[] = [];
// Vitest hoists this call above the imports. That works because FakeSocket and sockets are touched
// only when openChatSocket is called, by which time both exist.
vi.mock('./chat/chat-socket', () => ({
  openChatSocket: (url: string, auth: () => ChatAuth) => {
    const socket = new FakeSocket(url, auth);
    sockets.push(socket);
    return socket;
  },
}));

const goBack = vi.fn();
/**
 * The body the upload route below answers with for every name except gone.png, labelled image/png
 * whatever the extension.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A null token renders the screen for a guest, a string for a customer. The token is given twice
 * because the screen reads it twice: from the session for the attach button, from the store for
 * the channel.
 */
function renderChat(token: string | null = null) {
  // Just the one method the screen uses; the cast hides that the rest of the store is absent.
  const store = { currentToken: () => token } as SessionStore;
  return render(
    <SessionStoreContext.Provider value={store}>
      <AuthContext.Provider value={aFixedSession(token)}>
        <SupportScreen navigate={vi.fn()} goBack={goBack} />
      </AuthContext.Provider>
    </SessionStoreContext.Provider>,
  );
}

/** Opens the chat through the join sequence and answers the history. */
async function openedChat(history: unknown[] = [], token: string | null = null) {
  const view = renderChat(token);
  // The channel opens from an effect and its socket turns up later, so there is nothing to serve
  // events on before this.
  await vi.waitFor(() => expect(sockets).toHaveLength(1));
  const socket = sockets[0];
  // One act for the whole sequence, so the screen has settled on the final state when the helper
  // returns.
  act(() => {
    socket.serve('connect');
    socket.serve('joined', {});
    socket.serve('support_chat_opened', { chatSessionId: '41' });
    socket.serve('load_messages', history);
  });
  return { view, socket };
}

/**
 * Throws while the opening view is up, since the list is not drawn then, but gives an empty array
 * for a chat without messages.
 */
const bubbles = () => within(screen.getByRole('list', { name: 'Messages' })).queryAllByRole('listitem');
const composer = () => screen.getByRole('textbox', { name: 'Support message' });

beforeEach(() => {
  sockets = [];
  // The spy is shared by all tests, and one of them counts its calls exactly.
  goBack.mockReset();
  server.use(
    http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: 'c'.repeat(64) })),
    http.post(api('/api/chat/guest-session'), () =>
      HttpResponse.json({ guestChatToken: 'g'.repeat(43), guestKey: 'guest:k' }),
    ),
    http.get(api('/api/users/profile'), () => HttpResponse.json({ data: { id: 5, fullname: 'Amina' } })),
    http.get(api('/uploads/chat/:name'), ({ params }) =>
      params.name === 'gone.png'
        ? new HttpResponse(null, { status: 404 })
        : new HttpResponse(PNG, { headers: { 'content-type': 'image/png' } }),
    ),
  );
});

describe('support chat screen', () => {
  it('shows the opening view without a label, then the live chat; a guest has no attach button', async () => {
    renderChat();
    expect(screen.getByText('Opening support chat...')).toBeTruthy();
    // The opening view replaces the whole screen, header label included, so no connection state
    // may be readable yet.
    expect(screen.queryByText('Connecting')).toBeNull();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    act(() => sockets[0].serve('connect'));
    // Being connected is not enough: the opening view stays until the history has arrived.
    expect(screen.getByText('Opening support chat...')).toBeTruthy();
    act(() => sockets[0].serve('support_chat_opened', { chatSessionId: '41' }));
    act(() => sockets[0].serve('load_messages', []));
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send a message to start a conversation with our support team')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Attach file' })).toBeNull();
  });

  it('a customer sees the attach button dimmed until the chat session id arrives', async () => {
    renderChat('tok');
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    // The history comes before the chat id here, the reverse of openedChat. That leaves a drawn
    // chat whose id is still null, the state in which the button must be visible but disabled.
    act(() => {
      sockets[0].serve('connect');
      sockets[0].serve('load_messages', []);
    });
    const attach = screen.getByRole('button', { name: 'Attach file' }) as HTMLButtonElement;
    expect(attach.disabled).toBe(true);
    expect(composer().getAttribute('placeholder')).toBe('Opening chat...');
    act(() => sockets[0].serve('support_chat_opened', { chatSessionId: '41' }));
    expect(attach.disabled).toBe(false);
    expect(composer().getAttribute('placeholder')).toBe('Type a message...');
  });

  it('after a failed connection it reads Offline with the banner, and no empty-state texts', async () => {
    renderChat();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    // A failure also has to end the opening view; otherwise neither the label nor the banner could
    // be seen.
    act(() => sockets[0].serve('connect_error', new Error('xhr poll error')));
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Failed to connect to support chat');
    // An empty list alone would bring up these texts; the error suppresses them.
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect((composer() as HTMLTextAreaElement).disabled).toBe(true);
  });

  it('draws each bubble by its attachment: picture alone, text with link, file names and marks', async () => {
    await openedChat([
      { id: 1, message: 'Image', attachment: { url: '/uploads/chat/a.png', mimeType: 'image/png' } },
      {
        id: 2,
        message: 'Image',
        attachment: {
          url: '/uploads/chat/doc.pdf',
          mimeType: 'application/pdf',
          originalName: 'statement.pdf',
        },
      },
      {
        id: 3,
        message: '',
        attachment: {
          url: '/uploads/chat/b',
          mimeType: 'application/octet-stream',
          originalName: 'scan.png',
        },
      },
      { id: 4, message: '', attachment: { url: '/uploads/chat/c', mimeType: 'application/zip' } },
      { id: 5, message: 'From support', senderType: 'staff' },
      { id: 6 },
    ]);
    // Six records give five bubbles: the one with nothing but an id has neither text nor
    // attachment and is left out.
    const [picture, document, scan, unnamed, support] = bubbles();
    expect(bubbles()).toHaveLength(5);
    // The text 'Image' is dropped beside a picture, yet the same text stays beside the PDF two
    // lines further on.
    expect(within(picture).queryByText('Image')).toBeNull();
    expect(within(picture).getByText('Loading image...')).toBeTruthy();
    expect(within(document).getByText('Image')).toBeTruthy();
    expect(within(document).getByRole('link', { name: 'statement.pdf' }).getAttribute('href')).toBe(
      'https://api.quillora.test/uploads/chat/doc.pdf',
    );
    // The type says nothing of a picture, but the name scan.png does. The button is awaited
    // because it appears once the picture has loaded.
    expect(await within(scan).findByRole('button', { name: 'Open chat image' })).toBeTruthy();
    expect(within(unnamed).getByRole('link', { name: 'Open attachment' })).toBeTruthy();
    // Delivery marks belong to the user's own messages, so one from staff has none.
    expect(within(support).queryByRole('img', { name: 'Delivered' })).toBeNull();
    expect(within(picture).getByRole('img', { name: 'Delivered' })).toBeTruthy();
  });

  it('a picture whose address answers 404 shows "Image unavailable" and nothing else changes', async () => {
    // Set up before the chat opens, so the answer cannot slip by before anyone waits for it.
    const picture = answered('/uploads/chat/gone.png');
    await openedChat([
      { id: 1, message: 'kept', fileUrl: '/uploads/chat/gone.png', mimeType: 'image/png' },
      { id: 2, message: 'next' },
    ]);
    await picture;
    await flush();
    expect(screen.getByText('Image unavailable')).toBeTruthy();
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.getByText('next')).toBeTruthy();
  });

  it('Enter sends and empties; Shift+Enter breaks the line; spaces alone send nothing and stay', async () => {
    const user = userEvent.setup();
    const { socket } = await openedChat();
    // Three spaces are refused by the channel, and the screen then keeps the text instead of
    // clearing it.
    await user.type(composer(), '   {Enter}');
    expect((composer() as HTMLTextAreaElement).value).toBe('   ');
    expect(socket.names()).not.toContain('send_message');

    await user.clear(composer());
    await user.type(composer(), 'first{Shift>}{Enter}{/Shift}second');
    expect((composer() as HTMLTextAreaElement).value).toBe('first\nsecond');
    await user.keyboard('{Enter}');
    expect((composer() as HTMLTextAreaElement).value).toBe('');
    // Comparing the whole list also proves that Shift+Enter and the spaces sent nothing.
    expect(
      socket.sent.filter(([n]) => n === 'send_message').map(([, p]) => (p as { message: string }).message),
    ).toEqual(['first\nsecond']);
    const own = bubbles()[0];
    expect(within(own).getByRole('img', { name: 'Sending' }).textContent).toBe('●');
    // One typing signal per change of the text, the last one when the sent text left the composer.
    const typing = socket.sent
      .filter(([n]) => n === 'typing')
      .map(([, p]) => (p as { isTyping: boolean }).isTyping);
    // 'first', the line break and 'second' are 5 + 1 + 6 = 12 changes by themselves, so the bound
    // holds without fixing the exact count.
    expect(typing.length).toBeGreaterThan(10);
    expect(typing.at(-1)).toBe(false);
    // No confirmation has been served, so the message is still on its way and the composer stays
    // locked.
    expect((composer() as HTMLTextAreaElement).disabled).toBe(true);
  });

  it('the preview opens from a thumbnail; the header back closes only the preview', async () => {
    const user = userEvent.setup();
    await openedChat([
      {
        id: 1,
        message: '',
        attachment: { url: '/uploads/chat/a.png', mimeType: 'image/png', originalName: 'receipt.png' },
      },
    ]);
    await user.click(await screen.findByRole('button', { name: 'Open chat image' }));
    const dialog = screen.getByRole('dialog', { name: 'Image preview' });
    expect(within(dialog).getByRole('img', { name: 'receipt.png' })).toBeTruthy();
    // The header stays in reach behind the preview; its first press is used up by closing the
    // picture.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Open chat image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close image' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // With no preview left, the same button now leaves the screen, and the count of one shows that
    // the earlier press did not.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen closes the socket', async () => {
    const { view, socket } = await openedChat();
    // Unmounting runs the effect's cleanup, which closes the channel and with it the socket.
    act(() => view.unmount());
    expect(socket.disconnected).toBe(true);
  });
});
