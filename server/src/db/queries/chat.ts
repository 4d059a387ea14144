// The support chat: guest sessions, one conversation per customer or guest, and
// its messages in the order they were written.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * expires_at is compared with the current time as text, so both have to keep the one format that
 * timeFrom writes.
 */
export interface GuestSessionRow {
  id: number;
  token_hash: string;
  guest_key: string;
  created_at: string;
  expires_at: string;
}

/**
 * conversationOf fills one of user_id and guest_key and leaves the other null. last_message_at
 * stays null until insertChatMessage stores the first message.
 */
export interface ConversationRow {
  id: number;
  user_id: number | null;
  guest_key: string | null;
  created_at: string;
  last_message_at: string | null;
}

export type SenderType = 'user' | 'guest' | 'staff';

/**
 * The three file fields are null when the message has no upload, or when no uploads row matches
 * upload_id.
 */
export interface ChatMessageRow {
  id: number;
  conversation_id: number;
  sender_type: SenderType;
  sender_name: string;
  body: string;
  client_message_id: string | null;
  upload_id: string | null;
  created_at: string;
  /** Of the attachment, from the uploads. */
  file_name: string | null;
  file_mime: string | null;
  file_size: number | null;
}

/**
 * Without a clientMessageId, insertChatMessage cannot recognise a repeat, so the same message sent
 * twice is stored twice.
 */
export interface NewChatMessage {
  conversationId: number;
  senderType: SenderType;
  senderName: string;
  body: string;
  clientMessageId?: string | null;
  uploadId?: string | null;
}

/** A conversation with what the staff side lists of it. */
export interface ConversationSummary extends ConversationRow {
  /**
   * Null for a guest's conversation, since there is no user_id to join a user on.
   */
  email: string | null;
  fullname: string | null;
  message_count: number;
  /**
   * Null while the conversation has no messages; message_count is then 0.
   */
  last_message: string | null;
}

/**
 * The LEFT JOIN keeps messages that have no attachment; an inner join would drop them. The
 * statements below append their own WHERE to this text and rely on its alias m.
 */
const WITH_FILE = `SELECT m.*, u.original_name AS file_name, u.mime AS file_mime, u.size AS file_size
  FROM chat_messages m LEFT JOIN uploads u ON u.id = m.upload_id`;

