/*
 * Runs the transaction list screen against mocked HTTP answers and a fake platform, and checks
 * both what it draws and what a tap leaves in storage. One shared list of records feeds most
 * tests; its later entries drop or change fields, so a single rendering covers the fallbacks, the
 * filters and a row without an id. The usual path is to install an answer, mount the screen under
 * a fixed session, wait for a known reference and then read the rows back in order. Tests that
 * change the answer or the session midway install a handler of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, api, flush, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import TransactionsScreen from './TransactionsScreen';

type Rec = Record<string, unknown>;

/**
 * Overrides are spread last, so they win even when undefined: aTx({ id: undefined }) has no id,
 * and the key vanishes once the record is sent as JSON. The merge is shallow, so passing details
 * replaces the whole default object, its policy included.
 */
const aTx = (over: Rec = {}): Rec => ({
  id: 'tx-1',
  status: 'pending',
  amount: 40,
  target_platform: 'USDT',
  transaction_type: 'exchange',
  reference_code: 'QX-1001',
  network: 'TRC20',
  createdAt: '2026-03-01T09:00:00Z',
  details: { payWith: 'golis', buyWith: 'usdt', policy: { srcKind: 'local', dstKind: 'usdt' } },
  ...over,
});

/**
 * Order and contents are both asserted below, so changing a record here shifts several
 * expectations. For instance, tx-2 and tx-3 clear the network, which leaves TRC20 on tx-1, tx-4
 * and the record without an id: exactly the three that the search test expects.
 */
const LIST = [
  aTx(),
  aTx({
    id: 'tx-2',
    status: 'completed',
    target_platform: '1xBet',
    reference_code: 'QX-1002',
    network: undefined,
    direction: 'in',
    details: { payWith: 'usdc', buyWith: '1xbet', policy: { srcKind: 'usdc', dstKind: 'betting' } },
  }),
  aTx({
    id: 'tx-3',
    status: 'paid',
    target_platform: 'MoneyGo',
    reference_code: 'QX-1003',
    network: '',
    details: {},
  }),
  aTx({
    id: 'tx-4',
    status: 'failed',
    reference_code: undefined,
    target_platform: undefined,
    transaction_type: undefined,
    details: {},
  }),
  aTx({
    id: undefined,
    status: undefined,
    reference_code: 'QX-NOID',
    target_platform: 'Telesom Zaad',
    details: {},
  }),
];

let platform: FakePlatform;
const navigate = vi.fn();

/**
 * The handler goes in before the render because the screen requests its list as soon as it is
 * mounted with a token. The answer is untyped on purpose: callers pass wrapped objects as well as
 * bare arrays.
 */
function renderHistory(answer: unknown = { transactions: LIST }, token: string | null = 'tok') {
  server.use(http.get(api('/api/transactions'), () => HttpResponse.json(answer as Rec)));
  return render(
    <AuthContext.Provider value={session(token)}>
      <TransactionsScreen navigate={navigate} />
    </AuthContext.Provider>,
  );
}

/**
 * Reads the reference cell of each row in document order, so a comparison checks the sorting as
 * well as the selection. It throws when no list is drawn, which is why tests that expect zero rows
 * look for the empty-state text instead.
 */
const references = () =>
  within(screen.getByRole('list', { name: 'Transactions' }))
    .getAllByRole('button')
    .map((row) => row.querySelector('.mono')?.textContent);

// The navigate mock is shared by the whole module, so without the reset a call from one test would
// break a later "not called" check.
beforeEach(() => {
  platform = useFakePlatform({ native: true });
  navigate.mockReset();
});

