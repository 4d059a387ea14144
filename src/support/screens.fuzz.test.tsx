// The support screens under fuzzed answers: the chat's HTTP requests through Mock Service
// Worker and every event its server sends with a fuzzed payload; the contact form sent and
// answered with anything.
import { describe, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/preact';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import {
  assertScreenUnderHostileAnswers,
  CSRF_ROUTE,
  typeInto,
  press,
  type ScreenFuzzCase,
} from '../test/screen-fuzz';
import { aChatRecord } from './answers.fixtures';
import type { ChatAuth } from './chat/chat-socket';
import { FakeSocket } from './chat/fake-socket';
import ContactScreen from './ContactScreen';
import SupportScreen from './SupportScreen';

/**
 * Nothing empties this list between drawings, so whoever reads it must pick out the socket that is
 * still connected.
 */
const sockets: FakeSocket[] = [];
// Vitest hoists this call above the imports. That works because the array is touched only when a
// socket is opened, after the module has run.
vi.mock('./chat/chat-socket', () => ({
  openChatSocket: (url: string, auth: () => ChatAuth) => {
    const socket = new FakeSocket(url, auth);
    sockets.push(socket);
    return socket;
  },
}));

// One payload per event the chat server sends, in the order a conversation meets them.
const chatEvents = {
  joined: { userId: 5, username: 'Amina' },
  support_chat_opened: { chatSessionId: '41' },
  load_messages: [aChatRecord, { ...aChatRecord, id: 'm-2', senderType: 'user', attachment: null }],
  receive_message: { ...aChatRecord, id: 'm-3' },
  message_sent: { clientMessageId: 'c-1' },
  user_typing: { isTyping: true, username: 'Hodan' },
  message_error: { error: 'Message too long' },
  load_error: { error: { message: 'History unavailable' } },
};

const screens: ScreenFuzzCase[] = [
  {
    name: 'support chat',
    Screen: SupportScreen,
    landmark: 'Support Chat',
    routes: [
      { path: /\/users\/profile$/, template: { data: { id: 5, fullname: 'Amina Warsame' } } },
      { path: /\/users\/csrf-token$/, template: { csrfToken: 'c'.repeat(64) } },
    ],
    after: {
      template: chatEvents,
      // Runs once the screen is drawn. The payload is the fuzzed form of the whole event table, so
      // one event can be damaged or missing while others stay intact.
      run: ({ payload, check }) => {
        // The socket of this drawing: those of earlier ones were closed with their screens.
        const socket = sockets.find((s) => !s.disconnected);
        // No socket is a valid outcome: the channel stops before opening one when a guest's token
        // or session answer is unusable.
        if (!socket) return;
        // Fuzzing can replace the table itself. With null or a number, the empty object stands in
        // and each event is served with undefined.
        const played = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
          string,
          unknown
        >;
        // The connection comes first, as in a real conversation: the channel marks itself
        // connected and emits its join on this event.
        act(() => socket.serve('connect'));
        // The names come from the untouched table, so the order and the full set hold even when
        // the fuzzed one has lost keys.
        for (const event of Object.keys(chatEvents)) {
          // Wrapped in act so that the redraw is finished before the check looks at the screen.
          act(() => socket.serve(event, played[event]));
          // Checking after each event lets a failure name the one that broke the drawing.
          check(`after "${event}"`);
        }
      },
    },
  },
  {
    name: 'contact form',
    Screen: ContactScreen,
    landmark: 'Contact Us',
    routes: [CSRF_ROUTE, { path: /\/contacts$/, template: { success: true, message: 'Message received' } }],
    after: {
      // No payload is needed here, since the fuzzing is in the answer to the request that this
      // submission triggers. The fields hold valid text because contactRefusal turns down a blank
      // one.
      run: ({ view }) => {
        const fields = {
          'Full name': 'Amina Warsame',
          'Email address': 'amina@quillora.test',
          Subject: 'Payout',
          Message: 'Order QX-1 is late',
        };
        // The keys are the visible labels, which is how each field is found.
        for (const [label, value] of Object.entries(fields)) typeInto(view, label, value);
        fireEvent.click(view.getByRole('checkbox', { name: /I consent to data processing/ }));
        press(view, 'Send Message');
      },
    },
  },
];

describe('support screens under fuzzed answers', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
