// Exchange orders: from home's quick action through the form, the review sheet
// and submission, for each way of paying; the server's offer changing under an
// open form; and an order the server refuses. Every journey places its orders and
// throws its switches as a customer of its own.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  apiGet,
  devCall,
  gone,
  journey,
  readStored,
  see,
  signInAs,
  type Customer,
} from './fixtures.js';

/**
 * Reads the order back from the service with the customer's own token, so the id kept by the
 * browser is tested against what was really stored. The status is asserted before the body is
 * cast, so a bad id fails with a message naming it.
 */
async function transaction(token: string, id: string): Promise<Record<string, unknown>> {
  const res = await apiGet(`/api/transactions/${encodeURIComponent(id)}`, token);
  assert.equal(res.status, 200, `the stored id ${id} names no order of the customer`);
  return (res.body as { transaction: Record<string, unknown> }).transaction;
}

/** Signed in as the customer, from home's quick action "Exchange" to the loaded order form. */
async function openForm(page: Page, customer: Customer): Promise<string> {
  const token = await signInAs(page, customer);
  await see(page.getByText(customer.fullname, { exact: true }));
  await page
    .getByRole('navigation', { name: 'Quick actions' })
    .getByRole('button', { name: 'Exchange' })
    .click();
  await see(page.getByRole('heading', { name: 'Exchange', exact: true }));
  // Callers may read the provider options straight after this with allTextContents, which does not
  // wait, so the offer has to be loaded before the token is returned.
  await gone(page.getByText('Loading available exchange methods…'));
  return token;
}

/**
 * Both boxes have buttons of the same name, such as Betting, MoneyGo and USDC. Unscoped, such a
 * name would match two elements and the click would fail.
 */
const payBox = (page: Page) => page.getByRole('region', { name: 'Pay with' });
const receiveBox = (page: Page) => page.getByRole('region', { name: 'Receive as' });

/**
 * The keys are the form's labels, matched whole, and are filled in the order they are written.
 * Call it after the payment choices are made, as the fields on show differ with them.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * One way of paying and what must come of it. choose runs before fields are filled. payWith and
 * buyWith are ids, not labels; fee and net are written as the sheet shows them, with a dollar
 * sign, while amount is the stored form without one.
 */
interface Order {
  name: string;
  choose: (page: Page) => Promise<void>;
  fields: Record<string, string>;
  fee: string;
  net: string;
  payWith: string;
  buyWith: string;
  amount: string;
}

/**
 * In each entry net is the amount less the fee: 100 less 2.50 gives 97.50, and 10 less 0.15 gives
 * 9.85. Change the three together. Where choose leaves a side alone, the expected id is the form's
 * own starting choice, as with usdt on the receiving side of the first order.
 */
