/*
 * Drives the KYC routes through in-process requests and checks what is stored, refused and
 * reported. The customer's side posts the tier forms with a bearer token, while the reviewer's
 * side goes through the /dev/kyc routes, which name the customer by email. Both sides meet in the
 * status answer, which most cases read after each step. The app, token and email are renewed
 * before each test, and the helpers read them when called, so they work only inside a running
 * test. Forms must go in tier order, since a form sent too early gets a 409 before its contents
 * matter.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_KYC, tierRefusal, type Tier } from '../src/domain/kyc.js';
import type { KycState } from '../src/db/queries/kyc.js';
import { aFile, aMultipart, aSignedInApp, anotherCustomer, bearer, type FilePart } from './helpers.js';

/**
 * Ordered pairs keep the order in which the parts are sent, and one test relies on the files
 * coming back in that order. The readonly types stop a case from altering the shared forms below.
 */
type Entries = ReadonlyArray<readonly [string, string | FilePart]>;

let app: FastifyInstance;
let token: string;
let email: string;

beforeEach(async () => {
  const signed = await aSignedInApp();
  app = signed.app;
  // Only the app is taken from the sign-in helper. The tests act as this additional customer, so
  // its token and email have to stay together.
  const customer = anotherCustomer(app.ctx);
  token = customer.token;
  // pluck makes get return the bare column value instead of a row object, which is what lets the
  // result be used as a string.
  email = app.ctx.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(customer.id) as string;
});
// The tests compare absolute file counts, such as 0 or 4, so each one has to begin with an app
// whose uploads directory holds nothing yet.
afterEach(async () => app.close());

/**
 * The default for the token is evaluated at each call, so it is the current test's token and not
 * the one from when this function was defined.
 */
const get = (url: string, as = token) => app.inject({ method: 'GET', url, headers: bearer(as) });
/**
 * Sends a complete, valid form unless a case overrides part of it. The overrides are spread last
 * and therefore win, and a field set to undefined disappears when the payload is turned into JSON,
 * which is how the case without a gender omits it.
 */
const tier1 = (over: Record<string, unknown> = {}, as = token) =>
  app.inject({
    method: 'POST',
    url: '/api/kyc/tier1',
    headers: bearer(as),
    payload: {
      full_name: 'Amina Warsame',
      country: 'Somalia',
      region: 'Hargeisa',
      dob: '1990-04-02',
      gender: 'Female',
      ...over,
    },
  });
/**
 * The headers that come with the multipart body must travel with it, because the content type
 * names the boundary that separates the parts. The bearer header is merged in beside them.
 */
async function form(url: string, entries: Entries, as = token): Promise<LightMyRequestResponse> {
  const body = await aMultipart(entries);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(as) },
  });
}
/**
 * The spaces around the document number are intended: a later check expects it stored as P1234567.
 * The back is the one JPEG among the PNG photos, so its content type tells whether the right file
 * was served.
 */
const TIER2: Entries = [
  ['id_type', 'Passport'],
  ['id_number', ' P1234567 '],
  ['id_front', aFile('png', { name: 'front.png' })],
  ['id_back', aFile('jpeg', { name: 'back.jpg' })],
  ['face_with_id', aFile('png', { name: 'face.png' })],
];
/**
 * Takes the path without proof of residence, so it carries one file and a written reason. The
 * reason is padded with spaces to show that it is stored trimmed.
 */
const TIER3: Entries = [
  ['selfie', aFile('jpeg', { name: 'selfie.jpg' })],
  ['no_proof_of_address', 'true'],
  ['no_proof_reason', ' I live with my family '],
];
/**
 * Makes a reviewer's decision on the current customer. It sends no token, and because the payload
 * is spread after the email, a payload with its own email would replace it.
 */
const dev = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload: { email, ...payload } });
const status = async () =>
  (await get('/api/kyc/status')).json() as { status: string; tier: number; reason: string | null };
/**
 * Pairs the code with the sentence, so that one comparison checks both and a failure shows them
 * together.
 */
const message = (res: LightMyRequestResponse) => [res.statusCode, res.json().message];
/**
 * The directory may not exist before the first upload, and reading a missing one would throw, so
 * that counts as zero files.
 */
