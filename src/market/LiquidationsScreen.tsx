/*
 * Loads the liquidation panels and one coin's chart, and draws them as a single dashboard. Two
 * resources run side by side: the panels reload when the time window changes, the chart when the
 * window or the symbol does. Raw panel answers are kept as they came, and helpers from
 * `./liquidations` turn them into figures, rows and cards on render. Panel failures are counted
 * and shown in the banner, while a chart failure stays in its own card. The search text only
 * filters heatmap rows already held.
 */
import type { ComponentType } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { ChartColumn, TrendingDown, TrendingUp } from 'lucide-preact';
import { ApiClient, errorMessage, useResource, type ScreenProps } from '../core';
import { getPlatform } from '../platform';
import {
  Card,
  ChipGroup,
  EmptyState,
  ErrorBanner,
  ListRow,
  ScreenBody,
  ScreenHeader,
  SearchField,
} from '../ui';
import {
  answerRecord,
  chartValues,
  FIRST_WINDOW,
  formatCompactUsd,
  formatShare,
  heatmapRows,
  panelFailureMessage,
  PANELS,
  searchHeatmap,
  symbolChips,
  tapeCards,
  top10Cards,
  exchangeCards,
  windowFigures,
  windowQuery,
  WINDOWS,
  type LiquidationWindow,
  type Panel,
  type PanelAnswers,
  type PanelCard,
} from './liquidations';
import { PolylineChart } from './Polyline';
import { LIQUIDATION_SPACE } from './polyline';
import './market.css';

/**
 * `failed` counts the latest load only, while `answers` may mix loads: a panel that failed for 1H
 * still holds its 24H answer.
 */
interface PanelLoad {
  answers: PanelAnswers;
  failed: number;
}

/**
 * Only the heatmap and the exchanges take the window. The totals answer carries figures for
 * several windows at once, and `windowFigures` picks the right one afterwards.
 */
function callPanel(panel: Panel, window: string): Promise<unknown> {
  switch (panel) {
    case 'summary':
      return ApiClient.getLiquidationSummary();
    case 'totals':
      return ApiClient.getLiquidationTotals();
    case 'heatmap':
      return ApiClient.getLiquidationHeatmap(window);
    case 'exchanges':
      return ApiClient.getLiquidationExchanges(window);
    case 'tape':
      return ApiClient.getLiquidationTape();
    case 'top10':
      return ApiClient.getLiquidationTop10();
    case 'coins':
      return ApiClient.getLiquidationCoins();
  }
}

/** The seven panels at once; a failed one keeps what it showed before. */
async function loadPanels(window: LiquidationWindow, previous: PanelLoad | undefined): Promise<PanelLoad> {
  // `allSettled` waits for every call and doesn't reject when one fails, so a single bad panel
  // can't discard the others. Its results keep the order of `PANELS`, which the index lookup below
  // depends on.
  const settled = await Promise.allSettled(PANELS.map((panel) => callPanel(panel, windowQuery(window))));
  // Starts from a copy, so the earlier load isn't altered. On the first load `previous` is
  // undefined and the spread gives an empty object.
  const answers: PanelAnswers = { ...previous?.answers };
  let failed = 0;
  settled.forEach((result, i) => {
    const panel = PANELS[i]!;
    if (result.status === 'fulfilled') answers[panel] = result.value;
    else {
      // The count decides the banner: two failures give "2 liquidation panel(s) could not be
      // loaded.", while all seven give a general failure sentence.
      failed++;
      getPlatform().log(`Liquidation panel ${panel}:`, result.reason);
    }
  });
  // Resolves even when every panel failed, so the screen learns of panel failures from `failed`,
  // not from a rejected load.
  return { answers, failed };
}

type Tone = 'green' | 'red' | 'orange' | 'violet' | 'cyan';

/**
 * The icon is hidden from assistive technology because the caption already names the figure. Value
 * and icon share one tone.
 */