const orders: Order[] = [
  {
    name: 'local money (Hormuud, with the SMS text) to USDT',
    choose: async (page) => {
      await payBox(page).getByLabel('Provider').selectOption('hormuud');
      const number = page.getByLabel('Quillora payment number', { exact: true });
      // Waits for the number belonging to the chosen provider, the same one the payment SMS below
      // quotes, before the other fields are filled.
      await page.waitForFunction(
        (el) => (el as HTMLTextAreaElement).value === '0615123456',
        await number.elementHandle(),
      );
    },
    fields: {
      'Amount (USD)': '100',
      'Payment Reference': 'MP251223.1530.A1',
      'Payment SMS': '[-EVCPlus-] $100 ayaad u dirtay 0615123456. Tix: 4821',
      'Receiver USDT Wallet': 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    },
    fee: '$2.50',
    net: '$97.50',
    payWith: 'hormuud',
    buyWith: 'usdt',
    amount: '100.00',
  },
  {
    name: 'betting (Melbet) to local money',
    choose: async (page) => {
      await payBox(page).getByRole('button', { name: 'Betting' }).click();
      await payBox(page).getByLabel('Provider').selectOption('melbet');
      // No receiving provider is picked after this click, so the expected golis is the one the
      // Local Money group starts with.
      await receiveBox(page).getByRole('button', { name: 'Local Money' }).click();
      await see(page.getByRole('textbox', { name: 'Betting withdrawal destination' }));
    },
    fields: {
      'Amount (USD)': '50',
      'Account Player': '88231774',
      'Withdrawal Code': 'WD-5521',
      'Receiver phone': '0612223344',
    },
    fee: '$1.50',
    net: '$48.50',
    payWith: 'melbet',
    buyWith: 'golis',
    amount: '50.00',
  },
  {
    name: 'MoneyGo to betting (1xBet)',
    choose: async (page) => {
      await payBox(page).getByRole('button', { name: 'MoneyGo' }).click();
      // The betting provider is left at its starting value, 1xbet. "Account Player" therefore
      // names the receiving account here, while in the Melbet order the same label names the
      // paying one.
      await receiveBox(page).getByRole('button', { name: 'Betting' }).click();
    },
    fields: {
      'Amount (USD)': '40',
      'Source MoneyGo U-Wallet': 'U482913',
      'MoneyGo Transaction Reference': 'MG-77120',
      'Account Player': '1XB-99812',
    },
    fee: '$1.00',
    net: '$39.00',
    payWith: 'moneygo',
    buyWith: '1xbet',
    amount: '40.00',
  },
  {
    name: 'USDT to USDT on BEP20',
    choose: async (page) => {
      await payBox(page).getByRole('button', { name: 'USDT' }).click();
      await page.getByLabel('Source USDT Network').selectOption('BEP20');
      // The receiving network is never set: with USDT on both sides it has to follow the source
      // network and be locked to it.
      assert.equal(await page.getByLabel('Receiver USDT Network').inputValue(), 'BEP20');
      assert.equal(await page.getByLabel('Receiver USDT Network').isDisabled(), true);
      const deposit = page.getByLabel('Your Quillora USDT deposit wallet');
      // Waits for an address of the 0x form, 40 lower-case hex digits, so an empty field or an
      // address of another shape left from the earlier network does not pass.
      await page.waitForFunction(
        (el) => /^0x[0-9a-f]{40}$/.test((el as HTMLInputElement).value),
        await deposit.elementHandle(),
      );
    },
    fields: { 'Amount (USD)': '20', 'Receiver USDT Wallet': '0x9f8e7d6c5b4a39281706f5e4d3c2b1a098765432' },
    fee: '$0.50',
    net: '$19.50',
    payWith: 'usdt',
    buyWith: 'usdt',
    amount: '20.00',
  },
  {
    name: 'USDC on SOL to MoneyGo',
    choose: async (page) => {
      await payBox(page).getByRole('button', { name: 'USDC' }).click();
      await page.getByLabel('Source USDC Network').selectOption('SOL');
      await receiveBox(page).getByRole('button', { name: 'MoneyGo' }).click();
      // The notice must name the network just picked. This way of paying relies on a credited
      // balance, so the fields below hold no payment reference.
      await see(
        page.getByText(
          'Deposit on SOL and wait for your Quillora balance to be credited before submitting the exchange.',
        ),
      );
    },
    fields: { 'Amount (USD)': '10', 'Receiver MoneyGo U-Wallet': 'U730045' },
    fee: '$0.15',
    net: '$9.85',
    payWith: 'usdc',
    buyWith: 'moneygo',
    amount: '10.00',
  },
];

// Registers one journey per entry, with the entry's name in its title, so a failure tells which
// way of paying broke and the others still run on customers of their own.
for (const order of orders) {
  journey(
    `an order paid with ${order.name} is reviewed, submitted and named by the stored id`,
    async ({ page }) => {
      const customer = await aCustomer();
      const token = await openForm(page, customer);
      await order.choose(page);
      await fill(page, order.fields);
      await page.getByRole('button', { name: 'Review Exchange →' }).click();

      const sheet = page.getByRole('dialog', { name: 'Review Order' });
      await see(sheet);
      // Each term of the sheet's list is followed by its value.
      const terms = await sheet.getByRole('term').allTextContents();
      // Terms and values are paired by position. If the terms read Pay With, Receive With, Fee,
      // then Fee is at index 2 and its value is the third definition.
      const value = (label: string) => sheet.getByRole('definition').nth(terms.indexOf(label)).textContent();
      assert.equal(await value('Pay With'), order.payWith);
      assert.equal(await value('Receive With'), order.buyWith);
      assert.equal(await value('Fee'), order.fee);
      assert.equal(await value('Receiver Gets'), order.net);

      await sheet.getByRole('button', { name: 'Submit Order' }).click();
      const done = page.getByRole('dialog', { name: 'Order Submitted' });
      await see(done.getByText('Your exchange order has been submitted successfully.'));
      // Read while the dialog is still open, before OK takes the customer back to home.
      const id = await readStored(page, 'local', 'quillora_selected_tx_id');
      assert.ok(id, 'no transaction id was stored');
      await done.getByRole('button', { name: 'OK' }).click();
      await see(page.getByText(customer.fullname, { exact: true }));
      // A finished order must leave no draft behind, or the next visit to the form could bring its
      // entries back.
      assert.equal(await readStored(page, 'local', 'quillora_exchange_draft'), null);

      const tx = await transaction(token, id);
      assert.equal(tx.status, 'pending');
      assert.equal(tx.amount, order.amount);
      // The stored fee has no dollar sign but must keep two decimals: "2.50" becomes "$2.50" and
      // matches, while a plain number 2.5 would give "$2.5" and fail.
      assert.equal(`$${String(tx.fee)}`, order.fee);
      const details = tx.details as Record<string, unknown>;
      assert.equal(details.payWith, order.payWith);
      assert.equal(details.buyWith, order.buyWith);
    },
  );
}

