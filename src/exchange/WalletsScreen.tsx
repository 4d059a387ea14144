/*
 * Shows the portfolio total, the available and pending sums and a card for each wallet. Two
 * resources work together: the balances refresh on a timer, and each of their loads starts a
 * reload of the weekly comparison once the wallets request has ended. A failed comparison only
 * removes the percentage, while a failed balances load clears sums and list. The buttons write an
 * exchange draft and then open the exchange screen.
 */
import { ArrowDownToLine, ArrowUpFromLine, Wallet as WalletIcon } from 'lucide-preact';
import { ApiClient, errorMessage, useAuth, useResource, type ScreenProps } from '../core';
import { EmptyState, ErrorBanner, ScreenBody, ScreenHeader, Skeleton } from '../ui';
import { writeExchangeDraft } from './draft';
import { formatSixDecimals, formatSignedPercent, formatUsdGrouped, optionalSignedNumber } from '../lib';
import { overviewRecord, WALLETS_CHANGE_MESSAGE } from './backend-number';
import { parsePortfolioWallets } from './wallets-parse';
import './WalletsScreen.css';

/**
 * Given to the balances alone. The weekly comparison has no timer of its own and is carried along
 * by each balances load.
 */
const LIVE_REFRESH = { everyMs: 15000, onReturn: true };

/**
 * Null means there is nothing to compare with and is worded differently from no change. A change
 * of 0 still gets a percentage and, like null, counts as not negative, so both take the green
 * tone; -1.2 gives `negative: true` and the red one.
 */
export function walletsWeeklyLine(change: number | null): { text: string; negative: boolean } {
  if (change === null) return { text: 'No weekly comparison', negative: false };
  return { text: `${formatSignedPercent(change)} this week`, negative: change < 0 };
}

/**
 * Balances and percentage fail separately, so the code below derives each from its own resource
 * and its own error.
 */
