/*
 * Drives the whole staff desk through its rendered page, with the real DeskClient talking to
 * request handlers that stand in for the service. Those handlers read the module-level variables
 * at the moment of each request, so a test changes what the service says next by assigning to
 * them, even while the desk is open. The outer set-up resets that state and the location hash
 * before each test, and the orders block then adds its own state on top. State that the first
 * requests depend on has to be set before renderDesk, because the desk asks for its session once
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, asked, http, HttpResponse, server } from '../src/test/msw';
import { useFakePlatform } from '../src/test/platform';
import type { FakePlatform } from '../src/platform/fake';
import { DeskClient, DESK_TEXT } from './client';
import { DeskApp } from './DeskApp';
import { SECTIONS } from './sections';
import { OUTBOX_POLL_MS } from './sections/OutboxSection';
import { CSRF, dev, ORIGIN, type Rec } from './test-desk';

/**
 * Overrides are spread last and only one level deep: anOrder({ id: '6' }) keeps the amount 75.5,
 * but passing `details` or `customer` replaces that whole object. The id is a string because the
 * status handler compares it with a path parameter by ===, and a number would not match.
 */
const anOrder = (over: Rec = {}): Rec => ({
  id: '7',
  reference_code: 'QX-000007',
  status: 'pending',
  amount: '75.5',
  provider: 'Hormuud EVC → USDT',
  statusMessage: 'Waiting for payment.',
  createdAt: '2026-12-20T09:30:00.000Z',
  updatedAt: '2026-12-20T09:30:00.000Z',
  details: { payWith: 'hormuud', amount: '75.5' },
  customer: { id: 3, email: 'hodan@quillora.local', fullname: 'Hodan Ali' },
  ...over,
});

const aCode = (over: Rec = {}): Rec => ({
  id: 1,
  channel: 'sms',
  destination: '+252615550001',
  purpose: 'signup',
  code: '493817',
  created_at: '2026-12-20T09:30:00.000Z',
  ...over,
});

let platform: FakePlatform;
let signedIn: boolean;
let outbox: Rec[];
/**
 * Counts refused requests too, since the handler adds to it before looking at the session.
 */
let outboxCalls: number;

beforeEach(() => {
  platform = useFakePlatform();
  // The window outlives a single test, so the '#orders' set further down would otherwise decide
  // which section a later test opens.
  window.location.hash = '';
  signedIn = false;
  outbox = [aCode()];
  outboxCalls = 0;
  // Handlers added later are tried first, so a test can replace one of these with its own
  // server.use for the same path.
  server.use(
    http.get(dev('/dev/desk/session'), () =>
      signedIn
        ? HttpResponse.json({ data: { csrfToken: CSRF } })
        : HttpResponse.json({ message: 'Sign in to the staff desk first.' }, { status: 401 }),
    ),
    http.post(dev('/dev/desk/session'), async ({ request }) => {
      const { password } = (await request.json()) as { password: string };
      if (password !== 'right-one')
        return HttpResponse.json({ message: 'The desk password is not correct.' }, { status: 401 });
      signedIn = true;
      return HttpResponse.json({ data: { csrfToken: CSRF } });
    }),
    http.get(dev('/dev/outbox'), () => {
      outboxCalls++;
      if (!signedIn)
        return HttpResponse.json({ message: 'Sign in to the staff desk first.' }, { status: 401 });
      return HttpResponse.json({ data: outbox });
    }),
    http.get(dev('/dev/customers'), () => HttpResponse.json({ data: [] })),
  );
});
// Puts the real clock back even when the polling test fails halfway, so its fake intervals do not
// reach the next test.
afterEach(() => vi.useRealTimers());

function renderDesk() {
  const user = userEvent.setup();
  render(<DeskApp client={new DeskClient(ORIGIN)} sections={SECTIONS} />);
  return user;
}