describe('transaction history', () => {
  it.each<[string, unknown]>([
    ['transactions', { transactions: LIST }],
    ['data', { data: LIST }],
    ['a bare list', LIST],
  ])('lists the rows of %s in server order with their fallbacks', async (_case, answer) => {
    renderHistory(answer);
    await screen.findByText('QX-1001');
    // The fourth entry is tx-4 because that record has no reference code and its id stands in. The
    // last record has a reference but no id, and is still listed.
    expect(references()).toEqual(['QX-1001', 'QX-1002', 'QX-1003', 'tx-4', 'QX-NOID']);
    const incoming = screen.getByRole('button', { name: /QX-1002/ });
    // Only tx-2 carries direction "in", which gives the plus sign and the green tone; tx-4 below
    // has no direction and counts as outgoing, hence -$40.00.
    expect(within(incoming).getByText('+$40.00').classList.contains('tone--green')).toBe(true);
    const fallback = screen.getByRole('button', { name: /tx-4/ });
    // With neither a target platform nor a transaction type, the title falls back to the plain
    // word.
    expect(within(fallback).getByText('Transaction')).toBeTruthy();
    expect(within(fallback).getByText('-$40.00')).toBeTruthy();
    expect(within(fallback).getByText('Failed').classList.contains('tone--yellow')).toBe(true);
    const noStatus = screen.getByRole('button', { name: /QX-NOID/ });
    expect(within(noStatus).getByText('Pending').classList.contains('tone--yellow')).toBe(true);
  });

  it('search is untrimmed and case-blind', async () => {
    const user = userEvent.setup();
    renderHistory();
    await screen.findByText('QX-1001');
    const search = screen.getByPlaceholderText('Search transactions or reference...');
    await user.type(search, 'TRC');
    // None of these references contains "TRC"; the rows match through their network, TRC20.
    expect(references()).toEqual(['QX-1001', 'tx-4', 'QX-NOID']);
    // The field now holds "TRC " with a trailing space. A trimmed search would still find three
    // rows, so the empty result proves that the space takes part in the match.
    await user.type(search, ' ');
    expect(screen.getByRole('heading', { name: 'No transactions found' })).toBeTruthy();
    expect(screen.getByText('Try adjusting your filters or search query')).toBeTruthy();
  });

  // A record without a status counts as pending, and both "completed" and "paid" fall under
  // Approved. The "failed" record does not belong to Rejected, so that chip leaves nothing.
  it.each<[string, string[]]>([
    ['Pending', ['QX-1001', 'QX-NOID']],
    ['Approved', ['QX-1002', 'QX-1003']],
    ['Rejected', []],
  ])('the %s chip narrows the list', async (chip, refs) => {
    const user = userEvent.setup();
    renderHistory();
    await screen.findByText('QX-1001');
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip }).getAttribute('aria-pressed')).toBe('true');
    if (refs.length) expect(references()).toEqual(refs);
    else expect(screen.getByText('No transactions found')).toBeTruthy();
  });

  it('type chips appear behind the filter button and keep filtering when hidden', async () => {
    const user = userEvent.setup();
    renderHistory();
    await screen.findByText('QX-1001');
    expect(screen.queryByRole('button', { name: 'Betting' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Filter by type' }));
    await user.click(screen.getByRole('button', { name: 'USDT' }));
    expect(references()).toEqual(['QX-1001']);
    await user.click(screen.getByRole('button', { name: 'Betting' }));
    expect(references()).toEqual(['QX-1002']);
    // Closing the chip group must only hide it. The list still shows the betting row alone, which
    // proves that the chosen type outlives its chips.
    await user.click(screen.getByRole('button', { name: 'Filter by type' }));
    expect(screen.queryByRole('button', { name: 'Betting' })).toBeNull();
    expect(references()).toEqual(['QX-1002']);
  });

  it('a tap hands over the id and the whole row; a row without id does nothing', async () => {
    const user = userEvent.setup();
    renderHistory();
    // The row without an id is tapped first, while navigate has no calls yet; after a successful
    // tap this check could not tell the two apart.
    await user.click(await screen.findByRole('button', { name: /QX-NOID/ }));
    expect(navigate).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /QX-1002/ }));
    expect(platform.local.get('quillora_selected_tx_id')).toBe('tx-2');
    // LIST[1] has an undefined network, which JSON drops on the way to storage. toEqual treats a
    // missing key and an undefined one as equal, so the comparison still holds.
    expect(JSON.parse(platform.session.get('quillora_selected_tx')!)).toEqual(LIST[1]);
    expect(navigate).toHaveBeenCalledWith('tx-details');
  });

  it("drops the earlier session's list once the session changed", async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already points to the real resolver before
    // any request can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(api('/api/transactions'), async ({ request }) => {
        // Only the old session's request is held back. The new one is answered at once, so the two
        // answers arrive in the reverse of the order in which they were asked for.
        if (request.headers.get('Authorization') === 'Bearer old') {
          await gate;
          return HttpResponse.json([aTx({ id: 'tx-old', reference_code: 'QX-OLD' })]);
        }
        return HttpResponse.json([aTx()]);
      }),
    );
    const view = render(
      <AuthContext.Provider value={session('old')}>
        <TransactionsScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    view.rerender(
      <AuthContext.Provider value={session('new')}>
        <TransactionsScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    expect(await screen.findByText('QX-1001')).toBeTruthy();
    // Start watching for the late answer before opening the gate, or it could pass unseen. Only
    // after it has arrived and pending work is flushed does the missing QX-OLD row mean that the
    // answer was discarded and not merely slow.
    const late = answered('/api/transactions');
    release();
    await late;
    await flush();
    expect(screen.queryByText('QX-OLD')).toBeNull();
  });

  it.each<[string, () => Response]>([
    ['an error answer', () => HttpResponse.json({ message: 'db exploded' }, { status: 500 })],
    ['no answer at all', () => HttpResponse.error()],
  ])(
    '%s shows the fixed sentence and no filter advice; "Try again" loads the list',
    async (_case, failure) => {
      const user = userEvent.setup();
      // The handler calls whatever this variable holds at the time of the request, so assigning a
      // new function later changes the next answer without another handler.
      let answer = failure;
      server.use(http.get(api('/api/transactions'), () => answer()));
      render(
        <AuthContext.Provider value={session('tok')}>
          <TransactionsScreen navigate={navigate} />
        </AuthContext.Provider>,
      );
      expect((await screen.findByRole('alert')).textContent).toBe('Failed to load transactions');
      // Neither the server's message nor a connection error text may reach the screen; both kinds
      // of failure read the same.
      expect(screen.queryByText(/db exploded|Cannot reach/)).toBeNull();
      expect(screen.queryByText('No transactions found')).toBeNull();
      expect(screen.queryByText('Try adjusting your filters or search query')).toBeNull();

      answer = () => HttpResponse.json([aTx()]);
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('QX-1001')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a failure while offline clears by itself once the network is back', async () => {
    let answer = () => HttpResponse.error();
    server.use(http.get(api('/api/transactions'), () => answer()));
    render(
      <AuthContext.Provider value={session('tok')}>
        <TransactionsScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    await screen.findByRole('alert');
    act(() => platform.setOnline(false));
    // The answer is swapped while still offline, since going online is what triggers the reload.
    // No button is pressed in this test.
    answer = () => HttpResponse.json([aTx()]);
    act(() => platform.setOnline(true));
    expect(await screen.findByText('QX-1001')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Here the server holds zero records, whereas the search test has five with none shown. Both
  // share a heading, so the sentence below it is what tells the cases apart.
  it('an account without transactions is not told to adjust its filters', async () => {
    renderHistory([]);
    expect(await screen.findByRole('heading', { name: 'No transactions found' })).toBeTruthy();
    expect(screen.getByText('Your exchange orders will appear here.')).toBeTruthy();
    expect(screen.queryByText('Try adjusting your filters or search query')).toBeNull();
  });
});
