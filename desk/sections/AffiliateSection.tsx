/*
 * Lists the affiliates' payout requests and lets staff decide on one in a panel beside the list.
 * The status filter goes to the service and starts a new request, while the search only narrows
 * the rows already loaded. The panel derives the decisions on offer from the payout's status,
 * sends the chosen one, then hands a confirmation back to the section, which stores it and reloads
 * the list. The reloaded entry flows into the panel again, so its buttons follow the new status.
 */
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { useAction, useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, EmptyState, ErrorBanner, NoticeBanner, TextField } from '../../src/ui';
import { useDesk } from '../context';
import type { PayoutDecisionChoice } from '../operations';
import { DeskTable, RowChoice, StatusFilter, StatusWord, When, statusText } from '../pieces';
import { payoutDecisions, readPayouts, type PayoutEntry } from '../read-payouts';

const REFRESH = { everyMs: 15000, onReturn: true, onFocus: true };

const STATUSES = ['pending', 'more_info', 'approved', 'rejected', 'paid'];

export function AffiliateSection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  // The id of the open payout, not the payout itself, so the panel shows the entry from the latest
  // load. Choosing the same row again closes it.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept here and not in the panel, which disappears when its payout leaves the loaded list; the
  // confirmation outlives it.
  const [notice, setNotice] = useState('');
  // status is among the dependencies, so picking another one loads again; search is not, so typing
  // makes no request.
  const payouts = useResource(() => api.payouts({ status }).then(readPayouts), [api, status], {
    refresh: active ? REFRESH : undefined,
    log: 'Desk payouts:',
  });
  // Blank input matches everyone; otherwise the e-mail address or the name has to contain the
  // text, whatever the case. ' ALI ' becomes 'ali' and matches a name such as 'Khalid'.
  const wanted = search.trim().toLowerCase();
  const list = (payouts.data ?? []).filter(
    (p) =>
      !wanted ||
      p.customerEmail.toLowerCase().includes(wanted) ||
      p.customerName.toLowerCase().includes(wanted),
  );
  // Looked up in the whole loaded list, not the searched one, so typing in the search doesn't
  // close an open panel. It is null when the loaded data lacks the payout: with the filter on
  // pending, a payout just approved drops out of the service's answer and its panel closes.
  const payout = (payouts.data ?? []).find((p) => p.id === chosen) ?? null;

  return (
    <>
      <div class="desk-filters">
        <StatusFilter value={status} statuses={STATUSES} onChange={setStatus} />
        <TextField
          label="Affiliate"
          type="search"
          value={search}
          onInput={(e) => setSearch(e.currentTarget.value)}
          placeholder="e-mail address or name"
        />
      </div>
      <ErrorBanner
        message={payouts.error ? errorMessage(payouts.error, 'The payouts could not be loaded.') : null}
      />
      <NoticeBanner message={notice} />
      <div class={`desk-split${payout ? ' desk-split--open' : ''}`}>
        {payouts.loading ? (
          <EmptyState>Loading the payouts…</EmptyState>
        ) : list.length === 0 ? (
          <EmptyState title="No payout requests">No payout request matches these filters.</EmptyState>
        ) : (
          <DeskTable
            caption="Payout requests, newest first"
            columns={['Requested', 'Affiliate', 'Amount', 'To', 'Status']}
          >
            {list.map((p) => (
              <tr key={p.id} class={p.id === chosen ? 'desk-row--chosen' : undefined}>
                <td class="desk-nowrap">
                  <When at={p.requestedAt} />
                </td>
                <td class="desk-break">
                  <RowChoice
                    chosen={p.id === chosen}
                    onToggle={() => setChosen(p.id === chosen ? null : p.id)}
                    label={`Payout ${p.id} of ${p.customerEmail}`}
                  >
                    {p.customerName}
                  </RowChoice>
                  <span class="desk-sub">{p.customerEmail}</span>
                </td>
                <td class="mono desk-nowrap">{p.amount}</td>
                <td>{p.destinationType}</td>
                <td>
                  <StatusWord status={p.status} />
                </td>
              </tr>
            ))}
          </DeskTable>
        )}
        {payout && (
          <PayoutPanel
            key={payout.id}
            payout={payout}
            onDecided={async (text) => {
              // Set before the reload, so the confirmation doesn't wait for the list.
              setNotice(text);
              await payouts.reload();
            }}
            onClose={() => setChosen(null)}
          />
        )}
      </div>
    </>
  );
}

/**
 * The end of the confirmation sentence for each decision, as in 'is marked paid.' The Record type
 * makes a decision added to the union without words here a type error.
 */
const DONE: Record<PayoutDecisionChoice['decision'], string> = {
  approve: 'approved',
  more_info: 'waiting for more information',
  reject: 'rejected',
  paid: 'marked paid',
};

