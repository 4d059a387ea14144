// The staff side of the support chat, for journeys, curl and the staff desk:
//   GET  /dev/support/conversations?email=&guestKey=   newest activity first
//   GET  /dev/support/conversations/:id                with its messages and the customer's typing
//   GET  /dev/support/files/:id                        a file sent in a conversation, for staff
//   POST /dev/support/conversations/:id/messages       { message, senderName? }  a staff reply
//   POST /dev/support/conversations/:id/files          multipart `file`, `message`?  a staff file
//   POST /dev/support/conversations/:id/typing         { isTyping, username? }   "typing" on the app
//   PUT  /dev/support/conversations/:id/hold           { hold }   hold the answers to customer messages
//   POST /dev/support/conversations/:id/release        send the next held answer
//   GET  /dev/support/contacts                         the contact form's messages, newest first
// Replies travel over the same socket events the app receives.
import type { App, ServerContext } from '../context.js';
import {
  findConversation,
  findMessageByUpload,
  listChatMessages,
  listConversations,
  type ChatMessageRow,
  type ConversationRow,
  type ConversationSummary,
} from '../db/queries/chat.js';
import { listContactMessages } from '../db/queries/contact-messages.js';
import { findUserByEmail } from '../db/queries/users.js';
import {
  CHAT_TEXTS,
  conversationOwner,
  deliverMessage,
  messageRecord,
  postMessage,
  sendStaffTyping,
  storeMessage,
  SUPPORT_LIMITS,
} from '../domain/support-chat.js';
import { IMAGE_OR_PDF_KINDS, keepUploads, readUpload, receiveUpload, sendUpload } from '../http/uploads.js';
import { httpError } from '../http/errors.js';
import { FilledText, IdParams, Text, Type, WholeNumber } from '../http/schemas.js';
import { devState } from './state.js';

const ConversationParams = Type.Object({ id: WholeNumber({ minimum: 1 }) });
const ListQuery = Type.Object({
  email: Type.Optional(Text(320)),
  guestKey: Type.Optional(Text(100)),
});
const ReplyBody = Type.Object(
  {
    message: FilledText(SUPPORT_LIMITS.messageMaxLength),
    senderName: Type.Optional(FilledText(80)),
  },
  { additionalProperties: false },
);
const TypingBody = Type.Object(
  { isTyping: Type.Boolean(), username: Type.Optional(FilledText(80)) },
  { additionalProperties: false },
);
const HoldBody = Type.Object({ hold: Type.Boolean() }, { additionalProperties: false });

/** How long a customer's typing signal counts: the app sends one per change of its composer. */
export const CUSTOMER_TYPING_FRESH_MS = 5000;

/** A message as the staff side reads it: the app's record, with the id of its file for the staff route. */
function staffMessage(row: ChatMessageRow): Record<string, unknown> {
  const record = messageRecord(row);
  if (row.upload_id) record.attachment = { ...(record.attachment as object), id: row.upload_id };
  return record;
}

/** Whether the customer's last signal said typing, and came recently enough to still be true. */
function isTypingNow(ctx: ServerContext, conversationId: number): boolean {
  const signal = ctx.chat.customerTyping(conversationId);
  if (!signal?.isTyping) return false;
  return ctx.now().getTime() - Date.parse(signal.at) <= CUSTOMER_TYPING_FRESH_MS;
}