journey(
  'a provider and a group the server switches off leave the form at the next refresh',
  async ({ page }) => {
    const customer = await aCustomer();
    const { email } = customer;
    // The form is opened before the switches are thrown, so the change reaches a form already in
    // use and not its first load.
    await openForm(page, customer);
    await payBox(page).getByRole('button', { name: 'Betting' }).click();
    // Chosen so that the provider about to be switched off is the selected one; otherwise the
    // fallback below would not be exercised.
    await payBox(page).getByLabel('Provider').selectOption('melbet');

    await devCall('PUT', '/dev/exchange/methods/melbet', { email, enabled: false });
    await devCall('PUT', '/dev/exchange/methods/moneygo', { email, enabled: false });
    // Coming back to the window is a refresh, as the 30-second timer is.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));

    // The refresh takes time, and this is the wait for it. The value and count read next are taken
    // once, without waiting, so they belong after it.
    await gone(payBox(page).getByRole('button', { name: 'MoneyGo' }));
    const provider = payBox(page).getByLabel('Provider');
    // The selection cannot stay on a provider that is gone, so it moves to 1xbet. The Betting
    // group itself stays, as it still has providers on offer, while MoneyGo disappears with its
    // method.
    assert.equal(await provider.inputValue(), '1xbet');
    assert.equal(await provider.locator('option', { hasText: 'Melbet' }).count(), 0);
    await see(payBox(page).getByRole('button', { name: 'Betting' }));
  },
);

journey('an order the server refuses shows its sentence and keeps every field', async ({ page }) => {
  await openForm(page, await aCustomer());
  // No payment choice is made, so the form's starting choices apply, local money to USDT. The
  // amount is well formed and only too large, so it gets past the check on its form and meets the
  // limit of 10000.
  const fields = {
    'Amount (USD)': '25000',
    'Payment Reference': 'GS-99120',
    'Receiver USDT Wallet': 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  };
  await fill(page, fields);
  await page.getByRole('button', { name: 'Review Exchange →' }).click();
  await see(page.getByRole('alert').getByText('The amount is above the limit of $10000.00 per order.'));
  // The alert is awaited first; counting dialogs any earlier would give 0 simply because nothing
  // had happened yet.
  assert.equal(await page.getByRole('dialog', { name: 'Review Order' }).count(), 0);
  for (const [label, value] of Object.entries(fields)) {
    assert.equal(await page.getByLabel(label, { exact: true }).inputValue(), value);
  }
});

journey(
  'a receiving wallet that cannot receive money is refused by name, every field kept',
  async ({ page }) => {
    await openForm(page, await aCustomer());
    // Amount and reference are acceptable, which leaves the wallet as the one thing to refuse.
    // TRC20 in the expected sentence is the network the form starts with.
    const fields = { 'Amount (USD)': '20', 'Payment Reference': 'GS-4410', 'Receiver USDT Wallet': 'hello' };
    await fill(page, fields);
    await page.getByRole('button', { name: 'Review Exchange →' }).click();
    await see(page.getByRole('alert').getByText(/^Receiver USDT Wallet is not a valid TRC20 address/));
    assert.equal(await page.getByRole('dialog', { name: 'Review Order' }).count(), 0);
    for (const [label, value] of Object.entries(fields)) {
      assert.equal(await page.getByLabel(label, { exact: true }).inputValue(), value);
    }
  },
);

