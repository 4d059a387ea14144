// A customer's verification: its current state, what they sent, and every review decision.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';
import { timeFrom } from '../time.js';

/**
 * One row per customer, overwritten by each saveKycState, so it holds the present state only;
 * earlier outcomes are found among the decisions.
 */
export interface KycStateRow {
  user_id: number;
  status: string;
  tier: number;
  submitted_tier: number;
  verified_tier: number;
  reason: string | null;
  info_requested: string | null;
  info_reason: string | null;
  updated_at: string;
}

/**
 * The part a caller supplies; saveKycState adds the customer and the time itself.
 */
export type KycState = Omit<KycStateRow, 'user_id' | 'updated_at'>;

export type KycSubmissionKind = 'tier1' | 'tier2' | 'tier3' | 'more_info' | 'resubmission';

/**
 * fields holds JSON text as written by insertKycSubmission, so readers have to parse it. email is
 * not stored with the submission but joined from users, so it shows the customer's present
 * address.
 */
export interface KycSubmissionRow {
  id: number;
  user_id: number;
  email: string;
  kind: KycSubmissionKind;
  tier: number;
  fields: string;
  created_at: string;
}

/**
 * field names the form field the upload was sent for; name, type and size are joined from the
 * uploads table.
 */
export interface KycFileRow {
  submission_id: number;
  field: string;
  upload_id: string;
  original_name: string;
  mime: string;
  size: number;
}

export interface KycDecisionRow {
  id: number;
  user_id: number;
  decision: string;
  tier: number;
  status: string;
  reason: string | null;
  info_requested: string | null;
  created_at: string;
}

/**
 * The id comes from the table and the time from insertKycDecision.
 */
export type NewKycDecision = Omit<KycDecisionRow, 'id' | 'created_at'>;

/**
 * Shared start of the three submission queries, which append their own WHERE or ORDER BY and rely
 * on the alias s. The inner join means a submission is only returned while its user row exists.
 */
const SUBMISSION = `SELECT s.id, s.user_id, u.email, s.kind, s.tier, s.fields, s.created_at
  FROM kyc_submissions s JOIN users u ON u.id = s.user_id`;

const sql = statements((db) => ({
  state: db.prepare<[number], KycStateRow>('SELECT * FROM kyc_status WHERE user_id = ?'),
  saveState: db.prepare(
    `INSERT INTO kyc_status (user_id, status, tier, submitted_tier, verified_tier, reason, info_requested,
                             info_reason, updated_at)
     VALUES (@user_id, @status, @tier, @submitted_tier, @verified_tier, @reason, @info_requested, @info_reason,
             @updated_at)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, tier = excluded.tier,
       submitted_tier = excluded.submitted_tier, verified_tier = excluded.verified_tier, reason = excluded.reason,
       info_requested = excluded.info_requested, info_reason = excluded.info_reason, updated_at = excluded.updated_at`,
  ),
  insertSubmission: db.prepare(
    `INSERT INTO kyc_submissions (user_id, kind, tier, fields, created_at)
     VALUES (@userId, @kind, @tier, @fields, @createdAt)`,
  ),
  insertFile: db.prepare<[number, string, string]>(
    'INSERT INTO kyc_submission_files (submission_id, field, upload_id) VALUES (?, ?, ?)',
  ),
  submissions: db.prepare<[], KycSubmissionRow>(`${SUBMISSION} ORDER BY s.id DESC LIMIT 200`),
  submissionsOf: db.prepare<[number], KycSubmissionRow>(
    `${SUBMISSION} WHERE s.user_id = ? ORDER BY s.id DESC`,
  ),
  submission: db.prepare<[number], KycSubmissionRow>(`${SUBMISSION} WHERE s.id = ?`),
  files: db.prepare<[number], KycFileRow>(
    `SELECT f.submission_id, f.field, f.upload_id, up.original_name, up.mime, up.size
       FROM kyc_submission_files f JOIN uploads up ON up.id = f.upload_id
      WHERE f.submission_id = ? ORDER BY f.rowid`,
  ),
  fileOfSubmission: db
    .prepare<[string], number>('SELECT 1 FROM kyc_submission_files WHERE upload_id = ?')
    .pluck(),
  insertDecision: db.prepare(
    `INSERT INTO kyc_decisions (user_id, decision, tier, status, reason, info_requested, created_at)
     VALUES (@user_id, @decision, @tier, @status, @reason, @info_requested, @createdAt)`,
  ),
  decisionsOf: db.prepare<[number], KycDecisionRow>(
    'SELECT * FROM kyc_decisions WHERE user_id = ? ORDER BY id',
  ),
}));

