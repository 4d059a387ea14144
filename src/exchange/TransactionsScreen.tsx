/*
 * Lists the customer's exchange history with a text search and chips for status and type. The
 * whole list is loaded once per token and filtered in memory, so typing or changing a chip sends
 * no request. The load state and the counts before and after filtering are turned into one view,
 * which picks what is drawn below the filters. Opening a row leaves its id and record in storage
 * for the details screen, then navigates there.
 */
import { useMemo, useState } from 'preact/hooks';
import { ArrowDownLeft, ArrowUpRight, Filter } from 'lucide-preact';
import {
  ApiClient,
  SELECTED_TX_ID_KEY,
  SELECTED_TX_KEY,
  useAuth,
  useResource,
  type ScreenProps,
} from '../core';
import {
  AmountAndStatus,
  ChipGroup,
  EmptyState,
  ErrorBanner,
  ListRow,
  ScreenBody,
  ScreenHeader,
  SearchField,
  Skeleton,
} from '../ui';
import { getPlatform } from '../platform';
import { extractList, formatLocalDateTime, listView, type AnyRecord } from '../lib';
import { HISTORY_TX_MEMBERS } from './lists';
import {
  filterTransactions,
  historyRow,
  STATUS_CHIPS,
  TYPE_CHIPS,
  type StatusChip,
  type TypeChip,
} from './tx-filter';
import './TransactionsScreen.css';

/**
 * One shared array, so that `list` keeps its identity between renders while there is no data. A
 * fresh [] each time would change the dependency of the filter memo and run it on every render.
 */
const NO_TRANSACTIONS: AnyRecord[] = [];

export default function TransactionsScreen({ navigate }: ScreenProps) {
  const { token } = useAuth();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusChip>('All');
  const [type, setType] = useState<TypeChip>('All Types');
  // Controls only whether the type chips are visible. Hiding them leaves `type` as chosen, so the
  // list stays narrowed by it.
  const [showTypes, setShowTypes] = useState(false);
  // Without a token the load is not enabled, and the list falls back to the empty constant.
  const history = useResource(
    async () => extractList(await ApiClient.getTransactions(token), HISTORY_TX_MEMBERS),
    [token],
    // "Try again" shows the loading line until its answer is in.
    { enabled: Boolean(token), loadingOnReload: true, log: 'Transaction history:' },
  );
  // The list keeps what it held when a load fails; the server's text is not shown.
  const list = history.data ?? NO_TRANSACTIONS;
  const { loading } = history;
  // The error serves as a flag here; its own text goes no further than this line.
  const error = history.error ? 'Failed to load transactions' : null;

  // All three filters are applied together, and the result is computed again only when the list or
  // one of them changes.
  const shown = useMemo(() => filterTransactions(list, search, status, type), [list, search, status, type]);
  // Both counts are needed to tell an empty history from filters that hide everything: 0 of 0 is a
  // customer without orders, 0 of 12 is a search without a match, and each has its own wording
  // below.
  const view = listView({ loading, failed: error !== null, total: list.length, shown: shown.length });
  // Read once per render, so all rows format their dates against the same moment.
  const now = getPlatform().wallNow();

  // A row without an id is still listed, but pressing it does nothing, because the details screen
  // could not look it up.
  const open = (tx: AnyRecord, id: string | null) => {
    if (!id) return;
    const platform = getPlatform();
    // The id goes to local storage and the full record to session storage. Both must be written
    // before navigating, because the details screen reads them once, when it mounts. The record
    // lets that screen draw at once while its own lookup runs.
    platform.local.set(SELECTED_TX_ID_KEY, id);
    platform.session.set(SELECTED_TX_KEY, JSON.stringify(tx));
    navigate('tx-details');
  };

  return (
    <div class="txs">
      <ScreenHeader
        title="Transactions"
        rightSlot={
          <button
            type="button"
            class={`txs-filter ${showTypes ? 'txs-filter--on' : ''}`}
            aria-label="Filter by type"
            aria-pressed={showTypes}
            onClick={() => setShowTypes((on) => !on)}
          >
            <Filter size={18} aria-hidden="true" />
          </button>
        }
      />
      <ScreenBody>
        <SearchField
          label="Search transactions"
          placeholder="Search transactions or reference..."
          value={search}
          onInput={setSearch}
        />
        <ChipGroup label="Status" options={STATUS_CHIPS} value={status} onChange={setStatus} />
        {showTypes && <ChipGroup label="Type" options={TYPE_CHIPS} value={type} onChange={setType} />}
        <ErrorBanner message={error} />
        {view === 'loading' ? (
          <Skeleton text="Loading transactions..." count={4} />
        ) : view === 'failed' ? (
          // The banner says the list could not be loaded: no claim about what it holds.
          <EmptyState framed={false} onRetry={() => void history.reload()} />
        ) : view === 'empty' ? (
          <EmptyState title="No transactions found">Your exchange orders will appear here.</EmptyState>
        ) : view === 'no-match' ? (
          <EmptyState title="No transactions found">Try adjusting your filters or search query</EmptyState>
        ) : (
          <ul class="q-list" aria-label="Transactions">
            {shown.map((tx, index) => {
              // The index is the place in the filtered list. A record without an id takes its key
              // from it, such as `row-3`, and that key may pass to another record when the filters
              // change.
              const row = historyRow(tx, index);
              return (
                <li key={row.id ?? `row-${index}`}>
                  <ListRow
                    onClick={() => open(tx, row.id)}
                    leading={
                      <span class={`txs-badge txs-badge--${row.colour}`} aria-hidden="true">
                        {row.letter}
                        <span class={`txs-mark ${row.incoming ? 'txs-mark--in' : 'txs-mark--out'}`}>
                          {row.incoming ? <ArrowDownLeft size={10} /> : <ArrowUpRight size={10} />}
                        </span>
                      </span>
                    }
                    title={row.title}
                    sub={formatLocalDateTime(row.createdAt, now)}
                    note={row.reference}
                    end={<AmountAndStatus {...row} />}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </ScreenBody>
    </div>
  );
}
