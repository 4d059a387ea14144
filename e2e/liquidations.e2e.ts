// The liquidations dashboard, opened by its screen id (no control of the app
// leads there): windows, panels, the chart, and a failed panel. Public screen:
// none of its calls carries a token.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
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

const LIQUIDATION_CALLS = /^\/api\/liquidations\//;

/** The value of a dashboard tile, by its caption. */
const tile = (page: Page, caption: string) =>
  page.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * Makes one named answer fail for this customer's e-mail. It stays so until the DELETE call at the
 * end of the journey.
 */
const fail = (customer: Customer, answer: string) =>
  devCall('PUT', '/dev/market/failures', { email: customer.email, answer, failing: true });

// The recorder starts before the screen opens, so the first load is captured along with the later
// switches.
journey(
  'a customer opens the liquidations by id, switches windows and sees the figures change',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    const calls = watchApiRequests(page, LIQUIDATION_CALLS);
    await openScreen(page, 'liquidations');
    await see(page.getByRole('heading', { name: 'Market Liquidations', exact: true }));
    const day = await see(tile(page, 'Total 24H'));
    // A null text becomes an empty string, which then fails the pattern below with a readable
    // message.
    const dayTotal = (await day.textContent()) ?? '';
    // The unit letter is required and thousands separators are not allowed: "$12.34M" passes,
    // "$950.00" and "$1,234.50M" do not.
    assert.match(dayTotal, /^\$\d+\.\d{2}[KMB]$/);
    await see(page.getByRole('img', { name: 'BTC liquidations over 24H' }));
    await see(page.getByText(/^\d+\.\d% Long$/));
    assert.equal(
      await page.getByRole('region', { name: 'Liquidation Tape' }).getByRole('listitem').count(),
      30,
    );
    assert.equal(
      await page.getByRole('region', { name: 'Top 10 Liquidations' }).getByRole('listitem').count(),
      10,
    );

    await page.getByRole('button', { name: '1H', exact: true }).click();
    // The caption carries the window, so waiting for "Total 1H" ensures the figure is read after
    // the switch, not from the old tile.
    const hour = await see(tile(page, 'Total 1H'));
    assert.notEqual(await hour.textContent(), dayTotal);
    await see(page.getByRole('img', { name: 'BTC liquidations over 1H' }));

    // Changing the coin must keep the chosen window, hence "ETH" together with "1H" in the chart's
    // name.
    await page.getByRole('button', { name: 'ETH', exact: true }).click();
    await see(page.getByRole('img', { name: 'ETH liquidations over 1H' }));
    await page.getByRole('searchbox', { name: 'Search the heatmap' }).fill('eth');
    const heat = page.getByRole('region', { name: 'Heatmap' }).getByRole('listitem');
    // count() answers at once without waiting, so a first row is awaited before counting.
    await see(heat.first());
    assert.equal(await heat.count(), 1);

    // Keeps the one-hour queries and drops those of the first load: "?window=24h" does not contain
    // "1h".
    const windows = calls.map((r) => new URL(r.url()).search).filter((q) => q.includes('1h'));
    // The set removes repeated calls and the sort fixes their order, so neither refetching nor
    // timing affects the result. BTC appears because the window was switched before the coin.
    assert.deepEqual([...new Set(windows)].sort(), [
      '?interval=1h',
      '?symbol=BTC&window=1h',
      '?symbol=ETH&window=1h',
      '?window=1h',
    ]);
    assert.deepEqual(await withAuthorization(calls), []);
  },
);

journey(
  'a guest sees a failed panel named while the others still show, and a failed chart in its card',
  async ({ page }) => {
    const customer = await aCustomer();
    // Both failures are set before the page opens, so the first load already meets them.
    await fail(customer, 'heatmap');
    await fail(customer, 'chart');
    await browseAs(page, customer);
    const calls = watchApiRequests(page, LIQUIDATION_CALLS);
    await openScreen(page, 'liquidations');
    // Two answers fail but the alert counts one: the chart reports its failure in its own card and
    // is left out of the total.
    await see(page.getByRole('alert').getByText('1 liquidation panel(s) could not be loaded.'));
    await see(tile(page, 'Total 24H').getByText(/^\$\d/));
    await see(page.getByText('No heatmap data.'));
    await see(page.getByText('Market data is unavailable right now. Please try again later.'));
    await see(page.getByRole('region', { name: 'Exchanges' }).getByRole('listitem').first());
    assert.deepEqual(await withAuthorization(calls), []);
    // The address is encoded because a character such as "+" would otherwise be read as a space in
    // the query.
    await devCall('DELETE', `/dev/market?email=${encodeURIComponent(customer.email)}`);
  },
);
