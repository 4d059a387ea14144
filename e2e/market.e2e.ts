// The coin market: the list from home's market block, the search, the details
// with the 7-day trend line; spoilt figures show their placeholders. Public
// screens: none of their calls carries a token.
import assert from 'node:assert/strict';
import {
  aCustomer,
  browseAs,
  devCall,
  journey,
  openScreen,
  see,
  signInAs,
  watchApiRequests,
  withAuthorization,
  type Customer,
} from './fixtures.js';

const MARKET_CALLS = /^\/api\/market\//;

/**
 * Damages one field of one answer for this customer's e-mail; kind says how, for example "text",
 * "missing" or "null".
 */
const spoil = (customer: Customer, answer: string, field: string, kind: string) =>
  devCall('PUT', '/dev/market/faults', { email: customer.email, answer, field, kind });

journey(
  'from the home market block a customer opens the market, searches by ticker and sees a coin with its 7-day line',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    const calls = watchApiRequests(page, MARKET_CALLS);
    await page.getByRole('button', { name: 'See more →' }).click();
    await see(page.getByRole('heading', { name: 'Market', exact: true }));
    // The locator is looked up anew on each use, so the same variable gives 50 rows now and 1
    // after the search.
    const rows = page.getByRole('list', { name: 'Coins' }).getByRole('listitem');
    await see(rows.first());
    assert.equal(await rows.count(), 50);
    // Text content joins the cells without spaces: name "Bitcoin", ticker "BTC", price
    // "$67,432.18", change "2.41%".
    assert.match((await rows.first().textContent()) ?? '', /^BitcoinBTC\$67,432\.182\.41%$/);

    await page.getByRole('searchbox', { name: 'Search coins' }).fill('sol');
    // Waiting for Solana first lets the filter take effect before the rows are counted.
    await see(page.getByRole('button', { name: /^Solana/ }));
    assert.equal(await rows.count(), 1);
    await page.getByRole('button', { name: /^Solana/ }).click();

    await see(page.getByRole('heading', { name: 'Coin Details', exact: true }));
    await see(page.getByRole('heading', { name: 'Solana', exact: true }));
    await see(page.getByText('$171.35', { exact: true }));
    await see(page.getByText('#5', { exact: true }));
    const line = page.getByRole('img', { name: 'Solana price over the last 7 days' }).locator('polyline');
    await see(line);
    // The attribute lists "x,y" pairs parted by spaces, so splitting gives one entry per point: 7
    // days of 24 hours make 168.
    const points = ((await line.getAttribute('points')) ?? '').split(' ');
    assert.equal(points.length, 7 * 24);
    // Every pair must be two plain numbers: "12.5,3" passes, while "NaN,3" or "-1,3" fails.
    assert.ok(points.every((p) => /^\d+(\.\d+)?,\d+(\.\d+)?$/.test(p)));
    // The logo is decorative (no name): the only picture of the screen.
    const logo = page.getByRole('main').locator('img');
    await see(logo);
    // A picture that failed to load also counts as complete, so the natural width is what proves
    // it was decoded.
    assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));

    await page.getByRole('button', { name: 'Back' }).click();
    await see(page.getByRole('heading', { name: 'Market', exact: true }));
    assert.deepEqual(await withAuthorization(calls), []);
  },
);

journey(
  'a guest sees spoilt coin figures as placeholders and a missing trend as unavailable',
  async ({ page }) => {
    const customer = await aCustomer();
    // "coins" is the list's answer and "coin" the details' answer. The faults are set before the
    // page opens so that the first load receives them.
    await spoil(customer, 'coins', 'current_price', 'text');
    await spoil(customer, 'coin', 'marketCapUsd', 'missing');
    await spoil(customer, 'coin', 'totalVolumeUsd', 'null');
    await spoil(customer, 'coin', 'sparkline7d', 'text');
    await browseAs(page, customer);
    const calls = watchApiRequests(page, MARKET_CALLS);
    await openScreen(page, 'market');
    // The accessible name has a space between name and ticker, unlike the text content compared
    // below.
    const bitcoin = page.getByRole('button', { name: /^Bitcoin BTC/ });
    await see(bitcoin);
    // Only the spoilt price turns into a dash; the change beside it must survive.
    assert.equal(await bitcoin.textContent(), 'BitcoinBTC—2.41%');
    await bitcoin.click();
    await see(page.getByRole('heading', { name: 'Bitcoin', exact: true }));
    // Finds the value through its caption: the first dd that follows the matching dt.
    const tile = (caption: string) =>
      page.getByRole('term').filter({ hasText: caption }).locator('xpath=following-sibling::dd[1]');
    // The two kinds of fault show differently: a missing market cap gives "N/A", a null volume
    // gives "$0".
    assert.equal(await tile('Market Cap').textContent(), 'N/A');
    assert.equal(await tile('24h Volume').textContent(), '$0');
    await see(page.getByText('Trend data unavailable.'));
    // Sweeps the whole screen for a raw value that slipped past the placeholders checked above.
    assert.equal(await page.getByText(/NaN|undefined/).count(), 0);
    assert.deepEqual(await withAuthorization(calls), []);
    // Removes the faults set for this customer at the start.
    await devCall('DELETE', `/dev/market?email=${encodeURIComponent(customer.email)}`);
  },
);
