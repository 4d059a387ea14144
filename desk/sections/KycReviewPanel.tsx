/*
 * Shows one customer's verification and takes the staff decision on it. KycReviewPanel loads the
 * standing with its history and the submissions together, then passes the tier to DecisionForm and
 * each submission to SentItem. A decision travels from the form to the service, then back up
 * through onDecided: the panel reloads itself first and the parent is told after that. Wording for
 * buttons and confirmations sits in tables keyed by decision.
 */
import { Fragment } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useAction, useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, EmptyState, ErrorBanner, SelectField, TextField } from '../../src/ui';
import { useDesk } from '../context';
import type { KycDecisionChoice } from '../operations';
import { StatusWord, When, statusText } from '../pieces';
import {
  kycKindText,
  readKycReview,
  readKycSubmissions,
  type KycReview,
  type KycSubmission,
} from '../read-kyc';

/**
 * Taken from the operation's own type, so a decision added there makes the SUBMIT and DONE tables
 * fail to compile until they have an entry for it.
 */
type Decision = KycDecisionChoice['decision'];

const DECISIONS: ReadonlyArray<{ value: Decision; label: string }> = [
  { value: 'approve', label: 'Approve the tier' },
  { value: 'request-info', label: 'Ask for more information' },
  { value: 'reject', label: 'Reject with a reason' },
  { value: 'open-resubmission', label: 'Open for resubmission' },
];

/**
 * Keyed by the words found in history entries, which differ from the Decision values the form
 * sends ("approved" against "approve"). A word without an entry is shown as it came.
 */
const DECISION_TEXT: Record<string, string> = {
  approved: 'approved',
  rejected: 'rejected',
  more_info_requested: 'asked for more information',
  resubmission_opened: 'opened for resubmission',
};

/**
 * Both halves come from a single load, so the facts and the list of submissions appear together.
 */
interface Loaded {
  review: KycReview;
  sent: KycSubmission[];
}

/** One customer's verification: where it stands, the decision to take, everything they sent, and the history. */
const REFRESH = { everyMs: 15000, onReturn: true, onFocus: true };

export function KycReviewPanel({
  email,
  active,
  round,
  onDecided,
  onClose,
}: {
  email: string;
  /** The section is shown: only then is the verification followed. */
  active: boolean;
  /** Counts the presses of the section's "Refresh": each asks again. */
  round: number;
  /** After a decision: the confirmation to show, then the queue again. */
  onDecided(notice: string): Promise<void>;
  onClose(): void;
}) {
  const { api } = useDesk();
  const loaded = useResource<Loaded>(
    async () => {
      // The two requests run side by side. If either fails, the whole load fails, so a standing is
      // not shown without its submissions.
      const [review, sent] = await Promise.all([
        api.kycHistory(email).then(readKycReview),
        api.kycSubmissions(email).then(readKycSubmissions),
      ]);
      return { review, sent };
    },
    [api, email],
    { refresh: active ? REFRESH : undefined, log: 'Desk KYC review:' },
  );
  const data = loaded.data;
  const { reload } = loaded;
  // Keeps the round at which this panel was mounted; the setter is left out because the value must
  // not change. Opened at round 3, the effect below does nothing for 3, since useResource does the
  // first load. The next press makes it 4, which differs from 3, and the panel reloads.
  const [openedAt] = useState(round);
  useEffect(() => {
    if (round !== openedAt) void reload();
  }, [round, openedAt, reload]);

  return (
    <section class="desk-panel" aria-labelledby="kyc-review-title">
      <div class="desk-panel__head">
        <h3 id="kyc-review-title" class="desk-break">
          {email}
        </h3>
        <Button variant="ghost" onClick={onClose}>
          Close
        </Button>
      </div>
      <ErrorBanner
        message={loaded.error ? errorMessage(loaded.error, 'This verification could not be loaded.') : null}
      />
      {loaded.loading ? (
        <EmptyState framed={false}>Loading the verification…</EmptyState>
      ) : (
        data && (
          <>
            <dl class="desk-facts">
              <dt>Status</dt>
              <dd>
                <StatusWord status={data.review.status} />
                {data.review.tier > 0 && ` tier ${data.review.tier}`}
              </dd>
              {data.review.reason && (
                <>
                  <dt>Reason</dt>
                  <dd class="desk-break">{data.review.reason}</dd>
                </>
              )}
            </dl>
            <DecisionForm
              email={email}
              tier={data.review.tier}
              onDecided={async (text) => {
                // The panel's own figures are renewed before the parent hears of the decision, so
                // the new standing is asked for before the confirmation is passed on. The form
                // awaits this whole chain.
                await loaded.reload();
                await onDecided(text);
              }}
            />
            <h4 class="desk-panel__sub">What they sent, newest first</h4>
            {data.sent.length === 0 ? (
              <EmptyState framed={false}>Nothing was sent yet.</EmptyState>
            ) : (
              <ul class="desk-sent">
                {data.sent.map((s) => (
                  <SentItem key={s.id} submission={s} />
                ))}
              </ul>
            )}
            <h4 class="desk-panel__sub">History</h4>
            <ol class="desk-history">
              {data.review.history.map((h) => (
                <li key={h.key}>
                  <When at={h.at} />{' '}
                  {h.event === 'submitted'
                    ? `sent ${kycKindText(h).toLowerCase()}`
                    : `tier ${h.tier} ${DECISION_TEXT[h.decision] ?? h.decision} (now ${statusText(h.status).toLowerCase()})`}
                  {h.infoRequested && <span class="desk-sub desk-break">Asked for: {h.infoRequested}</span>}
                  {h.reason && <span class="desk-sub desk-break">Reason: {h.reason}</span>}
                </li>
              ))}
            </ol>
          </>
        )
      )}
    </section>
  );
}

