// The live support conversation: who is chatting, the socket, and the state the
// chat screen draws. A plain class with no UI in it:
//   const channel = new SupportChatChannel({ currentToken: () => store.currentToken() });
//   const off = channel.subscribe(() => draw(channel.getSnapshot()));
//   void channel.open();  ...  channel.sendText(text);  ...  channel.close(); off();
import { ApiClient, errorMessage, getConfig, GUEST_KEY_KEY } from '../../core';
import { firstText, isRecord, recordOr, textOf } from '../../lib';
import { getPlatform } from '../../platform';
import type { ChatMessage } from './chat-message';
import { resolveUploadUrl } from './chat-message';
import { CONNECTION, RECEIVED, SENT } from './chat-events';
import { openChatSocket, type ChatSocket, type OpenChatSocket } from './chat-socket';
import {
  CHAT_TEXTS,
  chatReducer,
  INITIAL_CHAT,
  type ChatEvent,
  type ChatIdentity,
  type ChatSnapshot,
} from './chat-state';

/** How long a support typing signal stays on screen. */
export const TYPING_SHOWN_MS = 2500;

export interface SupportChatDeps {
  /** The session's bearer token at this moment (null for a guest). */
  currentToken(): string | null;
  openSocket?: OpenChatSocket;
}

function newClientId(): string {
  const platform = getPlatform();
  return platform.randomUUID() ?? `${platform.wallNow().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The guest key of this run, made when there is none yet. */
export function getOrCreateGuestKey(): string {
  const store = getPlatform().session;
  const stored = store.get(GUEST_KEY_KEY);
  if (stored) return stored;
  const key = `guest:${newClientId()}`;
  store.set(GUEST_KEY_KEY, key);
  return key;
}

/** Non-empty text, trimmed, of the first value that has some. */
function trimmedText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value)?.trim();
    if (text) return text;
  }
  return '';
}

function idNumber(value: unknown): number | null {
  // Only a number or a text can be an id: turning any other value into a number can throw
  // (an object whose toString is no function).
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n !== 0 ? n : null;
}

export class SupportChatChannel {
  private state: ChatSnapshot = INITIAL_CHAT;
  private readonly listeners = new Set<() => void>();
  private socket: ChatSocket | null = null;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly openSocket: OpenChatSocket;

  constructor(private readonly deps: SupportChatDeps) {
    this.openSocket = deps.openSocket ?? openChatSocket;
  }

  getSnapshot = (): ChatSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private dispatch(event: ChatEvent): void {
    if (this.closed) return;
    const next = chatReducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private get ready(): boolean {
    return this.socket !== null && this.state.connection === 'connected' && this.state.chatSessionId !== null;
  }

  /** Finds out who is chatting, then connects. Called once per opening of the screen. */
  async open(): Promise<void> {
    this.dispatch({ type: 'openStarted' });
    let guestChatToken: string | null = null;
    const signedIn = Boolean(this.deps.currentToken());
    try {
      if (signedIn) {
        this.dispatch({ type: 'identified', identity: await this.customerIdentity() });
      } else {
        const guest = await this.guestSession();
        guestChatToken = guest.token;
        this.dispatch({ type: 'identified', identity: guest.identity });
      }
    } catch (failure) {
      this.dispatch({ type: 'openFailed', message: errorMessage(failure, CHAT_TEXTS.openFailed) });
      return;
    }
    // The screen was left while the server was asked: no socket for a closed screen.
    if (this.closed) return;
    const url = getConfig().socketUrl.replace(/\/+$/, '');
    const socket = this.openSocket(url, () => ({
      token: signedIn ? this.deps.currentToken() : null,
      guestChatToken,
    }));
    this.socket = socket;
    this.listen(socket);
  }

  /** Disconnects; nothing of this channel changes afterwards. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.socket?.disconnect();
    this.socket = null;
  }

  /** Sends a text message; answers whether it went (the composer is emptied only then). */
  sendText(text: string): boolean {
    const message = text.trim();
    if (message === '' || this.state.connection !== 'connected' || !this.socket) return false;
    const chatSessionId = this.state.chatSessionId;
    if (!chatSessionId) {
      this.dispatch({ type: 'refused', message: CHAT_TEXTS.notReady });
      return false;
    }
    const id = newClientId();
    const local: ChatMessage = {
      id,
      clientMessageId: id,
      author: 'user',
      text: message,
      timestamp: new Date(getPlatform().wallNow()),
      status: 'sending',
      type: 'text',
      fileUrl: null,
      mimeType: '',
      fileName: '',
    };
    this.dispatch({ type: 'messageQueued', message: local });
    this.emitMessage(chatSessionId, local);
    return true;
  }

  /** Sends a file; the attachment appears when the server delivers it as a message. */
  async uploadFile(file: File): Promise<void> {
    const chatSessionId = this.state.chatSessionId;
    if (!this.ready || !chatSessionId) {
      this.dispatch({ type: 'refused', message: CHAT_TEXTS.uploadNotReady });
      return;
    }
    this.dispatch({ type: 'uploadStarted' });
    const form = new FormData();
    form.append('file', file, file.name);
    form.append('chatSessionId', chatSessionId);
    try {
      let csrf: string | null = null;
      try {
        csrf = trimmedText(recordOr(await ApiClient.getCsrfToken()).csrfToken) || null;
      } catch {
        // The upload goes without one; the server says whether it needs it.
      }
      const answer = recordOr(await ApiClient.uploadChatFile(form, this.deps.currentToken(), csrf));
      const named = firstText(
        trimmedText(answer.fileUrl),
        trimmedText(recordOr(answer.attachment).fileUrl),
        trimmedText(recordOr(answer.message).fileUrl),
        trimmedText(answer.url),
        trimmedText(recordOr(answer.data).fileUrl),
      );
      if (!resolveUploadUrl(named, getConfig().apiBaseUrl)) throw new Error(CHAT_TEXTS.noFileUrl);
      this.dispatch({ type: 'uploadEnded' });
    } catch (failure) {
      this.dispatch({ type: 'uploadEnded', error: errorMessage(failure, CHAT_TEXTS.uploadFailed) });
    }
  }

  /** Tells support whether the customer is typing; one signal per change of the composer. */
  reportTyping(composerText: string): void {
    const chatSessionId = this.state.chatSessionId;
    if (!this.ready || !chatSessionId) return;
    this.socket!.emit(SENT.typing, {
      chatSessionId,
      isTyping: composerText.trim() !== '',
      username: this.state.identity?.userLabel || 'User',
    });
  }

  private emitMessage(chatSessionId: string, message: ChatMessage): void {
    this.socket?.emit(SENT.sendMessage, {
      chatSessionId,
      message: message.text,
      type: 'text',
      clientMessageId: message.clientMessageId,
    });
  }

  private async customerIdentity(): Promise<ChatIdentity> {
    const guestKey = getOrCreateGuestKey();
    try {
      const answer = await ApiClient.getProfile(this.deps.currentToken());
      const record = recordOr(answer);
      const profile = isRecord(record.user) ? record.user : isRecord(record.data) ? record.data : record;
      return {
        userId: idNumber(profile.id),
        guestKey,
        userLabel:
          trimmedText(profile.fullname, profile.fullName, profile.username, profile.email) || 'Quillora User',
      };
    } catch {
      // The chat still opens; only the name and id are unknown.
      return { userId: null, guestKey, userLabel: 'Guest User' };
    }
  }

  private async guestSession(): Promise<{ token: string; identity: ChatIdentity }> {
    const csrf = trimmedText(recordOr(await ApiClient.getCsrfToken()).csrfToken);
    if (!csrf) throw new Error(CHAT_TEXTS.noGuestCsrf);
    const answer = recordOr(await ApiClient.createGuestChatSession(csrf));
    const wrapped = recordOr(answer.data);
    const token = trimmedText(answer.guestChatToken, answer.token, wrapped.guestChatToken, wrapped.token);
    const guestKey = trimmedText(answer.guestKey, wrapped.guestKey);
    if (!token || !guestKey) throw new Error(CHAT_TEXTS.noGuestSession);
    getPlatform().session.set(GUEST_KEY_KEY, guestKey);
    return { token, identity: { userId: null, guestKey, userLabel: 'Guest User' } };
  }

  private on(
    socket: ChatSocket,
    event: string,
    handler: (payload: Record<string, unknown>, raw: unknown) => void,
  ) {
    socket.on(event, (payload) => {
      // Nothing reaches a closed screen, and a payload of any shape is read safely.
      if (this.closed || this.socket !== socket) return;
      handler(recordOr(payload), payload);
    });
  }

  private listen(socket: ChatSocket): void {
    this.on(socket, CONNECTION.connect, () => {
      this.dispatch({ type: 'connected' });
      socket.emit(SENT.join);
    });
    this.on(socket, CONNECTION.disconnect, () => this.dispatch({ type: 'connectionLost' }));
    this.on(socket, CONNECTION.connectError, (_payload, raw) => {
      // A handshake the server refused (a session that ended) is not retried:
      // its own sentence says why. A network failure keeps the fixed one.
      const refusal = !socket.active && raw instanceof Error ? raw.message.trim() : '';
      this.dispatch({ type: 'connectFailed', message: refusal || undefined });
    });
    this.on(socket, RECEIVED.joined, (payload) => {
      this.dispatch({ type: 'identified', identity: this.joinedIdentity(payload) });
      socket.emit(SENT.openSupportChat);
    });
    this.on(socket, RECEIVED.supportChatOpened, (payload) => {
      const chatSessionId = trimmedText(payload.chatSessionId, payload.chatId) || null;
      this.dispatch({ type: 'chatOpened', chatSessionId });
      if (chatSessionId) socket.emit(SENT.getMessages, { chatSessionId });
    });
    this.on(socket, RECEIVED.loadMessages, (_payload, raw) => {
      this.dispatch({ type: 'historyLoaded', payload: raw, options: this.normalizeOptions() });
      // What the connection lost on its way goes again; its client id keeps it single.
      const chatSessionId = this.state.chatSessionId;
      if (!chatSessionId) return;
      for (const m of this.state.messages) if (m.status === 'sending') this.emitMessage(chatSessionId, m);
    });
    this.on(socket, RECEIVED.receiveMessage, (_payload, raw) =>
      this.dispatch({ type: 'messageReceived', payload: raw, options: this.normalizeOptions() }),
    );
    this.on(socket, RECEIVED.messageSent, (payload) =>
      this.dispatch({ type: 'messageAcked', clientMessageId: textOf(payload.clientMessageId) ?? '' }),
    );
    this.on(socket, RECEIVED.messageError, (payload) =>
      this.dispatch({ type: 'serverError', event: 'message', error: payload.error }),
    );
    this.on(socket, RECEIVED.loadError, (payload) =>
      this.dispatch({ type: 'serverError', event: 'load', error: payload.error }),
    );
    this.on(socket, RECEIVED.joinError, (payload) =>
      this.dispatch({ type: 'serverError', event: 'join', error: payload.error }),
    );
    this.on(socket, RECEIVED.userTyping, (payload) => {
      if (payload.isTyping !== true) {
        this.dispatch({ type: 'typingEnded' });
        return;
      }
      this.dispatch({ type: 'typingStarted', name: trimmedText(payload.username) || 'Support' });
      // Each signal has its own timer; a later one does not cancel an earlier one.
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.dispatch({ type: 'typingEnded' });
      }, TYPING_SHOWN_MS);
      this.timers.add(timer);
    });
  }

  private joinedIdentity(payload: Record<string, unknown>): ChatIdentity {
    const known = this.state.identity;
    const store = getPlatform().session;
    const sentKey = trimmedText(payload.guestKey, known?.guestKey);
    if (sentKey) store.set(GUEST_KEY_KEY, sentKey);
    return {
      guestKey: sentKey || getOrCreateGuestKey(),
      userId: idNumber(payload.userId ?? known?.userId ?? null),
      userLabel: trimmedText(payload.username, known?.userLabel) || 'Quillora User',
    };
  }

  private normalizeOptions() {
    return { now: getPlatform().wallNow() };
  }
}