function Tile({
  icon: Icon,
  caption,
  value,
  tone,
}: {
  icon: ComponentType<{ size?: number }>;
  caption: string;
  value: string;
  tone: Tone;
}) {
  return (
    <div class="liq-tile">
      <span class={`liq-tile__icon tone--${tone}`} aria-hidden="true">
        <Icon size={16} />
      </span>
      <span class="liq-tile__caption">{caption}</span>
      <span class={`liq-tile__value tone--${tone}`}>{value}</span>
    </div>
  );
}

/** A bar whose green part takes `long` per cent of its width and whose red part fills the rest. */
function SplitBar({ long, label }: { long: number; label: string }) {
  // Keeps the width valid CSS: 140 becomes 100, −5 becomes 0, and NaN or an infinite share becomes
  // 0. Only the width is corrected; `label` is shown as the caller wrote it.
  const width = Math.min(100, Math.max(0, Number.isFinite(long) ? long : 0));
  return (
    <div class="liq-bar" role="img" aria-label={label}>
      <span class="liq-bar__long" style={{ width: `${width}%` }} />
    </div>
  );
}

/**
 * With no cards the heading stays and the list is left out, so a section never holds an empty
 * list. Keys come from the card, so they must be unique within one section.
 */
function Cards({ title, cards }: { title: string; cards: PanelCard[] }) {
  return (
    <section class="liq-section" aria-label={title}>
      <h2 class="liq-title">{title}</h2>
      {cards.length > 0 && (
        <ul class="q-list">
          {cards.map((card) => (
            <li key={card.key}>
              <ListRow
                title={card.title}
                sub={card.subtitle}
                end={<span class="q-row__amount tone--green">{card.value}</span>}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export default function LiquidationsScreen({ goBack }: ScreenProps) {
  // Inside this component `window` is the chosen time window and hides the browser's global of
  // that name.
  const [window, setWindow] = useState<LiquidationWindow>(FIRST_WINDOW);
  const [symbol, setSymbol] = useState('BTC');
  const [search, setSearch] = useState('');
  // The previous load is handed to `loadPanels`, which is what lets a failed panel keep its answer
  // across a window change. `symbol` is left out of the dependencies so that a chip reloads the
  // chart alone.
  const panels = useResource<PanelLoad>((previous) => loadPanels(window, previous), [window], {
    log: 'Liquidations:',
  });
  // Kept apart from the panels so that its loading and error states affect only the chart card.
  // The answer is reduced to plain values inside the loader, so the card receives numbers ready to
  // draw.
  const chart = useResource(
    async () => chartValues(await ApiClient.getLiquidationChart(symbol, windowQuery(window))),
    [symbol, window],
    { log: 'Liquidation chart:' },
  );

  // Before the first load ends this is an empty object, yet the lines below still run, so every
  // helper called here has to accept undefined.
  const answers = panels.data?.answers ?? {};
  const figures = windowFigures(answers.summary, answers.totals, window);
  // Depends on the heatmap answer alone. Typing in the search field, or a reload in which the
  // heatmap failed and its old answer was kept, doesn't rebuild the rows.
  const rows = useMemo(() => heatmapRows(answers.heatmap), [answers.heatmap]);
  // Filters the full rows each time, not the last result, so deleting a letter brings rows back.
  const shownRows = useMemo(() => searchHeatmap(rows, search), [rows, search]);
  const chips = useMemo(() => symbolChips(answers.coins), [answers.coins]);
  // The loading line stands in for the whole dashboard, its failure sentence included.
  const error = panels.loading ? null : panelFailureMessage(panels.data?.failed ?? 0);
  // Open interest and 24h volume come straight from the summary, which is requested without a
  // window, so those two tiles don't follow the chosen one.
  const summary = answerRecord(answers.summary);

  // The window chips stay outside the loading branch, so another window can be picked while one
  // loads. The chart card sits inside it and stays hidden until the panels settle, even if its own
  // data came first. Heatmap keys join symbol and index, because one symbol may appear for several
  // exchanges.
  return (
    <div class="liq">
      <ScreenHeader title="Market Liquidations" goBack={goBack} />
      <ScreenBody>
        <ErrorBanner message={error} />
        <ChipGroup label="Time window" options={WINDOWS} value={window} onChange={setWindow} />
        {panels.loading ? (
          <EmptyState framed={false}>Loading liquidations...</EmptyState>
        ) : (
          <>
            <div class="liq-tiles">
              <Tile
                icon={TrendingDown}
                caption={`Total ${window}`}
                value={formatCompactUsd(figures.total)}
                tone="red"
              />
              <Tile icon={TrendingUp} caption="Long" value={formatCompactUsd(figures.long)} tone="green" />
              <Tile
                icon={TrendingDown}
                caption="Short"
                value={formatCompactUsd(figures.short)}
                tone="orange"
              />
              <Tile
                icon={ChartColumn}
                caption="Open Interest"
                value={formatCompactUsd(summary.openInterest)}
                tone="violet"
              />
              <Tile
                icon={ChartColumn}
                caption="24h Volume"
                value={formatCompactUsd(summary.volume24h)}
                tone="cyan"
              />
              <Tile
                icon={ChartColumn}
                caption="Dominant"
                value={figures.dominant}
                tone={figures.dominant === 'Long' ? 'green' : 'red'}
              />
            </div>
            <Card class="liq-sentiment">
              <h2 class="liq-title">Market Sentiment</h2>
              <SplitBar
                long={figures.longShare}
                label={`${formatShare(figures.longShare)} long, ${formatShare(figures.shortShare)} short`}
              />
              <div class="liq-bar__legend">
                <span class="tone--green">{formatShare(figures.longShare)} Long</span>
                <span class="tone--red">{formatShare(figures.shortShare)} Short</span>
              </div>
            </Card>
            <section class="liq-section" aria-label="Coin Liquidation Chart">
              <h2 class="liq-title">Coin Liquidation Chart</h2>
              <ChipGroup label="Chart coin" options={chips} value={symbol} onChange={setSymbol} />
              <Card class="liq-chart">
                {chart.loading ? (
                  <p class="liq-chart__note">Loading chart...</p>
                ) : chart.error ? (
                  <p class="liq-chart__note">
                    {errorMessage(chart.error, 'Unable to load liquidation chart')}
                  </p>
                ) : (
                  <PolylineChart
                    values={chart.data ?? []}
                    space={LIQUIDATION_SPACE}
                    strokeWidth={3}
                    round
                    label={`${symbol} liquidations over ${window}`}
                    unavailable="Chart data unavailable."
                  />
                )}
              </Card>
            </section>
            <SearchField
              label="Search the heatmap"
              placeholder="Search symbol or exchange..."
              value={search}
              onInput={setSearch}
            />
            <section class="liq-section" aria-label="Heatmap">
              <h2 class="liq-title">Heatmap</h2>
              {shownRows.length === 0 ? (
                <EmptyState framed={false}>No heatmap data.</EmptyState>
              ) : (
                <ul class="q-list">
                  {shownRows.map((row, i) => (
                    <li key={`${row.symbol}-${i}`} class="liq-heat">
                      <div class="liq-heat__top">
                        <span class="liq-heat__symbol">{row.symbol}</span>
                        <span class="q-row__amount tone--red">{formatCompactUsd(row.total)}</span>
                      </div>
                      <SplitBar long={row.longRatio} label={`${row.longRatio}% long`} />
                      <div class="liq-bar__legend">
                        <span class="tone--green">Long {formatCompactUsd(row.long)}</span>
                        <span class="tone--red">Short {formatCompactUsd(row.short)}</span>
                      </div>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <Cards title="Exchanges" cards={exchangeCards(answers.exchanges)} />
            <Cards title="Top 10 Liquidations" cards={top10Cards(answers.top10)} />
            <Cards title="Liquidation Tape" cards={tapeCards(answers.tape)} />
          </>
        )}
      </ScreenBody>
    </div>
  );
}