/**
 * Shows one payout and the decisions its status allows. The parent keys it by payout id, so typed
 * text and a shown error don't carry over to another payout, while a refresh of the same one keeps
 * them.
 */
function PayoutPanel({
  payout: p,
  onDecided,
  onClose,
}: {
  payout: PayoutEntry;
  /** After a decision: the confirmation to show, then the list again. */
  onDecided(notice: string): Promise<void>;
  onClose(): void;
}) {
  const { api } = useDesk();
  const action = useAction();
  // Worked out on each render from the current status: pending gives approve, more_info and
  // reject, approved gives paid and reject, and a paid or rejected payout gives none, which puts a
  // sentence in place of the form.
  const allowed = payoutDecisions(p.status);

  // The decisions share this one action, whose busy state disables the whole fieldset, so a second
  // can't be started from the form while one is under way. check returns the sentence to show, or
  // null to go on, and runs before anything is sent.
  const decide = (choice: PayoutDecisionChoice, event: Event, check?: () => string | null) =>
    void action.run(
      async () => {
        await api.decidePayout(p.id, choice);
        await onDecided(`The payout of ${p.amount} to ${p.customerEmail} is ${DONE[choice.decision]}.`);
      },
      { event, fallback: 'The decision was not recorded.', check },
    );

  return (
    <section class="desk-panel" aria-label={`Payout of ${p.amount} to ${p.customerEmail}`}>
      <div class="desk-panel__head">
        <h3>
          {p.amount} · {p.destinationType}
        </h3>
        <Button variant="ghost" onClick={onClose}>
          Close
        </Button>
      </div>
      <dl class="desk-facts">
        <dt>Status</dt>
        <dd>
          <StatusWord status={p.status} />
        </dd>
        <dt>Affiliate</dt>
        <dd class="desk-break">
          {p.customerName} ({p.customerEmail})
        </dd>
        <dt>Fee · net</dt>
        <dd class="mono">
          {p.fee} · {p.netAmount}
        </dd>
        {p.destination.map(([name, value]) => (
          <Fragment key={name}>
            <dt>{name}</dt>
            <dd class="mono desk-break">{value}</dd>
          </Fragment>
        ))}
        <dt>Requested</dt>
        <dd>
          <When at={p.requestedAt} />
        </dd>
        <dt>Last change</dt>
        <dd>
          <When at={p.updatedAt} />
        </dd>
        {p.moreInfoRequest && (
          <>
            <dt>Asked</dt>
            <dd class="desk-break">{p.moreInfoRequest}</dd>
          </>
        )}
        {p.moreInfoResponse && (
          <>
            <dt>Answered</dt>
            <dd class="desk-break">{p.moreInfoResponse}</dd>
          </>
        )}
        {p.failureReason && (
          <>
            <dt>Rejected for</dt>
            <dd class="desk-break">{p.failureReason}</dd>
          </>
        )}
      </dl>
      {allowed.length === 0 ? (
        <p class="desk-sub">A payout that is {statusText(p.status).toLowerCase()} takes no more decisions.</p>
      ) : (
        <fieldset disabled={action.busy} class="desk-form">
          <legend>Decide</legend>
          <div class="desk-actions">
            {allowed.includes('approve') && (
              <Button onClick={(e: Event) => decide({ decision: 'approve' }, e)}>Approve</Button>
            )}
            {allowed.includes('paid') && (
              <Button onClick={(e: Event) => decide({ decision: 'paid' }, e)}>Mark paid</Button>
            )}
          </div>
          {allowed.includes('more_info') && (
            <WithText
              label="Question for the affiliate"
              send="Ask for more information"
              missing="Write the question for the affiliate."
              onSend={(question, e, check) => decide({ decision: 'more_info', question }, e, check)}
            />
          )}
          {allowed.includes('reject') && (
            <WithText
              label="Reason for the rejection"
              send="Reject"
              missing="Give the reason for the rejection."
              onSend={(reason, e, check) => decide({ decision: 'reject', reason }, e, check)}
            />
          )}
          <ErrorBanner message={action.error} />
        </fieldset>
      )}
    </section>
  );
}

/** A decision that needs a text (a question, a reason): the field and its button. */
function WithText({
  label,
  send,
  missing,
  onSend,
}: {
  label: string;
  send: string;
  /** The sentence when the field is left empty. */
  missing: string;
  onSend(text: string, event: Event, check: () => string | null): void;
}) {
  // Local to each field, so the question and the reason don't share a text, and a refused decision
  // leaves it as typed. The check looks at the text of the click: three spaces count as empty and
  // give the missing sentence.
  const [text, setText] = useState('');
  return (
    <div class="desk-inline-form">
      <TextField label={label} maxLength={500} value={text} onInput={(e) => setText(e.currentTarget.value)} />
      <Button
        variant="secondary"
        onClick={(e: Event) => onSend(text, e, () => (text.trim() ? null : missing))}
      >
        {send}
      </Button>
    </div>
  );
}
