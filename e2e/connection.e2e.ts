// The app without a network: one sentence of ours where a call could not reach
// the service, a strip while the device is offline, and screens that come back
// by themselves once the network returns.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, gone, journey, openScreen, see, signInAsDemo } from './fixtures.js';

const OFFLINE = "You're offline. Quillora will refresh when your connection is back.";
const UNREACHABLE = 'Cannot reach Quillora. Check your internet connection and try again.';
const bar = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

journey('offline, the screens say so in our words and recover once the network is back', async ({ page }) => {
  await signInAsDemo(page);
  await see(page.getByText(DEMO.fullname, { exact: true }));
  // Both screens once online, so their code is in the browser before the network goes.
  await bar(page, 'Wallets').click();
  await see(page.getByText('Tether USD', { exact: true }));
  await bar(page, 'Transfers').click();
  await see(page.getByRole('list', { name: 'Transactions' }));
  await bar(page, 'Home').click();

  await page.context().setOffline(true);
  await see(page.getByText(OFFLINE));
  await bar(page, 'Wallets').click();
  await see(page.getByRole('alert').getByText(UNREACHABLE, { exact: true }));
  assert.equal(await page.getByText(/Failed to fetch/).count(), 0);

  await bar(page, 'Transfers').click();
  await see(page.getByRole('alert').getByText('Failed to load transactions', { exact: true }));
  await see(page.getByRole('button', { name: 'Try again' }));
  // A failure is not a filter result, nor an empty account.
  assert.equal(await page.getByText('Try adjusting your filters or search query').count(), 0);
  assert.equal(await page.getByText('No transactions found').count(), 0);

  await page.context().setOffline(false);
  await gone(page.getByText(OFFLINE));
  await see(page.getByRole('list', { name: 'Transactions' }).getByRole('button').first());
  await gone(page.getByRole('alert'));

  await bar(page, 'Wallets').click();
  await see(page.getByText('Tether USD', { exact: true }));
  assert.equal(await page.getByText(UNREACHABLE).count(), 0);
});

journey(
  'a screen whose code cannot come offline says No Internet Connection; back online the app starts afresh',
  async ({ page }) => {
    await signInAsDemo(page);
    await see(page.getByText(DEMO.fullname, { exact: true }));
    await page.context().setOffline(true);
    // The notification centre is not fetched ahead from home: its code needs the network.
    await openScreen(page, 'notifications');
    await see(page.getByRole('heading', { name: 'No Internet Connection' }));
    assert.equal(await page.getByText('Something Went Wrong').count(), 0);

    // The browser keeps the failed fetch for the page's life: the client loads afresh, still signed in.
    await page.context().setOffline(false);
    await gone(page.getByRole('heading', { name: 'No Internet Connection' }));
    await see(page.getByText(DEMO.fullname, { exact: true }));
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await see(page.getByRole('heading', { name: 'Notifications' }));
  },
);
