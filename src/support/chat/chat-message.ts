// Reading the chat server's message records, merging live messages into the
// list, and working out what an attachment is and where it lives.
import { firstText, isRecord, recordOr, textOf, type AnyRecord } from '../../lib';

export type ChatAuthor = 'user' | 'support';
export type ChatStatus = 'sending' | 'sent' | 'delivered';
export type ChatMessageType = 'text' | 'image' | 'audio' | 'file';

export interface ChatMessage {
  /** The server's id, or the client message id while the message is on its way. */
  id: string;
  author: ChatAuthor;
  text: string;
  timestamp: Date;
  status: ChatStatus;
  fileUrl: string | null;
  mimeType: string;
  fileName: string;
  type: ChatMessageType;
  clientMessageId: string | null;
}

const SUPPORT_ROLES = new Set(['staff', 'support', 'manager', 'admin', 'bot', 'ai', 'system']);

/** Non-empty text of the first value that has some, else undefined. */
function filled(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textOf(value);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

function typeOf(fileUrl: string | null, mimeType: string): ChatMessageType {
  if (!fileUrl) return 'text';
  const mime = mimeType.toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  return 'file';
}

function timestampOf(value: unknown, receivedAt: number): Date {
  const text = textOf(value);
  const at = text === undefined ? NaN : new Date(text).getTime();
  // A time the server garbled is shown as the moment it arrived.
  return new Date(Number.isFinite(at) ? at : receivedAt);
}

export interface NormalizeOptions {
  /** Milliseconds since the epoch: the moment of receipt. */
  now?: number;
  /** A number in [0, 1) for local ids. */
  random?: () => number;
}

/**
 * The message a server record describes, or null when the record is no message
 * at all (not an object, or neither text nor attachment): such a record is
 * skipped rather than drawn as an empty bubble.
 */
export function normalizeChatMessage(
  record: unknown,
  status: ChatStatus,
  { now = Date.now(), random = Math.random }: NormalizeOptions = {},
): ChatMessage | null {
  if (!isRecord(record)) return null;
  const role = (firstText(record.senderType, record.from) ?? '').toLowerCase();
  const author: ChatAuthor = SUPPORT_ROLES.has(role) || record.isAdmin === true ? 'support' : 'user';
  const attachment = recordOr(record.attachment);
  const fileUrl =
    filled(
      attachment.fileUrl,
      attachment.url,
      attachment.path,
      record.fileUrl,
      record.file_url,
      record.attachmentUrl,
      record.attachment_url,
    ) ?? null;
  const mimeType =
    filled(
      attachment.mimeType,
      attachment.mimetype,
      record.mimeType,
      record.fileMimeType,
      record.file_mime_type,
    ) ?? '';
  const fileName =
    filled(
      attachment.originalName,
      attachment.name,
      attachment.fileName,
      record.originalName,
      record.fileName,
      record.file_name,
    ) ?? '';
  const text = textOf(record.message) ?? textOf(record.text) ?? '';
  if (text.trim() === '' && !fileUrl) return null;
  const id = filled(record.id, record._id) ?? `msg-${now}-${random()}`;
  return {
    id,
    author,
    text,
    timestamp: timestampOf(record.createdAt, now),
    status,
    fileUrl,
    mimeType,
    fileName,
    type: typeOf(fileUrl, mimeType),
    clientMessageId: filled(record.clientMessageId) ?? null,
  };
}

/** The records of a "load_messages" payload; anything but a list is an empty history. */
export function normalizeHistory(payload: unknown, options?: NormalizeOptions): ChatMessage[] {
  if (!Array.isArray(payload)) return [];
  const out: ChatMessage[] = [];
  for (const record of payload) {
    const message = normalizeChatMessage(record, 'delivered', options);
    if (message) out.push(message);
  }
  return out;
}

/**
 * The list after a live message arrived: the customer's own message it confirms
 * is replaced in place, a message already there is not added twice, anything
 * else is appended.
 */
export function mergeReceivedMessage(
  list: readonly ChatMessage[],
  payload: unknown,
  options?: NormalizeOptions,
): readonly ChatMessage[] {
  const message = normalizeChatMessage(payload, 'delivered', options);
  if (!message) return list;
  const clientId = textOf((payload as AnyRecord).clientMessageId) ?? '';
  if (clientId !== '') {
    const at = list.findIndex((m) => m.id === clientId || m.clientMessageId === clientId);
    if (at >= 0) return [...list.slice(0, at), message, ...list.slice(at + 1)];
  }
  if (list.some((m) => m.id === message.id)) return list;
  return [...list, message];
}

/**
 * Where an attachment can be fetched: paths of the upload folder are put on the
 * API host (`base`, without a trailing "/"), and the server's own local address
 * is rewritten to the public one.
 */
export function resolveUploadUrl(value: unknown, base: string): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  const root = base.replace(/\/+$/, '');
  if (text === '') return '';
  if (text.startsWith('/uploads/')) return root + text;
  if (text.startsWith('uploads/')) return `${root}/${text}`;
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url) {
    const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    if (local && url.pathname.startsWith('/uploads/')) return root + url.pathname + url.search + url.hash;
    return url.href;
  }
  return `${root}/${text.replace(/^\/+/, '')}`;
}

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|avif)([?#].*)?$/i;

/** Whether an attachment is a picture: by its type, else by the name, else by the address. */
export function isImageAttachment(url: string, mimeType: string, fileName: string): boolean {
  if (mimeType.toLowerCase().startsWith('image/')) return true;
  return IMAGE_NAME.test(fileName || url);
}
