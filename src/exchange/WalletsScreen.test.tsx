/*
 * Renders the wallets screen under a fixed session and checks what a user sees, while mock HTTP
 * handlers answer the wallets and overview requests. `beforeEach` installs a fake platform and
 * default handlers that look up `walletsAnswer` and `overviewAnswer` at request time, so a test
 * can swap an answer before rendering or between two refreshes. `walletCalls` counts the requests
 * that reach the default wallets handler. The closing table calls `walletsWeeklyLine` directly,
 * without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, api, flush, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import WalletsScreen, { walletsWeeklyLine } from './WalletsScreen';

type Rec = Record<string, unknown>;

/**
 * A raw wallet as the server sends it, before parsing: the asset is lower case, the balance is
 * text and the pending figure a number, so one fixture covers both number forms. The total is
 * 1520.5 + 12 = 1532.5.
 */
const aWallet = (over: Rec = {}): Rec => ({
  id: 'w-usdt',
  asset: 'usdt',
  network: 'TRC20',
  balance: '1520.5',
  pending: 12,
  total: 1532.5,
  ...over,
});
/**
 * `over` replaces top-level members whole, so passing `wallets` drops both default wallets. A
 * member set to `undefined` vanishes when the body is written as JSON, which is how the "ok
 * missing" row leaves out `ok`.
 */
const anAnswer = (over: Rec = {}): Rec => ({
  ok: true,
  wallets: [
    aWallet(),
    aWallet({
      id: 'w-usdc',
      asset: 'USDC',
      label: 'USD Coin',
      network: '',
      balance: 0,
      pending: 0,
      total: 0,
    }),
  ],
  summary: { available: 1520.5, pending: 12, total: 1532.5 },
  ...over,
});

/**
 * Functions rather than ready responses, because a response body can be read once and the screen
 * may ask several times in one test.
 */
let walletsAnswer: () => Response;
let overviewAnswer: () => Response;
let walletCalls = 0;

beforeEach(() => {
  platform = useFakePlatform({ native: true });
  walletCalls = 0;
  walletsAnswer = () => HttpResponse.json(anAnswer());
  overviewAnswer = () => HttpResponse.json({ totalPortfolioValue: 1532.5, percentChange: 1.5 });
  server.use(
    http.get(api('/api/portfolio/wallets'), () => {
      walletCalls++;
      return walletsAnswer();
    }),
    http.get(api('/api/portfolio/overview'), () => overviewAnswer()),
  );
});
// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Declared below the `beforeEach` that assigns it; this works because the hook runs after the
 * whole module has been evaluated.
 */
let platform: FakePlatform;
const navigate = vi.fn();
/**
 * A `null` token renders the signed-out screen. An omitted argument means signed in.
 */
function renderWallets(token: string | null = 'tok') {
  return render(
    <AuthContext.Provider value={session(token)}>
      <WalletsScreen navigate={navigate} />
    </AuthContext.Provider>,
  );
}

