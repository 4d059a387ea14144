// The customer's money: home dashboard, wallets, history and details.
// Journeys that spoil figures or move orders on do it to a customer of their own.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  DEMO,
  devCall,
  gone,
  journey,
  openScreen,
  readStored,
  see,
  signInAs,
  type Customer,
} from './fixtures.js';

/** The status pill of the details screen, found in its amount card by its word. */
const statusPill = (page: Page, word: string) =>
  page.getByRole('region', { name: 'Amount' }).getByText(word, { exact: true });

/** How often the wallets screen asks for the balances again. */
const WALLETS_REFRESH_MS = 15_000;

/**
 * `signInAs` returns right after its reload, so the wait for the name is what proves the signed-in
 * home has rendered. It also works for customers from `aCustomer()`, who carry the demo customer's
 * name. The default customer is shared, so journeys that change data pass their own.
 */
async function openHome(page: Page, customer: Customer = DEMO): Promise<void> {
  await signInAs(page, customer);
  await see(page.getByText(customer.fullname, { exact: true }));
}

const clearFaults = (customer: Customer) =>
  devCall('DELETE', `/dev/funds/faults?email=${encodeURIComponent(customer.email)}`);

/**
 * The wording depends on the hour, so all three are accepted. The exchange journey also uses it as
 * the sign that home has been left.
 */
const GREETING = /^Good (morning|afternoon|evening)$/;

journey(
  'home greets the customer and shows the value, the last transaction and five coins',
  async ({ page }) => {
    await openHome(page);
    await see(page.getByText(GREETING));
    const value = page.getByTestId('portfolio-value');
    // Thousands must be grouped: $1,250.75 matches, $1250.75 does not, and neither does a word
    // such as Unavailable.
    await see(value.getByText(/^\$\d{1,3}(,\d{3})*\.\d{2}$/));
    await see(page.getByTestId('portfolio-pill').getByText(/^\$\d+\.\d{2}$/));
    await see(page.getByText(/this week$/));
    const lastTx = page.getByRole('region', { name: 'Last TX' });
    await see(lastTx.getByTestId('last-tx-amount').getByText(/^\d/));
    const coins = page.getByRole('list', { name: 'Live coins' }).getByRole('listitem');
    // `count()` answers at once without waiting, so the first coin has to be visible before the
    // five are counted.
    await see(coins.first());
    assert.equal(await coins.count(), 5);
    await see(page.getByText('Bitcoin', { exact: true }));
  },
);

journey('"Continue Exchange →" opens the order form with the chosen methods and amount', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Pay With Golis Sahal' }).click();
  await page
    .getByRole('dialog', { name: 'Select Payment Method' })
    .getByRole('button', { name: 'Hormuud EVC' })
    .click();
  await page.getByPlaceholder('0.00').fill('75');
  await page.getByRole('button', { name: 'Continue Exchange →' }).click();
  // Home must be gone before the draft is read, or the read could come before the button's work is
  // done.
  await gone(page.getByText(GREETING));
  const draft = await readStored(page, 'local', 'quillora_exchange_draft');
  // The form reads the draft when it opens; it may already have taken it over.
  if (draft)
    assert.deepEqual(JSON.parse(draft), {
      mode: 'exchange',
      payWith: 'hormuud',
      buyWith: 'usdt',
      amount: '75',
    });
  // `see` returns the first match, so the value is read from the very field that was waited for.
  const amount = await see(page.getByLabel(/^Amount/));
  assert.equal(await amount.inputValue(), '75');
  const providers = page.getByRole('combobox', { name: 'Provider' });
  // The provider lists fill once the offer has come, which may be after the amount shows.
  await see(page.getByRole('region', { name: 'Pay with' }).getByRole('button', { name: 'Local Money' }));
  // `inputValue()` does not retry until a value fits, hence the wait above. The first provider
  // list is the paying side and holds the method picked on home; the last is the receiving side,
  // where `usdt` was never picked by this journey and comes from home's own selection.
  assert.equal(await providers.first().inputValue(), 'hormuud');
  assert.equal(await providers.last().inputValue(), 'usdt');
});

journey('a recent-activity row opens its details', async ({ page }) => {
  await openHome(page);
  // The dollar sign in the name keeps to rows that show an amount, leaving out other buttons of
  // the region.
  const rows = page.getByRole('region', { name: 'Recent Activity' }).getByRole('button', { name: /\$/ });
  await see(rows.first());
  await rows.first().click();
  await see(page.getByRole('heading', { name: 'Transaction Details' }));
  await see(page.getByText('Reference Code'));
  assert.ok(await readStored(page, 'local', 'quillora_selected_tx_id'));
});

journey(
  'a malformed portfolio value reads Unavailable with its message on home, never zero',
  async ({ page }) => {
    const customer = await aCustomer();
    // The fault is set before the app starts, so the first overview answer home receives is
    // already spoilt.
    await devCall('PUT', '/dev/funds/faults', {
      email: customer.email,
      answer: 'overview',
      field: 'totalPortfolioValue',
      kind: 'text',
    });
    await openHome(page, customer);
    await see(page.getByTestId('portfolio-value').getByText('Unavailable'));
    await see(page.getByRole('alert').getByText('Backend returned invalid total portfolio value.'));
    await see(page.getByTestId('portfolio-pill').getByText('—'));
    await see(page.getByText('No previous-week comparison'));
    // This count does not wait, so it comes last, once the failed state is on screen. The pattern
    // needs the zero right after the dollar sign: $0.00 is caught, $10.00 is not.
    assert.equal(await page.getByText(/\$0\.00/).count(), 0);
  },
);