/**
 * Renders one submission: its name and value pairs, then its files. Names serve as keys, so they
 * need to be distinct within a submission. Either list is left out when empty.
 */
function SentItem({ submission: s }: { submission: KycSubmission }) {
  const { api } = useDesk();
  return (
    <li class="desk-sent__item">
      <div class="desk-sent__head">
        <strong>{kycKindText(s)}</strong>
        <span class="desk-sub">
          <When at={s.createdAt} />
        </span>
      </div>
      {s.fields.length > 0 && (
        <dl class="desk-facts desk-facts--tight">
          {s.fields.map(([name, value]) => (
            <Fragment key={name}>
              <dt>{name}</dt>
              <dd class="desk-break">{value}</dd>
            </Fragment>
          ))}
        </dl>
      )}
      {s.files.length > 0 && (
        <ul class="desk-files" aria-label={`Files of ${kycKindText(s)}`}>
          {s.files.map((f) => {
            // One address serves both the link and the preview. Only files marked as images are
            // drawn inline; others show their MIME type and open in a new tab.
            const url = api.kycFileUrl(f.id);
            return (
              <li key={f.id}>
                <a href={url} target="_blank" rel="noopener noreferrer" class="desk-file">
                  {f.isImage ? (
                    <img src={url} alt={`${f.field}: ${f.name}`} loading="lazy" />
                  ) : (
                    <span class="desk-file__doc">{f.mime}</span>
                  )}
                  <span class="desk-file__name">
                    {f.field}
                    <span class="desk-sub">{f.name}</span>
                  </span>
                </a>
              </li>
            );
          })}
        </ul>
      )}
    </li>
  );
}

/**
 * Collects a decision with its tier and texts, checks it, sends it and reports the confirmation
 * upwards. The texts are kept when the decision changes, so a reason typed for a rejection is
 * still there under "Ask for more information".
 */
