// The contact form: POST /api/contacts (CSRF), multipart `name`, `email`, `subject`,
// `message`, `consent` ("yes") and an optional `attachment` (JPEG, PNG or PDF).
// The message is stored for the support team and the sender is sent an
// acknowledgement with its reference (in the outbox outside production).
import type { App, ServerContext } from '../context.js';
import { insertContactMessage } from '../db/queries/contact-messages.js';
import { isEmail } from '../domain/account-rules.js';
import { recordOutbox } from '../domain/outbox.js';
import { httpError } from '../http/errors.js';
import { keepUploads, receiveUpload, type ReceivedUpload } from '../http/uploads.js';

export const CONTACT_TEXTS = {
  sent: 'Your message has been sent.',
  incomplete: 'Please complete all required fields.',
  badEmail: 'Please enter a valid email address.',
  noConsent: 'Please consent to data processing so we can respond to your request.',
};

const LIMITS = { name: 100, email: 320, subject: 200, message: 5000, consent: 10 };

/** The reference a sender quotes when they write again: "CT-" and six digits. */
export const contactReference = (id: number) => `CT-${String(id).padStart(6, '0')}`;

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.post('/api/contacts', { config: { csrf: true } }, async (req, reply) => {
    const form: ReceivedUpload = await receiveUpload(ctx, req, {
      files: { attachment: ['jpeg', 'png', 'pdf'] },
      fields: LIMITS,
    });
    const text = (name: keyof typeof LIMITS) => (form.fields[name] ?? '').trim();
    const [name, email, subject, message] = [text('name'), text('email'), text('subject'), text('message')];
    if (!name || !email || !subject || !message) throw httpError(422, CONTACT_TEXTS.incomplete);
    if (!isEmail(email.toLowerCase())) throw httpError(422, CONTACT_TEXTS.badEmail);
    if (text('consent') !== 'yes') throw httpError(422, CONTACT_TEXTS.noConsent);

    const attachment = form.files.get('attachment');
    const id = keepUploads(
      ctx,
      attachment ? [attachment] : [],
      { owner: 'staff', purpose: 'contact' },
      (stored) =>
        insertContactMessage(ctx, { name, email, subject, message, uploadId: stored[0]?.id ?? null }),
    );
    const reference = contactReference(id);
    recordOutbox(ctx, { channel: 'email', destination: email, purpose: 'contact', code: reference }, req.log);
    return reply.code(201).send({ message: CONTACT_TEXTS.sent, reference });
  });
}
