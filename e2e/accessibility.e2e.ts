// A walk through every screen of the app and the sheets and dialogs over them,
// signed out and signed in. Each view is checked with axe-core as the journey
// sees it (the shared `see`): no serious or critical finding, one main landmark
// and the screen's heading. Each screen is seen loaded, not on its first frame.
import type { Page } from 'playwright-core';
import { aCustomer, journey, openApp, openScreen, see, signInAs } from './fixtures.js';

const main = (page: Page) => page.getByRole('main');

/** Opens a screen by id and waits for it to have loaded, as a person would. */
async function visit(page: Page, id: string): Promise<void> {
  await openScreen(page, id);
  await page.waitForFunction(
    (screen) => {
      // This function runs inside the browser, so it can't reach `id` from the test and gets it as
      // the argument `screen`. Matching `data-screen` keeps the previous screen, which may still
      // be shown, from passing for the new one.
      const shown = document.querySelector(`main[data-screen="${screen}"]`);
      // A screen without its heading counts as not loaded. Without this check an empty `main`
      // would pass, since it holds no loading text either.
      if (!shown?.querySelector('h1')) return false;
      // Loaded: no loading line and no placeholder left.
      return (
        !/Loading|Opening|Checking/.test(shown.textContent ?? '') &&
        !shown.querySelector('[aria-busy="true"]')
      );
    },
    id,
    { timeout: 10_000 },
  );
  await see(main(page).getByRole('heading', { level: 1 }));
}

async function visitAll(page: Page, ids: readonly string[]): Promise<void> {
  // One at a time, as all visits share the same page. The last id is the screen left open, and
  // callers go on from there.
  for (const id of ids) await visit(page, id);
}

journey('signed out: the first-run, account and public screens', async ({ page }) => {
  await openApp(page);
  await see(page.getByRole('button', { name: 'Next', exact: true }));
  await visitAll(page, [
    'welcome',
    'signin',
    'signup',
    'forgot',
    'otp',
    'reset',
    'about',
    'contact',
    'terms',
    'privacy',
    'cookies',
    'kyc-policy',
    '404',
    '500',
    'offline',
  ]);
});

journey('signed out: news, the market and the liquidations', async ({ page }) => {
  await openApp(page);
  await visit(page, 'news');
  await page.getByRole('button', { name: /^FEATURED/ }).click();
  await see(main(page).getByRole('heading', { name: 'Article', exact: true }));
  await see(main(page).getByRole('heading', { level: 2 }));
  await visit(page, 'market');
  await page.getByRole('list', { name: 'Coins' }).getByRole('button').first().click();
  await see(page.getByRole('img', { name: /price over the last 7 days/ }));
  await visit(page, 'liquidations');
  await see(page.getByRole('img', { name: /liquidations over 24H/ }));
});

journey('signed in: home with its method sheets, wallets, history and details', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await see(page.getByText(customer.fullname, { exact: true }));
  await page.getByRole('button', { name: /^Pay With/ }).click();
  await see(page.getByRole('dialog', { name: 'Select Payment Method' }));
  // The first sheet is closed before the next button is clicked, so that it doesn't cover the home
  // screen.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Receive With/ }).click();
  // Waits for a button inside the sheet, so the sheet is checked with its choices in it and not
  // while still empty.
  await see(page.getByRole('dialog').getByRole('button').first());
  await page.keyboard.press('Escape');

  await visit(page, 'wallets');
  await visit(page, 'transactions');
  await page.getByRole('button', { name: 'Filter by type' }).click();
  await see(page.getByRole('button', { name: 'All Types', exact: true }));
  // Needs a customer with at least one transaction; with an empty list the click would wait until
  // it times out.
  await page.getByRole('list', { name: 'Transactions' }).getByRole('button').first().click();
  await see(page.getByRole('region', { name: 'Amount' }));
});

journey('signed in: the order form and the network browser', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await visitAll(page, ['exchange', 'network-selection']);
});

journey('signed in: verification, notifications and support', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  // `notifications` has to stay last: the click below opens the first entry of the list on the
  // screen left open here.
  await visitAll(page, ['kyc', 'kyc-1', 'kyc-2', 'kyc-3', 'kyc-status', 'notifications']);
  await main(page).getByRole('list').getByRole('button').first().click();
  await see(page.getByRole('dialog', { name: 'Notification details' }));
  await page.keyboard.press('Escape');
  await visit(page, 'support');
});

journey('signed in: the profile screens and every affiliate tab', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await visitAll(page, ['profile', 'personal-info', 'security', 'affiliate']);
  const tabs = page.getByRole('tablist').getByRole('tab');
  // `count()` answers at once without waiting, so the loop relies on `visitAll` having left the
  // affiliate screen loaded, with its tabs in place. Were they not there yet, the loop would end
  // without checking a panel.
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    // The panel is checked after each click, so a finding in one tab stops the journey at that
    // tab.
    await see(page.getByRole('tabpanel'));
  }
});
