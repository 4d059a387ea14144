/*
 * Renders the liquidations screen against a mocked server and checks requests, figures and failure
 * messages through what the page shows. One handler per panel and one for the chart are registered
 * before each test, and they read the shared variables `failing`, `hold` and `chartAnswer` at the
 * moment a request arrives. A test can therefore open the dashboard with good answers, change
 * those variables, and have the next load behave differently. Expected figures follow from the
 * numbers in `panelAnswers`, so changing a fixture value means recomputing them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, api, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import { renderSignedIn, watchRequests } from './screen-kit';
import LiquidationsScreen from './LiquidationsScreen';

type Rec = Record<string, unknown>;

/** The seven panels' answers for a window, with overrides; a Response makes that panel answer so. */
const panelAnswers = (window: string): Record<string, unknown> => ({
  summary: {
    data: {
      liquidation24h: 9_000_000,
      longPercent: 40,
      shortPercent: 60,
      openInterest: 86_400_000_000,
      volume24h: 142_000_000,
    },
  },
  totals: {
    data: {
      '24h': { long: 3_000_000, short: 1_000_000, total: 4_000_000 },
      '1h': { long: 100_000, short: 300_000, total: 400_000 },
    },
  },
  heatmap: [
    { symbol: 'BTC', exchange: 'Binance', long: 600, short: 400, value: window === '1h' ? 1000 : 2500 },
    { symbol: 'ETH', exchange: 'Bybit', longLiquidations: 0, shortLiquidations: 0 },
  ],
  exchanges: {
    data: [{ exchange: 'Binance', total: 2_000_000, rateBias: 'Long 60.0% · Short 40.0%' }, { value: 500 }],
  },
  tape: {
    data: Array.from({ length: 50 }, (_, i) => ({
      id: i,
      symbol: 'SOL',
      side: 'Short',
      amount: 1500 + i,
      exchange: 'OKX',
    })),
  },
  top10: [{ rank: 1, symbol: 'BTC', value: 1_200_000, exchange: 'Bybit', direction: 'Long' }],
  coins: { data: [{ symbol: 'btc' }, { symbol: 'eth' }, { symbol: '' }, { symbol: 'sol' }] },
});
/**
 * The keys must match those of `panelAnswers`, because the handler looks its body up by the same
 * name; the names put in `failing` are these keys too.
 */
const PANEL_PATHS: Record<string, string> = {
  summary: '/api/liquidations/summary',
  totals: '/api/liquidations/totals',
  heatmap: '/api/liquidations/heatmap',
  exchanges: '/api/liquidations/exchanges',
  tape: '/api/liquidations/tape',
  top10: '/api/liquidations/top10',
  coins: '/api/liquidations/coins',
};

/**
 * Holds the panels that answer 503. Tests replace the whole set, which works because handlers read
 * the variable anew for each request.
 */
let failing = new Set<string>();
/** While set, the totals answer waits for it. */
let hold: Promise<void> | null = null;
/**
 * Has no starting value; `beforeEach` assigns it before any request can reach the chart handler.
 */
let chartAnswer: (symbol: string) => Response;

/**
 * Each panel gets its own handler, closed over its name. The chart is registered apart because its
 * answer depends on the symbol asked for and is chosen by the test.
 */
function serveDashboard() {
  for (const [panel, path] of Object.entries(PANEL_PATHS)) {
    server.use(
      http.get(api(path), async ({ request }) => {
        // Holding a single panel is enough to keep the whole dashboard loading, since the screen
        // waits until all panels have settled.
        if (panel === 'totals' && hold) await hold;
        if (failing.has(panel)) return HttpResponse.json({ message: 'down' }, { status: 503 });
        const url = new URL(request.url);
        // The heatmap sends `window` and the exchanges send `interval`; panels that send neither
        // get the 24h answers. Only the heatmap's BTC value actually varies with it.
        const window = url.searchParams.get('window') ?? url.searchParams.get('interval') ?? '24h';
        return HttpResponse.json(panelAnswers(window)[panel] as Rec);
      }),
    );
  }
  server.use(
    http.get(api('/api/liquidations/chart'), ({ request }) =>
      chartAnswer(new URL(request.url).searchParams.get('symbol') ?? ''),
    ),
  );
}

/**
 * Relies on the tile's markup: the value is the element right after the caption. The selector
 * keeps captions such as "Long" apart from the same word elsewhere.
 */
const tileValue = (caption: string) =>
  screen.getByText(caption, { selector: '.liq-tile__caption' }).nextElementSibling;
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Heatmap entries and list rows mark their titles with different classes, so the selector accepts
 * either. With no list items the result is an empty array, not an error.
 */
