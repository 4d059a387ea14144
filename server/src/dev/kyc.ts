// The review side of identity verification, as compliance would work it:
//   GET  /dev/kyc/submissions?email=          what customers sent, newest first, with their files
//                                             and where each customer's verification stands now
//   GET  /dev/kyc/submissions/:id             one submission with its files
//   GET  /dev/kyc/files/:id                   a file of a submission, as sent
//   GET  /dev/kyc/history?email=              the customer's status, and every submission and decision in time order
//   POST /dev/kyc/approve           { email, tier? }                          approve a tier (the last one sent)
//   POST /dev/kyc/reject            { email, reason, tier? }                  reject with a reason
//   POST /dev/kyc/request-info      { email, info_requested, info_reason?, tier? }  ask for more information
//   POST /dev/kyc/open-resubmission { email, reason?, tier? }                 open it for corrections
// Every decision is recorded with its time and notifies the customer.
import type { App, ServerContext } from '../context.js';
import {
  findKycSubmission,
  isKycUpload,
  kycSubmissionFiles,
  listKycDecisions,
  listKycSubmissions,
  type KycSubmissionRow,
} from '../db/queries/kyc.js';
import { applyKycDecision, kycStateOf, kycStatusAnswer, type KycDecision } from '../domain/kyc.js';
import { httpError } from '../http/errors.js';
import { Customer, FilledText, IdParams, Text, Type, WholeNumber } from '../http/schemas.js';
import { readUpload, sendUpload } from '../http/uploads.js';
import { customerId } from './state.js';

const Tier = Type.Optional(WholeNumber({ minimum: 1, maximum: 3 }));
const EmailQuery = Type.Object({ email: Type.Optional(Customer) });
const HistoryQuery = Type.Object({ email: Customer });
const ApproveBody = Type.Object({ email: Customer, tier: Tier }, { additionalProperties: false });
const RejectBody = Type.Object(
  { email: Customer, reason: FilledText(1000), tier: Tier },
  { additionalProperties: false },
);
const InfoBody = Type.Object(
  { email: Customer, info_requested: FilledText(1000), info_reason: Type.Optional(Text(1000)), tier: Tier },
  { additionalProperties: false },
);
const ResubmissionBody = Type.Object(
  { email: Customer, reason: Type.Optional(Text(1000)), tier: Tier },
  { additionalProperties: false },
);

const NO_SUBMISSION = 'No such submission.';

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  const withFiles = (row: KycSubmissionRow) => ({
    id: row.id,
    email: row.email,
    kind: row.kind,
    tier: row.tier,
    fields: JSON.parse(row.fields) as Record<string, string>,
    files: kycSubmissionFiles(ctx, row.id).map((f) => ({
      field: f.field,
      id: f.upload_id,
      name: f.original_name,
      mime: f.mime,
      size: f.size,
      url: `/dev/kyc/files/${f.upload_id}`,
    })),
    createdAt: row.created_at,
  });

  app.get('/dev/kyc/submissions', { schema: { querystring: EmailQuery } }, async (req) => {
    const userId = req.query.email ? customerId(ctx, req.query.email) : undefined;
    // The queue shows whether each customer still waits for review; one reading per customer.
    const standing = new Map<number, { status: string; tier: number }>();
    const statusOf = (id: number) => {
      if (!standing.has(id)) {
        const { status, tier } = kycStateOf(ctx, id);
        standing.set(id, { status, tier });
      }
      return standing.get(id)!;
    };
    return {
      data: listKycSubmissions(ctx, userId).map((row) => ({
        ...withFiles(row),
        customerStatus: statusOf(row.user_id),
      })),
    };
  });

  app.get('/dev/kyc/submissions/:id', { schema: { params: IdParams } }, async (req) => {
    const id = Number(req.params.id);
    const row = Number.isSafeInteger(id) ? findKycSubmission(ctx, id) : undefined;
    if (!row) throw httpError(404, NO_SUBMISSION);
    return { data: withFiles(row) };
  });

  app.get('/dev/kyc/files/:id', { schema: { params: IdParams } }, async (req, reply) => {
    // Only what was sent for verification; other uploads are not review's to see.
    const file = isKycUpload(ctx, req.params.id) ? readUpload(ctx, req.params.id, { staff: true }) : null;
    if (!file) throw httpError(404, 'No such file.');
    return sendUpload(reply, file);
  });

  app.get('/dev/kyc/history', { schema: { querystring: HistoryQuery } }, async (req) => {
    const userId = customerId(ctx, req.query.email);
    const sent = listKycSubmissions(ctx, userId).map((s) => ({
      at: s.created_at,
      event: 'submitted',
      kind: s.kind,
      tier: s.tier,
    }));
    const decided = listKycDecisions(ctx, userId).map((d) => ({
      at: d.created_at,
      event: 'decided',
      decision: d.decision,
      tier: d.tier,
      status: d.status,
      reason: d.reason,
      info_requested: d.info_requested,
    }));
    const history = [...sent, ...decided].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    return { status: kycStatusAnswer(kycStateOf(ctx, userId)), history };
  });

  const decide = (email: string, decision: KycDecision) => {
    const userId = customerId(ctx, email);
    applyKycDecision(ctx, userId, decision);
    return { status: kycStatusAnswer(kycStateOf(ctx, userId)) };
  };
  const filled = (text: string, field: string) => {
    if (!text.trim()) throw httpError(400, `The field "${field}" must not be empty.`);
    return text.trim();
  };

  app.post('/dev/kyc/approve', { schema: { body: ApproveBody } }, async (req) =>
    decide(req.body.email, { decision: 'approved', tier: req.body.tier }),
  );

  app.post('/dev/kyc/reject', { schema: { body: RejectBody } }, async (req) =>
    decide(req.body.email, {
      decision: 'rejected',
      reason: filled(req.body.reason, 'reason'),
      tier: req.body.tier,
    }),
  );

  app.post('/dev/kyc/request-info', { schema: { body: InfoBody } }, async (req) =>
    decide(req.body.email, {
      decision: 'more_info_requested',
      infoRequested: filled(req.body.info_requested, 'info_requested'),
      infoReason: (req.body.info_reason ?? '').trim(),
      tier: req.body.tier,
    }),
  );

  app.post('/dev/kyc/open-resubmission', { schema: { body: ResubmissionBody } }, async (req) =>
    decide(req.body.email, {
      decision: 'resubmission_opened',
      reason: req.body.reason?.trim() || undefined,
      tier: req.body.tier,
    }),
  );
}
