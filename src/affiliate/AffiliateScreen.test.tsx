/*
 * Drives the affiliate screen as a customer would, with the service answered by mock handlers and
 * the device by a fake platform. The handlers call answer functions held in shared variables, so a
 * test can swap an answer between two loads of the same screen. Requests are recorded in arrays
 * and a counter, which lets a test check what was sent as well as what is shown. These variables
 * are reset before each test; changes for the first load must be made before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRefusedField } from '../test/forms';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, api, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import AffiliateScreen from './AffiliateScreen';

type Rec = Record<string, unknown>;

/**
 * Overrides are spread last, so they replace the defaults. Id 7 is what the test for more
 * information expects back in the request path.
 */
const aPayout = (over: Rec = {}): Rec => ({
  id: 7,
  amount: 12,
  fee: 0,
  netAmount: 12,
  destinationType: 'hormuud',
  requestedAt: '2026-12-20T10:00:00.000Z',
  status: 'pending',
  ...over,
});
/**
 * The figures reappear formatted in the assertions: a tierShare of 0.25 shows as 25% and pending
 * 2.5 as $2.50. There is no clicks field, and the Clicks tile is expected to show 0.
 */
const aSummary = (over: Rec = {}): Rec => ({
  referralCode: 'QXAMINA',
  totalEarnings: 15,
  tierName: 'Standard',
  tierShare: 0.25,
  available: 15,
  pending: 2.5,
  payoutReserved: 0,
  totalPaid: 0,
  minimumPayout: 10,
  referralCount: 1,
  activeReferralCount: 1,
  registrations: 1,
  conversions: 1,
  referrals: [{ id: 'r1', name: 'Hodan C.', date: '2026-12-01T08:00:00.000Z', active: true, earned: 15 }],
  commissions: [],
  payouts: [],
  ...over,
});

let platform: FakePlatform;
/**
 * A function rather than a stored Response: it is called per request, so a reassignment takes
 * effect at the next load, and each call builds a new body, which can be read only once.
 */
let summary: () => Response;
let summaryCalls: number;
let leaderboard: () => Response;
/**
 * The key is kept apart from the body because it travels in a request header; null means that the
 * header was absent.
 */
let withdrawals: Array<{ body: Rec; key: string | null }>;
let withdrawAnswer: () => Response;
let answersSent: Array<{ id: string; body: Rec }>;

// Runs before each test's own changes, so a test overrides these defaults simply by assigning to
// the variables or to the fake platform.
beforeEach(() => {
  platform = useFakePlatform({ native: true });
  summary = () => HttpResponse.json(aSummary());
  leaderboard = () =>
    HttpResponse.json({ leaderboard: [{ name: 'Ayaan N.', tierName: 'Standard', totalEarnings: 30 }] });
  withdrawals = [];
  answersSent = [];
  summaryCalls = 0;
  withdrawAnswer = () => HttpResponse.json({ message: 'Payout request submitted.' }, { status: 201 });
  server.use(
    http.get(api('/api/affiliate/summary'), () => {
      summaryCalls++;
      return summary();
    }),
    http.get(api('/api/affiliate/materials'), () =>
      HttpResponse.json({
        materials: [{ id: 1, title: 'WhatsApp invitation', type: 'message', content: 'Join with QXAMINA' }],
      }),
    ),
    http.get(api('/api/affiliate/leaderboard'), () => leaderboard()),
    http.post(api('/api/affiliate/withdraw'), async ({ request }) => {
      withdrawals.push({ body: (await request.json()) as Rec, key: request.headers.get('idempotency-key') });
      return withdrawAnswer();
    }),
    http.post(api('/api/affiliate/payouts/:id/more-info'), async ({ request, params }) => {
      // The id comes from the path, so it is recorded as text: payout 7 is compared with '7'.
      answersSent.push({ id: String(params.id), body: (await request.json()) as Rec });
      return HttpResponse.json({ message: 'ok' });
    }),
  );
});
// Done in a hook so that a failing test can't leave the fake clock running for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Pass null for a customer without a session. Leaving the argument out gives 'tok', because a
 * default applies to undefined and not to null.
 */
function renderScreen(token: string | null = 'tok') {
  return render(
    <AuthContext.Provider value={session(token)}>
      <AffiliateScreen navigate={vi.fn()} goBack={vi.fn()} />
    </AuthContext.Provider>,
  );
}