/**
 * Waits for the password field, which appears only after the session request has been answered.
 * Typing adds to what the field already holds.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, password = 'right-one') {
  await user.type(await screen.findByLabelText('Desk password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('signing the desk in', () => {
  it('refuses a wrong password with the service’s sentence, then opens the sections', async () => {
    const user = renderDesk();
    await signIn(user, 'guess');
    expect((await screen.findByRole('alert')).textContent).toBe('The desk password is not correct.');
    expect(screen.queryByRole('navigation')).toBeNull();

    // Without clearing, the second attempt would send 'guessright-one' and be refused again.
    await user.clear(screen.getByLabelText('Desk password'));
    await signIn(user);
    const nav = await screen.findByRole('navigation', { name: 'Desk sections' });
    expect(within(nav).getByRole('link', { name: 'Outbox' }).getAttribute('aria-current')).toBe('page');
    expect(await screen.findByText('493817')).toBeTruthy();
  });

  it('picks up a session the browser already has', async () => {
    signedIn = true;
    renderDesk();
    expect(await screen.findByRole('navigation', { name: 'Desk sections' })).toBeTruthy();
    expect(screen.queryByLabelText('Desk password')).toBeNull();
  });

  it('says so when the service does not answer, and tries again', async () => {
    // A network error makes fetch reject, which the client turns into a DeskError with status 0.
    // Its resume() treats only 401 as "sign in first" and throws the rest on, so the page shows an
    // alert and not the password form.
    server.use(http.get(dev('/dev/desk/session'), () => HttpResponse.error()));
    const user = renderDesk();
    expect((await screen.findByRole('alert')).textContent).toBe(DESK_TEXT.noAnswer);
    // This drops the handlers added in beforeEach as well, so the session handler has to be
    // registered again before the retry.
    server.resetHandlers();
    signedIn = true;
    server.use(http.get(dev('/dev/desk/session'), () => HttpResponse.json({ data: { csrfToken: CSRF } })));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('navigation', { name: 'Desk sections' })).toBeTruthy();
  });

  it('asks again over the desk when the session ends, keeping what was typed', async () => {
    signedIn = true;
    const user = renderDesk();
    await screen.findByText('493817');
    await user.type(screen.getByLabelText('Sent to'), '+252');
    // Ends the session on the service's side only. The next outbox request gets a 401, and as that
    // call is not a quiet one, the client forgets its token and tells its session-ended listeners.
    signedIn = false;
    await user.type(screen.getByLabelText('Sent to'), '6');

    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    expect(within(dialog).getByText(DESK_TEXT.sessionEnded)).toBeTruthy();
    await signIn(user);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // '+252' typed before the end and '6' after it are both still there, so the section stayed
    // mounted beneath the dialog.
    expect((screen.getByLabelText('Sent to') as HTMLInputElement).value).toBe('+2526');
  });
});

describe('the outbox', () => {
  it('follows new codes while shown, and stops while the tab is hidden', async () => {
    // The frame too: jsdom runs frames on an interval started at the first request,
    // and one started on the fake clock stops with it, leaving the file without frames.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    signedIn = true;
    renderDesk();
    await screen.findByText('493817');
    // The later checks are relative to this count, so they do not depend on how many requests
    // opening the desk took.
    const before = outboxCalls;

    outbox = [aCode({ id: 2, code: '111222' }), aCode()];
    await act(async () => {
      vi.advanceTimersByTime(OUTBOX_POLL_MS);
    });
    expect(await screen.findByText('111222')).toBeTruthy();
    expect(outboxCalls).toBe(before + 1);

    act(() => platform.setVisible(false));
    await act(async () => {
      vi.advanceTimersByTime(OUTBOX_POLL_MS * 5);
    });
    // Five whole intervals have passed while hidden, and the count has not moved.
    expect(outboxCalls).toBe(before + 1);

    // Taken before the tab is shown again, because becoming visible is itself what sets off the
    // request.
    const back = answered('/dev/outbox');
    act(() => platform.setVisible(true));
    await back;
    expect(outboxCalls).toBe(before + 2);
  });
});

describe('the orders', () => {
  let orders: Rec[];
  let changes: Array<{ body: unknown; csrf: string | null }>;
  let queries: URLSearchParams[];
  beforeEach(() => {
    signedIn = true;
    // Runs after the outer beforeEach, which has just emptied the hash.
    window.location.hash = '#orders';
    orders = [anOrder(), anOrder({ id: '6', reference_code: 'QX-000006', status: 'completed' })];
    changes = [];
    queries = [];
    server.use(
      http.get(dev('/dev/transactions'), ({ request }) => {
        const query = new URL(request.url).searchParams;
        queries.push(query);
        const status = query.get('status');
        return HttpResponse.json({
          data: orders.filter((o) => !status || o.status === status),
          statuses: ['pending', 'approved', 'completed', 'paid', 'rejected', 'failed'],
        });
      }),
      http.put(dev('/dev/transactions/:id/status'), async ({ request, params }) => {
        const body = (await request.json()) as Rec;
        changes.push({ body, csrf: request.headers.get('x-csrf-token') });
        // Merges the sent body into the stored order, so a later list request returns the new
        // status and message.
        orders = orders.map((o) => (o.id === params.id ? { ...o, ...body } : o));
        // The answer carries no order fields, so the status shown afterwards cannot have been read
        // from it.
        return HttpResponse.json({ transaction: {} });
      }),
    );
  });

  it('narrows the list by status and customer', async () => {
    const user = renderDesk();
    // Makes sure the completed order was listed first; otherwise its absence below would prove
    // nothing.
    await screen.findByRole('button', { name: 'QX-000006' });
    await user.selectOptions(screen.getByLabelText('Status'), 'pending');
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'QX-000006' })).toBeNull());
    const typed = asked('/dev/transactions', 'hodan'.length);
    await user.type(screen.getByLabelText('Customer'), 'hodan');
    await typed;
    // Only the last query is checked, as earlier ones may carry part of the name. It must hold
    // both filters together.
    expect(queries.at(-1)?.get('status')).toBe('pending');
    expect(queries.at(-1)?.get('customer')).toBe('hodan');
  });

  it('moves an order on with its message and the session’s token, and shows the new status', async () => {
    const user = renderDesk();
    await user.click(await screen.findByRole('button', { name: 'QX-000007' }));
    const panel = screen.getByRole('region', { name: 'QX-000007' });
    expect(within(panel).getByLabelText('Order body of QX-000007').textContent).toContain(
      '"payWith": "hormuud"',
    );

    await user.selectOptions(within(panel).getByLabelText('New status'), 'rejected');
    await user.type(within(panel).getByLabelText(/^Message to the customer/), '  Number did not answer. ');
    await user.click(within(panel).getByRole('button', { name: 'Change status' }));

    expect(await screen.findByText('QX-000007 is now Rejected.')).toBeTruthy();
    // Comparing the whole list also proves that exactly one change was sent, with the spaces
    // around the message trimmed and the token from the session answer.
    expect(changes).toEqual([
      { body: { status: 'rejected', statusMessage: 'Number did not answer.' }, csrf: CSRF },
    ]);
    // Searching inside the order's own row keeps a 'Rejected' elsewhere on the page from
    // satisfying the check.
    const row = screen.getByRole('button', { name: 'QX-000007' }).closest('tr')!;
    expect(within(row).getByText('Rejected')).toBeTruthy();
  });

  it('shows the service’s refusal and keeps the message typed', async () => {
    server.use(
      http.put(dev('/dev/transactions/:id/status'), () =>
        HttpResponse.json({ message: 'Transaction not found.' }, { status: 404 }),
      ),
    );
    const user = renderDesk();
    await user.click(await screen.findByRole('button', { name: 'QX-000007' }));
    const panel = screen.getByRole('region', { name: 'QX-000007' });
    await user.type(within(panel).getByLabelText(/^Message to the customer/), 'Paid out.');
    await user.click(within(panel).getByRole('button', { name: 'Change status' }));
    // A 404 leaves the session alone: the client passes on the service's own message, and the
    // panel shows it.
    expect((await within(panel).findByRole('alert')).textContent).toBe('Transaction not found.');
    expect((within(panel).getByLabelText(/^Message to the customer/) as HTMLTextAreaElement).value).toBe(
      'Paid out.',
    );
  });
});