const cardTitles = (name: string) =>
  within(section(name))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.q-row__title, .liq-heat__symbol')?.textContent);

async function openDashboard() {
  // The waits are set up before the render that sends the requests, and awaited only after the
  // loading line has been seen.
  const everything = Promise.all(
    [...Object.values(PANEL_PATHS), '/api/liquidations/chart'].map((p) => answered(p)),
  );
  renderSignedIn(<LiquidationsScreen navigate={vi.fn()} goBack={vi.fn()} />);
  expect(screen.getByText('Loading liquidations...')).toBeTruthy();
  await everything;
  await screen.findByText('Market Sentiment');
}

// The three variables are reset before every test, so a failure set or a held answer from one test
// can't leak into the next.
beforeEach(() => {
  useFakePlatform();
  failing = new Set();
  hold = null;
  chartAnswer = () =>
    HttpResponse.json({ data: [{ total: 10 }, { long: 30, short: 20 }, { total: 'x' }, { total: 20 }] });
  serveDashboard();
});

describe('liquidations dashboard', () => {
  it('joins the seven panels and the chart for 24H, sending no token', async () => {
    const requests = watchRequests();
    await openDashboard();
    // Sorted because the requests go out together and their order is no part of the contract.
    // Panels without parameters end in a bare "?".
    expect(requests.map((r) => `${r.path}?${r.query.toString()}`).sort()).toEqual([
      '/api/liquidations/chart?symbol=BTC&window=24h',
      '/api/liquidations/coins?',
      '/api/liquidations/exchanges?interval=24h',
      '/api/liquidations/heatmap?window=24h',
      '/api/liquidations/summary?',
      '/api/liquidations/tape?',
      '/api/liquidations/top10?',
      '/api/liquidations/totals?',
    ]);
    expect(requests.every((r) => r.authorization === null)).toBe(true);

    expect(tileValue('Total 24H')?.textContent).toBe('$4.00M');
    expect(tileValue('Long')?.textContent).toBe('$3.00M');
    expect(tileValue('Short')?.textContent).toBe('$1.00M');
    expect(tileValue('Open Interest')?.textContent).toBe('$86.40B');
    expect(tileValue('24h Volume')?.textContent).toBe('$142.00M');
    // Long is 3M of the 4M total, hence 75.0% and "Long". The summary's own 40/60 split would give
    // the opposite, so this also shows that the window's totals take precedence.
    expect(tileValue('Dominant')?.textContent).toBe('Long');
    expect(tileValue('Dominant')?.classList.contains('tone--green')).toBe(true);
    expect(screen.getByText('75.0% Long')).toBeTruthy();
    expect(screen.getByText('25.0% Short')).toBeTruthy();

    // The fixture lists btc, eth, an empty symbol and sol: the empty one is dropped and the rest
    // are shown in capitals.
    expect(
      within(screen.getByRole('group', { name: 'Chart coin' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['BTC', 'ETH', 'SOL']);
    const line = screen.getByRole('img', { name: 'BTC liquidations over 24H' }).querySelector('polyline')!;
    // The plotted values are 10, 50 (30 long plus 20 short) and 20; the entry with total 'x' gives
    // no point. The lowest value sits at y 94 and the highest at 6, so 20 lies a quarter of the
    // way up: 94 − 88 × 10/40 = 72.
    expect(line.getAttribute('points')).toBe('0,94 160,6 320,72');

    expect(cardTitles('Heatmap')).toEqual(['BTC', 'ETH']);
    const eth = within(section('Heatmap')).getAllByRole('listitem')[1]!;
    expect(within(eth).getByText('$0.00')).toBeTruthy();
    // Both sides are zero here, so this guards against a 0/0 share reaching the style.
    expect((eth.querySelector('.liq-bar__long') as HTMLElement).style.width).toBe('0%');
    // The second exchange has only a value, so its position supplies the title.
    expect(cardTitles('Exchanges')).toEqual(['Binance', 'Exchange 2']);
    expect(within(section('Exchanges')).getByText('Long 60.0% · Short 40.0%')).toBeTruthy();
    expect(cardTitles('Top 10 Liquidations')).toEqual(['#1 BTC']);
    expect(within(section('Top 10 Liquidations')).getByText('Bybit · Long')).toBeTruthy();
    // The server sends 50 entries and the tape shows 30.
    expect(cardTitles('Liquidation Tape')).toHaveLength(30);
    expect(cardTitles('Liquidation Tape')[0]).toBe('SOL · Short');
  });

  it('a window change reloads everything; a panel that fails keeps its earlier answer and is counted', async () => {
    const user = userEvent.setup();
    await openDashboard();
    // Set after the first load, so both panels already have a 24H answer to fall back on.
    failing = new Set(['heatmap', 'top10']);
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when it is called below.
    hold = new Promise<void>((resolve) => (release = resolve));
    const requests = watchRequests();
    const everything = Promise.all(
      [...Object.values(PANEL_PATHS), '/api/liquidations/chart'].map((p) => answered(p)),
    );
    await user.click(screen.getByRole('button', { name: '1H' }));
    // Until every panel has answered, the loading line stands in for the dashboard.
    expect(await screen.findByText('Loading liquidations...')).toBeTruthy();
    expect(screen.queryByText('Market Sentiment')).toBeNull();
    release();
    await everything;
    expect((await screen.findByRole('alert')).textContent).toBe(
      '2 liquidation panel(s) could not be loaded.',
    );
    expect(tileValue('Total 1H')?.textContent).toBe('$400.00K');
    // For 1h, long is 100K and short 300K, so the dominant side flips from the 24H view.
    expect(tileValue('Dominant')?.textContent).toBe('Short');
    // The heatmap of the 24H window is still shown.
    expect(within(section('Heatmap')).getByText('$2.50K')).toBeTruthy();
    // Empty queries are filtered out, leaving the exchanges, chart and heatmap: the requests that
    // carry the window. The wait on `everything` covers the others.
    expect(
      requests
        .map((r) => r.query.toString())
        .filter(Boolean)
        .sort(),
    ).toEqual(['interval=1h', 'symbol=BTC&window=1h', 'window=1h']);
  });

  it('when every panel fails the dashboard says so and shows its empty figures', async () => {
    // The chart is not among these keys and still answers; the failure sentence counts panels
    // only.
    failing = new Set(Object.keys(PANEL_PATHS));
    await openDashboard();
    expect(screen.getByRole('alert').textContent).toBe('Failed to load liquidation data.');
    expect(tileValue('Total 24H')?.textContent).toBe('$0.00');
    // A missing open interest reads as a dash, while the window total falls back to zero.
    expect(tileValue('Open Interest')?.textContent).toBe('—');
    expect(screen.getByText('0.0% Long')).toBeTruthy();
    expect(screen.getByText('No heatmap data.')).toBeTruthy();
    expect(cardTitles('Exchanges')).toEqual([]);
    // The fallback coins still let a chart be chosen.
    expect(
      within(screen.getByRole('group', { name: 'Chart coin' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['BTC', 'ETH', 'SOL']);
  });

  it('a symbol chip reloads only the chart; a chart failure stays in its card', async () => {
    const user = userEvent.setup();
    await openDashboard();
    // ETH fails outright, while SOL answers with one value, too few to draw a line, so the two
    // cases end in different notes.
    chartAnswer = (symbol) =>
      symbol === 'ETH'
        ? HttpResponse.json({ message: 'No chart for ETH.' }, { status: 503 })
        : HttpResponse.json([{ total: 1 }]);
    const requests = watchRequests();
    const chart = answered('/api/liquidations/chart');
    await user.click(screen.getByRole('button', { name: 'ETH' }));
    await chart;
    expect(await screen.findByText('No chart for ETH.')).toBeTruthy();
    // The banner belongs to the panels, so a chart error must not raise it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tileValue('Total 24H')?.textContent).toBe('$4.00M');
    const next = answered('/api/liquidations/chart');
    await user.click(screen.getByRole('button', { name: 'SOL' }));
    await next;
    expect(await screen.findByText('Chart data unavailable.')).toBeTruthy();
    // The full list of requests is compared, so a panel reloaded by a symbol chip would fail here.
    expect(requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual([
      '/api/liquidations/chart?symbol=ETH&window=24h',
      '/api/liquidations/chart?symbol=SOL&window=24h',
    ]);
  });

  it('the search filters the heatmap only, by symbol or exchange in any case', async () => {
    const user = userEvent.setup();
    await openDashboard();
    const search = screen.getByRole('searchbox', { name: 'Search the heatmap' });
    // "BYB" matches ETH through its exchange, Bybit; the BTC row is on Binance.
    await user.type(search, 'BYB');
    expect(cardTitles('Heatmap')).toEqual(['ETH']);
    expect(cardTitles('Exchanges')).toEqual(['Binance', 'Exchange 2']);
    // Typing goes on from the text already there, so the search becomes "BYBx" and matches
    // nothing.
    await user.type(search, 'x');
    expect(screen.getByText('No heatmap data.')).toBeTruthy();
  });
});
