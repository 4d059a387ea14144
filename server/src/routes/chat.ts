// The REST side of the support chat (the conversation itself runs over the chat socket):
//   POST /api/chat/guest-session  (CSRF)            { guestChatToken, guestKey, expiresAt }
//   POST /api/chat/upload         (CSRF, customer)  multipart `file`, `chatSessionId`
//                                                   201 { fileUrl, message }
//   GET  /uploads/chat/:id                          an attachment of a chat message
// An attachment is fetched without credentials (the app's thumbnails ask so):
// its id, a random UUID known only to the conversation, is the key.
import { randomBytes, randomUUID } from 'node:crypto';
import type { App, ServerContext } from '../context.js';
import { hashToken, requireUser } from '../auth/sessions.js';
import {
  conversationOf,
  findConversation,
  findMessageByUpload,
  insertGuestSession,
} from '../db/queries/chat.js';
import { timeFrom } from '../db/time.js';
import {
  chatFilePath,
  CHAT_TEXTS,
  conversationOwner,
  deliverMessage,
  messageRecord,
  storeMessage,
  SUPPORT_LIMITS,
} from '../domain/support-chat.js';
import { httpError, NOT_FOUND } from '../http/errors.js';
import { FilledText, Type } from '../http/schemas.js';
import { IMAGE_OR_PDF_KINDS, keepUploads, readUpload, receiveUpload, sendUpload } from '../http/uploads.js';

const FileParams = Type.Object({ id: FilledText(100) });
const UPLOAD_ID = /^[0-9a-f-]{36}$/;

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.post('/api/chat/guest-session', { config: { csrf: true } }, async (_req, reply) => {
    const token = randomBytes(32).toString('base64url');
    const guestKey = `guest:${randomUUID()}`;
    const lifetimeMs = SUPPORT_LIMITS.guestSessionLifetimeMs;
    insertGuestSession(ctx, { tokenHash: hashToken(token), guestKey, lifetimeMs });
    void reply.header('cache-control', 'no-store');
    return reply.code(201).send({ guestChatToken: token, guestKey, expiresAt: timeFrom(ctx, lifetimeMs) });
  });

  app.post('/api/chat/upload', { config: { csrf: true } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    const form = await receiveUpload(ctx, req, {
      files: { file: IMAGE_OR_PDF_KINDS },
      fields: { chatSessionId: 20 },
    });
    const file = form.files.get('file');
    if (!file) throw httpError(422, 'Choose a file to send.');
    const conversation = conversationOf(ctx, { userId: user.id });
    if ((form.fields.chatSessionId ?? '').trim() !== String(conversation.id))
      throw httpError(403, CHAT_TEXTS.notYours);
    const { row } = keepUploads(
      ctx,
      [file],
      { owner: conversationOwner(conversation), purpose: 'chat' },
      ([stored]) =>
        storeMessage(ctx, conversation, {
          senderType: 'user',
          senderName: user.fullname,
          body: '',
          uploadId: stored.id,
        }),
    );
    // Sent once it is stored for good.
    deliverMessage(ctx, row);
    return reply.code(201).send({ fileUrl: chatFilePath(row.upload_id!), message: messageRecord(row) });
  });

  app.get('/uploads/chat/:id', { schema: { params: FileParams } }, async (req, reply) => {
    const id = req.params.id;
    const message = UPLOAD_ID.test(id) ? findMessageByUpload(ctx, id) : undefined;
    const conversation = message ? findConversation(ctx, message.conversation_id) : undefined;
    const file = conversation ? readUpload(ctx, id, { owner: conversationOwner(conversation) }) : null;
    if (!file) return reply.code(404).send({ message: NOT_FOUND });
    // The file under this id never changes: the app may keep its copy.
    return sendUpload(reply, file, { cacheControl: 'private, max-age=604800, immutable' });
  });
}