const storedFiles = () => {
  const dir = join(app.ctx.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir).length : 0;
};
/**
 * The address is encoded because a character such as a plus sign would otherwise change its
 * meaning inside a query string.
 */
const history = async () =>
  (await app.inject({ url: `/dev/kyc/history?email=${encodeURIComponent(email)}` })).json() as {
    history: Array<Record<string, unknown>>;
  };
/**
 * Brings the customer to pending at tier 3 with four stored files, three from tier 2 and one from
 * tier 3. Each step is asserted here, so a broken set-up fails at its cause and not in a later
 * expectation.
 */
async function underReview() {
  expect((await tier1()).statusCode).toBe(200);
  expect((await form('/api/kyc/tier2', TIER2)).statusCode).toBe(200);
  expect((await form('/api/kyc/tier3', TIER3)).statusCode).toBe(200);
}

describe('a verification from the first tier to review', () => {
  it('answers none before anything is sent, then pending for each tier taken', async () => {
    expect(await status()).toMatchObject({ status: 'none', tier: 0, reason: null });
    await tier1();
    expect(await status()).toMatchObject({ status: 'pending', tier: 1 });
    await form('/api/kyc/tier2', TIER2);
    expect(await status()).toMatchObject({ status: 'pending', tier: 2 });
    await form('/api/kyc/tier3', TIER3);
    expect(await status()).toMatchObject({ status: 'pending', tier: 3 });

    // Submissions come newest first, so index 0 is tier 3, index 1 is tier 2 and index 2 is tier
    // 1.
    const sent = (await app.inject({ url: `/dev/kyc/submissions?email=${encodeURIComponent(email)}` })).json()
      .data;
    expect(sent.map((s: { kind: string }) => s.kind)).toEqual(['tier3', 'tier2', 'tier1']);
    expect(sent[1].fields).toEqual({ id_type: 'Passport', id_number: 'P1234567' });
    expect(sent[1].files.map((f: { field: string; name: string }) => [f.field, f.name])).toEqual([
      ['id_front', 'front.png'],
      ['id_back', 'back.jpg'],
      ['face_with_id', 'face.png'],
    ]);
    // The flag comes back as the text 'true', since form fields are kept as strings.
    expect(sent[0].fields).toEqual({ no_proof_of_address: 'true', no_proof_reason: 'I live with my family' });
    // Index 1 of the tier 2 files is the back of the document, the JPEG one.
    const file = await app.inject({ url: sent[1].files[1].url });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('follows a request for more information, a rejection and a resubmission of only a selfie', async () => {
    await underReview();
    // Without an open request the answer is a pair of empty strings, not an error.
    expect((await get('/api/kyc/more-info')).json()).toEqual({ info_requested: '', info_reason: '' });

    await dev('/dev/kyc/request-info', {
      info_requested: 'A utility bill',
      info_reason: 'The address is unclear',
    });
    expect(await status()).toMatchObject({ status: 'more_info_pending', tier: 3 });
    expect((await get('/api/kyc/more-info')).json()).toEqual({
      info_requested: 'A utility bill',
      info_reason: 'The address is unclear',
    });
    // A file without any text is enough to answer the request. It puts the customer back to
    // pending and leaves the tier at 3.
    const answer = await form('/api/kyc/more-info', [['more_info_file', aFile('png', { name: 'bill.png' })]]);
    expect(message(answer)).toEqual([200, 'Additional KYC information submitted.']);
    expect(await status()).toMatchObject({ status: 'pending', tier: 3 });

    await dev('/dev/kyc/reject', { reason: 'The selfie is blurred.' });
    expect(await status()).toMatchObject({ status: 'rejected', tier: 3, reason: 'The selfie is blurred.' });
    // The selfie is what makes this resubmission acceptable: a document type with a blank number
    // is refused in a later case. Sending it also clears the rejection reason, which reads null
    // afterwards.
    const resent = await form('/api/kyc/resubmit', [
      ['id_type', 'National ID'],
      ['selfie', aFile('jpeg', { name: 'new-selfie.jpg' })],
    ]);
    expect(message(resent)).toEqual([200, 'KYC resubmission sent for review.']);
    expect(await status()).toMatchObject({ status: 'pending', tier: 3, reason: null });
    // Newest first again, so the first element is the resubmission just sent.
    const [last] = (
      await app.inject({ url: `/dev/kyc/submissions?email=${encodeURIComponent(email)}` })
    ).json().data;
    expect([last.kind, last.fields, last.files.map((f: { field: string }) => f.field)]).toEqual([
      'resubmission',
      { id_type: 'National ID' },
      ['selfie'],
    ]);

    // With no tier named, the approval covers the whole verification and ends in approved, unlike
    // an approval that names tier 1 or 2.
    await dev('/dev/kyc/approve', {});
    expect(await status()).toMatchObject({ status: 'approved', tier: 3 });
  });

  it('records each decision with its time and tells the customer', async () => {
    await underReview();
    // The clock is replaced only after the three forms went in, so the fixed times belong to the
    // decisions alone.
    const now = vi.spyOn(app.ctx, 'now');
    now.mockReturnValue(new Date('2026-12-24T09:30:00.000Z'));
    await dev('/dev/kyc/open-resubmission', { reason: 'Send a sharper ID photo.' });
    now.mockReturnValue(new Date('2026-12-24T10:00:00.000Z'));
    // Tier 3 was sent as well and still waits for its decision, so approving tier 2 leaves the
    // status at pending instead of tier2_verified.
    await dev('/dev/kyc/approve', { tier: 2 });

    // The history holds other events too, so it is narrowed to decisions. These come oldest first,
    // the opposite of the submissions list.
    const decisions = (await history()).history.filter((h) => h.event === 'decided');
    expect(decisions).toEqual([
      expect.objectContaining({
        at: '2026-12-24T09:30:00.000Z',
        decision: 'resubmission_opened',
        status: 'resubmission',
        reason: 'Send a sharper ID photo.',
      }),
      expect.objectContaining({ at: '2026-12-24T10:00:00.000Z', decision: 'approved', status: 'pending' }),
    ]);
    // The comparison is exact, so it also shows that the three submitted forms produced no
    // notification of their own. Ordering by id gives the order in which the rows were added.
    const notes = app.ctx.db
      .prepare(
        'SELECT title, type, url FROM notifications WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id',
      )
      .all(email);
    expect(notes).toEqual([
      { title: 'KYC open for resubmission', type: 'security', url: '/kyc/status' },
      { title: 'KYC tier 2 approved', type: 'security', url: '/kyc/status' },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['tier 1', { tier: 1 }, 'tier1_verified'],
    ['tier 2', { tier: 2 }, 'tier2_verified'],
  ])('approving %s of what was sent verifies it for the badge', async (_name, body, word) => {
    // The approved tier must be the highest one sent for the verified word to appear. Tier 2 is
    // therefore sent only in the case that approves it; sending it in the other case would leave a
    // form waiting.
    await tier1();
    if (body.tier === 2) await form('/api/kyc/tier2', TIER2);
    await dev('/dev/kyc/approve', body);
    expect((await status()).status).toBe(word);
  });

  it('lists every submission newest first with where its customer stands now, and serves its files to review', async () => {
    await tier1();
    await form('/api/kyc/tier2', TIER2);
    await dev('/dev/kyc/request-info', { info_requested: 'A utility bill' });
    const list = async (query = '') =>
      (await app.inject({ url: `/dev/kyc/submissions${query}` })).json() as {
        data: Array<{ kind: string; email: string; customerStatus: unknown; files: Array<{ url: string }> }>;
      };
    // Without a query the list is not limited to one customer, so the rows are narrowed by email
    // here and then compared with what the email filter returns.
    const mine = (await list()).data.filter((s) => s.email === email);
    // The status belongs to the customer as of now and not to the submission: the tier 1 row also
    // reads tier 2 and more_info_pending.
    expect(mine.map((s) => [s.kind, s.customerStatus])).toEqual([
      ['tier2', { status: 'more_info_pending', tier: 2 }],
      ['tier1', { status: 'more_info_pending', tier: 2 }],
    ]);
    expect((await list(`?email=${encodeURIComponent(email)}`)).data).toEqual(mine);

    const front = await app.inject({ url: mine[0].files[0].url });
    expect(front.statusCode).toBe(200);
    expect(front.headers['content-type']).toBe('image/png');
    // The sandbox directive restricts what an uploaded file can do when a browser opens it as a
    // page of its own.
    expect(front.headers['content-security-policy']).toContain('sandbox');
  });

  it('refuses a decision on a customer who sent nothing', async () => {
    const res = await dev('/dev/kyc/approve', {});
    expect(message(res)).toEqual([409, 'This customer has sent nothing to review.']);
  });
});

describe('the order of the tiers', () => {
  // Each row states only where it differs from a customer who has sent nothing.
  const state = (over: Partial<KycState>): KycState => ({ ...NO_KYC, ...over });
  // A row gives the differences in state, the tier asked for and the expected refusal, where null
  // means the form may be sent. Pending has two meanings, told apart by the submitted tier: at 2
  // the customer is still filling in and may send tier 1 again, at 3 the verification is under
  // review and tier 1 is refused. A rejection starts the order over, so tier 2 then asks for tier
  // 1 although tier 3 had been reached.
  it.each<[string, Partial<KycState>, Tier, string | null]>([
    ['tier 1 first', {}, 1, null],
    ['tier 2 before tier 1', {}, 2, 'Please complete tier 1 first.'],
    [
      'tier 3 after tier 1',
      { status: 'pending', tier: 1, submitted_tier: 1 },
      3,
      'Please complete tier 2 first.',
    ],
    ['tier 1 again while filling in', { status: 'pending', tier: 2, submitted_tier: 2 }, 1, null],
    [
      'tier 2 once tier 1 is verified',
      { status: 'tier1_verified', tier: 1, submitted_tier: 1, verified_tier: 1 },
      2,
      null,
    ],
    [
      'a verified tier again',
      { status: 'tier1_verified', tier: 1, submitted_tier: 1, verified_tier: 1 },
      1,
      'Tier 1 is already verified.',
    ],
    [
      'anything under review',
      { status: 'pending', tier: 3, submitted_tier: 3 },
      1,
      'Your verification is under review. Please wait for its result.',
    ],
    ['tier 1 after a rejection', { status: 'rejected', tier: 3, submitted_tier: 3 }, 1, null],
    [
      'tier 2 after a rejection',
      { status: 'rejected', tier: 3, submitted_tier: 3 },
      2,
      'Please complete tier 1 first.',
    ],
    [
      'while more information is asked',
      { status: 'more_info_pending', tier: 2, submitted_tier: 2 },
      3,
      'Compliance has asked for more information. Please answer it on the KYC Status screen first.',
    ],
    [
      'once verified',
      { status: 'approved', tier: 3, submitted_tier: 3, verified_tier: 3 },
      1,
      'Your identity is already verified.',
    ],
  ])('%s', (_name, over, tier, refusal) => {
    expect(tierRefusal(state(over), tier)).toBe(refusal);
  });

  it('answers a form the state does not allow with its sentence, and keeps none of its files', async () => {
    // This first form arrives with three photos and is refused, as is the later tier 3 form with
    // its selfie. Had their files been kept, the final count would be 8 and not 4.
    expect(message(await form('/api/kyc/tier2', TIER2))).toEqual([409, 'Please complete tier 1 first.']);
    await underReview();
    expect(message(await form('/api/kyc/tier3', TIER3))).toEqual([
      409,
      'Your verification is under review. Please wait for its result.',
    ]);
    // Being under review is not enough for these two routes: one needs an open request for
    // information, the other a verification opened for corrections.
    expect(message(await form('/api/kyc/more-info', [['more_info_text', 'x']]))).toEqual([
      409,
      'There is no request for more information to answer.',
    ]);
    expect(
      message(
        await form('/api/kyc/resubmit', [
          ['id_type', 'Passport'],
          ['id_number', 'P1'],
        ]),
      ),
    ).toEqual([409, 'Your verification is not open for corrections.']);
    // The three photos of tier 2 and the selfie of tier 3 only.
    expect(storedFiles()).toBe(4);
  });
});

describe('what the customer sends', () => {
  // Fields that are blank or hold an impossible date get a 422 with a sentence about the form,
  // while a missing or unlisted gender gets a 400 that names the field. The date 1990-02-30 has
  // the right form but is no day of the calendar, so checking the pattern alone would let it pass.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a name of spaces',
      { full_name: '   ' },
      422,
      'Please complete all required personal-information fields.',
    ],
    [
      'a country of spaces',
      { country: ' ' },
      422,
      'Please complete all required personal-information fields.',
    ],
    ['no date of birth', { dob: '' }, 422, 'Please complete all required personal-information fields.'],
    [
      'a date that does not exist',
      { dob: '1990-02-30' },
      422,
      'The date of birth must be a date in the form YYYY-MM-DD.',
    ],
    [
      'a date in another form',
      { dob: '02/04/1990' },
      422,
      'The date of birth must be a date in the form YYYY-MM-DD.',
    ],
    ['a date in the future', { dob: '2999-01-01' }, 422, 'The date of birth cannot be in the future.'],
    ['a gender not listed', { gender: 'robot' }, 400, 'The field "gender" has a value that is not allowed.'],
    ['no gender', { gender: undefined }, 400, 'The field "gender" is required.'],
  ])('tier 1 with %s', async (_name, over, code, text) => {
    expect(message(await tier1(over))).toEqual([code, text]);
    // Still none, so the refused form did not start a verification.
    expect((await status()).status).toBe('none');
  });

  // Both helpers return new arrays and leave the shared forms whole for other cases. Replacing
  // keeps the field in its place, and a name that is not in the form changes nothing.
  const without = (entries: Entries, field: string) => entries.filter(([name]) => name !== field);
  const replaced = (entries: Entries, field: string, value: string | FilePart) =>
    entries.map(([name, v]) => [name, name === field ? value : v] as const);

  // The forms are given as functions, so a large file is built only when its case runs. The
  // oversized photo has 8,388,609 bytes, one more than 8 MB, and gets 413 where the other cases
  // get 422. The number ' 7 ' counts as one character once trimmed. The text file carries a JPEG
  // name and type and is refused all the same, so the check looks at the content.
  it.each<[string, string, () => Entries, number, string]>([
    [
      'tier 2 with a one-character number',
      '/api/kyc/tier2',
      () => replaced(TIER2, 'id_number', ' 7 '),
      422,
      'Document number, front, back and ID-with-selfie are required.',
    ],
    [
      'tier 2 without its back',
      '/api/kyc/tier2',
      () => without(TIER2, 'id_back'),
      422,
      'Document number, front, back and ID-with-selfie are required.',
    ],
    [
      'tier 2 with a type not listed',
      '/api/kyc/tier2',
      () => replaced(TIER2, 'id_type', 'Library Card'),
      422,
      'Choose one of the listed document types.',
    ],
    [
      'tier 2 with text posing as a photo',
      '/api/kyc/tier2',
      () => replaced(TIER2, 'id_back', aFile('text', { name: 'back.jpg', type: 'image/jpeg' })),
      422,
      '"back.jpg" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    ],
    [
      'tier 2 with an empty photo',
      '/api/kyc/tier2',
      () => replaced(TIER2, 'id_front', aFile('png', { size: 0 })),
      422,
      '"photo.png" is empty. Please choose the file again.',
    ],
    [
      'tier 2 with an oversized photo',
      '/api/kyc/tier2',
      () => replaced(TIER2, 'id_front', aFile('png', { size: 8 * 1024 * 1024 + 1 })),
      413,
      '"photo.png" is larger than 8 MB. Choose a smaller file.',
    ],
    [
      'tier 3 without a selfie',
      '/api/kyc/tier3',
      () => without(TIER3, 'selfie'),
      422,
      'A live selfie is required.',
    ],
    [
      'tier 3 without proof or reason',
      '/api/kyc/tier3',
      () => without(TIER3, 'no_proof_reason'),
      422,
      'Upload proof of residence or explain why it is unavailable.',
    ],
    [
      'tier 3 with a reason of spaces',
      '/api/kyc/tier3',
      () => replaced(TIER3, 'no_proof_reason', '   '),
      422,
      'Upload proof of residence or explain why it is unavailable.',
    ],
    [
      'tier 3 with a PDF as proof',
      '/api/kyc/tier3',
      () => [
        ['selfie', aFile('jpeg')],
        ['proof_of_residence', aFile('pdf')],
      ],
      422,
      '"photo.pdf" is not a JPEG, PNG, GIF, WebP or HEIC image.',
    ],
  ])('%s is refused, and nothing is kept', async (_name, url, entries, code, text) => {
    // The earlier tiers must be in place, otherwise the answer would be the 409 about the order of
    // tiers and not the refusal under test.
    await tier1();
    if (url === '/api/kyc/tier3') await form('/api/kyc/tier2', TIER2);
    // Taken after the set-up, because tier 3 cases already have three stored photos at this point
    // and tier 2 cases have none.
    const before = [await status(), storedFiles()];
    expect(message(await form(url, entries()))).toEqual([code, text]);
    expect([await status(), storedFiles()]).toEqual(before);
  });

  it('takes a proof of residence in place of the reason, and drops a reason sent with it', async () => {
    await tier1();
    await form('/api/kyc/tier2', TIER2);
    const res = await form('/api/kyc/tier3', [
      ['selfie', aFile('jpeg')],
      ['proof_of_residence', aFile('png')],
      ['no_proof_reason', 'x'],
    ]);
    expect(res.statusCode).toBe(200);
    const [last] = (
      await app.inject({ url: `/dev/kyc/submissions?email=${encodeURIComponent(email)}` })
    ).json().data;
    // The empty fields show that the reason was dropped, and both files are kept in the order
    // sent.
    expect([last.fields, last.files.map((f: { field: string }) => f.field)]).toEqual([
      {},
      ['selfie', 'proof_of_residence'],
    ]);
  });

  it.each<[string, string, Entries, string]>([
    [
      'an answer with neither text nor file',
      'request-info',
      [['more_info_text', '   ']],
      'Enter the requested information or attach a supporting file.',
    ],
    [
      'a resubmission of only a document type',
      'reject',
      [
        ['id_type', 'Passport'],
        ['id_number', '  '],
      ],
      'Provide at least one corrected document, selfie, proof of residence or document number.',
    ],
  ])('%s is refused', async (_name, decision, entries, text) => {
    await underReview();
    // Each decision opens a different route, and without it the form would be answered with 409. A
    // rejection takes a reason, a request for information takes what is requested.
    await dev(
      `/dev/kyc/${decision}`,
      decision === 'reject' ? { reason: 'Blurred' } : { info_requested: 'A bill' },
    );
    const url = decision === 'reject' ? '/api/kyc/resubmit' : '/api/kyc/more-info';
    expect(message(await form(url, entries))).toEqual([422, text]);
  });

  it('answers every route without a session with 401', async () => {
    // The calls are wrapped in functions so that the loop sends them one at a time. The upload
    // routes get a real file without a bearer header, which gives the final count of zero its
    // meaning.
    const routes = [
      () => app.inject({ url: '/api/kyc/status' }),
      () => app.inject({ url: '/api/kyc/more-info' }),
      () =>
        app.inject({
          method: 'POST',
          url: '/api/kyc/tier1',
          payload: { full_name: 'A', country: 'B', region: 'C', dob: '1990-01-01', gender: 'Other' },
        }),
      ...['tier2', 'tier3', 'more-info', 'resubmit'].map((path) => async () => {
        const body = await aMultipart([['selfie', aFile('png')]]);
        return app.inject({ method: 'POST', url: `/api/kyc/${path}`, ...body });
      }),
    ];
    for (const call of routes) expect((await call()).statusCode).toBe(401);
    expect(storedFiles()).toBe(0);
  });

  it('keeps one customer’s verification apart from another’s', async () => {
    await underReview();
    // The second customer lives in the same app and database, so a status read without regard to
    // the token would show the first one's tier 3.
    const other = anotherCustomer(app.ctx);
    expect((await get('/api/kyc/status', other.token)).json()).toMatchObject({ status: 'none', tier: 0 });
  });
});