function DecisionForm({
  email,
  tier: currentTier,
  onDecided,
}: {
  email: string;
  /** The tier the verification stands at; 0 when nothing was sent. */
  tier: number;
  onDecided(notice: string): Promise<void>;
}) {
  const { api } = useDesk();
  const [decision, setDecision] = useState<Decision>('approve');
  // Held as a string because that is what a select deals in; submit turns it back into a number.
  // Tier 0 falls back to "1", so the state always starts on an offered option.
  const [tier, setTier] = useState(String(currentTier || 1));
  const [reason, setReason] = useState('');
  const [infoRequested, setInfoRequested] = useState('');
  const action = useAction();
  // Staff may decide on the tier reached or a lower one, not a higher one: a current tier of 2
  // offers 1 and 2. The lower bound of 1 keeps the list from being empty at tier 0.
  const tiers = [1, 2, 3].filter((t) => t <= Math.max(currentTier, 1));

  const submit = (event: Event) => {
    event.preventDefault();
    const t = Number(tier);
    // Each decision carries only its own fields. An approval drops a reason typed earlier, and a
    // request for information sends the same reason text under the name infoReason.
    const choice: KycDecisionChoice =
      decision === 'approve'
        ? { decision, tier: t }
        : decision === 'reject'
          ? { decision, tier: t, reason }
          : decision === 'request-info'
            ? { decision, tier: t, infoRequested, infoReason: reason }
            : { decision, tier: t, reason };
    void action.run(
      async ({ isCurrent }) => {
        // If this throws, the lines after it are skipped: the typed texts stay for another try and
        // no confirmation is given.
        await api.decideKyc(email, choice);
        // Only the clearing of the texts depends on isCurrent; the confirmation is passed on
        // either way, because the decision has been recorded by then.
        if (isCurrent()) {
          setReason('');
          setInfoRequested('');
        }
        // Uses the decision and tier captured at submit, so the message names what was sent even
        // if the form has changed since.
        await onDecided(DONE[decision](email, t));
      },
      {
        event,
        fallback: 'The decision was not recorded.',
        // A returned text stops the sending and becomes the error shown; null lets it go ahead.
        // Text of spaces alone counts as missing. Reasons for the other decisions are optional.
        check: () =>
          decision === 'reject' && !reason.trim()
            ? 'Give the reason for the rejection.'
            : decision === 'request-info' && !infoRequested.trim()
              ? 'Write what the customer should send.'
              : null,
      },
    );
  };

  // Has to stay below the hooks: they must run in the same order on each render, also when the
  // tier moves from 0 to 1 while the form is mounted.
  if (currentTier === 0)
    return <p class="desk-sub">Nothing to decide yet: this customer has sent nothing to review.</p>;

  return (
    <form onSubmit={submit} noValidate>
      <fieldset disabled={action.busy} class="desk-form">
        <legend>Decide</legend>
        <div class="desk-inline-form desk-inline-form--flush">
          <SelectField
            label="Decision"
            value={decision}
            onChange={(e) => setDecision(e.currentTarget.value as Decision)}
            options={DECISIONS}
          />
          <SelectField
            label="Tier"
            value={tier}
            onChange={(e) => setTier(e.currentTarget.value)}
            options={tiers.map((t) => ({ value: String(t), label: `Tier ${t}` }))}
          />
        </div>
        {decision === 'request-info' && (
          <TextField
            label="Information requested"
            multiline
            rows={2}
            maxLength={1000}
            value={infoRequested}
            onInput={(e) => setInfoRequested(e.currentTarget.value)}
            hint="The customer sees it on KYC Status, with a form to answer."
          />
        )}
        {decision !== 'approve' && (
          <TextField
            label={
              decision === 'reject'
                ? 'Reason'
                : decision === 'request-info'
                  ? 'Why it is needed (optional)'
                  : 'Reason (optional)'
            }
            multiline
            rows={2}
            maxLength={1000}
            value={reason}
            onInput={(e) => setReason(e.currentTarget.value)}
            hint={decision === 'reject' ? 'The customer sees it with the resubmission form.' : undefined}
          />
        )}
        <ErrorBanner message={action.error} />
        <Button type="submit">{action.busy ? 'Recording…' : SUBMIT[decision](Number(tier))}</Button>
      </fieldset>
    </form>
  );
}

/**
 * Button wording for each decision. Only the approval names the tier, so staff see what they are
 * about to grant. The table may stand below the component because it is read while rendering,
 * after the module has been evaluated.
 */
const SUBMIT: Record<Decision, (tier: number) => string> = {
  approve: (t) => `Approve tier ${t}`,
  'request-info': () => 'Ask for more information',
  reject: () => 'Reject',
  'open-resubmission': () => 'Open for resubmission',
};

/**
 * Confirmation for each decision, built from the e-mail and the tier that was sent: approving tier
 * 1 of a customer who sent tier 2 reports tier 1.
 */
const DONE: Record<Decision, (email: string, tier: number) => string> = {
  approve: (email, t) => `Tier ${t} of ${email} is approved.`,
  'request-info': (email, t) => `${email} is asked for more information (tier ${t}).`,
  reject: (email, t) => `Tier ${t} of ${email} is rejected.`,
  'open-resubmission': (email, t) => `The verification of ${email} is open for resubmission (tier ${t}).`,
};
