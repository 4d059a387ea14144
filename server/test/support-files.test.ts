/*
 * Follows files between customers and staff: chat uploads, files that staff send and attachments
 * of the contact form. Each form is built as a real multipart body and injected into an app made
 * for that test, with a CSRF pair and, where wanted, a bearer token. What was kept is then read
 * back through the staff routes, the outbox or the database, so the tests do not rely on the
 * answer alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { conversationOf } from '../src/db/queries/chat.js';
import { listOutbox } from '../src/db/queries/dev-outbox.js';
import { CONTACT_TEXTS } from '../src/routes/contact.js';
import { CHAT_TEXTS } from '../src/domain/support-chat.js';
import { CSRF_COOKIE } from '../src/http/csrf.js';
import {
  aCsrfPair,
  aFile,
  aMultipart,
  aSignedInApp,
  anotherCustomer,
  bearer,
  json,
  type FilePart,
} from './helpers.js';

let app: FastifyInstance;
let token: string;
let userId: number;

beforeEach(async () => {
  ({ app, token, userId } = await aSignedInApp());
});
afterEach(async () => app.close());

/** A multipart POST as the app sends it: with a fresh CSRF token, and the bearer token when given. */
async function postForm(
  url: string,
  entries: ReadonlyArray<readonly [string, string | FilePart]>,
  withToken: string | null,
) {
  // The headers belong to this payload: a multipart content type names the boundary that separates
  // the parts of its body.
  const { payload, headers } = await aMultipart(entries);
  // Cookie and header must come from the same pair. Passing null as the token leaves out only the
  // sign-in, so a 401 cannot be mistaken for a CSRF refusal.
  const csrf = await aCsrfPair(app);
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(withToken ? bearer(withToken) : {}), 'x-csrf-token': csrf.token },
    cookies: { [CSRF_COOKIE]: csrf.cookie },
  });
}

/**
 * Turned into text because form fields carry text. Without an argument it means the signed-in
 * customer of the current test.
 */
const conversationId = (id = userId) => String(conversationOf(app.ctx, { userId: id }).id);

