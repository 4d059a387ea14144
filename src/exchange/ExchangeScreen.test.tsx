/*
 * Drives the exchange screen as a user would, by label and role, while mock HTTP handlers stand in
 * for the service. A test first calls serve(), which installs the handlers and starts a new record
 * of requests in `sent`; then open(), which stores the draft, sets the offer in `options` and
 * renders the screen; then usually loaded(), since the form refuses a review while the offer is on
 * its way. Handlers added later with server.use win over those from serve(), which is how a test
 * changes an answer midway. Answers built with deferred() are held back until the test releases
 * them, so the order in which they arrive can be chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession as session } from '../test/auth';
import { answered, asked, api, flush, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform as installFakePlatform } from '../test/platform';
import { expectRefusedField } from '../test/forms';
import { anOptionsAnswer, type OptionsOverrides } from './order-form.fixtures';
import ExchangeScreen from './ExchangeScreen';

const OPTIONS = '/api/exchange/options';

/**
 * A recognisable token of 64 characters; finding it in the x-csrf-token header shows that the
 * screen passed on what the token endpoint gave it.
 */
const CSRF = 'c'.repeat(64);

/**
 * What the handlers received. Quotes and creations keep body and header per request, in order of
 * arrival, so a test can check both the content and that nothing was sent twice.
 */
interface Sent {
  quotes: Array<{ body: Record<string, string>; csrf: string | null }>;
  creates: Array<{ body: Record<string, string>; csrf: string | null }>;
  csrfCalls: number;
  optionsCalls: number;
}

/**
 * The offer that the options handler returns, read when a request comes in. A test can therefore
 * reassign it between refreshes, but only after open(), which overwrites it.
 */
let options: ReturnType<typeof anOptionsAnswer>;
let sent: Sent;

/**
 * Installs the endpoints the screen talks to, with answers that let an order go through. A test
 * replaces just the answer it is about; an answer may be a promise, which keeps that request
 * pending.
 */
function serve({
  quote = () => HttpResponse.json({ quote: { fee: '1.5', net_amount: '98.5' } }),
  create = () => HttpResponse.json({ tx_id: 'QX-1001' }),
  status = () =>
    HttpResponse.json({ isLoggedIn: true, usdt_wallets: { trc20: 'TTrc20Address', BEP20: 'BBep20Address' } }),
}: {
  quote?: () => Response | Promise<Response>;
  create?: () => Response | Promise<Response>;
  /**
   * The number passed in is the zero-based count of status requests so far, whatever its name
   * says: the first lookup gets 0, the next gets 1.
   */
  status?: (network: number) => Response | Promise<Response>;
} = {}) {
  // A new record for each call, so counts from an earlier test cannot leak into this one.
  sent = { quotes: [], creates: [], csrfCalls: 0, optionsCalls: 0 };
  let statusCalls = 0;
  server.use(
    http.get(api('/api/exchange/options'), () => {
      sent.optionsCalls++;
      return HttpResponse.json(options);
    }),
    http.get(api('/api/users/csrf-token'), () => {
      sent.csrfCalls++;
      return HttpResponse.json({ csrfToken: CSRF });
    }),
    http.get(api('/api/users/status'), () => status(statusCalls++)),
    http.post(api('/api/exchange/quote'), async ({ request }) => {
      // Recorded before the answer is produced, so a request whose answer is still held back
      // already counts. Tests wait on this length to know that a quote is in flight.
      sent.quotes.push({
        body: (await request.json()) as Record<string, string>,
        csrf: request.headers.get('x-csrf-token'),
      });
      return quote();
    }),
    http.post(api('/api/exchange'), async ({ request }) => {
      sent.creates.push({
        body: (await request.json()) as Record<string, string>,
        csrf: request.headers.get('x-csrf-token'),
      });
      return create();
    }),
  );
}

