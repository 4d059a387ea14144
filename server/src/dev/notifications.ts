// Tells a customer something, as another part of the platform would:
//   POST /dev/notifications { email, title, body?, type?, url? }  -> 201 { data: { id } }
// `type` files it under a chip of the centre ('transaction', 'security', 'system',
// or anything else); `url` names the related page ("/kyc/status", "/affiliate").
import type { App, ServerContext } from '../context.js';
import { insertNotification } from '../db/queries/notifications.js';
import { Customer, FilledText, Text, TextOrNull, Type } from '../http/schemas.js';
import { customerId } from './state.js';

const NotificationBody = Type.Object(
  {
    email: Customer,
    title: FilledText(200),
    body: Type.Optional(Text(2000)),
    type: Type.Optional(FilledText(40)),
    url: Type.Optional(TextOrNull(500)),
  },
  { additionalProperties: false },
);

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.post('/dev/notifications', { schema: { body: NotificationBody } }, async (req, reply) => {
    const userId = customerId(ctx, req.body.email);
    const id = insertNotification(ctx, {
      userId,
      type: req.body.type?.trim().toLowerCase() || undefined,
      title: req.body.title,
      body: req.body.body ?? '',
      url: req.body.url?.trim() || null,
    });
    return reply.code(201).send({ data: { id } });
  });
}