describe('chat uploads', () => {
  it('stores the file as a message of the conversation, served back without credentials by its id only', async () => {
    // The file part precedes the conversation id, so the upload has to work although the id comes
    // later in the body.
    const res = await postForm(
      '/api/chat/upload',
      [
        ['file', aFile('png', { name: 'receipt.png' })],
        ['chatSessionId', conversationId()],
      ],
      token,
    );
    expect(res.statusCode).toBe(201);
    const { fileUrl, message } = json<{ fileUrl: string; message: Record<string, unknown> }>(res);
    expect(fileUrl).toMatch(/^\/uploads\/chat\/[0-9a-f-]{36}$/);
    expect(message).toMatchObject({
      senderType: 'user',
      message: '',
      attachment: { fileUrl, mimeType: 'image/png', originalName: 'receipt.png' },
    });

    // Sent without a bearer token or cookie: knowing the random id in the address is enough to
    // read the file.
    const picture = await app.inject({ method: 'GET', url: fileUrl });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The sandbox directive makes a browser isolate the file when it is opened as a page of its
    // own.
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    // The first four bytes of the PNG signature. They are taken from the raw payload because
    // reading the body as text would damage a byte such as 0x89.
    expect(picture.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const history = json<{ data: { messages: unknown[] } }>(
      await app.inject({ method: 'GET', url: `/dev/support/conversations/${conversationId()}` }),
    );
    expect(history.data.messages).toEqual([
      expect.objectContaining({ attachment: expect.objectContaining({ fileUrl }) }),
    ]);
  });

  // The first row shows that the content decides, since both name and type claim a PNG. The large
  // file is 8 * 1024 * 1024 + 1 = 8388609 bytes, one over the limit, and is the only row answered
  // with 413.
  it.each([
    [
      'a text file named .png',
      [['file', aFile('text', { name: 'x.png', type: 'image/png' })]],
      422,
      /is not an image/,
    ],
    ['no file', [], 422, /Choose a file/],
    ['a file too large', [['file', aFile('png', { size: 8 * 1024 * 1024 + 1 })]], 413, /larger than 8 MB/],
    ['an empty file', [['file', aFile('png', { size: 0 })]], 422, /is empty/],
  ] as const)('%s is refused with a sentence', async (_name, files, status, sentence) => {
    const res = await postForm('/api/chat/upload', [...files, ['chatSessionId', conversationId()]], token);
    expect(res.statusCode).toBe(status);
    expect(json(res).message).toMatch(sentence);
  });

  it('needs a signed-in customer, the CSRF token, and their own conversation', async () => {
    const entries = [
      ['file', aFile('png')],
      ['chatSessionId', conversationId()],
    ] as const;
    expect((await postForm('/api/chat/upload', entries, null)).statusCode).toBe(401);
    // Built by hand because postForm always adds the CSRF pair; the bearer token is valid, so only
    // the missing pair can cause the 403.
    const { payload, headers } = await aMultipart(entries);
    const noCsrf = await app.inject({
      method: 'POST',
      url: '/api/chat/upload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    expect(noCsrf.statusCode).toBe(403);
    const other = anotherCustomer(app.ctx);
    // conversationId() still means the first customer, while the bearer token is the other one's.
    const intoOther = await postForm(
      '/api/chat/upload',
      [
        ['file', aFile('png')],
        ['chatSessionId', conversationId()],
      ],
      other.token,
    );
    expect(intoOther.statusCode).toBe(403);
    expect(json(intoOther).message).toBe(CHAT_TEXTS.notYours);
  });

  // The second address decodes to "../../quillora.sqlite". It has to be answered like an unknown
  // id and not be followed as a path.
  it.each([
    ['an unknown id', '/uploads/chat/00000000-0000-4000-8000-000000000000'],
    ['an id of another shape', '/uploads/chat/..%2f..%2fquillora.sqlite'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('staff read a conversation’s file by the id its message names, and no other upload', async () => {
    const sent = await postForm(
      '/api/chat/upload',
      [
        ['file', aFile('png', { name: 'receipt.png' })],
        ['chatSessionId', conversationId()],
      ],
      token,
    );
    expect(sent.statusCode).toBe(201);
    // Takes the first message of the conversation; its attachment id, not the public address, is
    // what the staff route expects.
    const [message] = json<{ data: { messages: Array<{ attachment: { id: string } }> } }>(
      await app.inject({ method: 'GET', url: `/dev/support/conversations/${conversationId()}` }),
    ).data.messages;
    const file = await app.inject({ method: 'GET', url: `/dev/support/files/${message.attachment.id}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['content-security-policy']).toContain('sandbox');

    // An upload of another purpose (a contact form's) is not the chat's to show.
    const contact = await postForm(
      '/api/contacts',
      [
        ['name', 'Amina'],
        ['email', 'amina@example.so'],
        ['subject', 'Late payout'],
        ['message', 'My order QX-1 is late'],
        ['consent', 'yes'],
        ['attachment', aFile('png')],
      ],
      null,
    );
    expect(contact.statusCode).toBe(201);
    // The chat upload above is excluded by its purpose, which leaves the contact attachment.
    const other = app.ctx.db
      .prepare("SELECT id FROM uploads WHERE purpose <> 'chat'")
      .pluck()
      .get() as string;
    // An existing upload of another purpose, an unknown id and a path all get the same status and
    // sentence, so the answer does not tell them apart. The id is passed along to name the failing
    // case.
    for (const id of [other, '00000000-0000-4000-8000-000000000000', '..%2f..%2fquillora.sqlite']) {
      const res = await app.inject({ method: 'GET', url: `/dev/support/files/${id}` });
      expect([res.statusCode, json(res).message], id).toEqual([404, 'No such file.']);
    }
  });

  it('staff send a file over the same route into the conversation, with an optional caption', async () => {
    const id = conversationId();
    // Sent without a CSRF pair or bearer token, unlike the customer's forms; the staff route asks
    // for neither here.
    const { payload, headers } = await aMultipart([
      ['file', aFile('pdf', { name: 'refund.pdf' })],
      ['message', 'Your refund slip'],
    ]);
    const res = await app.inject({
      method: 'POST',
      url: `/dev/support/conversations/${id}/files`,
      payload,
      headers,
    });
    expect(res.statusCode).toBe(201);
    expect(json<{ data: Record<string, unknown> }>(res).data).toMatchObject({
      senderType: 'staff',
      message: 'Your refund slip',
      attachment: { mimeType: 'application/pdf', originalName: 'refund.pdf' },
    });
  });
});

describe('contact form', () => {
  // Returns the pairs postForm takes, valid unless overridden. An override replaces the value and
  // keeps the field's place, so filled({ consent: 'no' }) differs from the valid form in that one
  // field.
  const filled = (over: Record<string, string> = {}) =>
    Object.entries({
      name: 'Amina',
      email: 'amina@example.so',
      subject: 'Late payout',
      message: 'My order QX-1 is late',
      consent: 'yes',
      ...over,
    });

  it('stores the message, answers its sentence and puts the acknowledgement in the outbox', async () => {
    // No bearer token is given: the form works for someone who is not signed in.
    const res = await postForm(
      '/api/contacts',
      [...filled(), ['attachment', aFile('pdf', { name: 'slip.pdf' })]],
      null,
    );
    expect(res.statusCode).toBe(201);
    const { message, reference } = json<{ message: string; reference: string }>(res);
    expect(message).toBe(CONTACT_TEXTS.sent);
    // The code in the outbox entry equals the reference in the answer, so the sender gets the same
    // one in both places. The list must hold exactly this one entry for the address.
    expect(listOutbox(app.ctx, 'amina@example.so')).toEqual([
      expect.objectContaining({ purpose: 'contact', code: reference }),
    ]);
    const stored = json<{ data: Array<Record<string, unknown>> }>(
      await app.inject({ method: 'GET', url: '/dev/support/contacts' }),
    );
    expect(stored.data[0]).toMatchObject({
      subject: 'Late payout',
      attachment: { originalName: 'slip.pdf', mimeType: 'application/pdf' },
    });
  });

  // Each row spoils a single field, so its sentence points to one cause. The long name has 101
  // characters against a limit of 100. The rows are built before any app exists, which works
  // because `filled` needs none.
  it.each([
    ['a blank field', filled({ subject: '   ' }), 422, CONTACT_TEXTS.incomplete],
    ['no consent', filled({ consent: 'no' }), 422, CONTACT_TEXTS.noConsent],
    ['a bad address', filled({ email: 'amina@' }), 422, CONTACT_TEXTS.badEmail],
    [
      'a field too long',
      filled({ name: 'n'.repeat(101) }),
      422,
      'The field "name" must be at most 100 characters long.',
    ],
  ])('%s is refused with its sentence and nothing is stored', async (_name, entries, status, sentence) => {
    const res = await postForm('/api/contacts', entries, null);
    expect(res.statusCode).toBe(status);
    expect(json(res).message).toBe(sentence);
    // The app is new for each row, so an empty list means that the refused form left nothing
    // behind.
    expect(
      json<{ data: unknown[] }>(await app.inject({ method: 'GET', url: '/dev/support/contacts' })).data,
    ).toEqual([]);
  });

  it('refuses a GIF attachment, whatever its name, and a form without the CSRF token', async () => {
    // The bytes start with the GIF signature while name and type say PNG, so a check of the name
    // or the declared type would let it through.
    const gif = { name: 'photo.png', type: 'image/png', bytes: Buffer.from('GIF89a-not-really') };
    const res = await postForm('/api/contacts', [...filled(), ['attachment', gif]], null);
    expect(res.statusCode).toBe(422);
    // The form itself is valid here, which leaves the missing CSRF pair as the reason for the 403.
    const { payload, headers } = await aMultipart(filled());
    expect((await app.inject({ method: 'POST', url: '/api/contacts', payload, headers })).statusCode).toBe(
      403,
    );
  });
});
