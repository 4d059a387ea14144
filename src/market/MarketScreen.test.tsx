/*
 * Runs the market list and the coin details screen against a mocked server and a fake platform,
 * and checks what a user would read on the page. Both halves share the platform created afresh
 * before each test: the list test reads the stored coin id from it, the details tests write that
 * id before rendering. Builders supply a complete record, and a test overrides just the fields it
 * is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, api, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import { renderSignedIn, watchRequests } from './screen-kit';
import MarketScreen from './MarketScreen';
import MarketDetailsScreen from './MarketDetailsScreen';

type Rec = Record<string, unknown>;
const aCoin = (over: Rec = {}): Rec => ({
  id: 'bitcoin',
  name: 'Bitcoin',
  symbol: 'btc',
  current_price: 67432.18,
  price_change_percentage_24h: 2.41,
  ...over,
});
/**
 * The entries cover a gain, a loss on a very small price, no change at all, and a coin with no id,
 * no change figure and a price that is not a number.
 */
const COINS = [
  aCoin(),
  aCoin({
    id: 'shiba-inu',
    name: 'Shiba Inu',
    symbol: 'SHIB',
    current_price: 0.0001234,
    price_change_percentage_24h: -3.256,
  }),
  aCoin({
    id: 'flat',
    name: 'Flat Coin',
    symbol: 'flt',
    current_price: 250.5,
    price_change_percentage_24h: 0,
  }),
  aCoin({
    id: undefined,
    name: 'No Id',
    symbol: 'nid',
    current_price: 'soon',
    price_change_percentage_24h: undefined,
  }),
];

/**
 * One change is a numeric string and the volume is null: '12.8' still comes out as '+12.80%' and
 * null as '$0', whereas an undefined figure gives 'N/A' in a later test.
 */
const aDetails = (over: Rec = {}): Rec => ({
  name: 'Bitcoin',
  symbol: 'BTC',
  image: '/api/market/public/coin/bitcoin/logo.svg',
  currentPriceUsd: 67432.18,
  priceChange24h: 0,
  priceChange7d: -1.5,
  priceChange30d: '12.8',
  marketCapUsd: 1323752434093,
  totalVolumeUsd: null,
  marketCapRank: 1,
  high24hUsd: 67547.25,
  low24hUsd: 65803.16,
  circulatingSupply: 19630871,
  totalSupply: 21000000,
  sparkline7d: [100, 120, 110, 130],
  description: 'The first <i>coin</i>.',
  ...over,
});

let platform: FakePlatform;
const navigate = vi.fn();
const goBack = vi.fn();

beforeEach(() => {
  platform = useFakePlatform();
  navigate.mockReset();
});