describe('wallets', () => {
  it('shows the summary, tiles and one card per wallet with six decimals', async () => {
    renderWallets();
    // No label was sent for this wallet, so its card goes by the asset in upper case.
    const card = await screen.findByRole('listitem', { name: 'USDT' });
    expect(within(card).getByText('TRC20')).toBeTruthy();
    expect(within(card).getByText('1520.500000')).toBeTruthy();
    expect(within(card).getByText('Pending: 12.000000')).toBeTruthy();
    const usdc = screen.getByRole('listitem', { name: 'USD Coin' });
    // An empty network in the answer shows as the word "Asset".
    expect(within(usdc).getByText('Asset')).toBeTruthy();
    // Found by test id because the same amount also stands in the Available tile, where a text
    // query would match twice.
    expect(screen.getByTestId('wallets-available').textContent).toBe('$1,520.50');
    expect(
      within(screen.getByRole('region', { name: 'Reserved / Pending' })).getByText('$12.00'),
    ).toBeTruthy();
    // Waits, since the overview is requested after the wallets answer has been handled.
    expect(await screen.findByText('+1.50% this week')).toBeTruthy();
    expect(screen.getByText('2 assets')).toBeTruthy();
  });

  // Each row spoils one part of an otherwise good answer, and that one part fails the whole load.
  // Wallets are numbered from 1 in the message, so the second entry is "Wallet 2".
  it.each<[string, Rec, string]>([
    ['ok missing', anAnswer({ ok: undefined }), 'Portfolio wallet request was not successful.'],
    ['no id', anAnswer({ wallets: [aWallet(), aWallet({ id: '' })] }), 'Wallet 2 has no id.'],
    [
      'negative pending',
      anAnswer({ wallets: [aWallet({ pending: -1 })] }),
      'Backend returned negative USDT pending balance.',
    ],
    [
      'no summary total',
      anAnswer({ summary: { available: 1, pending: 0 } }),
      'Backend did not return portfolio total balance.',
    ],
  ])('%s: the message, an empty list and no zero figure', async (_case, body, message) => {
    walletsAnswer = () => HttpResponse.json(body);
    renderWallets();
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(await screen.findByText('No wallet assets returned.')).toBeTruthy();
    // The three places are the hero figure and the two tiles.
    expect(screen.getAllByText('Unavailable')).toHaveLength(3);
    // A failed load must not look like an empty account, so no zero amount may appear.
    expect(screen.queryByText(/\$0\.00/)).toBeNull();
  });

  // The banner text comes from the server's message if there is one, from a fixed sentence when
  // the request itself fails, and from the status code when the body is empty.
  it.each<[string, () => Response, string]>([
    [
      'an error answer',
      () => HttpResponse.json({ message: 'Wallet service is down' }, { status: 503 }),
      'Wallet service is down',
    ],
    [
      'no answer at all',
      () => HttpResponse.error(),
      'Cannot reach Quillora. Check your internet connection and try again.',
    ],
    [
      'an error answer without a sentence',
      () => new HttpResponse(null, { status: 502 }),
      'Request failed (502)',
    ],
  ])('%s shows its sentence in the banner', async (_case, answer, message) => {
    walletsAnswer = answer;
    renderWallets();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  // The two rows take different paths. 'up' makes the reader throw, so the weekly resource ends in
  // an error; NaN has no JSON form and arrives as null, which is a valid "no comparison". Neither
  // may raise the banner.
  it.each<[unknown]>([['up'], [Number.NaN]])(
    'a percentage of %j only drops the weekly line',
    async (change) => {
      overviewAnswer = () => HttpResponse.json({ percentChange: change });
      renderWallets();
      await screen.findByRole('listitem', { name: 'USDT' });
      expect(screen.getByText('No weekly comparison')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('one wallet still counts in "assets"', async () => {
    walletsAnswer = () => HttpResponse.json(anAnswer({ wallets: [aWallet()] }));
    renderWallets();
    expect(await screen.findByText('1 assets')).toBeTruthy();
  });

  it.each([['Deposit'], ['Withdraw']])('%s writes a fresh draft without the asset', async (label) => {
    const user = userEvent.setup();
    renderWallets();
    const card = await screen.findByRole('listitem', { name: 'USDT' });
    // Scoped to one card, because the cards carry the same button names.
    await user.click(within(card).getByRole('button', { name: label }));
    // Compares the whole stored draft, so carrying over the wallet's asset would fail here.
    expect(JSON.parse(platform.local.get('quillora_exchange_draft')!)).toEqual({
      mode: label.toLowerCase(),
      payWith: '',
      buyWith: '',
      amount: '',
    });
    expect(navigate).toHaveBeenCalledWith('exchange');
  });

  it('refreshes every 15 s without the loading state; a bad figure empties the list until a good load', async () => {
    // Just the interval and animation-frame functions are faked; `setTimeout` and promises stay
    // real, so the mocked requests can finish. `shouldAdvanceTime` keeps the faked clock moving
    // with real time, so polling built on `setInterval` still fires.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    renderWallets();
    await screen.findByRole('listitem', { name: 'USDT' });
    expect(walletCalls).toBe(1);

    walletsAnswer = () => HttpResponse.json(anAnswer({ wallets: [aWallet({ pending: -1 })] }));
    await act(async () => {
      // Equals the screen's refresh interval, so one refresh comes due.
      vi.advanceTimersByTime(15000);
    });
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Backend returned negative USDT pending balance.',
    );
    expect(screen.queryByText('Loading wallets...')).toBeNull();
    // The earlier good wallets are gone too: a stale list must not stand beside the error.
    expect(screen.queryByRole('listitem')).toBeNull();

    walletsAnswer = () => HttpResponse.json(anAnswer());
    await act(async () => {
      // Hiding and then showing the app triggers the refresh on return without waiting for the
      // next interval.
      platform.setVisible(false);
      platform.setVisible(true);
    });
    await screen.findByRole('listitem', { name: 'USDT' });
    expect(screen.queryByRole('alert')).toBeNull();
    // One call for the first load, one for the interval and one for the return.
    expect(walletCalls).toBe(3);
  });

  it('shows the wallets as soon as they are in, while the weekly comparison is still on its way', async () => {
    // The promise callback runs at once and stores its resolver here; the empty starting function
    // satisfies the compiler, which cannot see that assignment.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    overviewAnswer = () => HttpResponse.json({ percentChange: 1.5 });
    // Handlers added later are matched first, so this one overrides the default from `beforeEach`.
    server.use(
      http.get(api('/api/portfolio/overview'), async () => {
        await gate;
        return overviewAnswer();
      }),
    );
    renderWallets();
    expect(await screen.findByRole('listitem', { name: 'USDT' })).toBeTruthy();
    expect(screen.queryByText('Loading wallets...')).toBeNull();
    expect(screen.getByText('No weekly comparison')).toBeTruthy();
    release();
    expect(await screen.findByText('+1.50% this week')).toBeTruthy();
  });

  it("drops the earlier session's answers once the session changed", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(api('/api/portfolio/wallets'), async ({ request }) => {
        // Answers by token: the old session's request hangs on the gate while the new session's is
        // answered straight away, so the old answer arrives last.
        if (request.headers.get('Authorization') === 'Bearer old') {
          await gate;
          return HttpResponse.json(anAnswer({ wallets: [aWallet({ id: 'w-old', label: 'Old Wallet' })] }));
        }
        return HttpResponse.json(anAnswer());
      }),
    );
    const view = renderWallets('old');
    // Rerenders in place, so the screen stays mounted and just its session changes.
    view.rerender(
      <AuthContext.Provider value={session('new')}>
        <WalletsScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    await screen.findByRole('listitem', { name: 'USDT' });
    // Set up before the gate opens, so the wait is in place when the held answer goes out.
    const late = answered('/api/portfolio/wallets');
    release();
    await late;
    // The absence check below has meaning only after the late answer has had its chance to reach
    // the screen.
    await flush();
    expect(screen.queryByText('Old Wallet')).toBeNull();
    expect(screen.getByRole('listitem', { name: 'USD Coin' })).toBeTruthy();
  });

  it('without a session shows no figures and calls nothing', async () => {
    renderWallets(null);
    expect(await screen.findByText('No wallet assets returned.')).toBeTruthy();
    expect(walletCalls).toBe(0);
  });
});

describe('wallets weekly line', () => {
  // Zero takes a plus sign and is not negative; a missing change gives the neutral sentence.
  it.each<[number | null, string, boolean]>([
    [null, 'No weekly comparison', false],
    [0, '+0.00% this week', false],
    [-2.345, '-2.35% this week', true],
  ])('%s reads "%s"', (change, text, negative) => {
    expect(walletsWeeklyLine(change)).toEqual({ text, negative });
  });
});
