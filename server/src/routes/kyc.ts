// Identity verification, for the signed-in customer (bearer token, no CSRF token):
//   GET  /api/kyc/status      { status, tier, reason, updatedAt }
//   GET  /api/kyc/more-info   { info_requested, info_reason }
//   POST /api/kyc/tier1       JSON { full_name, country, region, dob, gender }
//   POST /api/kyc/tier2       multipart id_type, id_number, id_front, id_back, face_with_id
//   POST /api/kyc/tier3       multipart selfie, proof_of_residence | no_proof_of_address + no_proof_reason
//   POST /api/kyc/more-info   multipart more_info_text and/or more_info_file
//   POST /api/kyc/resubmit    multipart id_type, and any of id_number, id_front, id_back, face_with_id,
//                             selfie, proof_of_residence
// A tier is taken only in order and never while the application is under review;
// every file is checked by its content and kept only when the whole form is accepted.
import type { FastifyRequest } from 'fastify';
import type { App, ServerContext } from '../context.js';
import { requireUser } from '../auth/sessions.js';
import {
  insertKycSubmission,
  saveKycState,
  type KycState,
  type KycSubmissionKind,
} from '../db/queries/kyc.js';
import {
  DOCUMENT_TYPES,
  GENDERS,
  afterAnswer,
  afterTier,
  kycMoreInfoAnswer,
  kycStateOf,
  kycStatusAnswer,
  moreInfoRefusal,
  resubmissionRefusal,
  tierRefusal,
} from '../domain/kyc.js';
import { httpError } from '../http/errors.js';
import { OneOf, Text, Type } from '../http/schemas.js';
import { IMAGE_KINDS, keepUploads, receiveUpload, userOwner, type ReceivedUpload } from '../http/uploads.js';

const PERSONAL_FIELDS_MISSING = 'Please complete all required personal-information fields.';
const DOCUMENT_MISSING = 'Document number, front, back and ID-with-selfie are required.';
const SELFIE_MISSING = 'A live selfie is required.';
const PROOF_MISSING = 'Upload proof of residence or explain why it is unavailable.';
const ANSWER_MISSING = 'Enter the requested information or attach a supporting file.';
const CORRECTION_MISSING =
  'Provide at least one corrected document, selfie, proof of residence or document number.';
const DOCUMENT_TYPE_UNKNOWN = 'Choose one of the listed document types.';

/**
 * The schema checks the shape and the gender. Blank text and impossible dates are left to the
 * handler, which answers them with its own messages.
 */
const Tier1Body = Type.Object({
  full_name: Text(200),
  country: Text(100),
  region: Text(300),
  dob: Text(10),
  gender: OneOf(GENDERS),
});

const IMAGE = IMAGE_KINDS;
const DOCUMENT_FORM = {
  files: { id_front: IMAGE, id_back: IMAGE, face_with_id: IMAGE },
  fields: { id_type: 40, id_number: 64 },
};
/**
 * Taken from the form itself, so a file added to DOCUMENT_FORM at once becomes required for tier
 * 2.
 */
const DOCUMENT_FILES = Object.keys(DOCUMENT_FORM.files);
const SELFIE_FORM = {
  files: { selfie: IMAGE, proof_of_residence: IMAGE },
  fields: { no_proof_of_address: 5, no_proof_reason: 1000 },
};
const MORE_INFO_FORM = { files: { more_info_file: IMAGE }, fields: { more_info_text: 5000 } };
/**
 * Takes the files of tiers 2 and 3 in one form. None is required by name, since the customer sends
 * just what needs correcting.
 */
const RESUBMIT_FORM = {
  files: { id_front: IMAGE, id_back: IMAGE, face_with_id: IMAGE, selfie: IMAGE, proof_of_residence: IMAGE },
  fields: { id_type: 40, id_number: 64 },
};