/**
 * The text of a row is joined without spaces, so name, ticker, price and change run together in
 * the expected strings.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Coins' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('market list', () => {
  it('shows one page of 50 coins in the server order, searches by name or ticker and opens a coin', async () => {
    const user = userEvent.setup();
    const requests = watchRequests();
    server.use(http.get(api('/api/market/public/coins-markets'), () => HttpResponse.json({ coins: COINS })));
    renderSignedIn(<MarketScreen navigate={navigate} goBack={goBack} />);
    expect(screen.getByText('Loading market...')).toBeTruthy();
    await screen.findByText('Bitcoin');
    // '$250.5' followed by '0.00%' reads as '$250.50.00%'. The change is rounded to two places,
    // -3.256 to -3.26%, the ticker is put in capitals, and an unreadable price becomes a dash
    // while a missing change counts as 0.00%.
    expect(rows()).toEqual([
      'BitcoinBTC$67,432.182.41%',
      'Shiba InuSHIB$0.0001234-3.26%',
      'Flat CoinFLT$250.50.00%',
      'No IdNID—0.00%',
    ]);
    expect(screen.getByText('-3.26%').classList.contains('tone--red')).toBe(true);
    expect(screen.getByText('2.41%').classList.contains('tone--green')).toBe(true);
    expect(requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual([
      '/api/market/public/coins-markets?vs=usd&per_page=50&page=1',
    ]);
    // The screen is rendered signed in, yet this request carries no authorization.
    expect(requests[0]!.authorization).toBeNull();

    const search = screen.getByRole('searchbox', { name: 'Search coins' });
    // Lower case finds the ticker 'SHIB'; further down 'BTC' finds the ticker stored as 'btc', so
    // case does not matter on either side.
    await user.type(search, 'shib');
    expect(rows()).toEqual(['Shiba InuSHIB$0.0001234-3.26%']);
    await user.clear(search);
    await user.type(search, 'BTC');
    expect(rows()).toEqual(['BitcoinBTC$67,432.182.41%']);
    await user.clear(search);

    // A coin without an id is not a control.
    expect(screen.queryByRole('button', { name: /No Id/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Shiba Inu/ }));
    expect(platform.local.get('quillora_selected_coin_id')).toBe('shiba-inu');
    expect(navigate).toHaveBeenCalledWith('market-details');
  });

  it('a failed load shows the message and no coins', async () => {
    server.use(
      http.get(api('/api/market/public/coins-markets'), () =>
        HttpResponse.json({ message: 'Market data is unavailable right now.' }, { status: 503 }),
      ),
    );
    renderSignedIn(<MarketScreen navigate={navigate} goBack={goBack} />);
    expect((await screen.findByRole('alert')).textContent).toBe('Market data is unavailable right now.');
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('coin details', () => {
  // Answers whatever id is asked for, so a test that cares about the id must look at the recorded
  // path.
  function serveDetails(answer: unknown, status = 200) {
    server.use(
      http.get(api('/api/market/public/coin/:id'), () => HttpResponse.json(answer as Rec, { status })),
    );
  }
  const openDetails = () => renderSignedIn(<MarketDetailsScreen navigate={navigate} goBack={goBack} />);
  const tile = (caption: string) => screen.getByText(caption, { selector: 'dt' }).nextElementSibling;

  // Runs after the outer beforeEach, so it writes to the new platform. The slash in the id shows
  // whether it is encoded: the path must end in 'bit%2Fcoin', not in two segments.
  beforeEach(() => platform.local.set('quillora_selected_coin_id', 'bit/coin'));

  it('shows the price, the ten tiles, the 7-day line and the description as text', async () => {
    const requests = watchRequests();
    serveDetails({ data: aDetails() });
    openDetails();
    expect(screen.getByText('Loading coin details...')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Bitcoin' })).toBeTruthy();
    expect(screen.getByText('BTC')).toBeTruthy();
    // An img with an empty alt has the role presentation. That is how the logo is found, and why a
    // search for the role img does not meet it.
    expect(screen.getByRole('presentation').getAttribute('src')).toBe(
      'https://api.quillora.test/api/market/public/coin/bitcoin/logo.svg',
    );
    expect(screen.getByText('CURRENT PRICE').nextElementSibling?.textContent).toBe('$67,432.18');
    expect(
      [
        '24h',
        '7d',
        '30d',
        'Market Cap',
        '24h Volume',
        'Market Rank',
        '24h High',
        '24h Low',
        'Circulating',
        'Total Supply',
      ].map((c) => tile(c)?.textContent),
    ).toEqual([
      '+0.00%',
      '-1.50%',
      '+12.80%',
      '$1,323,752,434,093',
      '$0',
      '#1',
      '$67,547.25',
      '$65,803.16',
      '19,630,871',
      '21,000,000',
    ]);
    expect(screen.getByRole('heading', { name: '7 Day Price Trend' })).toBeTruthy();
    const line = screen
      .getByRole('img', { name: 'Bitcoin price over the last 7 days' })
      .querySelector('polyline')!;
    // Four values spread over a width of 320 give steps of 106.67. The range 100 to 130 fills a
    // height of 90 with y growing downwards: 120 lies two thirds up, at 90 - 60 = 30, and the
    // highest value sits at 0.
    expect(line.getAttribute('points')).toBe('0,90 106.67,30 213.33,60 320,0');
    expect(screen.getByText('The first <i>coin</i>.')).toBeTruthy();
    expect(requests.map((r) => r.path)).toEqual(['/api/market/public/coin/bit%2Fcoin']);
    expect(requests[0]!.authorization).toBeNull();
  });

  // A single number makes no line, and entries that are not numbers do not count. The empty
  // description in this test also has to leave out its card.
  it.each<[string, unknown]>([
    ['one value', [67000]],
    ['no numbers', ['a', null, {}]],
    ['no list', 'soon'],
  ])('a trend of %s draws no line', async (_, sparkline) => {
    serveDetails({ coin: aDetails({ sparkline7d: sparkline, description: '' }) });
    openDetails();
    expect(await screen.findByText('Trend data unavailable.')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(document.querySelector('.coin-description')).toBeNull();
  });

  it('a spoilt figure shows N/A, never NaN', async () => {
    // Here the record is the whole answer; the tests above wrap it in data or coin, and all three
    // forms are accepted. A rank of 0 counts as no rank.
    serveDetails(
      aDetails({ marketCapUsd: undefined, marketCapRank: 0, currentPriceUsd: 'x', priceChange24h: {} }),
    );
    openDetails();
    await screen.findByRole('heading', { name: 'Bitcoin' });
    expect(screen.getByText('CURRENT PRICE').nextElementSibling?.textContent).toBe('N/A');
    expect(tile('Market Cap')?.textContent).toBe('N/A');
    expect(tile('Market Rank')?.textContent).toBe('N/A');
    expect(tile('24h')?.textContent).toBe('N/A');
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  // The second value runs before the screen opens. The first case removes the id that beforeEach
  // stored, so the loader throws before it asks the server; the last wraps a good record in a
  // list, which is not accepted as a record.
  it.each<[string, () => void, string]>([
    ['no stored coin', () => platform.local.remove('quillora_selected_coin_id'), 'No coin selected.'],
    ['a failed load', () => serveDetails({ message: 'Coin not found.' }, 404), 'Coin not found.'],
    ['an answer that is no record', () => serveDetails([aDetails()]), 'Unable to load coin.'],
  ])('%s shows the message and nothing else', async (_, arrange, message) => {
    arrange();
    openDetails();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.queryByText('CURRENT PRICE')).toBeNull();
    expect(screen.queryByText('Loading coin details...')).toBeNull();
  });

  it('a logo that cannot be shown is left out', async () => {
    serveDetails({ data: aDetails({ image: 'javascript:alert(1)' }) });
    const loaded = answered('/api/market/public/coin/bit%2Fcoin');
    openDetails();
    await loaded;
    await screen.findByRole('heading', { name: 'Bitcoin' });
    expect(screen.queryByRole('presentation')).toBeNull();
  });
});
