// What the support chat shows, and how each event of the conversation changes
// it: a pure reducer, so every transition is tested without a socket.
import { textOf } from '../../lib';
import {
  mergeReceivedMessage,
  normalizeHistory,
  type ChatMessage,
  type NormalizeOptions,
} from './chat-message';

/**
 * 'connecting' holds only until the first connection or failure. A later drop gives 'disconnected'
 * even while retries go on.
 */
export type ConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface ChatIdentity {
  /** The signed-in customer's id; null for a guest. */
  userId: number | null;
  /**
   * Filled for a signed-in customer as well, not only for a guest.
   */
  guestKey: string;
  /** The name sent with typing signals. */
  userLabel: string;
}

/**
 * Treated as immutable: each change yields a new object, and an event that changes nothing may
 * return the same one.
 */
export interface ChatSnapshot {
  connection: ConnectionState;
  chatSessionId: string | null;
  messages: readonly ChatMessage[];
  /**
   * One slot for the latest fault; connecting, queueing a message or starting an upload clears it.
   */
  error: string | null;
  /** The history has not arrived yet. */
  loading: boolean;
  /** A message or file is on its way and not yet acknowledged. */
  sending: boolean;
  /** Who is typing on the support side. */
  typingName: string | null;
  identity: ChatIdentity | null;
}

export const CHAT_TEXTS = {
  lost: 'Connection lost. Reconnecting...',
  connectFailed: 'Failed to connect to support chat',
  openFailed: 'Failed to initialize chat',
  noSessionId: 'Support chat opened, but chatSessionId is missing.',
  loadFailed: 'Failed to load chat messages',
  joinFailed: 'Failed to join chat',
  serverError: 'Support chat error',
  notReady: 'Support chat is not ready yet. Please wait a moment.',
  uploadNotReady: 'Support chat is not ready. Unable to upload file.',
  uploadFailed: 'File upload failed',
  noFileUrl: 'Upload completed but fileUrl was not returned',
  noGuestCsrf: 'Unable to obtain security token for guest support chat.',
  noGuestSession: 'Guest support session could not be created.',
} as const;

/**
 * `openStarted` hands out this very object, so it must never be mutated.
 */
export const INITIAL_CHAT: ChatSnapshot = {
  connection: 'connecting',
  chatSessionId: null,
  messages: [],
  error: null,
  loading: true,
  sending: false,
  typingName: null,
  identity: null,
};

/**
 * Each variant needs its branch in `chatReducer`, which has no default case to catch a new one.
 */
export type ChatEvent =
  | { type: 'openStarted' }
  | { type: 'identified'; identity: ChatIdentity }
  | { type: 'openFailed'; message: string }
  | { type: 'connected' }
  | { type: 'connectionLost' }
  | { type: 'connectFailed'; message?: string }
  | { type: 'chatOpened'; chatSessionId: string | null }
  | { type: 'historyLoaded'; payload: unknown; options?: NormalizeOptions }
  | { type: 'messageReceived'; payload: unknown; options?: NormalizeOptions }
  | { type: 'messageAcked'; clientMessageId: string }
  | { type: 'serverError'; event: 'message' | 'load' | 'join'; error?: unknown }
  | { type: 'typingStarted'; name: string }
  | { type: 'typingEnded' }
  | { type: 'messageQueued'; message: ChatMessage }
  | { type: 'refused'; message: string }
  | { type: 'uploadStarted' }
  | { type: 'uploadEnded'; error?: string };

/**
 * A missing or blank text gives the fallback; other text is passed on untrimmed.
 */
function serverText(error: unknown, fallback: string): string {
  const text = textOf(error);
  return text && text.trim() !== '' ? text : fallback;
}

export function chatReducer(state: ChatSnapshot, event: ChatEvent): ChatSnapshot {
  switch (event.type) {
    case 'openStarted':
      return INITIAL_CHAT;
    case 'identified':
      return { ...state, identity: event.identity };
    case 'openFailed':
      return { ...state, connection: 'disconnected', error: event.message, loading: false };
    case 'connected':
      return { ...state, connection: 'connected', error: null };
    // Messages keep their 'sending' status here, which is how `historyLoaded` later recognises the
    // ones to carry over.
    case 'connectionLost':
      return { ...state, connection: 'disconnected', error: CHAT_TEXTS.lost };
    // `||` rather than `??`, so an empty message also gets the fixed sentence.
    case 'connectFailed':
      return {
        ...state,
        connection: 'disconnected',
        loading: false,
        error: event.message || CHAT_TEXTS.connectFailed,
      };
    // Without an id, a session id known from before stays in place and loading ends.
    case 'chatOpened':
      return event.chatSessionId
        ? { ...state, chatSessionId: event.chatSessionId }
        : { ...state, error: CHAT_TEXTS.noSessionId, loading: false };
    case 'historyLoaded': {
      const history = normalizeHistory(event.payload, event.options);
      // A message still on its way when the connection dropped stays in view
      // (the channel sends it again) unless the history already holds it.
      const stored = new Set(history.flatMap((m) => (m.clientMessageId ? [m.clientMessageId] : [])));
      // With history [1] and a view of [1 delivered, c1 sending], the result is [1, c1]. If the
      // history already carries c1, only its copy remains. Local messages in another status give
      // way to the history.
      const pending = state.messages.filter(
        (m) => m.status === 'sending' && m.clientMessageId && !stored.has(m.clientMessageId),
      );
      return { ...state, messages: [...history, ...pending], loading: false };
    }
    case 'messageReceived':
      return {
        ...state,
        messages: mergeReceivedMessage(state.messages, event.payload, event.options),
        loading: false,
        sending: false,
      };
    // Only a 'sending' message moves to 'sent', so a late acknowledgement cannot set a 'delivered'
    // one back. An empty id matches no message and just clears the flag.
    case 'messageAcked': {
      const id = event.clientMessageId;
      const messages =
        id === ''
          ? state.messages
          : state.messages.map((m) =>
              (m.id === id || m.clientMessageId === id) && m.status === 'sending'
                ? { ...m, status: 'sent' as const }
                : m,
            );
      return { ...state, messages, sending: false };
    }
    case 'serverError':
      // The event names no message, so every one still 'sending' is settled, and a later history
      // will not carry it over.
      if (event.event === 'message')
        return {
          ...state,
          sending: false,
          error: serverText(event.error, CHAT_TEXTS.serverError),
          messages: state.messages.map((m) => (m.status === 'sending' ? { ...m, status: 'delivered' } : m)),
        };
      // A failed load leaves the connection as it is; the remaining case, a failed join, counts as
      // disconnected.
      if (event.event === 'load')
        return { ...state, loading: false, error: serverText(event.error, CHAT_TEXTS.loadFailed) };
      return {
        ...state,
        loading: false,
        connection: 'disconnected',
        error: serverText(event.error, CHAT_TEXTS.joinFailed),
      };
    case 'typingStarted':
      return { ...state, typingName: event.name };
    case 'typingEnded':
      // Returning the same object spares listeners that compare references a pointless update.
      return state.typingName === null ? state : { ...state, typingName: null };
    case 'messageQueued':
      return { ...state, messages: [...state.messages, event.message], sending: true, error: null };
    case 'refused':
      return { ...state, error: event.message };
    case 'uploadStarted':
      return { ...state, sending: true, error: null };
    // `uploadStarted` cleared the error, so one found here arose during the upload; `??` keeps it
    // when the upload itself ends well.
    case 'uploadEnded':
      return { ...state, sending: false, error: event.error ?? state.error };
  }
}
