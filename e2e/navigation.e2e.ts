// The browser's Back button in the web build: it walks the app's own back stack,
// asks before unsaved input is lost, and on a root screen shows the exit hint
// before a second press leaves the app for the page that came before it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  button,
  DEMO,
  field,
  gone,
  journey,
  openWelcome,
  SCREEN_TIMEOUT,
  see,
  signInAsDemo,
} from './fixtures.js';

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

  // Home is a root screen: the first press only warns. The clock stands still from
  // here, so the second press falls within the 1.8 s however busy the machine is.
  await page.clock.setFixedTime(new Date());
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
  // The form reports its unsaved input once it has drawn it: wait for that frame,
  // since a script presses Back far sooner than a person could.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))));

  const answer = async (accept: boolean) => {
    const dialog = await page.waitForEvent('dialog', { timeout: SCREEN_TIMEOUT });
    const message = dialog.message();
    await (accept ? dialog.accept() : dialog.dismiss());
    return message;
  };
  const [stay] = await Promise.all([answer(false), page.goBack()]);
  assert.match(stay, /Leave this page\?/);
  assert.equal(await field(page, 'Phone Number').inputValue(), '0612 345 678');

  await Promise.all([answer(true), page.goBack()]);
  await gone(page.getByText('Welcome back to Quillora'));
  await see(button(page, 'Create Account'));
});
