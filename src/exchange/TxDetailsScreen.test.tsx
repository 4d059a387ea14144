/*
 * Checks the transaction details screen, above all how a record stored earlier and the server
 * lookup share the display. The usual test puts a selected id, and perhaps a record, into the fake
 * platform, mounts the screen, looks at it while the lookup is held back, and then releases the
 * answer. Tests that expect nothing to change wait for the late answer and flush pending work
 * first, since otherwise they would pass before the screen had a chance to react.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, api, flush, http, HttpResponse, server } from '../test/msw';

/**
 * The final dot demands at least one character after the slash, so a request for the whole list
 * does not match.
 */
const LOOKUP = /^\/api\/transactions\/./;
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import TxDetailsScreen from './TxDetailsScreen';

type Rec = Record<string, unknown>;

/**
 * The amount and fee give the received figure used below: 100 - 2.5 = 97.50. Passing fee:
 * undefined removes it from the JSON answer.
 */
const aRecord = (over: Rec = {}): Rec => ({
  id: 'tx-9',
  status: 'pending',
  amount: 100,
  fee: 2.5,
  reference_code: 'QX-9',
  transaction_type: 'exchange',
  network: 'TRC20',
  createdAt: '2026-03-01T09:00:00Z',
  details: { payWith: 'golis', buyWith: 'usdt', walletAddress: 'TXyz123' },
  ...over,
});

let platform: FakePlatform;
const navigate = vi.fn();
const goBack = vi.fn();
/**
 * Set by serveLookup, so a test has to call that before it can release anything.
 */
let release: () => void;

/** The lookup answers only when the test releases it, so the stored record can be seen first. */
function serveLookup(answer: () => Response) {
  // Each call makes a new gate and points release at it; a gate opened by an earlier test cannot
  // let this lookup through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(api('/api/transactions/:id'), async () => {
      await gate;
      return answer();
    }),
  );
}

function renderDetails(token: string | null = 'tok') {
  return render(
    <AuthContext.Provider value={session(token)}>
      <TxDetailsScreen navigate={navigate} goBack={goBack} />
    </AuthContext.Provider>,
  );
}

