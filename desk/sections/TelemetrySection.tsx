/*
 * Shows the app's telemetry records, filtered by event type, and can delete them all after a
 * confirmation. The list polls while the section is active, and each load adds its event types to
 * a growing set that feeds the filter's suggestions. Loading and deleting keep separate state, so
 * each has its own error banner. After a deletion the dialog closes, the notice appears and the
 * list is loaded again.
 */
import { useState } from 'preact/hooks';
import { useAction, useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { Button, Dialog, EmptyState, ErrorBanner, StatusPill, NoticeBanner } from '../../src/ui';
import { useDesk } from '../context';
import { JsonBlock, SuggestField, When } from '../pieces';
import { readTelemetry } from '../read';

/**
 * Ten seconds between polls, and only while the section is active.
 */
const REFRESH_MS = 10000;
/** Rows drawn at once; journeys post thousands of records in a run. */
const SHOWN = 200;

export function TelemetrySection({ active }: { active: boolean }) {
  const { api } = useDesk();
  const [eventType, setEventType] = useState('');
  // Kept apart from the records because a filtered answer may hold a single type; suggestions
  // taken from the current list alone would then lose the others. Nothing is removed from it, not
  // even after the records are deleted.
  const [seenTypes, setSeenTypes] = useState<ReadonlySet<string>>(new Set());
  const [confirming, setConfirming] = useState(false);
  const [notice, setNotice] = useState('');
  const wanted = eventType.trim();
  // The filter is applied by the request, not in the browser, so the trimmed type is part of the
  // key and an edit asks again.
  const records = useResource(() => api.telemetry(wanted).then(readTelemetry), [api, wanted], {
    refresh: active ? { everyMs: REFRESH_MS, onReturn: true } : undefined,
    // The filter offers every type seen so far.
    onLoaded: (list) =>
      setSeenTypes((seen) => {
        // Compares with the types seen before, not within the list, so one type can occur here
        // several times. With screen_view known and a list of screen_view, api_error, api_error,
        // this holds api_error twice, and the new set reduces it to one.
        const fresh = list.map((r) => r.eventType).filter((t) => !seen.has(t));
        // Returning the same set when nothing is new leaves the state unchanged, so a poll without
        // new types causes no render from here. A new set is made otherwise, because changing the
        // old one in place would go unnoticed.
        return fresh.length ? new Set([...seen, ...fresh]) : seen;
      }),
    log: 'Desk telemetry:',
  });
  const clear = useAction();
  // The complete answer; the render draws only the first SHOWN of it. With 350 records it draws
  // 200 and says "The newest 200 of 350 records."
  const list = records.data ?? [];

  return (
    <>
      <div class="desk-filters">
        <SuggestField
          label="Event type"
          type="search"
          value={eventType}
          onInput={(e) => setEventType(e.currentTarget.value)}
          placeholder="every type"
          hint="The whole type, such as screen_view or api_error."
          suggestions={[...seenTypes].sort().map((value) => ({ value }))}
        />
        <div class="desk-filters__end">
          <Button
            variant="secondary"
            disabled={clear.busy || list.length === 0}
            onClick={() => setConfirming(true)}
          >
            Delete every record
          </Button>
        </div>
      </div>
      <ErrorBanner
        message={records.error ? errorMessage(records.error, 'The telemetry could not be loaded.') : null}
      />
      <ErrorBanner message={clear.error} />
      <NoticeBanner message={notice} />
      {records.loading ? (
        <EmptyState>Loading telemetry…</EmptyState>
      ) : list.length === 0 ? (
        <EmptyState title="No records">
          {wanted ? `No ${wanted} records.` : 'The app has posted nothing yet.'}
        </EmptyState>
      ) : (
        <>
          <p class="desk-sub">
            {list.length > SHOWN
              ? `The newest ${SHOWN} of ${list.length} records.`
              : `${list.length} records, newest first.`}
          </p>
          <ol class="desk-records">
            {list.slice(0, SHOWN).map((r) => (
              <li key={r.key} class="desk-record">
                <div class="desk-record__line">
                  <span class="desk-record__type mono">{r.eventType}</span>
                  <span class="desk-sub">{r.severity}</span>
                  <span class="desk-sub desk-break">{r.path}</span>
                  <span class="desk-sub">
                    <When at={r.receivedAt} />
                  </span>
                  {r.redacted.length > 0 && (
                    <StatusPill tone="orange">Redacted: {r.redacted.join(', ')}</StatusPill>
                  )}
                </div>
                {r.message !== '—' && <p class="desk-record__message desk-break">{r.message}</p>}
                <details>
                  <summary>The whole record</summary>
                  <JsonBlock label={`Telemetry record ${r.key}`} value={r.record} />
                </details>
              </li>
            ))}
          </ol>
        </>
      )}
      {confirming && (
        <Dialog label="Delete every telemetry record" onClose={() => setConfirming(false)}>
          <h2 class="q-modal__title">Delete every telemetry record?</h2>
          <p>Journeys running now read these records; deleting them may fail those journeys.</p>
          <div class="desk-actions">
            <Button variant="secondary" onClick={() => setConfirming(false)}>
              Keep them
            </Button>
            <Button
              disabled={clear.busy}
              onClick={(event: Event) =>
                void clear.run(
                  async ({ isCurrent }) => {
                    // Takes no filter: every record goes, including those that the typed event
                    // type keeps out of view.
                    await api.clearTelemetry();
                    // The records are gone by now; a run that is no longer current only skips the
                    // updates on screen.
                    if (!isCurrent()) return;
                    setConfirming(false);
                    setNotice('Every telemetry record is deleted.');
                    // Awaited, so the run does not end until the reload has finished.
                    await records.reload();
                  },
                  {
                    event,
                    fallback: 'The records were not deleted.',
                    onError: (message) => {
                      // The error banner is on the page, not in the dialog, so the dialog closes
                      // to bring the message into view.
                      setConfirming(false);
                      // Puts the message into the action's error state, which the banner above the
                      // list reads.
                      clear.setError(message);
                    },
                  },
                )
              }
            >
              Delete them
            </Button>
          </div>
        </Dialog>
      )}
    </>
  );
}
