/*
 * Lists the verification submissions and opens the chosen customer's review beside them. The whole
 * queue is loaded once and filtered here, so typing or toggling makes no new request. The review
 * panel loads its own data; this component gives it a round counter to follow "Refresh", and gets
 * back a confirmation after each decision, on which it reloads the queue.
 */
import { useState } from 'preact/hooks';
import { useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, EmptyState, ErrorBanner, NoticeBanner, TextField } from '../../src/ui';
import { useDesk } from '../context';
import { DeskTable, RowChoice, StatusWord, Toggle, When } from '../pieces';
import { kycKindText, kycWaitingFor, readKycSubmissions } from '../read-kyc';
import { KycReviewPanel } from './KycReviewPanel';

/**
 * Applied only while the section is active, so a hidden queue is not polled every 15 seconds.
 */
const REFRESH = { everyMs: 15000, onReturn: true, onFocus: true };

export function KycSection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [search, setSearch] = useState('');
  const [waitingOnly, setWaitingOnly] = useState(true);
  // Holds an e-mail, not a submission id, so all rows of that customer are marked together. It is
  // also the panel's key: choosing someone else mounts a new panel, and no half-typed decision
  // carries over to another customer.
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept here and not in the panel, so the confirmation outlives closing it.
  const [notice, setNotice] = useState('');
  // Each press of "Refresh" asks for the queue and the open verification again.
  const [round, setRound] = useState(0);
  const queue = useResource(() => api.kycSubmissions('').then(readKycSubmissions), [api], {
    refresh: active ? REFRESH : undefined,
    log: 'Desk KYC queue:',
  });
  const wanted = search.trim().toLowerCase();
  // Both conditions must hold. A blank search lets every address through, and " AYAAN " matches
  // any address containing "ayaan". The panel depends on the chosen e-mail, not on this list, so
  // it stays open when a decision takes its customer out of the filter.
  const shown = (queue.data ?? []).filter(
    (s) =>
      (!wanted || s.email.toLowerCase().includes(wanted)) &&
      (!waitingOnly || kycWaitingFor(s.customerStatus?.status ?? '') === 'review'),
  );

  return (
    <>
      <div class="desk-filters">
        <TextField
          label="Customer"
          type="search"
          value={search}
          onInput={(e) => setSearch(e.currentTarget.value)}
          placeholder="part of an e-mail address"
        />
        <div class="desk-filters__toggle">
          <Toggle label="Only those waiting for review" checked={waitingOnly} onChange={setWaitingOnly} />
        </div>
        <div class="desk-filters__end">
          <Button
            variant="secondary"
            onClick={() => {
              void queue.reload();
              // The queue reloads directly, but the open panel owns its data, so a raised number
              // tells it to load again.
              setRound((r) => r + 1);
            }}
          >
            Refresh
          </Button>
        </div>
      </div>
      <ErrorBanner
        message={queue.error ? errorMessage(queue.error, 'The submissions could not be loaded.') : null}
      />
      <NoticeBanner message={notice} />
      <div class={`desk-split desk-split--wide${chosen ? ' desk-split--open' : ''}`}>
        {queue.loading ? (
          <EmptyState>Loading the submissions…</EmptyState>
        ) : shown.length === 0 ? (
          <EmptyState title="No submissions">
            {waitingOnly ? 'Nobody is waiting for review.' : 'Nothing matches the filter.'}
          </EmptyState>
        ) : (
          <DeskTable caption="Verification submissions, newest first" columns={['Customer', 'Sent', 'Now']}>
            {shown.map((s) => (
              <tr key={s.id} class={s.email === chosen ? 'desk-row--chosen' : undefined}>
                <td>
                  <RowChoice
                    chosen={s.email === chosen}
                    onToggle={() => setChosen(s.email === chosen ? null : s.email)}
                  >
                    {s.email}
                  </RowChoice>
                </td>
                <td>
                  {kycKindText(s)}
                  <span class="desk-sub">
                    <When at={s.createdAt} />
                    {s.files.length > 0 &&
                      ` · ${s.files.length === 1 ? '1 file' : `${s.files.length} files`}`}
                  </span>
                </td>
                <td class="desk-nowrap">
                  {s.customerStatus ? (
                    <>
                      <StatusWord status={s.customerStatus.status} />
                      {s.customerStatus.tier > 0 && (
                        <span class="desk-sub">tier {s.customerStatus.tier}</span>
                      )}
                    </>
                  ) : (
                    '—'
                  )}
                </td>
              </tr>
            ))}
          </DeskTable>
        )}
        {chosen && (
          <KycReviewPanel
            key={chosen}
            email={chosen}
            active={active}
            round={round}
            onDecided={async (text) => {
              // The confirmation is set before the reload, so it does not wait for the queue to
              // answer.
              setNotice(text);
              await queue.reload();
            }}
            onClose={() => setChosen(null)}
          />
        )}
      </div>
    </>
  );
}