/**
 * Renders the screen with a stored draft, an offer and a session. A null draft leaves the storage
 * key unset, and a null token stands for a user who is not signed in.
 */
function open(
  draft: Record<string, unknown> | null,
  offered: OptionsOverrides = {},
  token: string | null = 'tok-1',
) {
  const platform = installFakePlatform();
  // The draft has to be in storage before the render below, because the screen takes its starting
  // values from there.
  if (draft) platform.local.set('quillora_exchange_draft', JSON.stringify(draft));
  // Set before the render as well, so the first options request already finds this test's offer.
  options = anOptionsAnswer(offered);
  const navigate = vi.fn();
  const goBack = vi.fn();
  const { unmount } = render(
    <AuthContext.Provider value={session(token)}>
      <ExchangeScreen navigate={navigate} goBack={goBack} />
    </AuthContext.Provider>,
  );
  return { platform, navigate, goBack, unmount, user: userEvent.setup() };
}

/**
 * Passes as soon as the loading text is absent, so it has to come after open(); it says that
 * loading ended, not that the offer arrived well.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByText('Loading available exchange methods…')).toBeNull());
/**
 * getByLabelText throws when no element or more than one matches, so reading a field also proves
 * that its label is there and unique.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Searches inside the "Pay with" region, so a button of the same name under "Receive as" cannot be
 * hit by mistake.
 */
const payGroup = (name: string) =>
  within(screen.getByRole('region', { name: 'Pay with' })).getByRole('button', { name });
/**
 * Gives null when no alert is shown. queryByRole throws on two alerts, so this also demands that
 * there is at most one on the page.
 */