export default function WalletsScreen({ navigate, goBack }: ScreenProps) {
  const { token } = useAuth();
  const signedIn = Boolean(token);

  // The weekly comparison follows each wallets answer; it is a nicety, and
  // without it the balances still stand.
  const weeklyChange = useResource(
    async () =>
      optionalSignedNumber(
        overviewRecord(await ApiClient.getPortfolioOverview(token)).percentChange,
        WALLETS_CHANGE_MESSAGE,
      ),
    [token],
    { enabled: signedIn, lazy: true, log: 'Portfolio change:' },
  );
  // Taken out on its own so that the balances can depend on the function rather than on the whole
  // resource object, whose other parts change as it loads.
  const reloadWeekly = weeklyChange.reload;
  const balances = useResource(
    async () => {
      // The request is awaited inside the try, so the finally block runs after the answer is in or
      // has failed, not as soon as the request is sent. An answer that cannot be parsed also
      // passes through it and still rejects, which fills balances.error.
      try {
        return parsePortfolioWallets(await ApiClient.getPortfolioWallets(token));
      } finally {
        // Not awaited: the balances are handed over without waiting for the percentage, and the
        // outcome of that reload has no effect on them.
        void reloadWeekly();
      }
    },
    [token, reloadWeekly],
    { enabled: signedIn, refresh: LIVE_REFRESH, log: 'Wallet balances:' },
  );

  // A failed load empties the list until a later one succeeds.
  const failed = !signedIn || balances.error !== null;
  // `failed` is tested before the data, so balances from an earlier load are not shown as current
  // after a failed refresh. Signed out counts as failed too. The inner fallback covers the time
  // before the first answer.
  const wallets = failed ? [] : (balances.data?.wallets ?? []);
  // Null rather than a summary of zeros: the sums then read "Unavailable", which a customer cannot
  // mistake for an empty account.
  const summary = failed ? null : (balances.data?.summary ?? null);
  // Being signed out empties the screen through `failed` but brings no banner, since no request
  // was made that could have failed.
  const error =
    signedIn && balances.error !== null
      ? errorMessage(balances.error, 'Failed to load wallet balances.')
      : null;
  const { loading } = balances;
  // An error hides the percentage even if an older one is still held. Before the first answer the
  // data is missing, which becomes null and reads as "No weekly comparison".
  const change = signedIn && weeklyChange.error === null ? (weeklyChange.data ?? null) : null;
  const weekly = walletsWeeklyLine(change);
  // The draft carries the mode and nothing about the wallet: the other three values are empty
  // strings whichever card was pressed. It is written before navigating so that it is in place
  // when the exchange screen opens.
  const open = (mode: 'deposit' | 'withdraw') => {
    writeExchangeDraft({ mode, payWith: '', buyWith: '', amount: '' });
    navigate('exchange');
  };

  // The large figure says "Loading…" only while there is no summary yet. During a later refresh
  // the previous amount stays in place, as long as the last load did not fail.
  return (
    <div class="wallets">
      <ScreenHeader title="Wallets" goBack={goBack} />
      <ScreenBody>
        <section class="wallets-hero" aria-label="Portfolio">
          <div>
            <p class="wallets-hero__label">Portfolio</p>
            <p class="wallets-hero__value" data-testid="wallets-available">
              {summary ? formatUsdGrouped(summary.available) : loading ? 'Loading…' : 'Unavailable'}
            </p>
            <p class={`wallets-weekly ${weekly.negative ? 'tone--red' : 'tone--green'}`}>{weekly.text}</p>
          </div>
          <span class="wallets-hero__icon" aria-hidden="true">
            <WalletIcon size={26} />
          </span>
        </section>

        <div class="wallets-tiles">
          <section class="wallets-tile" aria-label="Available">
            <span class="wallets-tile__label">Available</span>
            <span class="wallets-tile__value">
              {summary ? formatUsdGrouped(summary.available) : 'Unavailable'}
            </span>
          </section>
          <section class="wallets-tile" aria-label="Reserved / Pending">
            <span class="wallets-tile__label">Reserved / Pending</span>
            <span class="wallets-tile__value">
              {summary ? formatUsdGrouped(summary.pending) : 'Unavailable'}
            </span>
          </section>
        </div>

        <div class="wallets-head">
          <h2 class="wallets-h2">Your Wallets</h2>
          <span class="wallets-count">{wallets.length} assets</span>
        </div>
        <ErrorBanner message={error} />
        {loading ? (
          <Skeleton text="Loading wallets..." shape="card" />
        ) : wallets.length === 0 ? (
          <EmptyState>No wallet assets returned.</EmptyState>
        ) : (
          <ul class="wallets-list">
            {wallets.map((wallet) => (
              <li key={wallet.id} class="wallets-card" aria-label={wallet.label}>
                <div class="wallets-card__top">
                  <span class="wallets-card__badge" aria-hidden="true">
                    {wallet.asset.charAt(0)}
                  </span>
                  <div class="wallets-card__name">
                    <span class="wallets-card__label">{wallet.label}</span>
                    <span class="wallets-card__network">{wallet.network ?? 'Asset'}</span>
                  </div>
                  <div class="wallets-card__figures">
                    <span class="wallets-card__balance">{formatSixDecimals(wallet.balance)}</span>
                    <span class="wallets-card__pending">Pending: {formatSixDecimals(wallet.pending)}</span>
                  </div>
                </div>
                <div class="wallets-card__buttons">
                  <button
                    type="button"
                    class="wallets-button wallets-button--in"
                    onClick={() => open('deposit')}
                  >
                    <ArrowDownToLine size={16} aria-hidden="true" />
                    Deposit
                  </button>
                  <button type="button" class="wallets-button" onClick={() => open('withdraw')}>
                    <ArrowUpFromLine size={16} aria-hidden="true" />
                    Withdraw
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </ScreenBody>
    </div>
  );
}
