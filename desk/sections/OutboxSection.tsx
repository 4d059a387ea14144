/*
 * Lists the codes that were sent, optionally for one destination, and keeps the list fresh by
 * polling while the section is active. The trimmed destination is both the request's argument and
 * part of the resource's key, so editing it asks for another list. Each load also stamps
 * updatedAt, which LiveNote shows together with the poll interval.
 */
import { useState } from 'preact/hooks';
import { useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { EmptyState, ErrorBanner, TextField } from '../../src/ui';
import { useDesk } from '../context';
import { DeskTable, LiveNote, When } from '../pieces';
import { readOutbox } from '../read';

/** How often the outbox is asked again while it is shown. */
export const OUTBOX_POLL_MS = 3000;

export function OutboxSection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [destination, setDestination] = useState('');
  // Null until the first load has finished.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const wanted = destination.trim();
  // An inactive section passes no refresh setting, so polling is asked for only while it is
  // active.
  const outbox = useResource(() => api.outbox(wanted).then(readOutbox), [api, wanted], {
    refresh: active ? { everyMs: OUTBOX_POLL_MS, onReturn: true } : undefined,
    // The browser's own clock, telling when the answer arrived rather than when a code was sent.
    onLoaded: () => setUpdatedAt(new Date()),
    log: 'Desk outbox:',
  });
  // Empty both before the first answer and when nothing was sent. The render therefore tests
  // loading first; otherwise "No codes sent" would show while the request is still running.
  const codes = outbox.data ?? [];

  return (
    <>
      <div class="desk-filters">
        <TextField
          label="Sent to"
          type="search"
          value={destination}
          onInput={(e) => setDestination(e.currentTarget.value)}
          placeholder="an e-mail address or phone number"
          hint="The whole address, as the customer typed it."
        />
      </div>
      <LiveNote everyMs={OUTBOX_POLL_MS} updatedAt={updatedAt} />
      <ErrorBanner
        message={outbox.error ? errorMessage(outbox.error, 'The outbox could not be loaded.') : null}
      />
      {outbox.loading ? (
        <EmptyState>Loading the outbox…</EmptyState>
      ) : codes.length === 0 ? (
        <EmptyState title="No codes sent">
          {wanted ? `Nothing was sent to ${wanted}.` : 'Nothing was sent yet.'}
        </EmptyState>
      ) : (
        <DeskTable caption="Codes sent, newest first" columns={['Sent', 'Channel', 'To', 'Purpose', 'Code']}>
          {codes.map((c) => (
            <tr key={c.key}>
              <td>
                <When at={c.createdAt} />
              </td>
              <td>{c.channel}</td>
              <td class="desk-break">{c.destination}</td>
              <td>{c.purpose}</td>
              <td class="mono desk-code">{c.code}</td>
            </tr>
          ))}
        </DeskTable>
      )}
    </>
  );
}
