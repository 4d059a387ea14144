// The support conversation's rules, shared by the socket server, the upload
// route and the staff controls: how a message is stored, how it travels to the
// open chat screens, and when a customer who is away is told of a reply.
//   postMessage(ctx, conversation, { senderType: 'staff', senderName: 'Support', body: 'Hello' })
import type { ServerContext, Store } from '../context.js';
import {
  insertChatMessage,
  type ChatMessageRow,
  type ConversationRow,
  type SenderType,
} from '../db/queries/chat.js';
import { insertNotification } from '../db/queries/notifications.js';
import { guestOwner, userOwner } from '../http/uploads.js';

/** Event names of the chat, as the app's channel speaks them. */
export const CHAT_EVENTS = {
  // from the app
  join: 'join',
  openSupportChat: 'user_open_support_chat',
  getMessages: 'get_messages_for_chat',
  sendMessage: 'send_message',
  typing: 'typing',
  // to the app
  joined: 'joined',
  supportChatOpened: 'support_chat_opened',
  loadMessages: 'load_messages',
  receiveMessage: 'receive_message',
  messageSent: 'message_sent',
  messageError: 'message_error',
  loadError: 'load_error',
  joinError: 'join_error',
  userTyping: 'user_typing',
} as const;

export const SUPPORT_LIMITS = {
  /** How long a guest chat session lasts. */
  guestSessionLifetimeMs: 24 * 3600 * 1000,
  /** The longest text of one message. */
  messageMaxLength: 2000,
  /** How many of the latest messages a conversation's history holds. */
  historyLength: 500,
};

export const CHAT_TEXTS = {
  refusedNoIdentity: 'Open the support chat as a guest or sign in first.',
  refusedGuest: 'Your guest chat session has ended. Please open the chat again.',
  notOpened: 'The support chat is not open yet. Please wait a moment.',
  notYours: 'This conversation is not available.',
  emptyMessage: 'Please type a message.',
  tooLong: `A message can be at most ${SUPPORT_LIMITS.messageMaxLength} characters long.`,
  badClientId: 'The message could not be sent. Please try again.',
  staffName: 'Quillora Support',
  replyTitle: 'New reply from support',
};

/** Where an attachment of the chat is fetched; its upload id is the only key. */
export function chatFilePath(uploadId: string): string {
  return `/uploads/chat/${uploadId}`;
}

/** Who may read the conversation's attachments back: its customer or guest (staff always may). */
export function conversationOwner(conversation: ConversationRow): string {
  return conversation.user_id !== null
    ? userOwner(conversation.user_id)
    : guestOwner(conversation.guest_key ?? '');
}

/** A stored message as the app's channel reads it. */
export function messageRecord(row: ChatMessageRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    chatSessionId: String(row.conversation_id),
    senderType: row.sender_type,
    senderName: row.sender_name,
    message: row.body,
    createdAt: row.created_at,
  };
  if (row.client_message_id) record.clientMessageId = row.client_message_id;
  if (row.upload_id) {
    record.attachment = {
      fileUrl: chatFilePath(row.upload_id),
      mimeType: row.file_mime ?? '',
      originalName: row.file_name ?? '',
      size: row.file_size ?? 0,
    };
  }
  return record;
}

export interface NewPost {
  senderType: SenderType;
  senderName: string;
  body: string;
  clientMessageId?: string | null;
  uploadId?: string | null;
}

/**
 * Stores a message and sends it to every open chat screen of the conversation.
 * A staff reply to a customer who has no chat open also becomes a notification.
 * A repeated client id changes nothing and answers the message stored first.
 */
export function postMessage(
  ctx: Pick<ServerContext, 'db' | 'now' | 'chat'>,
  conversation: ConversationRow,
  post: NewPost,
): { row: ChatMessageRow; created: boolean } {
  const result = storeMessage(ctx, conversation, post);
  if (result.created) deliverMessage(ctx, result.row);
  return result;
}

/** Sends a stored message to every chat screen open on its conversation. */
export function deliverMessage(ctx: Pick<ServerContext, 'chat'>, row: ChatMessageRow): void {
  ctx.chat.emit(row.conversation_id, CHAT_EVENTS.receiveMessage, messageRecord(row));
}

/** `postMessage` without sending it: the caller sends the stored message itself. */
export function storeMessage(
  ctx: Pick<ServerContext, 'db' | 'now' | 'chat'>,
  conversation: ConversationRow,
  post: NewPost,
): { row: ChatMessageRow; created: boolean } {
  const away = post.senderType === 'staff' && !ctx.chat.isPresent(conversation.id);
  const result = insertChatMessage(ctx, { conversationId: conversation.id, ...post });
  if (result.created && away && conversation.user_id !== null)
    notifyReply(ctx, conversation.user_id, result.row);
  return result;
}

function notifyReply(ctx: Store, userId: number, row: ChatMessageRow): void {
  const text = row.body.trim() || (row.file_name ? `Sent you a file: ${row.file_name}` : 'Sent you a file.');
  insertNotification(ctx, {
    userId,
    type: 'system',
    title: CHAT_TEXTS.replyTitle,
    body: text.length > 200 ? `${text.slice(0, 199)}…` : text,
    url: null,
  });
}

/** Shows (or hides) "typing" on the conversation's open chat screens. */
export function sendStaffTyping(
  ctx: Pick<ServerContext, 'chat'>,
  conversationId: number,
  isTyping: boolean,
  username: string,
): void {
  ctx.chat.emit(conversationId, CHAT_EVENTS.userTyping, { isTyping, username });
}