const sql = statements((db) => ({
  insertGuest: db.prepare(
    `INSERT INTO chat_guest_sessions (token_hash, guest_key, created_at, expires_at)
     VALUES (@tokenHash, @guestKey, @createdAt, @expiresAt)`,
  ),
  liveGuest: db.prepare<[string, string], GuestSessionRow>(
    'SELECT * FROM chat_guest_sessions WHERE token_hash = ? AND expires_at > ?',
  ),
  byUser: db.prepare<[number], ConversationRow>('SELECT * FROM chat_conversations WHERE user_id = ?'),
  byGuest: db.prepare<[string], ConversationRow>('SELECT * FROM chat_conversations WHERE guest_key = ?'),
  byId: db.prepare<[number], ConversationRow>('SELECT * FROM chat_conversations WHERE id = ?'),
  insertConversation: db.prepare(
    `INSERT INTO chat_conversations (user_id, guest_key, created_at) VALUES (@userId, @guestKey, @createdAt)
     ON CONFLICT DO NOTHING`,
  ),
  insertMessage: db.prepare(
    `INSERT INTO chat_messages (conversation_id, sender_type, sender_name, body, client_message_id, upload_id,
                                created_at)
     VALUES (@conversationId, @senderType, @senderName, @body, @clientMessageId, @uploadId, @createdAt)`,
  ),
  touchConversation: db.prepare<[string, number]>(
    'UPDATE chat_conversations SET last_message_at = ? WHERE id = ?',
  ),
  messageById: db.prepare<[number], ChatMessageRow>(`${WITH_FILE} WHERE m.id = ?`),
  messageByClientId: db.prepare<[number, string], ChatMessageRow>(
    `${WITH_FILE} WHERE m.conversation_id = ? AND m.client_message_id = ?`,
  ),
  // The latest `limit`, oldest first.
  messages: db.prepare<[number, number], ChatMessageRow>(
    `SELECT * FROM (${WITH_FILE} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
  ),
  messageByUpload: db.prepare<[string], ChatMessageRow>(`${WITH_FILE} WHERE m.upload_id = ?`),
  summaries: db.prepare<[number | null, number | null, string | null, string | null], ConversationSummary>(
    `SELECT c.*, u.email, u.fullname,
            (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id) AS message_count,
            (SELECT body FROM chat_messages m WHERE m.conversation_id = c.id ORDER BY id DESC LIMIT 1)
              AS last_message
       FROM chat_conversations c LEFT JOIN users u ON u.id = c.user_id
      WHERE (? IS NULL OR c.user_id = ?) AND (? IS NULL OR c.guest_key = ?)
      ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id DESC
      LIMIT 200`,
  ),
}));

export function insertGuestSession(
  ctx: Store,
  session: { tokenHash: string; guestKey: string; lifetimeMs: number },
): void {
  // Both times are taken from ctx through timeFrom, the lifetime being passed as its offset. The
  // token hash is stored as given, so a lookup has to pass the same hash.
  sql(ctx.db).insertGuest.run({
    tokenHash: session.tokenHash,
    guestKey: session.guestKey,
    createdAt: timeFrom(ctx),
    expiresAt: timeFrom(ctx, session.lifetimeMs),
  });
}

/**
 * Answers undefined both for an unknown hash and for an expired session, so the caller cannot tell
 * them apart. The comparison is strict: a session whose expires_at equals the current time is
 * already over.
 */
export function findLiveGuestSession(ctx: Store, tokenHash: string): GuestSessionRow | undefined {
  return sql(ctx.db).liveGuest.get(tokenHash, timeFrom(ctx));
}

/** The customer's or guest's one conversation, made on first use. */
export function conversationOf(
  ctx: Store,
  owner: { userId: number } | { guestKey: string },
): ConversationRow {
  const q = sql(ctx.db);
  // Kept as a function because it runs twice, before the insert and after it.
  const find = () => ('userId' in owner ? q.byUser.get(owner.userId) : q.byGuest.get(owner.guestKey));
  const found = find();
  if (found) return found;
  // The insert ignores a conflict instead of failing. If another connection made this owner's
  // conversation after the first lookup, nothing is added here and the second lookup answers that
  // row.
  q.insertConversation.run({
    userId: 'userId' in owner ? owner.userId : null,
    guestKey: 'guestKey' in owner ? owner.guestKey : null,
    createdAt: timeFrom(ctx),
  });
  return find()!;
}

export function findConversation(ctx: Store, id: number): ConversationRow | undefined {
  return sql(ctx.db).byId.get(id);
}

/**
 * A filter left out matches everything, and no filter at all lists customers and guests together,
 * at most 200. The most recently active come first, and a conversation without messages counts by
 * its creation time: one created at 10:00 and still empty is listed above one last written to at
 * 09:30.
 */
export function listConversations(
  ctx: Store,
  filter: { userId?: number; guestKey?: string } = {},
): ConversationSummary[] {
  const userId = filter.userId ?? null;
  const guestKey = filter.guestKey ?? null;
  // Each value is bound twice because the query uses positional parameters: once for the IS NULL
  // test that switches the filter off, once for the comparison itself.
  return sql(ctx.db).summaries.all(userId, userId, guestKey, guestKey);
}

/**
 * Stores a message and answers it with `created` true; a message whose client id
 * the conversation already holds is answered as stored before, `created` false.
 */
export function insertChatMessage(
  ctx: Store,
  message: NewChatMessage,
): { row: ChatMessageRow; created: boolean } {
  const q = sql(ctx.db);
  const clientId = message.clientMessageId ?? null;
  // The lookup, the insert and the update of the conversation form one transaction. If the update
  // fails, the message is rolled back too, so last_message_at cannot fall behind the stored
  // messages.
  return ctx.db.transaction(() => {
    if (clientId) {
      // The client id is looked up within this conversation only, so the same id in another
      // conversation is no repeat. On a match the earlier row is answered even if the new body
      // differs, and last_message_at is left alone.
      const earlier = q.messageByClientId.get(message.conversationId, clientId);
      if (earlier) return { row: earlier, created: false };
    }
    // Taken once and used for both writes, so the conversation's last_message_at equals the
    // created_at of its newest message.
    const createdAt = timeFrom(ctx);
    const { lastInsertRowid } = q.insertMessage.run({
      conversationId: message.conversationId,
      senderType: message.senderType,
      senderName: message.senderName,
      body: message.body,
      clientMessageId: clientId,
      uploadId: message.uploadId ?? null,
      createdAt,
    });
    q.touchConversation.run(createdAt, message.conversationId);
    // Read back through the join so that a new message carries the same file fields as a listed
    // one. The driver types the row id as number or bigint, hence the conversion.
    return { row: q.messageById.get(Number(lastInsertRowid))!, created: true };
  })();
}

/**
 * The inner query picks the newest rows and the outer one turns them back into writing order. With
 * 600 messages and the default limit, the answer is the 101st to the 600th, and the first 100 are
 * left out.
 */
export function listChatMessages(ctx: Store, conversationId: number, limit = 500): ChatMessageRow[] {
  return sql(ctx.db).messages.all(conversationId, limit);
}

/** The chat message an upload is attached to, if it is one. */
export function findMessageByUpload(ctx: Store, uploadId: string): ChatMessageRow | undefined {
  return sql(ctx.db).messageByUpload.get(uploadId);
}
