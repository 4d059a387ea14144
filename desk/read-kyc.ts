// Readers of the verification review controls' answers: the queue of what
// customers sent, and one customer's standing with every submission and decision.
import { extractList, firstText, isRecord, recordOr, textOf, type AnyRecord } from '../src/lib';
import { NONE, text } from './read';

export interface KycFile {
  id: string;
  /** The form field it was sent as ("id_front"). */
  field: string;
  name: string;
  mime: string;
  isImage: boolean;
}

export interface KycStanding {
  status: string;
  /** 0 when the service names none. */
  tier: number;
}

export interface KycSubmission {
  id: string;
  email: string;
  kind: string;
  tier: number;
  /** The text fields as sent, in the order sent. */
  fields: Array<[string, string]>;
  files: KycFile[];
  createdAt: string;
  /** Where the customer's verification stands now; none when the answer left it out. */
  customerStatus: KycStanding | null;
}

const tierOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0;
};

function standing(value: unknown): KycStanding | null {
  if (!isRecord(value) || !firstText(value.status)) return null;
  return { status: text(value.status).toLowerCase(), tier: tierOf(value.tier) };
}

function files(value: unknown): KycFile[] {
  // A file without an id cannot be fetched, so it is not shown.
  return extractList(value, [])
    .filter((f) => firstText(f.id))
    .map((f) => {
      const mime = text(f.mime);
      return {
        id: text(f.id),
        field: text(f.field),
        name: text(f.name, f.id),
        mime,
        isImage: mime.startsWith('image/'),
      };
    });
}

function fields(value: unknown): Array<[string, string]> {
  return Object.entries(recordOr(value))
    .map(([name, v]): [string, string] => [name, textOf(v) ?? NONE])
    .filter(([, v]) => v.trim() !== '');
}

function submission(r: AnyRecord): KycSubmission {
  return {
    id: text(r.id),
    email: text(r.email),
    kind: text(r.kind),
    tier: tierOf(r.tier),
    fields: fields(r.fields),
    files: files(r.files),
    createdAt: text(r.createdAt),
    customerStatus: standing(r.customerStatus),
  };
}

/** Newest first, as the service lists them; an entry without an id is left out. */
export function readKycSubmissions(answer: unknown): KycSubmission[] {
  return extractList(answer, ['data'])
    .filter((r) => firstText(r.id))
    .map(submission);
}

const KIND_TEXT: Record<string, string> = {
  tier1: 'Tier 1 · personal information',
  tier2: 'Tier 2 · identity document',
  tier3: 'Tier 3 · selfie and address',
  more_info: 'Answer to a request for information',
  resubmission: 'Corrections (resubmission)',
};

/** What a submission is, as staff read it. */
export const kycKindText = (s: { kind: string; tier: number }) =>
  KIND_TEXT[s.kind] ?? (s.tier ? `${s.kind} (tier ${s.tier})` : s.kind);

/** What a customer's verification is waiting for, in a few words. */
export function kycWaitingFor(status: string): 'review' | 'customer' | 'nobody' {
  if (status === 'pending') return 'review';
  if (status === 'more_info_pending' || status === 'resubmission' || status === 'rejected') return 'customer';
  return 'nobody';
}

export interface KycEvent {
  key: string;
  at: string;
  /** "submitted" or "decided". */
  event: string;
  kind: string;
  decision: string;
  tier: number;
  status: string;
  reason: string;
  infoRequested: string;
}

export interface KycReview {
  status: string;
  tier: number;
  reason: string;
  /** Every submission and decision, oldest first. */
  history: KycEvent[];
}

export function readKycReview(answer: unknown): KycReview {
  const body = recordOr(answer);
  const now = recordOr(body.status);
  return {
    status: (firstText(now.status) ?? 'none').toLowerCase(),
    tier: tierOf(now.tier),
    reason: firstText(now.reason) ?? '',
    history: extractList(body.history, []).map((h, i) => ({
      key: `${i}:${text(h.at)}`,
      at: text(h.at),
      event: text(h.event),
      kind: firstText(h.kind) ?? '',
      decision: firstText(h.decision) ?? '',
      tier: tierOf(h.tier),
      status: firstText(h.status) ?? '',
      reason: firstText(h.reason) ?? '',
      infoRequested: firstText(h.info_requested) ?? '',
    })),
  };
}
