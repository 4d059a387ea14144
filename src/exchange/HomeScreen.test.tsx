/*
 * Runs the home screen against a mock server, a fake platform and a fixed session, and checks what
 * a customer sees, what is stored and where navigation goes. A test first calls serve to install
 * the five dashboard answers, then renders, then usually waits for the profile name before reading
 * the other figures. Later groups cover loads started before the screen is mounted, and the timers
 * behind the greeting and the value refresh. Several tests hold an answer back on purpose to show
 * that late results of an earlier session are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, api, asked, delay, flush, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import HomeScreen from './HomeScreen';
import { askHomeAhead } from './home-loads';

type Rec = Record<string, unknown>;

/**
 * Overrides are spread last, so passing id: undefined removes the default. JSON leaves undefined
 * fields out, so the screen receives a record with no id at all.
 */
const aTx = (over: Rec = {}): Rec => ({
  id: 'tx-1',
  provider: 'hormuud',
  amount: 25,
  status: 'completed',
  createdAt: '2026-03-01T09:00:00Z',
  ...over,
});

/**
 * One optional body per endpoint, typed unknown so that a test can send malformed data.
 */
interface Answers {
  profile?: unknown;
  overview?: unknown;
  coins?: unknown;
  transactions?: unknown;
  unread?: unknown;
}

/**
 * Counts requests that reach serve's own overview handler. A test that installs another handler
 * for that path is not counted here.
 */
let overviewCalls = 0;

/**
 * A ready Response passes through unchanged, which is how a test sends a 500; anything else is
 * wrapped as a JSON success.
 */
function answer(body: unknown) {
  return body instanceof Response ? body : HttpResponse.json(body as Rec);
}

/**
 * An override replaces its whole section and is not merged into the default: overview {
 * percentChange: 1 } leaves the total missing.
 */
function serve(answers: Answers = {}) {
  overviewCalls = 0;
  const a = {
    profile: { fullname: 'Amina Warsame' },
    overview: { totalPortfolioValue: 1234.5, percentChange: 2.5 },
    coins: [
      {
        id: 'bitcoin',
        symbol: 'btc',
        name: 'Bitcoin',
        current_price: 67000,
        price_change_percentage_24h: 1.2,
      },
      {
        id: 'ethereum',
        symbol: 'eth',
        name: 'Ethereum',
        current_price: 3500.25,
        price_change_percentage_24h: -0.5,
      },
    ],
    transactions: { transactions: [aTx()] },
    unread: { count: 2 },
    ...answers,
  };
  // Handlers added later take precedence, so a test may call server.use after serve to replace a
  // single endpoint.
  server.use(
    http.get(api('/api/users/profile'), () => answer(a.profile)),
    http.get(api('/api/portfolio/overview'), () => {
      overviewCalls++;
      // A function is called for each request, which lets a test change the figure between
      // refreshes without installing a new handler.
      return answer(typeof a.overview === 'function' ? (a.overview as () => unknown)() : a.overview);
    }),
    http.get(api('/api/market/public/coins-markets'), () => answer(a.coins)),
    http.get(api('/api/transactions'), () => answer(a.transactions)),
    http.get(api('/api/notifications/unread-count'), () => answer(a.unread)),
  );
}

let platform: FakePlatform;
const navigate = vi.fn();

/**
 * A default parameter replaces only undefined, so an explicit null reaches the session and renders
 * the screen signed out.
 */
function renderHome(token: string | null = 'tok-1') {
  return render(
    <AuthContext.Provider value={session(token)}>
      <HomeScreen navigate={navigate} />
    </AuthContext.Provider>,
  );
}

/**
 * Tests read the other figures right after this without waiting, which relies on the name being
 * drawn together with them. It fits only tests whose profile answer carries this name.
 */
const loaded = () => screen.findByText('Amina Warsame');

// A new platform and a reset mock keep one test's stored draft or navigation calls out of the
// next.
beforeEach(() => {
  platform = useFakePlatform({ native: true });
  navigate.mockReset();
});

// Fake timers are installed inside the tests, so the real ones are restored here, where it happens
// even after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