const banner = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` tells the type checker.
 */
function deferred() {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot stay on and stall the tests that follow.
  vi.useRealTimers();
});

describe('ExchangeScreen: review and submission', () => {
  it('quotes, reviews, submits with a fresh CSRF token each time, stores the id, and OK goes home without the draft', async () => {
    serve();
    const { platform, navigate, user } = open({
      mode: 'exchange',
      payWith: 'hormuud',
      buyWith: 'usdt',
      amount: '100',
    });
    expect(screen.getByRole('heading', { name: 'Exchange' })).toBeTruthy();
    await loaded();
    expect(field('Quillora payment number').value).toBe('0615123456');
    await user.type(field('Payment Reference'), 'MP240101.1234');
    await user.type(field('Payment SMS'), 'EVCPlus: $100 sent');
    // Typed with spaces on both sides; the quote body below must carry "TReceiver1" without them.
    await user.type(field('Receiver USDT Wallet'), ' TReceiver1 ');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));

    const sheet = await screen.findByRole('dialog', { name: 'Review Order' });
    // Pairs each term with the element right after it. Comparing the whole list fixes the order of
    // the rows and would also catch an extra one.
    const rows = within(sheet)
      .getAllByRole('term')
      .map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ['Pay With', 'hormuud'],
      ['Receive With', 'usdt'],
      ['Amount', '$100'],
      ['Reference', 'MP240101.1234'],
      ['Fee', '$1.5'],
      ['Receiver Gets', '$98.5'],
    ]);
    expect(sent.quotes[0].csrf).toBe(CSRF);
    // The payment number shown on the form travels as companyCode, and the receiver network is
    // sent although the test never picked one. toMatchObject lets the body hold further members.
    expect(sent.quotes[0].body).toMatchObject({
      payWith: 'hormuud',
      buyWith: 'usdt',
      amount: '100',
      referenceCode: 'MP240101.1234',
      smsText: 'EVCPlus: $100 sent',
      companyCode: '0615123456',
      receiverNetwork: 'TRC20',
      walletAddress: 'TReceiver1',
    });

    await user.click(within(sheet).getByRole('button', { name: 'Submit Order' }));
    const done = await screen.findByRole('dialog', { name: 'Order Submitted' });
    expect(screen.queryByRole('dialog', { name: 'Review Order' })).toBeNull();
    // One token for the quote and another for the creation: the first is not reused.
    expect(sent.csrfCalls).toBe(2);
    // The creation must carry exactly the body that was quoted, so the order submitted is the
    // order the user reviewed.
    expect(sent.creates).toEqual([{ body: sent.quotes[0].body, csrf: CSRF }]);
    expect(platform.local.get('quillora_selected_tx_id')).toBe('QX-1001');
    expect(within(done).getByText('Your exchange order has been submitted successfully.')).toBeTruthy();

    // Escape must not close this sheet: leaving through OK is what clears the draft and goes home.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Order Submitted' })).toBeTruthy();
    await user.click(within(done).getByRole('button', { name: 'OK' }));
    expect(platform.local.get('quillora_exchange_draft')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('home');
  });

  it('a quote answer without a quote opens the sheet without fee rows; an id inside data is stored', async () => {
    serve({
      quote: () => HttpResponse.json({ ok: true }),
      // Here the id is a number nested in `data`, unlike the top-level tx_id of the default
      // answer; it is stored as the text "42".
      create: () => HttpResponse.json({ data: { id: 42 } }),
    });
    // Paying with USDT asks for no payment reference or SMS, so the receiver wallet is all that is
    // left to fill in.
    const { platform, user } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    const sheet = await screen.findByRole('dialog', { name: 'Review Order' });
    expect(within(sheet).queryByText('Fee')).toBeNull();
    expect(within(sheet).queryByText('Receiver Gets')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Submit Order' }));
    await screen.findByRole('dialog', { name: 'Order Submitted' });
    expect(platform.local.get('quillora_selected_tx_id')).toBe('42');
  });

  it('a refused quote shows the server sentence, keeps the form and opens no sheet', async () => {
    serve({
      quote: () => HttpResponse.json({ message: 'The amount is above the limit of $5000.' }, { status: 422 }),
    });
    const { user } = open({ payWith: 'golis', buyWith: 'moneygo', amount: '9000' });
    await loaded();
    await user.type(field('Payment Reference'), 'R1');
    await user.type(field('Receiver MoneyGo U-Wallet'), 'U123456');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    await waitFor(() => expect(banner()).toBe('The amount is above the limit of $5000.'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The amount came from the draft and the other two were typed; a refusal must wipe neither
    // kind.
    expect([
      field('Amount (USD)').value,
      field('Payment Reference').value,
      field('Receiver MoneyGo U-Wallet').value,
    ]).toEqual(['9000', 'R1', 'U123456']);
  });

  it('a failed submission keeps the sheet open with the message, and Submit can be tried again', async () => {
    // The handler reads this flag at each request, so turning it off later lets the same handler
    // accept the second attempt.
    let fail = true;
    serve({
      create: () =>
        fail
          ? HttpResponse.json({ message: 'Daily limit reached.' }, { status: 422 })
          : HttpResponse.json({ id: 7 }),
    });
    const { user } = open({ payWith: 'usdc', buyWith: 'usdc', amount: '3' });
    await loaded();
    await user.type(field('Receiver USDC Wallet'), '0xabc');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    const sheet = await screen.findByRole('dialog', { name: 'Review Order' });
    await user.click(within(sheet).getByRole('button', { name: 'Submit Order' }));
    // Looked up inside the sheet, because the message has to appear where the user pressed Submit.
    await waitFor(() => expect(within(sheet).getByRole('alert').textContent).toBe('Daily limit reached.'));
    expect(screen.queryByRole('dialog', { name: 'Order Submitted' })).toBeNull();
    fail = false;
    await user.click(within(sheet).getByRole('button', { name: 'Submit Order' }));
    await screen.findByRole('dialog', { name: 'Order Submitted' });
    // Two requests, the refused one and the accepted one: a failure must release the guard against
    // double submission.
    expect(sent.creates).toHaveLength(2);
  });

  // A missing token and one that is not text are both refused on the client, before the quote or
  // the creation is sent.
  it.each([
    ['review', {}, 'Unable to review order.'],
    ['review', { csrfToken: 42 }, 'Unable to review order.'],
    ['submission', { csrfToken: '' }, 'Exchange failed.'],
  ])('a %s whose CSRF answer %j holds no token sends nothing and says %j', async (step, answer, message) => {
    serve();
    const { user } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    // A submission needs a quote first, and the quote needs a good token, so the sheet is opened
    // before the bad token answer is installed.
    if (step === 'submission') {
      await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
      await screen.findByRole('dialog', { name: 'Review Order' });
    }
    server.use(http.get(api('/api/users/csrf-token'), () => HttpResponse.json(answer)));
    const button = step === 'review' ? 'Review Exchange →' : 'Submit Order';
    await user.click(screen.getByRole('button', { name: button }));
    // Takes the first alert instead of using banner(), which would throw if more than one were on
    // the page.
    await waitFor(() => expect(screen.getAllByRole('alert')[0].textContent).toBe(message));
    expect(sent.creates).toHaveLength(0);
    // In the submission case the one quote is the one that opened the sheet; the failed step
    // itself adds no request.
    expect(sent.quotes).toHaveLength(step === 'review' ? 0 : 1);
    expect(screen.queryByRole('dialog', { name: 'Review Order' }) !== null).toBe(step === 'submission');
    // The button must be usable again, or a single bad token answer would leave the user stuck.
    expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', false);
  });

  it('a quote that answers after the amount was changed is not shown against the new amount', async () => {
    const pendingQuote = deferred();
    serve({ quote: () => pendingQuote.promise });
    const { user } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '100' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    // The amount may change only once the quote for 100 has really been sent; otherwise the
    // request could already carry the new amount.
    await waitFor(() => expect(sent.quotes).toHaveLength(1));
    // Typing appends to what is there, so "100" becomes "1000" while the quote for 100 is pending.
    await user.type(field('Amount (USD)'), '0');
    await act(async () => pendingQuote.resolve(HttpResponse.json({ quote: { fee: '1', net_amount: '99' } })));
    // The sheet still opens, with the current amount but without the fee rows: a fee of 1 and a
    // net of 99 belong to 100, not to 1000.
    const sheet = await screen.findByRole('dialog', { name: 'Review Order' });
    expect(within(sheet).getByText('$1000')).toBeTruthy();
    expect(within(sheet).queryByText('Fee')).toBeNull();
    expect(within(sheet).queryByText('$99')).toBeNull();
  });

  it('sends one quote and one creation however fast the buttons are pressed', async () => {
    // Both answers are held back so that each second press falls while the first request is still
    // running.
    const pendingQuote = deferred();
    const pendingCreate = deferred();
    serve({ quote: () => pendingQuote.promise, create: () => pendingCreate.promise });
    const { user } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    const reviewButton = screen.getByRole('button', { name: 'Review Exchange →' });
    await user.click(reviewButton);
    // Uses the element found earlier, since the button's name changes to "Preparing order..."
    // while it waits and a search by the old name would fail.
    await user.click(reviewButton);
    expect(screen.getByRole('button', { name: 'Preparing order...' })).toHaveProperty('disabled', true);
    await act(async () =>
      pendingQuote.resolve(HttpResponse.json({ quote: { fee: '0.5', net_amount: '4.5' } })),
    );
    const submit = await screen.findByRole('button', { name: 'Submit Order' });
    await user.click(submit);
    await user.click(submit);
    expect(screen.getByRole('button', { name: 'Submitting...' })).toHaveProperty('disabled', true);
    await act(async () => pendingCreate.resolve(HttpResponse.json({ tx_id: 'A' })));
    await screen.findByRole('dialog', { name: 'Order Submitted' });
    expect([sent.quotes.length, sent.creates.length]).toEqual([1, 1]);
  });

  it('a refresh while the sheet is open drops the quote rows and keeps the sheet', async () => {
    serve();
    const { user, platform } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    const sheet = await screen.findByRole('dialog', { name: 'Review Order' });
    expect(within(sheet).getByText('Receiver Gets')).toBeTruthy();
    // Window focus makes the screen ask for the offer again, and a quote made under the former
    // offer no longer stands.
    await act(async () => platform.focus.emit());
    await waitFor(() => expect(within(sheet).queryByText('Receiver Gets')).toBeNull());
    expect(within(sheet).queryByText('Fee')).toBeNull();
    // toBe compares the DOM node itself, so a sheet that was closed and opened again would not
    // pass.
    expect(screen.getByRole('dialog', { name: 'Review Order' })).toBe(sheet);
  });

  it('"Edit" closes the sheet and keeps the quote for the next look', async () => {
    serve();
    const { user } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' });
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('dialog', { name: 'Review Order' })).toBeNull();
    expect(field('Receiver USDT Wallet').value).toBe('T1');
  });
});

describe('ExchangeScreen: the form', () => {
  // The last row covers a mode the screen does not know, which falls back to "Exchange".
  it.each([
    ['deposit', 'Deposit'],
    ['withdraw', 'Withdraw'],
    ['exchange', 'Exchange'],
    ['other', 'Exchange'],
  ])('mode %s is titled %s', async (mode, title) => {
    serve();
    open({ mode, payWith: '', buyWith: '', amount: '' });
    // Checked before the offer has loaded, so the title must come from the draft alone.
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    await loaded();
  });

  it('a validation failure shows its message and sends nothing', async () => {
    serve();
    const { user } = open(null);
    await loaded();
    // A comma is not taken as a decimal point, so "1,5" is refused rather than read as 1.5 or 15.
    await user.type(field('Amount (USD)'), '1,5');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    expect(banner()).toBe('Enter a positive amount with no more than 6 decimals.');
    // Neither count can be negative, so a sum of 0 means that no token was fetched and no quote
    // was sent.
    expect(sent.csrfCalls + sent.quotes.length).toBe(0);
  });

  it.each([
    [
      'a bad amount',
      { amount: '1,5' },
      'Amount (USD)',
      'Enter a positive amount with no more than 6 decimals.',
    ],
    ['no payment reference', { reference: '' }, 'Payment Reference', 'Payment reference is required.'],
    ['no receiver wallet', { wallet: '' }, 'Receiver USDT Wallet', 'Receiver USDT wallet is required.'],
  ])(
    '%s marks its field and takes the focus there, until the message goes',
    async (_case, over, label, message) => {
      serve();
      // The row's override is spread last, so each case spoils one value and leaves the others
      // valid; the message can then come from that one field.
      const typed = { amount: '100', reference: 'MP1', sms: 'EVCPlus', wallet: 'T1', ...over };
      // The draft amount is left blank because typing appends: with an amount already there, the
      // typed one would run on from it.
      const { user } = open({ mode: 'exchange', payWith: 'hormuud', buyWith: 'usdt', amount: '' });
      await loaded();
      // Skips a blank text, which leaves that field untouched, as a user who forgot it would.
      const fill = async (name: string, text: string) => text && (await user.type(field(name), text));
      await fill('Amount (USD)', typed.amount);
      await fill('Payment Reference', typed.reference);
      await fill('Payment SMS', typed.sms);
      await fill('Receiver USDT Wallet', typed.wallet);
      await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
      await expectRefusedField(field(label), message);
      expect(sent.csrfCalls + sent.quotes.length).toBe(0);

      // Another pay method clears the message, and the mark with it.
      await user.click(payGroup('USDT'));
      await waitFor(() => expect(banner()).toBeNull());
      expect(document.querySelector('[aria-invalid]')).toBeNull();
    },
  );

  it('refuses while loading with message 1', async () => {
    serve();
    const pending = deferred();
    // Has to follow serve(), whose own options handler would otherwise take precedence and answer
    // at once.
    server.use(http.get(api('/api/exchange/options'), () => pending.promise));
    const { user } = open({ amount: '5' });
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    expect(banner()).toBe('Exchange methods are still loading. Please try again.');
    // getAllByRole throws when it finds nothing, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('combobox').every((c) => (c as HTMLSelectElement).disabled)).toBe(true);
    // Releases the held answer so the request ends within this test.
    await act(async () => pending.resolve(HttpResponse.json(options)));
  });

  it('warns of missing networks only once the offer is known to have none', async () => {
    serve();
    const pending = deferred();
    server.use(http.get(api('/api/exchange/options'), () => pending.promise));
    open({ payWith: 'usdt', buyWith: 'usdc' });
    await screen.findByText('Loading available exchange methods…');
    // While the answer is pending, an empty network list means "not known yet", so no warning may
    // show. The same lists do bring up both warnings once the answer confirms them.
    expect(screen.queryByText('USDT exchange networks are currently unavailable.')).toBeNull();
    expect(screen.queryByText('USDC exchange networks are currently unavailable.')).toBeNull();
    await act(async () => pending.resolve(HttpResponse.json(anOptionsAnswer({ usdt: [], usdc: [] }))));
    await loaded();
    expect(screen.getByText('USDT exchange networks are currently unavailable.')).toBeTruthy();
    expect(screen.getByText('USDC exchange networks are currently unavailable.')).toBeTruthy();
  });

  it('without a session a valid order goes to sign in', async () => {
    serve();
    const { user, navigate } = open({ payWith: 'usdt', buyWith: 'usdt', amount: '5' }, {}, null);
    await loaded();
    await user.type(field('Receiver USDT Wallet'), 'T1');
    // The form is complete at this point, so the missing session is what stops the order: the user
    // is sent to sign in and sees no error.
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    expect(navigate).toHaveBeenCalledWith('signin');
    expect(banner()).toBeNull();
    expect(sent.quotes).toHaveLength(0);
  });

  it('a failed options load shows the empty state and message 2', async () => {
    serve();
    server.use(
      http.get(api('/api/exchange/options'), () => HttpResponse.json({ message: 'down' }, { status: 503 })),
    );
    const { user, platform } = open({ amount: '5' });
    await screen.findByText('Exchange methods are temporarily unavailable.');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    // Once loading has failed, the refusal differs from the one given during loading: trying again
    // in a moment is not what the user is told.
    expect(banner()).toBe('Selected exchange method is currently unavailable.');
    expect(platform.logs.map((l) => l.prefix)).toContain('Exchange availability:');
  });

  it('re-selects at each 30-second refresh and on window focus, and stops both when closed', async () => {
    // Must come before open(), so that the screen's refresh interval is a fake one. setTimeout is
    // not in the list and keeps running on real time.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    serve();
    const { platform, unmount } = open({ payWith: 'golis', buyWith: 'usdt' });
    await loaded();
    const payProvider = () =>
      (
        within(screen.getByRole('region', { name: 'Pay with' })).getByLabelText(
          'Provider',
        ) as HTMLSelectElement
      ).value;
    expect(payProvider()).toBe('golis');

    options = anOptionsAnswer({ methods: ['hormuud', 'telesom', 'usdt'] });
    await act(async () => void vi.advanceTimersByTime(30000));
    // "golis" is gone from the new offer, so the selection moves to "hormuud", the first provider
    // offered.
    await waitFor(() => expect(payProvider()).toBe('hormuud'));

    options = anOptionsAnswer({ methods: ['melbet', 'usdt'] });
    await act(async () => platform.focus.emit());
    // No local provider is left, so the selection has to change group as well as provider, and the
    // "Local Money" button disappears.
    await waitFor(() => expect(payProvider()).toBe('melbet'));
    expect(payGroup('Betting').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Local Money' })).toBeNull();
    // One request at opening, one from the timer and one from the focus event.
    expect(sent.optionsCalls).toBe(3);

    // One listener while the screen is open and none after it closes; a leftover would keep asking
    // for a screen that is gone.
    expect(platform.focus.size).toBe(1);
    act(() => unmount());
    expect(platform.focus.size).toBe(0);
    // No refresh timer is left that could ask again.
    expect(vi.getTimerCount()).toBe(0);
    // Two full refresh periods pass after closing, and the count stays at 3.
    await act(async () => void vi.advanceTimersByTime(60000));
    expect(sent.optionsCalls).toBe(3);
  });

  it('an offer slower than the refresh period still lands, and an older answer never replaces a newer one', async () => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    serve();
    // One held answer per request, handed out in the order the requests arrive, so that they can
    // be released in another order.
    const answers = [deferred(), deferred(), deferred()];
    let calls = 0;
    server.use(http.get(api('/api/exchange/options'), () => answers[calls++].promise));
    // The wait is set up before the action that causes the request; set up afterwards, it could
    // miss it.
    const first = asked(OPTIONS);
    const { platform } = open({ payWith: 'golis', buyWith: 'usdt' });
    const payProvider = () =>
      (
        within(screen.getByRole('region', { name: 'Pay with' })).getByLabelText(
          'Provider',
        ) as HTMLSelectElement
      ).value;
    await first;
    await flush();
    expect(calls).toBe(1);
    const second = asked(OPTIONS);
    await act(async () => void vi.advanceTimersByTime(30000));
    await second;
    await flush();
    expect(calls).toBe(2);
    // The first answer arrives after the second request has gone out. It must still be used: if
    // each refresh discarded the one before, a connection slower than 30 seconds would never show
    // an offer.
    await act(async () =>
      answers[0].resolve(HttpResponse.json(anOptionsAnswer({ methods: ['telesom', 'usdt'] }))),
    );
    await loaded();
    expect(payProvider()).toBe('telesom');

    const third = asked(OPTIONS);
    await act(async () => platform.focus.emit());
    await third;
    await flush();
    expect(calls).toBe(3);
    // The third answer overtakes the second, so from here on the second is out of date.
    await act(async () =>
      answers[2].resolve(HttpResponse.json(anOptionsAnswer({ methods: ['somtel', 'usdt'] }))),
    );
    await waitFor(() => expect(payProvider()).toBe('somtel'));
    const late = answered(OPTIONS);
    await act(async () =>
      answers[1].resolve(HttpResponse.json(anOptionsAnswer({ methods: ['hormuud', 'usdt'] }))),
    );
    // Without waiting for the late answer to arrive, the check below would pass before that answer
    // had a chance to do harm.
    await late;
    await flush();
    // "hormuud" from request 2 came last, but "somtel" from request 3 is newer and stays.
    expect(payProvider()).toBe('somtel');
  });

  it('keeps only the latest deposit wallet lookup', async () => {
    const first = deferred();
    serve({
      // Holds back the first lookup alone; later ones answer at once and so overtake it.
      status: (n) =>
        n === 0
          ? first.promise
          : HttpResponse.json({ usdt_wallets: { trc20: 'TTrc20Address', BEP20: 'BBep20Address' } }),
    });
    const { user } = open({ payWith: 'usdt', buyWith: 'golis', amount: '5' });
    await loaded();
    const wallet = () => field('Your Quillora USDT deposit wallet').value;
    expect(wallet()).toBe('Loading wallet…');
    // Choosing another network starts a second lookup. The first is still pending, so the address
    // that appears can only come from the newer answer.
    await user.selectOptions(screen.getByLabelText('Source USDT Network'), 'BEP20');
    await waitFor(() => expect(wallet()).toBe('BBep20Address'));
    // The old answer holds no BEP20 address, so applying it would replace or blank the one on
    // display.
    await act(async () => first.resolve(HttpResponse.json({ usdt_wallets: { trc20: 'StaleAddress' } })));
    expect(wallet()).toBe('BBep20Address');
    expect(
      screen.getByText(
        'Deposit on BEP20 and wait for your Quillora balance to be credited before submitting the exchange.',
      ),
    ).toBeTruthy();
  });

  it('reads the wallets map when usdt_wallets is missing, and reports a failed lookup', async () => {
    // The map sits under another name, the network key is in capitals and the address has spaces
    // around it; the field must show it trimmed.
    serve({ status: () => HttpResponse.json({ wallets: { TRC20: ' TFromWallets ' } }) });
    const { user } = open({ payWith: 'usdt', buyWith: 'usdt' });
    await loaded();
    await waitFor(() => expect(field('Your Quillora USDT deposit wallet').value).toBe('TFromWallets'));
    // A greyed-out choice says why.
    const receiver = screen.getByRole('combobox', {
      name: 'Receiver USDT Network',
      description: 'Set by the Source USDT Network: a USDT to USDT exchange stays on one network.',
    });
    expect(receiver).toHaveProperty('disabled', true);
    // Installed after the first lookup succeeded, so it is the lookup caused by switching to USDC
    // that fails.
    server.use(http.get(api('/api/users/status'), () => HttpResponse.json({}, { status: 500 })));
    await user.click(payGroup('USDC'));
    await waitFor(() => expect(banner()).not.toBeNull());
    // The field must be blank, not still showing the USDT address: money sent to a leftover
    // address would go to the wrong wallet. With nothing to copy, the button is disabled too.
    expect(field('Your Quillora USDC deposit wallet').value).toBe('');
    expect(screen.getByRole('button', { name: 'Copy USDC deposit wallet' })).toHaveProperty('disabled', true);
  });

  it('copies destinations, and says how to copy by hand when the clipboard fails', async () => {
    serve();
    const { user, platform } = open({ payWith: 'golis', buyWith: 'usdt' });
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Copy Quillora payment number' }));
    expect(platform.clipboard).toBe('0907123456');
    await user.click(payGroup('MoneyGo'));
    await user.click(screen.getByRole('button', { name: 'Copy Quillora MoneyGo wallet' }));
    expect(platform.clipboard).toBe('U104729');
    // From here on the fake platform's clipboard refuses, so the third copy takes the failure
    // path.
    platform.clipboardFails = true;
    await user.click(payGroup('Betting'));
    await user.click(screen.getByRole('button', { name: 'Copy betting withdrawal destination' }));
    expect(banner()).toBe('Unable to copy. Press and hold the value to copy it manually.');
  });

  it('a reference typed for local money still fills the MoneyGo transaction reference', async () => {
    serve();
    const { user } = open({ payWith: 'golis', buyWith: 'usdt' });
    await loaded();
    await user.type(field('Payment Reference'), 'REF-77');
    await user.click(payGroup('MoneyGo'));
    // Both fields share one reference value, so changing the pay method does not lose what was
    // typed.
    expect(field('MoneyGo Transaction Reference').value).toBe('REF-77');
  });

  it('only local providers and a local draft: no receive buttons and message 4', async () => {
    serve();
    const { user } = open(
      { payWith: 'golis', buyWith: 'hormuud', amount: '5' },
      { methods: ['golis', 'hormuud'] },
    );
    await loaded();
    const receive = screen.getByRole('region', { name: 'Receive as' });
    expect(within(receive).queryAllByRole('button')).toHaveLength(0);
    // Filled in so that the refusal cannot be about a missing reference and has to concern the
    // pair itself.
    await user.type(field('Payment Reference'), 'R');
    await user.click(screen.getByRole('button', { name: 'Review Exchange →' }));
    expect(banner()).toBe('local to local is not supported.');
  });
});
