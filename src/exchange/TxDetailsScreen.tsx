import { useEffect, useState } from 'preact/hooks';
import { CheckCircle2, Clock, Copy, Headphones, XCircle } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  SELECTED_TX_ID_KEY,
  SELECTED_TX_KEY,
  useAuth,
  useRequestGuard,
  type ScreenProps,
} from '../core';
import { readJsonRecord, type AnyRecord } from '../lib';
import { ErrorBanner, ScreenHeader } from '../ui';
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

const ICONS: Record<StatusIcon, typeof Clock> = { check: CheckCircle2, clock: Clock, cross: XCircle };

function copy(text: string) {
  // A failed copy is not worth interrupting the customer for.
  getPlatform()
    .clipboardWrite(text)
    .catch(() => undefined);
}

export default function TxDetailsScreen({ navigate, goBack }: ScreenProps) {
  const { token } = useAuth();
  const guard = useRequestGuard();
  const [record, setRecord] = useState<AnyRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const current = guard.begin();
    const platform = getPlatform();
    const selectedId = platform.local.get(SELECTED_TX_ID_KEY);
    const stored = readJsonRecord(platform.session, SELECTED_TX_KEY, { removeUnreadable: true });
    const shown = stored && recordMatchesId(stored, selectedId) ? stored : null;
    setRecord(shown);
    if (shown) setLoading(false);
    if (!selectedId) {
      setError('No transaction selected.');
      setLoading(false);
      return;
    }
    if (!token) {
      setError('Your session has expired. Please sign in again.');
      setLoading(false);
      navigate('signin');
      return;
    }
    if (!shown) setLoading(true);
    setError(null);
    // The id comes from storage and from server answers and goes into the path as
    // given: encoded, it can only ever name a transaction, not another address.
    ApiClient.getTransactionDetails(encodeURIComponent(selectedId), token)
      .then((answer: unknown) => {
        const found = extractTransaction(answer);
        if (!found) throw new Error('Backend did not return transaction details.');
        return found;
      })
      .then(
        (found) => {
          if (!current()) return;
          setRecord(found);
          platform.session.set(SELECTED_TX_KEY, JSON.stringify(found));
          setLoading(false);
        },
        (failure: unknown) => {
          platform.log('Transaction details:', failure);
          if (!current()) return;
          // A record already on screen is better than a message about the lookup.
          if (!shown) setError(errorMessage(failure, 'Failed to load transaction'));
          setLoading(false);
        },
      );
    // navigate is the shell's and stays the same; the lookup runs again only for a new session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, guard]);

  const status = record ? statusDisplay(record.status) : null;
  const StatusIconView = status ? ICONS[status.icon] : null;

  return (
    <div class="txd">
      <ScreenHeader title="Transaction Details" goBack={goBack} />
      <div class="txd-body">
        <ErrorBanner message={error} />
        {loading ? (
          <p class="txd-empty">Loading transaction...</p>
        ) : record && status && StatusIconView ? (
          <>
            <section class="txd-hero" aria-label="Amount">
              <span class={`txd-pill tone--${status.tone}`}>
                <StatusIconView size={16} aria-hidden="true" />
                {status.label}
              </span>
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
          <p class="txd-empty">Transaction not found.</p>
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
      </div>
    </div>
  );
}