describe('home dashboard', () => {
  it('shows the name, both value formats, the weekly line, last transaction, activity, coins and the unread dot', async () => {
    serve();
    renderHome();
    await loaded();
    // The pill writes the total without a thousands separator and the card writes it with one:
    // 1234.5 gives $1234.50 and $1,234.50.
    expect(screen.getByTestId('portfolio-pill').textContent).toContain('$1234.50');
    expect(screen.getByTestId('portfolio-value').textContent).toContain('$1,234.50');
    expect(screen.getByText('↑ +2.50% this week')).toBeTruthy();
    expect(screen.getByTestId('last-tx-amount').textContent).toContain('25');
    // Once in the last-transaction summary and once in the activity row.
    expect(screen.getAllByText('Completed')).toHaveLength(2);
    const row = screen.getByRole('button', { name: /hormuud/i });
    // The default transaction has no type and is drawn as money going out, hence the minus sign.
    expect(within(row).getByText('-$25.00')).toBeTruthy();
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText('-0.50%')).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  it('while the dashboard loads, the lists keep their shape and claim nothing is missing', async () => {
    serve();
    // The joined load waits for the slowest call.
    server.use(http.get(api('/api/market/public/coins-markets'), () => delay('infinite')));
    renderHome();
    // Waits until the held request has arrived, so the checks below look at a load that is truly
    // under way.
    await asked('/api/market/public/coins-markets');
    const market = screen.getByRole('region', { name: 'Live Market' });
    // The market skeleton keeps its default text, while the activity list supplies its own.
    expect(within(market).getByRole('status').textContent).toBe('Loading');
    expect(market.querySelector('[aria-busy="true"]')).toBeTruthy();
    expect(within(market).queryByText('No live coins returned from backend.')).toBeNull();
    const activity = screen.getByRole('region', { name: 'Recent Activity' });
    expect(within(activity).getByRole('status').textContent).toBe('Loading transactions...');
  });

  it('hides only the card value behind the eye', async () => {
    serve();
    const user = userEvent.setup();
    renderHome();
    await loaded();
    // Only the card's figure is masked; the pill and the weekly line stay readable. The button's
    // name flips to 'Show balance', by which it is found again below.
    await user.click(screen.getByRole('button', { name: 'Hide balance' }));
    expect(screen.getByTestId('portfolio-value').textContent).toContain('••••••');
    expect(screen.getByTestId('portfolio-pill').textContent).toContain('$1234.50');
    expect(screen.getByText('↑ +2.50% this week')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Show balance' }));
    expect(screen.getByTestId('portfolio-value').textContent).toContain('$1,234.50');
  });

  it.each<[string, unknown, string]>([
    ['negative', { totalPortfolioValue: -1 }, 'Backend returned negative total portfolio value.'],
    ['missing', { percentChange: 1 }, 'Backend did not return total portfolio value.'],
    ['textual', { totalPortfolioValue: 'lots' }, 'Backend returned invalid total portfolio value.'],
    [
      'bad change',
      { totalPortfolioValue: 5, percentChange: 'up' },
      'Backend returned invalid portfolio change.',
    ],
  ])(
    'a %s figure shows Unavailable, its message and nothing else of that load',
    async (_case, overview, message) => {
      // Only the overview is bad and the other four endpoints keep their good defaults, so the
      // empty lists below show that one malformed figure discards the whole load. In the 'bad
      // change' case even the valid total of 5 is not shown.
      serve({ overview });
      renderHome();
      expect((await screen.findByRole('alert')).textContent).toContain(message);
      expect(screen.getByTestId('portfolio-value').textContent).toContain('Unavailable');
      expect(screen.getByTestId('portfolio-pill').textContent).toContain('—');
      expect(screen.getByText('No previous-week comparison')).toBeTruthy();
      expect(screen.getByText('No recent transactions')).toBeTruthy();
      expect(screen.getByText('No live coins returned from backend.')).toBeTruthy();
      expect(screen.queryByTestId('unread-dot')).toBeNull();
      // The failure is also written to the platform log, not just shown to the customer.
      expect(platform.logs.some((l) => l.prefix === 'Home dashboard:')).toBe(true);
    },
  );

  it('failed calls leave their sections empty without a message', async () => {
    // A function, so each endpoint gets a Response of its own; a body can be read only once.
    const down = () => HttpResponse.json({ message: 'down' }, { status: 500 });
    serve({
      overview: down(),
      coins: down(),
      transactions: down(),
      unread: down(),
      profile: { name: 'Amina Warsame' },
    });
    renderHome();
    await loaded();
    // A refused request is treated differently from a malformed figure: the section falls back to
    // its empty state and no banner appears. The profile here uses name in place of fullname, and
    // that is accepted too.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('portfolio-value').textContent).toContain('Unavailable');
    expect(screen.getByText('No recent transactions')).toBeTruthy();
    expect(screen.getByTestId('last-tx-amount').textContent).toContain('0');
    // With no transactions the summary still reads 0 and Completed. getByText fails on several
    // matches, so this also shows that no activity row carries the word.
    expect(screen.getByText('Completed').classList.contains('tone--green')).toBe(true);
  });

  it('draws activity rows by provider, direction and exact status', async () => {
    // The list is sent bare here, while serve's default wraps it in an object, so both shapes are
    // covered.
    serve({
      transactions: [
        aTx({ id: 'a', provider: 'Sahal', status: 'Completed', type: 'receive', amount: '10' }),
        aTx({ id: 'b', provider: 'usdt-TRC20', status: 'pending' }),
        aTx({ id: 'c', provider: undefined, status: undefined }),
        aTx({ id: 'd' }),
      ],
    });
    renderHome();
    await screen.findByText('Sahal');
    const rows = screen.getAllByRole('button', { name: /\$/ });
    // Four transactions were sent and only the first three are drawn.
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('G', { exact: true })).toBeTruthy();
    expect(within(rows[0]).getByText('+$10.00').classList.contains('tone--green')).toBe(true);
    // The row compares the status exactly as sent, so capitalised 'Completed' keeps its text but
    // gets no green.
    expect(within(rows[0]).getByText('Completed').classList.contains('tone--green')).toBe(false);
    expect(within(rows[1]).getByText('U', { exact: true })).toBeTruthy();
    // A missing provider falls back to Golis Sahal, and a missing status to a yellow Pending.
    expect(within(rows[2]).getByText('Golis Sahal')).toBeTruthy();
    expect(within(rows[2]).getByText('Pending').classList.contains('tone--yellow')).toBe(true);
    // The summary holds the first status lower-cased, so it is coloured.
    expect(screen.getAllByText('Completed')[0].classList.contains('tone--green')).toBe(true);
  });

  it('a recent-activity row hands its id to the details screen', async () => {
    // With id absent from the answer, transactionId is the one that must be handed on.
    serve({ transactions: [aTx({ id: undefined, transactionId: 'T-77' })] });
    const user = userEvent.setup();
    platform.session.set('quillora_selected_tx', '{"id":"old"}');
    renderHome();
    await user.click(await screen.findByRole('button', { name: /hormuud/i }));
    expect(platform.local.get('quillora_selected_tx_id')).toBe('T-77');
    expect(navigate).toHaveBeenCalledWith('tx-details');
  });

  // The methods and the amount are written as empty strings, so only the mode differs between the
  // three actions.
  it.each<[string, Rec]>([
    ['Exchange', { mode: 'exchange', payWith: '', buyWith: '', amount: '' }],
    ['Deposit', { mode: 'deposit', payWith: '', buyWith: '', amount: '' }],
    ['Withdraw', { mode: 'withdraw', payWith: '', buyWith: '', amount: '' }],
  ])('quick action %s writes a fresh draft and opens the form', async (label, draft) => {
    serve();
    const user = userEvent.setup();
    renderHome();
    await loaded();
    // A string name must match in full, so 'Exchange' does not also find 'Continue Exchange →'.
    await user.click(screen.getByRole('button', { name: label }));
    expect(JSON.parse(platform.local.get('quillora_exchange_draft')!)).toEqual(draft);
    expect(navigate).toHaveBeenCalledWith('exchange');
  });

  it('the quick-exchange card passes the chosen methods and the typed amount on unchecked', async () => {
    serve();
    const user = userEvent.setup();
    renderHome();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Pay With Golis Sahal' }));
    const sheet = screen.getByRole('dialog', { name: 'Select Payment Method' });
    expect(within(sheet).getAllByRole('button')).toHaveLength(11);
    await user.click(within(sheet).getByRole('button', { name: /Telesom Zaad/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Paying was just set to Telesom Zaad and receiving is still the initial USDT. After the swap
    // it is USDT to Telesom Zaad, which is the pair expected in the draft.
    await user.click(screen.getByRole('button', { name: 'Swap methods' }));
    expect(screen.getByRole('button', { name: 'Pay With USDT' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Receive With Telesom Zaad' }));
    expect(screen.getByRole('dialog', { name: 'Select Receive Method' })).toBeTruthy();
    // Escape closes the picker without a choice, so the receive side must still be telesom when
    // the draft is written.
    await user.keyboard('{Escape}');
    await user.type(screen.getByPlaceholderText('0.00'), '50');
    await user.click(screen.getByRole('button', { name: 'Continue Exchange →' }));
    expect(JSON.parse(platform.local.get('quillora_exchange_draft')!)).toEqual({
      mode: 'exchange',
      payWith: 'usdt',
      buyWith: 'telesom',
      amount: '50',
    });
    expect(navigate).toHaveBeenCalledWith('exchange');
  });

  it('links go to their screens', async () => {
    serve();
    const user = userEvent.setup();
    renderHome();
    await loaded();
    // The mock does not leave the screen, so all the links can be pressed in one render. The calls
    // add up over the loop, hence the check on the last one.
    for (const [name, target] of [
      ['Notifications', 'notifications'],
      ['Profile', 'profile'],
      ['Support', 'support'],
      ['View all →', 'transactions'],
      ['See more →', 'market'],
    ]) {
      await user.click(screen.getByRole('button', { name }));
      expect(navigate).toHaveBeenLastCalledWith(target);
    }
  });

  it('without a session loads nothing', async () => {
    serve();
    renderHome(null);
    // The server has good answers ready, so the empty sections and the zero count come from not
    // asking, not from a failure.
    expect(await screen.findByText('No recent transactions')).toBeTruthy();
    expect(screen.getByTestId('portfolio-value').textContent).toContain('Unavailable');
    expect(overviewCalls).toBe(0);
  });
});

describe('home opened from the splash', () => {
  it('draws the answers asked for while the splash waited in its first frame, and asks for none again', async () => {
    serve();
    // Starts the five calls with nothing mounted; the later render must use the same token to be
    // given their results.
    askHomeAhead('tok-1');
    await Promise.all([
      answered('/api/users/profile'),
      answered('/api/portfolio/overview'),
      answered('/api/market/public/coins-markets'),
      answered('/api/transactions'),
      answered('/api/notifications/unread-count'),
    ]);
    // The responses have been sent by now; this gives the code that awaits them a chance to finish
    // before the screen is drawn.
    await flush();
    const onRequest = vi.fn();
    // Attached only after the early calls are answered, so anything it records was asked for by
    // the render.
    server.events.on('request:start', onRequest);
    renderHome();
    // No wait: the figures are in the first frame.
    expect(screen.getByText('Amina Warsame')).toBeTruthy();
    expect(screen.getByTestId('portfolio-pill').textContent).toBe('$1234.50');
    expect(screen.getByText('Bitcoin')).toBeTruthy();
    await flush();
    // The server is shared between tests, so a listener left on it would go on recording their
    // requests.
    server.events.removeListener('request:start', onRequest);
    expect(onRequest).not.toHaveBeenCalled();
  });

  it('joins the calls still under way rather than asking twice', async () => {
    serve();
    const onRequest = vi.fn();
    server.events.on('request:start', onRequest);
    askHomeAhead('tok-1');
    // Rendered straight after asking, with no wait between, so the calls are still open when the
    // screen wants them.
    renderHome();
    await loaded();
    await flush();
    server.events.removeListener('request:start', onRequest);
    // One call for each of the five endpoints. If the screen asked for itself as well, the count
    // would be higher.
    expect(onRequest).toHaveBeenCalledTimes(5);
  });
});

describe('home timers', () => {
  it.each([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['18:00', 'Good evening'],
  ])('at %s the greeting is "%s"', async (time, greeting) => {
    // setTimeout is left real, so code that waits on it still runs. The faked clock also moves
    // along with real time, and Date is faked because the greeting depends on the hour.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    });
    // Without a zone suffix the string is read as local time, so 12:00 is noon wherever the test
    // runs. The cases sit on the edges: 11:59 is still morning, while 12:00 and 18:00 already
    // belong to the next greeting.
    vi.setSystemTime(new Date(`2026-03-02T${time}:00`));
    serve();
    renderHome();
    expect(await screen.findByText(greeting)).toBeTruthy();
  });

  it('changes the greeting within a minute of noon', async () => {
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    });
    vi.setSystemTime(new Date('2026-03-02T11:59:30'));
    serve();
    renderHome();
    await loaded();
    expect(screen.getByText('Good morning')).toBeTruthy();
    await act(async () => {
      // Moves the clock from 11:59:30 to about 12:00:30. A full minute is enough for a
      // once-a-minute check to fire, whatever its phase.
      vi.advanceTimersByTime(60000);
    });
    expect(screen.getByText('Good afternoon')).toBeTruthy();
  });

  it('refreshes the value every 15 s, turning a malformed figure into Unavailable without a banner', async () => {
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // Read anew by the overview function at each request, so assigning it sets what the next
    // refresh returns.
    let value: unknown = 100;
    serve({ overview: () => ({ totalPortfolioValue: value, percentChange: -3.256 }) });
    renderHome();
    await loaded();
    expect(screen.getByTestId('portfolio-value').textContent).toContain('$100.00');
    // The change is rounded to two decimals, so -3.256 becomes -3.26, and a fall is drawn in red.
    expect(screen.getByText('↓ -3.26% this week').classList.contains('tone--red')).toBe(true);
    expect(overviewCalls).toBe(1);

    // A numeric string is accepted as a total, unlike the word 'lots' in the table above.
    value = '2500';
    await act(async () => {
      vi.advanceTimersByTime(15000);
    });
    // Advancing the timer only starts the request, so the new figure has to be awaited.
    await screen.findByText('$2,500.00');
    expect(overviewCalls).toBe(2);

    // On the first load a negative total raises a banner and empties the lists. During a refresh
    // it only makes the value unavailable: no alert appears and the hormuud row stays.
    value = -5;
    await act(async () => {
      vi.advanceTimersByTime(15000);
    });
    await screen.findByText('Unavailable');
    expect(screen.getByText('No previous-week comparison')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('hormuud')).toBeTruthy();
  });

  it('drops a live refresh of the earlier session that lands after the session changed', async () => {
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver by the time a
    // test step calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve();
    let refreshing = false;
    server.use(
      http.get(api('/api/portfolio/overview'), async ({ request }) => {
        // The old session's first load is answered at once with 5. Only after the flag is raised
        // does its request wait at the gate, so the refresh alone is held back.
        if (request.headers.get('Authorization') === 'Bearer old' && refreshing) {
          await gate;
          return HttpResponse.json({ totalPortfolioValue: 999999, percentChange: 1 });
        }
        const old = request.headers.get('Authorization') === 'Bearer old';
        return HttpResponse.json({ totalPortfolioValue: old ? 5 : 100, percentChange: 1 });
      }),
    );
    const view = renderHome('old');
    await loaded();
    expect(screen.getByTestId('portfolio-value').textContent).toBe('$5.00');
    refreshing = true;
    await act(async () => {
      vi.advanceTimersByTime(15000);
    });
    // Same tree with a new token, so the mounted screen changes session while the old refresh is
    // still waiting.
    view.rerender(
      <AuthContext.Provider value={session('new')}>
        <HomeScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('portfolio-value').textContent).toBe('$100.00'));
    // The wait is set up before the gate opens, so the late answer cannot slip past it.
    const late = answered('/api/portfolio/overview');
    release();
    await late;
    await flush();
    // Had the old answer been taken, this would read $999,999.00.
    expect(screen.getByTestId('portfolio-value').textContent).toBe('$100.00');
  });

  it('drops the answers of a session that is no longer current', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve();
    // Here it is the first load that is held, not a refresh: the old session's profile waits while
    // the new session's is answered at once.
    server.use(
      http.get(api('/api/users/profile'), async ({ request }) => {
        if (request.headers.get('Authorization') === 'Bearer old') {
          await gate;
          return HttpResponse.json({ fullname: 'Earlier Customer' });
        }
        return HttpResponse.json({ fullname: 'Amina Warsame' });
      }),
    );
    const view = renderHome('old');
    view.rerender(
      <AuthContext.Provider value={session('new')}>
        <HomeScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    await loaded();
    const late = answered('/api/users/profile');
    release();
    await late;
    await flush();
    // Checked after the late answer has arrived and been flushed; any earlier, the name would be
    // absent whether or not the screen dropped it.
    expect(screen.queryByText('Earlier Customer')).toBeNull();
    expect(screen.getByText('Amina Warsame')).toBeTruthy();
  });
});
