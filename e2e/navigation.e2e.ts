// The browser's Back button in the web build: it walks the app's own back stack,
// asks before unsaved input is lost, and on a root screen shows the exit hint
// before a second press leaves the app for the page that came before it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { button, DEMO, field, gone, journey, openWelcome, see, signInAsDemo } from './fixtures.js';

const bar = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const EXIT_HINT = 'Press back again to exit';

journey('Back walks the screens back to home, then a second press leaves the app', async ({ page }) => {
  await signInAsDemo(page);
  await see(page.getByText(DEMO.fullname, { exact: true }));
  await bar(page, 'Transfers').click();
  const rows = page.getByRole('list', { name: 'Transactions' }).getByRole('button');
  await (await see(rows.first())).click();
  await see(page.getByRole('heading', { name: 'Transaction Details' }));

  await page.goBack();
  await see(rows.first());
  await page.goBack();
  await see(page.getByText(DEMO.fullname, { exact: true }));
  assert.ok(page.url().startsWith('https://'), 'still in the app');

  // Home is a root screen: the first press only warns.
  await page.goBack();
  await see(page.getByText(EXIT_HINT));
  assert.ok(page.url().startsWith('https://'), 'the first press on home stays in the app');
  await page.goBack();
  await page.waitForURL('about:blank');
});

journey('Back on Sign In with typed text asks first; Stay keeps it, Leave goes back', async ({ page }) => {
  await openWelcome(page);
  await button(page, 'Sign In').click();
  await see(page.getByText('Welcome back to Quillora'));
  await field(page, 'Phone Number').fill('0612 345 678');

  const answer = (accept: boolean) =>
    new Promise<string>((resolve) => {
      page.once('dialog', async (dialog) => {
        const message = dialog.message();
        await (accept ? dialog.accept() : dialog.dismiss());
        resolve(message);
      });
    });
  const stay = answer(false);
  await page.goBack();
  assert.match(await stay, /Leave this page\?/);
  assert.equal(await field(page, 'Phone Number').inputValue(), '0612 345 678');

  const leave = answer(true);
  await page.goBack();
  await leave;
  await gone(page.getByText('Welcome back to Quillora'));
  await see(button(page, 'Create Account'));
});
