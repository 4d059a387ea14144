/*
 * Draws the home page's coin list from raw market records, which coinRow turns into display text
 * one at a time. Loading is tested before emptiness, so the empty message appears only once an
 * answer is in.
 */
import type { AnyRecord } from '../lib';
import { EmptyState, ListRow, RowAmount, Skeleton } from '../ui';
import { coinRow } from './home-data';
import { HomeSection } from './HomeSection';

/** Five coins of the live market; the rows are not interactive. */
export function HomeLiveMarket({
  coins,
  loading,
  onSeeMore,
}: {
  /**
   * Drawn whole and in the given order; limiting or sorting the list is up to the caller.
   */
  coins: AnyRecord[];
  loading: boolean;
  onSeeMore(): void;
}) {
  return (
    <HomeSection id="home-market-title" title="Live Market" link="See more →" onLink={onSeeMore}>
      {/* Until the dashboard answers, nothing is known to be missing. */}
      {loading ? (
        <Skeleton />
      ) : coins.length === 0 ? (
        <EmptyState>No live coins returned from backend.</EmptyState>
      ) : (
        <ul class="q-list" aria-label="Live coins">
          {coins.map((coin, index) => {
            // Positions are passed from 1, so the first coin gets 1. The avatar letter comes from
            // the symbol, or from the name when the symbol is empty. Rows are keyed by position
            // and hold no state of their own here.
            const row = coinRow(coin, index + 1);
            return (
              <li key={index}>
                <ListRow
                  leading={
                    <span class="home-coin__avatar" aria-hidden="true">
                      {(row.symbol || row.name).charAt(0)}
                    </span>
                  }
                  title={row.name}
                  sub={row.symbol}
                  end={
                    <>
                      <RowAmount>{row.price}</RowAmount>
                      <span class={`home-coin__change ${row.negative ? 'tone--red' : 'tone--green'}`}>
                        {row.change}
                      </span>
                    </>
                  }
                />
              </li>
            );
          })}
        </ul>
      )}
    </HomeSection>
  );
}
