// The support chat's Socket.IO server, on the same HTTPS server and origin as
// the REST API. Who is chatting is settled at the handshake: a customer by the
// bearer token, a guest by the guest chat token, both from the `auth` payload.
// A bad, ended or revoked one is refused there with a sentence the app shows.
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { ChatRelay, ServerContext } from '../context.js';
import { hashToken, sessionFromToken, SESSION_EXPIRED, TOKEN_SHAPE } from '../auth/sessions.js';
import {
  conversationOf,
  findConversation,
  findLiveGuestSession,
  listChatMessages,
  type ConversationRow,
} from '../db/queries/chat.js';
import { timeFrom } from '../db/time.js';
import { GENERIC_FAILURE } from '../http/errors.js';
import {
  CHAT_EVENTS as E,
  CHAT_TEXTS,
  messageRecord,
  storeMessage,
  SUPPORT_LIMITS,
} from '../domain/support-chat.js';

type Identity =
  | { kind: 'customer'; userId: number; name: string; token: string }
  | { kind: 'guest'; guestKey: string; name: string; tokenHash: string };

interface SocketData {
  identity: Identity;
  conversation?: ConversationRow;
}

type Payload = Record<string, unknown>;
type ChatSocket = Socket<
  Record<string, (payload?: unknown) => void>,
  Record<string, (payload?: unknown) => void>,
  Record<string, never>,
  SocketData
>;

const room = (conversationId: number) => `conversation:${conversationId}`;
const CLIENT_ID = /^[A-Za-z0-9_:.-]{1,100}$/;

function asRecord(value: unknown): Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : {};
}

function tokenText(value: unknown): string | null {
  return typeof value === 'string' && TOKEN_SHAPE.test(value) ? value : null;
}

/** Who the handshake speaks for, or the sentence it is refused with. */
function identify(ctx: ServerContext, auth: Payload, ip: string): Identity | Error {
  if (auth.token !== undefined && auth.token !== null) {
    const token = tokenText(auth.token);
    const signedIn = token ? sessionFromToken(ctx, token, ip) : null;
    if (!token || !signedIn) return new Error(SESSION_EXPIRED);
    return { kind: 'customer', userId: signedIn.user.id, name: signedIn.user.fullname, token };
  }
  if (auth.guestChatToken !== undefined && auth.guestChatToken !== null) {
    const token = tokenText(auth.guestChatToken);
    const guest = token ? findLiveGuestSession(ctx, hashToken(token)) : undefined;
    if (!token || !guest) return new Error(CHAT_TEXTS.refusedGuest);
    return { kind: 'guest', guestKey: guest.guest_key, name: 'Guest User', tokenHash: guest.token_hash };
  }
  return new Error(CHAT_TEXTS.refusedNoIdentity);
}