/** A calendar date "YYYY-MM-DD" that exists, from 1900 up to today. */
function birthDateRefusal(ctx: ServerContext, dob: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  // Read as midnight UTC so that toISOString gives back the same day whatever the server's time
  // zone.
  const date = match ? new Date(`${dob}T00:00:00.000Z`) : null;
  // The comparison with the input catches dates that do not exist: "2023-02-30" either fails to
  // parse or rolls over to 2 March, and both are refused.
  if (!match || !date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== dob)
    return 'The date of birth must be a date in the form YYYY-MM-DD.';
  // Comparing as text is right here because the form has a fixed width with the year first.
  if (dob < '1900-01-01') return 'The date of birth is too far in the past.';
  // Today is the UTC date of the server's clock, so a customer whose own day is already ahead of
  // UTC cannot enter that date yet.
  if (dob > ctx.now().toISOString().slice(0, 10)) return 'The date of birth cannot be in the future.';
  return null;
}

/**
 * The refusal functions return a message or null; this turns a message into an error and lets null
 * pass, so each rule takes one line in the handlers.
 */
function refuseIf(status: number, message: string | null): void {
  if (message) throw httpError(status, message);
}

/**
 * The list is widened to plain strings so that includes accepts any input; a missing field is
 * looked up as an empty string.
 */