/**
 * Undefined until a state has first been saved for this customer, so callers need a starting state
 * of their own.
 */
export function findKycState(ctx: Store, userId: number): KycStateRow | undefined {
  return sql(ctx.db).state.get(userId);
}

/**
 * Replaces the whole row and merges nothing: a null reason clears the one stored before, so pass
 * the complete state. user_id and updated_at come after the spread so that they win even when a
 * full KycStateRow, with its old time, is passed in.
 */
export function saveKycState(ctx: Store, userId: number, state: KycState): void {
  sql(ctx.db).saveState.run({ ...state, user_id: userId, updated_at: timeFrom(ctx) });
}

/** Stores what the customer sent, with the uploads it refers to by field; answers its id. */
export function insertKycSubmission(
  ctx: Store,
  submission: {
    userId: number;
    kind: KycSubmissionKind;
    tier: number;
    fields: Record<string, string>;
    files: ReadonlyArray<{ field: string; id: string }>;
  },
): number {
  const q = sql(ctx.db);
  const { lastInsertRowid } = q.insertSubmission.run({
    userId: submission.userId,
    kind: submission.kind,
    tier: submission.tier,
    fields: JSON.stringify(submission.fields),
    createdAt: timeFrom(ctx),
  });
  // The file rows refer to the submission by this id, so it has to be inserted before them.
  const id = Number(lastInsertRowid);
  // Stored in the order given; kycSubmissionFiles sorts by rowid to hand them back in that order.
  for (const file of submission.files) q.insertFile.run(id, file.field, file.id);
  return id;
}

/** The newest submissions, of one customer or of everyone. */
export function listKycSubmissions(ctx: Store, userId?: number): KycSubmissionRow[] {
  const q = sql(ctx.db);
  // The list of everyone stops at 200 rows, while the list of one customer has no limit. The test
  // is against undefined, so a userId of 0 is still taken as a customer and does not open the full
  // list.
  return userId === undefined ? q.submissions.all() : q.submissionsOf.all(userId);
}

export function findKycSubmission(ctx: Store, id: number): KycSubmissionRow | undefined {
  return sql(ctx.db).submission.get(id);
}

/**
 * An empty array when the submission has no files or does not exist. A file whose uploads row is
 * gone is left out by the join.
 */
export function kycSubmissionFiles(ctx: Store, submissionId: number): KycFileRow[] {
  return sql(ctx.db).files.all(submissionId);
}

/** Whether an upload belongs to a verification submission (and so may be shown to review). */
export function isKycUpload(ctx: Store, uploadId: string): boolean {
  // The plucked query gives the bare value 1 for a match and undefined for none, which the
  // comparison turns into a boolean.
  return sql(ctx.db).fileOfSubmission.get(uploadId) === 1;
}

/**
 * Only adds to the history; the customer's current state changes through saveKycState, which the
 * caller has to call separately.
 */
export function insertKycDecision(ctx: Store, decision: NewKycDecision): void {
  sql(ctx.db).insertDecision.run({ ...decision, createdAt: timeFrom(ctx) });
}

/**
 * Oldest first, unlike the submissions, so the list reads as a history.
 */
export function listKycDecisions(ctx: Store, userId: number): KycDecisionRow[] {
  return sql(ctx.db).decisionsOf.all(userId);
}