journey(
  'wallets show the balances, then the negative pending message within one refresh and no zero',
  async ({ page }) => {
    const customer = await aCustomer();
    // The screen's clock is moved on by one refresh period at a time, so the journey
    // waits for the refresh itself rather than for 15 s of a busy machine's time.
    await page.clock.install();
    await openHome(page, customer);
    await page.getByRole('button', { name: 'Wallets' }).click();
    const usdt = page.getByRole('listitem', { name: 'Tether USD' });
    await see(usdt.getByText('1250.750000'));
    await see(usdt.getByText('Pending: 50.000000'));
    // The good balances were seen first, so the message below can only come from a later refresh
    // of the same open screen.
    await devCall('PUT', '/dev/funds/faults', {
      email: customer.email,
      answer: 'wallets',
      field: 'pending',
      kind: 'negative',
    });
    // `runFor` fires the page timers due within these 15 seconds, which sets off the refresh; the
    // real answer still takes its time, so `see` waits for it.
    await page.clock.runFor(WALLETS_REFRESH_MS);
    await see(page.getByRole('alert').getByText('Backend returned negative USDT pending balance.'));
    // One bad pending figure takes away the whole list and the available total, not just its own
    // line.
    await see(page.getByText('No wallet assets returned.'));
    await see(page.getByTestId('wallets-available').getByText('Unavailable'));
    assert.equal(await page.getByText(/\$0\.00/).count(), 0);
    // With the fault removed, one more period must bring the balances back without a reload.
    await clearFaults(customer);
    await page.clock.runFor(WALLETS_REFRESH_MS);
    await see(usdt.getByText('1250.750000'));
  },
);

journey(
  'history: search and chips narrow the list; a row opens details at once and the lookup replaces it',
  async ({ page }) => {
    // An order of this customer is approved further down, so the shared demo customer will not do.
    await openHome(page, await aCustomer());
    await page.getByRole('button', { name: 'Transfers' }).click();
    const list = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    await see(list.first());
    // `list` is resolved anew at each count, so this number is the unfiltered size that the chip
    // and the search are compared with.
    const all = await list.count();
    assert.ok(all >= 3, `expected the seeded orders, saw ${all}`);

    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    const pending = await list.count();
    assert.ok(pending < all);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByPlaceholder('Search transactions or reference...').fill('trc');
    await see(list.first());
    assert.ok((await list.count()) < all);
    // The trailing space counts as part of the search: "trc" finds rows, "trc " finds none.
    await page.getByPlaceholder('Search transactions or reference...').fill('trc ');
    await see(page.getByRole('heading', { name: 'No transactions found' }));
    await page.getByPlaceholder('Search transactions or reference...').fill('');

    // A completed order of the seed; the office approves it while the list is open.
    const row = list.filter({ hasText: 'Completed' }).first().getByRole('button');
    const reference = (await row.getByText(/^QX-\d+$/).textContent())?.trim() ?? '';
    // The control and the lookup take the bare number, so the prefix and any leading zeros go:
    // QX-000042 becomes 42.
    const id = String(Number(reference.replace(/^QX-/, '')));
    // From here the open list still says Completed while the server says Approved, so the pill
    // reveals which of the two the details are showing.
    await devCall('PUT', `/dev/transactions/${id}/status`, { status: 'approved' });
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // can use it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only this order's lookup is held back. The route must be in place before the click, or the
    // answer could arrive before the Completed pill is checked.
    await page.route(`**/api/transactions/${id}`, async (route) => {
      await held;
      await route.continue();
    });
    await row.click();
    await see(page.getByRole('heading', { name: 'Transaction Details' }));
    await see(page.getByText(reference, { exact: true }));
    await see(statusPill(page, 'Completed'));
    // Everything seen so far came from the row itself, as the lookup was still held. Letting it go
    // must turn the pill to Approved.
    release();
    await see(statusPill(page, 'Approved'));
    // The stored copy has to follow the lookup too. If nothing is stored, the empty object makes
    // the status assertion fail instead of the parsing.
    const stored = JSON.parse((await readStored(page, 'session', 'quillora_selected_tx')) ?? '{}') as Record<
      string,
      unknown
    >;
    assert.equal(stored.status, 'approved');
    assert.equal(stored.reference_code, reference);
  },
);

journey('a status changed through /dev/ shows its new pill on the next opening', async ({ page }) => {
  await openHome(page, await aCustomer());
  await page.getByRole('button', { name: 'Transfers' }).click();
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  // The seeded pending order.
  const row = page
    .getByRole('list', { name: 'Transactions' })
    .getByRole('button')
    .filter({ hasText: 'Telesom Zaad' })
    .first();
  await see(row);
  await row.click();
  await see(statusPill(page, 'Pending'));
  // Opening the details stored the order's id, which spares working it out from the reference.
  const id = await readStored(page, 'local', 'quillora_selected_tx_id');
  assert.ok(id);
  await devCall('PUT', `/dev/transactions/${id}/status`, {
    status: 'rejected',
    statusMessage: 'Receiver number did not answer.',
  });
  // Leaving the details first makes the next step a true new opening rather than a change on the
  // open screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await see(page.getByRole('heading', { name: 'Transactions' }));
  // The hook gets only the screen's id, no row is clicked, so the order shown comes from what the
  // app remembered. The new status and message must still appear.
  await openScreen(page, 'tx-details');
  await see(statusPill(page, 'Rejected'));
  await see(page.getByText('Receiver number did not answer.'));
});