/** Attaches the chat to the app's HTTP server; answers what the rest of the service uses of it. */
export function attachSupportChat(app: FastifyInstance, ctx: ServerContext): ChatRelay {
  const io = new Server(app.server, {
    serveClient: false,
    // A message is at most a few kilobytes; files go through the REST upload.
    maxHttpBufferSize: 64 * 1024,
    connectTimeout: 10_000,
  });
  const typing = new Map<number, { isTyping: boolean; at: string }>();

  // Closing the engine drops every connection as a transport loss, so the apps
  // reconnect by themselves once the service is back.
  app.addHook('preClose', async () => {
    io.engine.close();
  });

  io.use((socket, next) => {
    const found = identify(ctx, asRecord(socket.handshake.auth), socket.handshake.address);
    if (found instanceof Error) return next(found);
    (socket as ChatSocket).data.identity = found;
    next();
  });

  // A session that ended while the socket was open: its events are refused from then on.
  const stillValid = (identity: Identity, ip: string): boolean =>
    identity.kind === 'customer'
      ? sessionFromToken(ctx, identity.token, ip) !== null
      : findLiveGuestSession(ctx, identity.tokenHash) !== undefined;

  io.on('connection', (raw) => {
    const socket = raw as ChatSocket;
    const identity = socket.data.identity;
    const ip = socket.handshake.address;
    const ended = identity.kind === 'customer' ? SESSION_EXPIRED : CHAT_TEXTS.refusedGuest;

    const handle = (event: string, errorEvent: string, handler: (payload: Payload) => void) => {
      socket.on(event, (payload?: unknown) => {
        try {
          if (!stillValid(identity, ip)) return void socket.emit(errorEvent, { error: ended });
          handler(asRecord(payload));
        } catch (err) {
          app.log.error({ err, event }, 'support chat event failed');
          socket.emit(errorEvent, { error: GENERIC_FAILURE });
        }
      });
    };

    const openConversation = (conversation: ConversationRow) => {
      socket.data.conversation = conversation;
      void socket.join(room(conversation.id));
    };

    const isOwn = (conversation: ConversationRow) =>
      identity.kind === 'customer'
        ? conversation.user_id === identity.userId
        : conversation.guest_key === identity.guestKey;

    /** The conversation this socket opened, when the payload names it; else why not. */
    const ownConversation = (payload: Payload): ConversationRow | string => {
      const named = payload.chatSessionId;
      const id = typeof named === 'string' || typeof named === 'number' ? String(named) : null;
      if (!socket.data.conversation) {
        // The app keeps its conversation's id through a lost connection, and its customer
        // may write the moment the connection is back, before the app has asked to open
        // the conversation again: their own conversation opens for that message.
        const found =
          id !== null && /^[1-9][0-9]{0,15}$/.test(id) ? findConversation(ctx, Number(id)) : undefined;
        if (!found || !isOwn(found)) return CHAT_TEXTS.notOpened;
        openConversation(found);
      }
      const opened = socket.data.conversation!;
      if (id === null || id !== String(opened.id)) return CHAT_TEXTS.notYours;
      return opened;
    };

    handle(E.join, E.joinError, () => {
      socket.emit(
        E.joined,
        identity.kind === 'customer'
          ? { userId: identity.userId, username: identity.name }
          : { guestKey: identity.guestKey, username: identity.name },
      );
    });

    handle(E.openSupportChat, E.joinError, () => {
      const conversation = conversationOf(
        ctx,
        identity.kind === 'customer' ? { userId: identity.userId } : { guestKey: identity.guestKey },
      );
      openConversation(conversation);
      socket.emit(E.supportChatOpened, { chatSessionId: String(conversation.id) });
    });

    handle(E.getMessages, E.loadError, (payload) => {
      const conversation = ownConversation(payload);
      if (typeof conversation === 'string') return void socket.emit(E.loadError, { error: conversation });
      const history = listChatMessages(ctx, conversation.id, SUPPORT_LIMITS.historyLength);
      socket.emit(E.loadMessages, history.map(messageRecord));
    });

    handle(E.sendMessage, E.messageError, (payload) => {
      const refuse = (error: string) => void socket.emit(E.messageError, { error });
      const conversation = ownConversation(payload);
      if (typeof conversation === 'string') return refuse(conversation);
      const body = typeof payload.message === 'string' ? payload.message.trim() : '';
      if (body === '') return refuse(CHAT_TEXTS.emptyMessage);
      if (body.length > SUPPORT_LIMITS.messageMaxLength) return refuse(CHAT_TEXTS.tooLong);
      const clientId = payload.clientMessageId ?? null;
      if (clientId !== null && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)))
        return refuse(CHAT_TEXTS.badClientId);

      const { row, created } = storeMessage(ctx, conversation, {
        senderType: identity.kind === 'customer' ? 'user' : 'guest',
        senderName: identity.name,
        body,
        clientMessageId: clientId,
      });
      const record = messageRecord(row);
      const step = (run: () => void) => (ctx.dev ? ctx.dev.chatStep(conversation.id, run) : run());
      step(() => socket.emit(E.messageSent, { clientMessageId: clientId ?? '' }));
      // A message sent again after a lost acknowledgement goes back to its sender only.
      step(() =>
        created
          ? io.to(room(conversation.id)).emit(E.receiveMessage, record)
          : socket.emit(E.receiveMessage, record),
      );
    });

    handle(E.typing, E.messageError, (payload) => {
      const conversation = ownConversation(payload);
      if (typeof conversation === 'string') return;
      typing.set(conversation.id, { isTyping: payload.isTyping === true, at: timeFrom(ctx) });
    });
  });

  return {
    emit: (conversationId, event, payload) => void io.to(room(conversationId)).emit(event, payload),
    isPresent: (conversationId) => (io.sockets.adapter.rooms.get(room(conversationId))?.size ?? 0) > 0,
    customerTyping: (conversationId) => typing.get(conversationId) ?? null,
  };
}