journey(
  'entries of the wrong shape in the offer are skipped one by one, the rest still offered',
  async ({ page }) => {
    const customer = await aCustomer();
    const { email } = customer;
    // The regular entries for golis, afropari and ERC20 are switched off first, so if one of them
    // shows up in the form it can only come from the extra entries below.
    await devCall('PUT', '/dev/exchange/methods/golis', { email, enabled: false });
    await devCall('PUT', '/dev/exchange/methods/afropari', { email, enabled: false });
    await devCall('PUT', '/dev/exchange/networks/USDC/ERC20', { email, enabled: false });
    // " GOLIS " is accepted after trimming and lower-casing, and brings its own label. Afropari is
    // dropped because its enabled is the text "true" and not a boolean, and PayPal because its id
    // is unknown. null, a bare string and an array are not usable entries at all, and must not
    // stop the good ones beside them.
    const extras: Array<['method' | 'network', unknown]> = [
      ['method', { id: ' GOLIS ', label: 'Golis Sahal (agent)', enabled: true }],
      ['method', { id: 'afropari', label: 'Afropari', enabled: 'true' }],
      ['method', { id: 'paypal', label: 'PayPal', enabled: true }],
      ['method', null],
      ['method', 'golis'],
      ['network', { asset: ' usdc ', network: 'Ethereum', enabled: true }],
      ['network', { asset: 'usdt', network: 'polygon', enabled: true }],
      ['network', { asset: 'usdt', network: { name: 'TRC20' }, enabled: true }],
      ['network', [1, 2]],
    ];
    // Posted one after another and before the form opens, so the form's first load already
    // contains the bad entries.
    for (const [kind, entry] of extras) await devCall('POST', '/dev/exchange/extras', { email, kind, entry });

    await openForm(page, customer);
    const payOptions = await payBox(page).getByLabel('Provider').locator('option').allTextContents();
    // The comparison covers order and length too: the agent's entry comes last, and nothing else
    // may slip in.
    assert.deepEqual(payOptions, ['Hormuud EVC', 'Telesom Zaad', 'Somtel E-Dahab', 'Golis Sahal (agent)']);
    await payBox(page).getByRole('button', { name: 'Betting' }).click();
    const betting = await payBox(page).getByLabel('Provider').locator('option').allTextContents();
    assert.deepEqual(betting, ['1xBet', 'Linebet', 'Melbet', 'Betwinner', '888Starz']);
    await receiveBox(page).getByRole('button', { name: 'USDC' }).click();
    // A USDC network the server calls Ethereum is our ERC20.
    const usdc = await page.getByLabel('Receiver USDC Network').locator('option').allTextContents();
    assert.deepEqual(usdc, ['ERC20', 'SOL']);
  },
);

journey('amounts of the wrong form are refused before anything is sent', async ({ page }) => {
  const sent: string[] = [];
  // Listens from before the form opens, so no request is missed. Only POSTs count, which lets the
  // form read from the service freely.
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/api\/exchange/.test(req.url())) sent.push(req.url());
  });
  await openForm(page, await aCustomer());
  // The remaining fields are filled properly, so the amount is the only reason left for a refusal.
  await fill(page, {
    'Payment Reference': 'GS-1',
    'Receiver USDT Wallet': 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  });
  // Several of these would pass a plain number conversion: "1e3" reads as 1000, ".5" as 0.5 and
  // "5." as 5. "1.1234567" has seven decimals, one too many; "0" is not positive, and a blank
  // would convert to 0.
  for (const amount of ['1,5', '-3', '1e3', '.5', '5.', '1.1234567', '0', ' ']) {
    await page.getByLabel('Amount (USD)', { exact: true }).fill(amount);
    await page.getByRole('button', { name: 'Review Exchange →' }).click();
    await see(page.getByRole('alert').getByText('Enter a positive amount with no more than 6 decimals.'));
    // The entry must stay as it was typed, not cleared or rewritten as a number, so the customer
    // can correct it.
    assert.equal(await page.getByLabel('Amount (USD)', { exact: true }).inputValue(), amount);
  }
  assert.deepEqual(sent, []);
  assert.equal(await page.getByRole('dialog', { name: 'Review Order' }).count(), 0);
});

journey('a network without a deposit wallet says so and offers nothing to copy', async ({ page }) => {
  const customer = await aCustomer();
  // Set before the form opens, so the null address is part of what the form first loads.
  await devCall('PUT', '/dev/exchange/deposit-wallets', {
    email: customer.email,
    asset: 'USDT',
    network: 'TON',
    address: null,
  });
  await openForm(page, customer);
  await payBox(page).getByRole('button', { name: 'USDT' }).click();
  await page.getByLabel('Source USDT Network').selectOption('TON');
  const deposit = page.getByLabel('Your Quillora USDT deposit wallet');
  // Waits for the field to be empty, as it may still hold the address of the network selected
  // before. The placeholder and the button are read once afterwards, without waiting.
  await page.waitForFunction((el) => (el as HTMLInputElement).value === '', await deposit.elementHandle());
  assert.equal(await deposit.getAttribute('placeholder'), 'Wallet is not provisioned for this network');
  assert.equal(await page.getByRole('button', { name: 'Copy USDT deposit wallet' }).isDisabled(), true);
  await see(
    page.getByText(
      'Deposit on TON and wait for your Quillora balance to be credited before submitting the exchange.',
    ),
  );
});