/**
 * Relies on the value element directly following its label in the markup. A copy button inside the
 * value adds no text, as it holds only an icon.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

beforeEach(() => {
  platform = useFakePlatform({ native: true });
  navigate.mockReset();
  // An id is selected by default, so tests of a missing or unusual selection must remove or
  // overwrite it before rendering.
  platform.local.set('quillora_selected_tx_id', 'tx-9');
});

describe('transaction details', () => {
  it('shows the stored row at once, then the lookup replaces and stores it', async () => {
    platform.session.set('quillora_selected_tx', JSON.stringify(aRecord({ status: 'pending', amount: 100 })));
    serveLookup(() =>
      HttpResponse.json({
        transaction: aRecord({ status: 'APPROVED', statusMessage: 'Paid out to your wallet' }),
      }),
    );
    renderDetails();
    // The lookup is still held here, so these three values can only come from the stored row.
    expect(await screen.findByText('Pending')).toBeTruthy();
    expect(screen.getByText('$100.00')).toBeTruthy();
    expect(screen.getByText('Received: $97.50')).toBeTruthy();
    release();
    expect(await screen.findByText('Approved')).toBeTruthy();
    expect(screen.getByText('Approved').closest('.q-pill')?.classList.contains('tone--green')).toBe(true);
    expect(screen.getByText('Paid out to your wallet')).toBeTruthy();
    // The stored copy keeps the server's own spelling of the status; "Approved" exists only on
    // screen.
    expect(JSON.parse(platform.session.get('quillora_selected_tx')!).status).toBe('APPROVED');
  });

  it('draws the rows with their fallbacks and copies marked values', async () => {
    const user = userEvent.setup();
    serveLookup(() => HttpResponse.json({ data: aRecord({ fee: undefined, status: 'paid' }) }));
    renderDetails();
    expect(screen.getByText('Loading transaction...')).toBeTruthy();
    release();
    await screen.findByText('Reference Code');
    expect(value('Reference Code')).toBe('QX-9');
    expect(value('Pay With')).toBe('golis');
    expect(value('Receive / Buy')).toBe('usdt');
    // Without a fee the net amount cannot be worked out either, so both the fee row and the
    // received line show a dash instead of a figure.
    expect(value('Service Fee')).toBe('-');
    expect(value('Updated At')).toBe('-');
    expect(screen.getByText('Received: -')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // Not each missing value gets a dash: the update time keeps its row, while the phone row is
    // left out altogether.
    expect(screen.queryByText('Receiver Phone')).toBeNull();
    expect(screen.getByText('Transaction details loaded from Quillora backend.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Copy Wallet Address' }));
    expect(platform.clipboard).toBe('TXyz123');
    await user.click(screen.getByRole('button', { name: 'Copy Ref' }));
    expect(platform.clipboard).toBe('QX-9');
    await user.click(screen.getByRole('button', { name: 'Support' }));
    expect(navigate).toHaveBeenCalledWith('support');
  });

  // Session storage can still hold the row of an earlier selection. Its id, tx-1, differs from the
  // selected tx-9, so showing it even briefly would present the wrong transaction.
  it('a stored record of another transaction is not shown while the right one loads', async () => {
    platform.session.set(
      'quillora_selected_tx',
      JSON.stringify(aRecord({ id: 'tx-1', reference_code: 'QX-1' })),
    );
    serveLookup(() => HttpResponse.json(aRecord()));
    renderDetails();
    expect(screen.getByText('Loading transaction...')).toBeTruthy();
    expect(screen.queryByText('QX-1')).toBeNull();
    release();
    expect(await screen.findByText('QX-9')).toBeTruthy();
  });

  // The second case is a successful HTTP answer whose data is a string. The screen itself has to
  // turn that into a failure, with its own sentence.
  it.each<[string, () => Response, string]>([
    [
      'server message',
      () => HttpResponse.json({ message: 'Transaction not found' }, { status: 404 }),
      'Transaction not found',
    ],
    [
      'no object',
      () => HttpResponse.json({ data: 'nothing' }),
      'Backend did not return transaction details.',
    ],
  ])('a failed lookup without a stored record shows the %s', async (_case, answer, message) => {
    serveLookup(answer);
    renderDetails();
    release();
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(screen.getByText('Transaction not found.')).toBeTruthy();
    // The buttons are drawn even when there is no record.
    expect(screen.getByRole('button', { name: 'Copy Ref' })).toBeTruthy();
  });

  it.each(['../users/profile', '1?fields=all', '7#top', '%2e%2e'])(
    'a stored id %j names one transaction, never another address',
    async (id) => {
      platform.local.set('quillora_selected_tx_id', id);
      const asked: string[] = [];
      // The profile handler gives an id that changes the path something real to hit. The request
      // would then be missing from the asked list, and the profile could pass for a transaction.
      server.use(
        http.get(api('/api/users/profile'), () => HttpResponse.json({ id: 1, fullname: 'Amina Warsame' })),
        http.get(api('/api/transactions/*'), ({ request }) => {
          asked.push(new URL(request.url).pathname);
          return HttpResponse.json({ message: 'Transaction not found.' }, { status: 404 });
        }),
      );
      renderDetails();
      expect((await screen.findByRole('alert')).textContent).toContain('Transaction not found.');
      // Exactly one request, with the id as a single path segment: "7#top" becomes "7%23top", and
      // "%2e%2e" becomes "%252e%252e" because its percent signs are encoded too.
      expect(asked).toEqual([`/api/transactions/${encodeURIComponent(id)}`]);
      expect(platform.session.get('quillora_selected_tx')).toBeNull();
    },
  );

  it('a failed lookup keeps the stored record without a message', async () => {
    platform.session.set('quillora_selected_tx', JSON.stringify(aRecord()));
    serveLookup(() => HttpResponse.json({ message: 'down' }, { status: 500 }));
    renderDetails();
    // Registered before the release, so the answer cannot slip by unobserved.
    const late = answered(LOOKUP);
    release();
    await late;
    await flush();
    expect(screen.getByText('QX-9')).toBeTruthy();
    // The failed lookup is silent only because a record is already on screen; the same failure
    // without one raises the alert, as tested above.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops a lookup that answers after the screen closed', async () => {
    serveLookup(() => HttpResponse.json(aRecord({ status: 'completed' })));
    const view = renderDetails();
    const late = answered(LOOKUP);
    view.unmount();
    release();
    await late;
    await flush();
    // A successful lookup normally writes its record to storage. The store staying empty shows
    // that the answer had no effect after the unmount.
    expect(platform.session.get('quillora_selected_tx')).toBeNull();
  });

  it('removes stored text that is not JSON and goes on with the lookup', async () => {
    platform.session.set('quillora_selected_tx', '{broken');
    serveLookup(() => HttpResponse.json(aRecord()));
    renderDetails();
    // Checked before the release, so the broken text must go while the screen first reads its
    // selection, not when the lookup overwrites it.
    expect(platform.session.get('quillora_selected_tx')).not.toBe('{broken');
    release();
    expect(await screen.findByText('QX-9')).toBeTruthy();
  });

  // No handler is installed, because without an id the screen does not start a lookup.
  it('without a selected id says so', async () => {
    platform.local.remove('quillora_selected_tx_id');
    renderDetails();
    expect((await screen.findByRole('alert')).textContent).toContain('No transaction selected.');
    expect(screen.getByText('Transaction not found.')).toBeTruthy();
  });

  it('without a session asks to sign in again', async () => {
    // The default id is still selected, which makes this the expired-session case: the message and
    // the move to sign-in come together.
    renderDetails(null);
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Your session has expired. Please sign in again.',
    );
    expect(navigate).toHaveBeenCalledWith('signin');
  });

  it('the header goes back', async () => {
    const user = userEvent.setup();
    serveLookup(() => HttpResponse.json(aRecord()));
    renderDetails();
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalled();
    // Lets the held handler finish instead of leaving it waiting after the test.
    release();
  });
});