const isDocumentType = (value: string | undefined): boolean =>
  (DOCUMENT_TYPES as readonly string[]).includes(value ?? '');

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  /** Keeps the accepted form: its files, the submission and the customer's new state, together. */
  function keep(
    userId: number,
    kind: KycSubmissionKind,
    form: ReceivedUpload,
    fields: Record<string, string>,
    next: KycState,
  ) {
    // The writes run inside the callback because the submission has to name the stored files. The
    // tier recorded is that of the new state, not of the one before.
    keepUploads(ctx, [...form.files.values()], { owner: userOwner(userId), purpose: 'kyc' }, (stored) => {
      insertKycSubmission(ctx, { userId, kind, tier: next.tier, fields, files: stored });
      saveKycState(ctx, userId, next);
    });
    // The state is read back after saving, so the answer shows what was stored.
    return kycStatusAnswer(kycStateOf(ctx, userId));
  }

  // Shared start of the multipart routes. The sign-in is checked before the body is read, and the
  // state is loaded after it, since the state may have changed while the files were arriving.
  async function receive(req: FastifyRequest, form: Parameters<typeof receiveUpload>[2]) {
    const user = requireUser(ctx, req);
    // The whole form is read before any refusal, so the customer's browser gets the answer, not a cut connection.
    const received = await receiveUpload(ctx, req, form);
    return { user, received, state: kycStateOf(ctx, user.id) };
  }

  app.get('/api/kyc/status', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return kycStatusAnswer(kycStateOf(ctx, requireUser(ctx, req).id));
  });

  app.get('/api/kyc/more-info', async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return kycMoreInfoAnswer(kycStateOf(ctx, requireUser(ctx, req).id));
  });

  app.post('/api/kyc/tier1', { schema: { body: Tier1Body } }, async (req) => {
    const user = requireUser(ctx, req);
    const state = kycStateOf(ctx, user.id);
    // Whether the tier may be taken now is settled before the fields are looked at, so a customer
    // under review gets the 409 and not a complaint about the form.
    refuseIf(409, tierRefusal(state, 1));
    // Trimmed before the check below, so a field of spaces counts as missing. The gender needs no
    // trimming, as the schema has already matched it to the list.
    const body = {
      full_name: req.body.full_name.trim(),
      country: req.body.country.trim(),
      region: req.body.region.trim(),
      dob: req.body.dob.trim(),
      gender: req.body.gender,
    };
    if (!body.full_name || !body.country || !body.region || !body.dob)
      throw httpError(422, PERSONAL_FIELDS_MISSING);
    refuseIf(422, birthDateRefusal(ctx, body.dob));
    const next = afterTier(state, 1);
    // The submission and the new state are written together or not at all. The transaction call
    // returns a function, and the trailing parentheses run it. There are no files, so keepUploads
    // is not needed.
    ctx.db.transaction(() => {
      insertKycSubmission(ctx, { userId: user.id, kind: 'tier1', tier: 1, fields: body, files: [] });
      saveKycState(ctx, user.id, next);
    })();
    return { message: 'Tier 1 submitted.', ...kycStatusAnswer(kycStateOf(ctx, user.id)) };
  });

  app.post('/api/kyc/tier2', async (req) => {
    const { user, received, state } = await receive(req, DOCUMENT_FORM);
    refuseIf(409, tierRefusal(state, 2));
    const idType = received.fields.id_type;
    const idNumber = (received.fields.id_number ?? '').trim();
    if (!isDocumentType(idType)) throw httpError(422, DOCUMENT_TYPE_UNKNOWN);
    // The number is measured after trimming, so " 7 " is too short. A single missing file refuses
    // the whole form, before anything is kept.
    if (idNumber.length < 2 || DOCUMENT_FILES.some((f) => !received.files.has(f)))
      throw httpError(422, DOCUMENT_MISSING);
    const status = keep(
      user.id,
      'tier2',
      received,
      { id_type: idType!, id_number: idNumber },
      afterTier(state, 2),
    );
    return { message: 'Tier 2 submitted.', ...status };
  });

  app.post('/api/kyc/tier3', async (req) => {
    const { user, received, state } = await receive(req, SELFIE_FORM);
    refuseIf(409, tierRefusal(state, 3));
    if (!received.files.has('selfie')) throw httpError(422, SELFIE_MISSING);
    const hasProof = received.files.has('proof_of_residence');
    const reason = (received.fields.no_proof_reason ?? '').trim();
    // Without a proof of residence both parts are needed: the exact text "true" and a reason that
    // is not blank.
    if (!hasProof && (received.fields.no_proof_of_address !== 'true' || !reason))
      throw httpError(422, PROOF_MISSING);
    // When a proof is uploaded, a reason sent along with it is dropped, so a submission does not
    // hold both.
    const fields: Record<string, string> = hasProof
      ? {}
      : { no_proof_of_address: 'true', no_proof_reason: reason };
    const status = keep(user.id, 'tier3', received, fields, afterTier(state, 3));
    return { message: 'Tier 3 submitted for review.', ...status };
  });

  app.post('/api/kyc/more-info', async (req) => {
    const { user, received, state } = await receive(req, MORE_INFO_FORM);
    refuseIf(409, moreInfoRefusal(state));
    const text = (received.fields.more_info_text ?? '').trim();
    // Either part is enough; a text of spaces counts as none.
    if (!text && !received.files.has('more_info_file')) throw httpError(422, ANSWER_MISSING);
    const status = keep(
      user.id,
      'more_info',
      received,
      text ? { more_info_text: text } : {},
      afterAnswer(state),
    );
    return { message: 'Additional KYC information submitted.', ...status };
  });

  app.post('/api/kyc/resubmit', async (req) => {
    const { user, received, state } = await receive(req, RESUBMIT_FORM);
    refuseIf(409, resubmissionRefusal(state));
    const idType = received.fields.id_type;
    // The document type is required here even when the only correction is, say, a new selfie.
    if (!isDocumentType(idType)) throw httpError(422, DOCUMENT_TYPE_UNKNOWN);
    const idNumber = (received.fields.id_number ?? '').trim();
    // The document type alone corrects nothing, so a number or at least one file must come with
    // it.
    if (!idNumber && received.files.size === 0) throw httpError(422, CORRECTION_MISSING);
    // An empty number is fine when a file is attached, but a number of one character is refused
    // even then.
    if (idNumber && idNumber.length < 2) throw httpError(422, 'The corrected document number is too short.');
    // The number is left out when it was not corrected, so the submission does not record an empty
    // one.
    const fields: Record<string, string> = idNumber
      ? { id_type: idType!, id_number: idNumber }
      : { id_type: idType! };
    // Moves the state on with afterAnswer, as the more-info route does, so a change to that step
    // affects both.
    const status = keep(user.id, 'resubmission', received, fields, afterAnswer(state));
    return { message: 'KYC resubmission sent for review.', ...status };
  });
}