/**
 * user-event waits on timers between its steps, so under a fake clock it must move that clock
 * itself. Call this only after vi.useFakeTimers; the tests on the real clock use plain
 * userEvent.setup().
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
/**
 * Reads the element after the label's dt. The selector keeps the same words elsewhere on the
 * screen out of the match, and getByText throws if no dt, or more than one, fits.
 */
const tile = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
const loaded = () => screen.findByRole('tab', { name: 'Dashboard' });
/**
 * Waits for the tab to appear, so it can be the first step after rendering, with no separate wait
 * for the load.
 */
const openTab = async (u: ReturnType<typeof user>, name: string) =>
  u.click(await screen.findByRole('tab', { name }));

describe('the affiliate dashboard', () => {
  it('shows the earnings, the tiles and the referral card with a link built on the public site', async () => {
    renderScreen();
    // Read before anything is awaited, while the summary is still on its way.
    expect(screen.getByText('Loading affiliate dashboard...')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Total Earnings').nextElementSibling?.textContent).toBe('$15.00');
    expect([tile('Tier'), tile('Commission Share'), tile('Pending'), tile('Clicks')]).toEqual([
      'Standard',
      '25%',
      '$2.50',
      '0',
    ]);
    expect((screen.getByLabelText('Referral Code') as HTMLInputElement).value).toBe('QXAMINA');
    expect((screen.getByLabelText('Referral Link') as HTMLInputElement).value).toBe(
      'https://quillora.test/signup?ref=QXAMINA',
    );
    expect(screen.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected')).toBe('true');
  });

  // The fake clock also moves with real time (shouldAdvanceTime), so that the mocked requests and
  // the find queries can still finish while the test steers the notice's timer.
  it('copies with a notice that goes after 1.8 seconds, and says when the clipboard refuses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    renderScreen();
    await loaded();
    await u.click(screen.getByRole('button', { name: 'Copy referral link' }));
    expect(platform.clipboard).toBe('https://quillora.test/signup?ref=QXAMINA');
    expect(screen.getByText('Referral link copied.')).toBeTruthy();
    // The two steps fix the limit to the millisecond: the notice is still there after 1799 ms and
    // gone at 1800. act applies the state change before the next line reads the page.
    act(() => void vi.advanceTimersByTime(1799));
    expect(screen.queryByText('Referral link copied.')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Referral link copied.')).toBeNull();

    platform.clipboardFails = true;
    await u.click(screen.getByRole('button', { name: 'Copy referral code' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Clipboard access is not available on this device.',
    );
  });

  // Each row changes the fake platform, then gives the number of share calls, the clipboard's
  // content and the alert. A cancelled or failed share still counts as one call.
  it.each<
    [string, (p: FakePlatform) => void, { shared: number; copied: string | null; error: string | null }]
  >([
    ['opens the share sheet', () => {}, { shared: 1, copied: null, error: null }],
    [
      'says nothing when the sheet is closed',
      (p) => (p.shareResult = 'cancelled'),
      { shared: 1, copied: null, error: null },
    ],
    [
      'reports any other share failure',
      (p) => (p.shareResult = new Error('No activity')),
      { shared: 1, copied: null, error: 'Unable to share the referral link.' },
    ],
    [
      'copies the link where there is no share sheet',
      (p) => (p.shareAvailable = false),
      { shared: 0, copied: 'https://quillora.test/signup?ref=QXAMINA', error: null },
    ],
  ])('Invite Friends %s', async (_case, arrange, outcome) => {
    arrange(platform);
    const u = userEvent.setup();
    renderScreen();
    await loaded();
    await u.click(screen.getByRole('button', { name: 'Invite Friends' }));
    expect(platform.shared.length).toBe(outcome.shared);
    if (outcome.shared) {
      expect(platform.shared[0]).toEqual({
        title: 'Join Quillora',
        text: 'Use my Quillora referral code QXAMINA',
        url: 'https://quillora.test/signup?ref=QXAMINA',
      });
    }
    // Checked in every row: a share that is cancelled or fails must not fall back to copying. Only
    // a missing share sheet does that.
    expect(platform.clipboard).toBe(outcome.copied);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(outcome.error);
  });

  // Both requests fail on the first load. Only the summary recovers on refresh, so the second half
  // shows the leaderboard failing alone: no alert, and the earnings still drawn beside its notice.
  it('a failed summary shows its message and keeps the fallbacks; a failed leaderboard only empties Reports', async () => {
    summary = () => HttpResponse.json({ message: 'Affiliate service is down.' }, { status: 503 });
    leaderboard = () => HttpResponse.json({ message: 'nope' }, { status: 500 });
    const u = userEvent.setup();
    renderScreen();
    expect((await screen.findByRole('alert')).textContent).toBe('Affiliate service is down.');
    // With no summary to read, the code field holds a placeholder and the money tiles read zero.
    expect((screen.getByLabelText('Referral Code') as HTMLInputElement).value).toBe('QLX-XXXX');
    expect(tile('Available')).toBe('$0.00');

    summary = () => HttpResponse.json(aSummary());
    await u.click(screen.getByRole('button', { name: 'Refresh Affiliate Data' }));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    await openTab(u, 'Reports');
    expect(screen.getByText('Leaderboard is currently unavailable.')).toBeTruthy();
    expect(tile('Total Earnings')).toBe('$15.00');
  });

  it('keeps the selected tab through a reload', async () => {
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Referrals');
    // The name comes from the default summary's one referral, so finding it shows that the
    // Referrals panel itself is drawn, not just its tab selected.
    expect(screen.getByText('Hodan C.')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Refresh Affiliate Data' }));
    await screen.findByText('Hodan C.');
    expect(screen.getByRole('tab', { name: 'Referrals' }).getAttribute('aria-selected')).toBe('true');
  });

  it('asks the customer to sign in without a session, and asks the server nothing', async () => {
    renderScreen(null);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Please sign in to view your affiliate dashboard.',
    );
    expect(tile('Available')).toBe('$0.00');
    // Counted after the alert has appeared, so the screen has already reached its signed-out
    // state.
    expect(summaryCalls).toBe(0);
  });
});

describe('the Payouts tab', () => {
  // The phone is typed under the default destination and must reappear under golis, while the
  // wallet address must survive both the tab change and the switch away from usdt. Nothing is
  // submitted, so 'TAbc' need not be a real address.
  it('keeps what was typed while tabs and destinations change', async () => {
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Payouts');
    await u.type(screen.getByLabelText('Amount'), '12');
    await u.type(screen.getByLabelText('Phone Number'), '252615551234');
    await u.selectOptions(screen.getByLabelText('Destination'), 'usdt');
    await u.type(screen.getByLabelText('Wallet Address'), 'TAbc');
    await openTab(u, 'Settings');
    await openTab(u, 'Payouts');
    await u.selectOptions(screen.getByLabelText('Destination'), 'golis');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('12');
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('252615551234');
    await u.selectOptions(screen.getByLabelText('Destination'), 'usdt');
    expect((screen.getByLabelText('Wallet Address') as HTMLInputElement).value).toBe('TAbc');
  });

  // 9.99 is one cent under the summary's minimumPayout of 10. The phone is empty too, so this also
  // shows that the amount is reported first.
  it('refuses a bad request on its field before anything is sent', async () => {
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Payouts');
    await u.type(screen.getByLabelText('Amount'), '9.99');
    await u.click(screen.getByRole('button', { name: 'Request Payout' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Minimum payout is $10.00.');
    await expectRefusedField(screen.getByLabelText('Amount'), 'Minimum payout is $10.00.');
    expect(withdrawals).toEqual([]);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('9.99');
  });

  // The first request is refused and the second, sent from the same untouched form, succeeds. That
  // shows both what a refusal keeps and what a success clears.
  it('sends the body with a new key in the header each time; a failure keeps the amount', async () => {
    withdrawAnswer = () => HttpResponse.json({ message: 'Payouts are paused today.' }, { status: 422 });
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Payouts');
    await u.type(screen.getByLabelText('Amount'), '12.5');
    await u.type(screen.getByLabelText('Phone Number'), '+252 61 555 1234');
    await u.click(screen.getByRole('button', { name: 'Request Payout' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Payouts are paused today.');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('12.5');

    // The accepted answer carries no message, so the notice expected below is the screen's own
    // wording.
    withdrawAnswer = () => HttpResponse.json({}, { status: 201 });
    // Set before the second click, because a successful request loads the summary again and the
    // new payout has to be in that answer. The figures agree: 15 less the reserved 12.5 leaves
    // 2.5.
    summary = () =>
      HttpResponse.json(
        aSummary({ available: 2.5, payoutReserved: 12.5, payouts: [aPayout({ amount: 12.5 })] }),
      );
    await u.click(screen.getByRole('button', { name: 'Request Payout' }));
    expect(await screen.findByText('Payout request submitted.')).toBeTruthy();
    // This row exists only in the new summary, so waiting for it means the reload has been drawn
    // before the tiles are read.
    await screen.findByText('$12.50 · hormuud');
    // The phone is sent as bare digits: '+252 61 555 1234' loses its plus and spaces, though the
    // field keeps them as typed.
    expect(withdrawals.map((w) => w.body)).toEqual([
      { amount: 12.5, destinationType: 'hormuud', phone: '252615551234' },
      { amount: 12.5, destinationType: 'hormuud', phone: '252615551234' },
    ]);
    // Even a retry with an identical body gets its own key; the key isn't derived from the content
    // or kept after a refusal.
    const [first, second] = withdrawals.map((w) => w.key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    // The tab, the destination and the phone stay; only the amount is emptied.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('+252 61 555 1234');
    expect(tile('Reserved')).toBe('$12.50');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('falls back to a time-based key on a device without random UUIDs', async () => {
    platform.uuidAvailable = false;
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Payouts');
    // Exactly the minimum payout, which is accepted; together with the refused 9.99 it fixes the
    // limit as inclusive.
    await u.type(screen.getByLabelText('Amount'), '10');
    await u.type(screen.getByLabelText('Phone Number'), '252615551234');
    // Set up before the click, so that the answer can't arrive before anyone is waiting for it.
    const sent = answered('/api/affiliate/withdraw');
    await u.click(screen.getByRole('button', { name: 'Request Payout' }));
    await sent;
    // The fallback is a fixed prefix, decimal digits and a hexadecimal tail. The key belongs in
    // the header alone, so the body must not repeat it.
    expect(withdrawals[0]!.key).toMatch(/^affiliate-payout-\d+-[0-9a-f]+$/);
    expect(withdrawals[0]!.body).not.toHaveProperty('idempotencyKey');
  });

  // Payout 7 asks a question and payout 8 is paid. The service's question becomes the label of the
  // answer box, and the single-match button query would throw if the paid row offered a button
  // too.
  it('answers a request for more information, once something is typed', async () => {
    summary = () =>
      HttpResponse.json(
        aSummary({
          payouts: [
            aPayout({ status: 'MORE_INFO', moreInfoRequest: 'Whose number is this?' }),
            aPayout({ id: 8, status: 'paid' }),
          ],
        }),
      );
    const u = userEvent.setup();
    renderScreen();
    await openTab(u, 'Payouts');
    expect(screen.getByText('MORE INFO')).toBeTruthy();
    const box = screen.getByLabelText('Whose number is this?');
    await u.click(screen.getByRole('button', { name: 'Submit More Information' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Enter the requested payout information.');
    await expectRefusedField(box, 'Enter the requested payout information.');
    expect(answersSent).toEqual([]);

    // The surrounding spaces are typed to show that they are trimmed before sending. The earlier
    // click, with the box empty, was stopped on the screen and sent nothing.
    await u.type(box, '  My own number.  ');
    // Replaced before submitting, so that the reload finds the payout pending again and its
    // question gone.
    summary = () => HttpResponse.json(aSummary({ payouts: [aPayout({ status: 'pending' })] }));
    await u.click(screen.getByRole('button', { name: 'Submit More Information' }));
    expect(await screen.findByText('Additional payout information submitted.')).toBeTruthy();
    expect(answersSent).toEqual([{ id: '7', body: { response: 'My own number.', evidence: [] } }]);
    // The search is limited to the history section, where the form for answering was drawn; once
    // the payout is pending, its button must be gone.
    const history = screen.getByRole('heading', { name: 'Payout History' }).parentElement!;
    expect(within(history).queryByRole('button', { name: 'Submit More Information' })).toBeNull();
  });
});
