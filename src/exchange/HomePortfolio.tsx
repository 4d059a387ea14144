/*
 * Draws the portfolio value and the last transaction from one `HomeData` object. The mask is its
 * only state; values and the loading flag come from the caller, and helpers turn them into text
 * and tones.
 */
import { useState } from 'preact/hooks';
import { Eye, EyeOff } from 'lucide-preact';
import { capitalize, formatUsdGrouped } from '../lib';
import { StatusPill } from '../ui';
import { homeStatusTone, homeWeeklyLine, type HomeData } from './home-data';

/** The two cards under the greeting: the portfolio value with its weekly line, and the last transaction. */
export function HomePortfolio({ data, loading }: { data: HomeData; loading: boolean }) {
  // Hiding is for this card's value only and is not stored.
  const [hidden, setHidden] = useState(false);
  const weekly = homeWeeklyLine(data.change);
  // The order of the tests matters: the mask wins over everything, and a known value is shown even
  // while `loading` is true. Only null reaches the last two texts, so a value of 0 is formatted as
  // an amount and not reported as unavailable.
  const cardValue = hidden
    ? '••••••'
    : data.value !== null
      ? formatUsdGrouped(data.value)
      : loading
        ? 'Loading…'
        : 'Unavailable';
  // Goes to the tone helper as it stands and is capitalised only for display. While loading, the
  // pill shows a placeholder without a tone instead of this status.
  const lastStatus = data.lastTx.status;

  return (
    <div class="home-cards">
      <section class="home-card home-card--value" aria-label="Portfolio Value">
        <div class="home-card__head">
          <span class="home-card__label">Portfolio Value</span>
          <button
            type="button"
            class="home-eye"
            aria-label={hidden ? 'Show balance' : 'Hide balance'}
            onClick={() => setHidden((h) => !h)}
          >
            {hidden ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
          </button>
        </div>
        <p
          class={`home-card__value ${!hidden && data.value === null ? 'home-card__value--muted' : ''}`}
          data-testid="portfolio-value"
        >
          {cardValue}
        </p>
        <p class={`home-weekly ${weekly.negative ? 'tone--red' : 'tone--green'}`}>{weekly.text}</p>
      </section>
      <section class="home-card" aria-label="Last TX">
        <span class="home-card__label">Last TX</span>
        <p class="home-card__value home-card__value--small" data-testid="last-tx-amount">
          {loading ? '...' : data.lastTx.amount}
        </p>
        {loading ? (
          <StatusPill tone={null}>...</StatusPill>
        ) : (
          <StatusPill tone={homeStatusTone(lastStatus)}>{capitalize(lastStatus)}</StatusPill>
        )}
      </section>
    </div>
  );
}