function summary(ctx: ServerContext, row: ConversationSummary) {
  return {
    chatSessionId: String(row.id),
    customer: row.user_id === null ? null : { id: row.user_id, email: row.email, fullname: row.fullname },
    guestKey: row.guest_key,
    messageCount: row.message_count,
    lastMessage: row.last_message,
    lastMessageAt: row.last_message_at,
    createdAt: row.created_at,
    online: ctx.chat.isPresent(row.id),
  };
}

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const conversation = (id: number): ConversationRow => {
    const found = findConversation(ctx, id);
    if (!found) throw httpError(404, 'No such conversation.');
    return found;
  };

  app.get('/dev/support/conversations', { schema: { querystring: ListQuery } }, async (req) => {
    const email = req.query.email?.trim();
    const guestKey = req.query.guestKey?.trim();
    let userId: number | undefined;
    if (email) {
      const user = findUserByEmail(ctx, email);
      if (!user) return { data: [] };
      userId = user.id;
    }
    return {
      data: listConversations(ctx, { userId, guestKey: guestKey || undefined }).map((r) => summary(ctx, r)),
    };
  });

  app.get('/dev/support/conversations/:id', { schema: { params: ConversationParams } }, async (req) => {
    const row = conversation(req.params.id);
    const [listed] = listConversations(
      ctx,
      row.user_id === null ? { guestKey: row.guest_key! } : { userId: row.user_id },
    );
    return {
      data: {
        ...summary(ctx, listed),
        customerTyping: isTypingNow(ctx, row.id),
        messages: listChatMessages(ctx, row.id, SUPPORT_LIMITS.historyLength).map(staffMessage),
      },
    };
  });

  app.get('/dev/support/files/:id', { schema: { params: IdParams } }, async (req, reply) => {
    // Only what was sent in a conversation; other uploads are not support's to see.
    const file = findMessageByUpload(ctx, req.params.id)
      ? readUpload(ctx, req.params.id, { staff: true })
      : null;
    if (!file) throw httpError(404, 'No such file.');
    return sendUpload(reply, file);
  });

  app.post(
    '/dev/support/conversations/:id/messages',
    { schema: { params: ConversationParams, body: ReplyBody } },
    async (req, reply) => {
      const { row } = postMessage(ctx, conversation(req.params.id), {
        senderType: 'staff',
        senderName: req.body.senderName?.trim() || CHAT_TEXTS.staffName,
        body: req.body.message.trim(),
      });
      return reply.code(201).send({ data: messageRecord(row) });
    },
  );

  app.post(
    '/dev/support/conversations/:id/files',
    { schema: { params: ConversationParams } },
    async (req, reply) => {
      const row = conversation(req.params.id);
      const form = await receiveUpload(ctx, req, {
        files: { file: IMAGE_OR_PDF_KINDS },
        fields: { message: SUPPORT_LIMITS.messageMaxLength, senderName: 80 },
      });
      const file = form.files.get('file');
      if (!file) throw httpError(422, 'Choose a file to send.');
      const stored = keepUploads(
        ctx,
        [file],
        { owner: conversationOwner(row), purpose: 'chat' },
        ([upload]) =>
          storeMessage(ctx, row, {
            senderType: 'staff',
            senderName: form.fields.senderName?.trim() || CHAT_TEXTS.staffName,
            body: form.fields.message?.trim() ?? '',
            uploadId: upload.id,
          }),
      );
      deliverMessage(ctx, stored.row);
      return reply.code(201).send({ data: messageRecord(stored.row) });
    },
  );

  app.post(
    '/dev/support/conversations/:id/typing',
    { schema: { params: ConversationParams, body: TypingBody } },
    async (req, reply) => {
      const row = conversation(req.params.id);
      sendStaffTyping(ctx, row.id, req.body.isTyping, req.body.username?.trim() || 'Support');
      return reply.code(204).send();
    },
  );

  app.put(
    '/dev/support/conversations/:id/hold',
    { schema: { params: ConversationParams, body: HoldBody } },
    async (req) => {
      const row = conversation(req.params.id);
      devState(ctx).holdChat(row.id, req.body.hold);
      return { data: { held: req.body.hold } };
    },
  );

  app.post(
    '/dev/support/conversations/:id/release',
    { schema: { params: ConversationParams } },
    async (req) => {
      const row = conversation(req.params.id);
      return { data: { waiting: devState(ctx).releaseChatStep(row.id) } };
    },
  );

  app.get('/dev/support/contacts', async () => ({
    data: listContactMessages(ctx).map((c) => ({
      id: c.id,
      name: c.name,
      email: c.email,
      subject: c.subject,
      message: c.message,
      attachment: c.upload_id
        ? { originalName: c.file_name, mimeType: c.file_mime, size: c.file_size }
        : null,
      createdAt: c.created_at,
    })),
  }));
}
