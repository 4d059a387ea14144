/*
 * Shows one transaction, chosen by an id that another screen left in local storage. A record in
 * session storage is drawn at once if it belongs to that id, while a lookup by id fetches the
 * current one and takes its place. When the lookup fails, the stored record stays up and no error
 * is shown. An id without a token counts as an expired session and leads to the sign-in screen.
 */
import { useEffect, useState } from 'preact/hooks';
import { CheckCircle2, Clock, Copy, Headphones, XCircle } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  SELECTED_TX_ID_KEY,
  SELECTED_TX_KEY,
  useAuth,
  useResource,
  type ScreenProps,
} from '../core';
import { encodeUriPart, readJsonRecord, type AnyRecord } from '../lib';
import { EmptyState, ErrorBanner, ScreenBody, ScreenHeader, Skeleton, StatusPill } from '../ui';
import { getPlatform } from '../platform';
import {
  detailRows,
  detailsMoney,
  extractTransaction,
  noteOf,
  receivedText,
  recordMatchesId,
  referenceOf,
  statusDisplay,
  type StatusIcon,
} from './tx-details';
import './TxDetailsScreen.css';

/**
 * Typed as a full Record, so a new StatusIcon does not compile until it has a component here.
 */
const ICONS: Record<StatusIcon, typeof Clock> = { check: CheckCircle2, clock: Clock, cross: XCircle };

function copy(text: string) {
  // A failed copy is not worth interrupting the customer for.
  getPlatform()
    .clipboardWrite(text)
    .catch(() => undefined);
}

/** The id to look up, and the stored record when it is that transaction's. */
function readSelection(): { selectedId: string | null; stored: AnyRecord | null } {
  const platform = getPlatform();
  const selectedId = platform.local.get(SELECTED_TX_ID_KEY);
  // A stored text that cannot be read as a record is removed as well, so it does not come up again
  // on the next visit.
  const stored = readJsonRecord(platform.session, SELECTED_TX_KEY, { removeUnreadable: true });
  // The two keys are written separately and can disagree: home stores only an id, so the session
  // may still hold the transaction opened before. If the id is B and the record is A's, the record
  // is dropped and the screen waits for the lookup instead of showing A under B's selection.
  return { selectedId, stored: stored && recordMatchesId(stored, selectedId) ? stored : null };
}

/**
 * What is drawn is settled in order: the message, then the loading placeholder, then the record,
 * and last the "not found" text.
 */
export default function TxDetailsScreen({ navigate, goBack }: ScreenProps) {
  const { token } = useAuth();
  // Passing the function itself makes it run once, at mount. The selection then stays fixed for
  // the life of the screen, even though the lookup below writes to one of the same keys.
  const [{ selectedId, stored }] = useState(readSelection);

  const lookup = useResource(
    async () => {
      // The id comes from storage and from server answers and goes into the path as
      // given: encoded, it can only ever name a transaction, not another address.
      const answer = await ApiClient.getTransactionDetails(encodeUriPart(selectedId ?? ''), token);
      // An answer with no transaction in it is turned into an error, so it takes the same path as
      // a failed request instead of replacing the stored record with nothing.
      const found = extractTransaction(answer);
      if (!found) throw new Error('Backend did not return transaction details.');
      return found;
    },
    [token, selectedId],
    {
      enabled: Boolean(selectedId && token),
      log: 'Transaction details:',
      // The fresh record replaces the stored one, so opening the same transaction again starts
      // from the newer state.
      onLoaded: (found) => getPlatform().session.set(SELECTED_TX_KEY, JSON.stringify(found)),
    },
  );

  // A missing id is not counted as expired: that case keeps the customer here with its own
  // message.
  const expired = Boolean(selectedId) && !token;
  // Navigation waits for an effect because rendering itself must not change the screen. Until it
  // happens, the expired message below is what shows.
  useEffect(() => {
    if (expired) navigate('signin');
  }, [expired, navigate]);

  // The looked-up record wins over the stored one, which may carry an older status.
  const record = lookup.data ?? stored;
  // A record already on screen is better than a wait or a message about the lookup.
  const loading = lookup.loading && !stored;
  // The order decides which message wins. With no id nothing else matters, and an expired session
  // comes before a lookup error. With a stored record, a failed lookup gives null here and the
  // record stays without a banner.
  const error = !selectedId
    ? 'No transaction selected.'
    : expired
      ? 'Your session has expired. Please sign in again.'
      : lookup.error && !stored
        ? errorMessage(lookup.error, 'Failed to load transaction')
        : null;

  // Null only when there is no record. The markup tests the record, status and icon together,
  // which also narrows their types for the compiler.
  const status = record ? statusDisplay(record.status) : null;
  const StatusIconView = status ? ICONS[status.icon] : null;

  return (
    <div class="txd">
      <ScreenHeader title="Transaction Details" goBack={goBack} />
      <ScreenBody>
        <ErrorBanner message={error} />
        {loading ? (
          <Skeleton text="Loading transaction..." count={2} shape="card" />
        ) : record && status && StatusIconView ? (
          <>
            <section class="txd-hero" aria-label="Amount">
              <StatusPill tone={status.tone} large>
                <StatusIconView size={16} aria-hidden="true" />
                {status.label}
              </StatusPill>
              <p class="txd-hero__label">Amount</p>
              <p class="txd-hero__amount">{detailsMoney(record.amount)}</p>
              <p class="txd-received">Received: {receivedText(record)}</p>
            </section>
            <dl class="txd-rows">
              {detailRows(record).map((row) => (
                <div key={row.label} class="txd-row">
                  <dt class="txd-row__label">{row.label}</dt>
                  <dd class={`txd-row__value ${row.copy ? 'mono' : ''}`}>
                    <span class="txd-row__text" title={row.value}>
                      {row.value}
                    </span>
                    {row.copy && (
                      <button
                        type="button"
                        class="txd-copy"
                        aria-label={`Copy ${row.label}`}
                        onClick={() => copy(row.value)}
                      >
                        <Copy size={15} aria-hidden="true" />
                      </button>
                    )}
                  </dd>
                </div>
              ))}
            </dl>
            <p class="txd-note">{noteOf(record)}</p>
          </>
        ) : (
          <EmptyState framed={false}>Transaction not found.</EmptyState>
        )}
        <div class="txd-buttons">
          <button type="button" class="txd-button" onClick={() => copy(record ? referenceOf(record) : '')}>
            <Copy size={16} aria-hidden="true" />
            Copy Ref
          </button>
          <button type="button" class="txd-button txd-button--support" onClick={() => navigate('support')}>
            <Headphones size={16} aria-hidden="true" />
            Support
          </button>
        </div>
      </ScreenBody>
    </div>
  );
}
