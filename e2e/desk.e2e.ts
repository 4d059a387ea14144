// The staff desk at a desktop size, beside the app at phone size in the same browser.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { aCustomer, BASE_URL, journey, see, signInAs, signInToDesk, openDeskSection } from './fixtures.js';

// The phone page stays untouched here; everything happens in the one desk window that `deskPage()`
// creates on its first call.
journey('the desk refuses a wrong password, then opens every section', async ({ deskPage }) => {
  const desk = await deskPage();
  await desk.goto(BASE_URL + '/dev/desk/', { waitUntil: 'domcontentloaded' });
  await desk.getByLabel('Desk password').fill('not-the-password');
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await see(desk.getByRole('alert').getByText('The desk password is not correct.'));

  // This loads the desk address again, so the refused form and its alert are gone before the right
  // password is typed. It returns once the section navigation shows, which `openDeskSection`
  // needs.
  await signInToDesk(desk);
  // Each title serves as both link name and level 2 heading in `openDeskSection`; the function
  // then finds something the section itself renders. Three sections share the "Customer e-mail"
  // field, so there only the heading tells them apart. The Telemetry pattern accepts a full, a cut
  // or an empty list, because the number of records at that moment is not fixed.
  const sections: Array<[string, (d: Page) => ReturnType<Page['getByText']>]> = [
    ['Outbox', (d) => d.getByText(/^Live: checks every 3 seconds/)],
    ['Orders', (d) => d.getByRole('table', { name: 'Orders, newest first' })],
    ['Exchange', (d) => d.getByRole('main').getByLabel('Customer e-mail')],
    ['Funds faults', (d) => d.getByRole('main').getByLabel('Customer e-mail')],
    ['Identity reviews', (d) => d.getByRole('switch', { name: 'Only those waiting for review' })],
    ['Support', (d) => d.getByText(/^Live: checks every 5 seconds/)],
    ['Notifications', (d) => d.getByRole('main').getByLabel('Customer e-mail')],
    ['Affiliate', (d) => d.getByRole('main').getByLabel('Affiliate')],
    ['Telemetry', (d) => d.getByText(/records?, newest first\.$|^The newest 200 of|^No records$/)],
    ['Release', (d) => d.getByRole('heading', { name: 'Stored now' })],
  ];
  for (const [title, content] of sections) {
    await openDeskSection(desk, title);
    await see(content(desk));
  }

  // On a tablet held upright every section's tab is still in sight, none scrolled away.
  await desk.setViewportSize({ width: 820, height: 1180 });
  // `all()` below does not wait for links to appear; it relies on the navigation already being on
  // show.
  const tabs = desk.getByRole('navigation', { name: 'Desk sections' }).getByRole('link');
  for (const tab of await tabs.all()) {
    const box = await tab.boundingBox();
    // The box is null for a tab that is not rendered, and x is negative for one scrolled off to
    // the left. A tab at x 760 with width 80 ends at 840, past 820, and fails.
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= 820,
      `the tab "${await tab.textContent()}" is out of sight`,
    );
  }
  await openDeskSection(desk, 'Release');
});

journey(
  "an order's status changed on the desk shows its new pill in the app's history",
  async ({ page, deskPage }) => {
    // The order is changed for good, so it must not belong to the shared demo customer.
    const customer = await aCustomer();
    await signInAs(page, customer);
    await page.getByRole('button', { name: 'Transfers' }).click();
    const history = page.getByRole('list', { name: 'Transactions' });
    // The seeded order still waiting for the team.
    const pendingRow = history.getByRole('button').filter({ hasText: 'Telesom Zaad' }).first();
    await see(pendingRow.getByText('Pending', { exact: true }));
    // The reference read on the phone is what ties the two windows to the same order.
    const reference = ((await pendingRow.getByText(/^QX-\d+$/).textContent()) ?? '').trim();

    const desk = await deskPage();
    await signInToDesk(desk);
    await openDeskSection(desk, 'Orders');
    // Without `exact`, labels match by substring and ignore case, so "Message to the customer"
    // would match as well.
    await desk.getByLabel('Customer', { exact: true }).fill(customer.email);
    await desk.getByLabel('Reference').fill(reference);
    await desk.getByRole('button', { name: reference, exact: true }).click();
    const panel = desk.getByRole('region', { name: reference });
    await see(panel.getByText('Pending', { exact: true }));
    await panel.getByLabel('New status').selectOption('completed');
    await panel.getByLabel(/^Message to the customer/).fill('Paid out to your wallet.');
    await panel.getByRole('button', { name: 'Change status' }).click();
    // The confirmation must come first: the phone could otherwise reopen its history before the
    // change is stored.
    await see(desk.getByRole('status').getByText(`${reference} is now Completed.`));

    // The customer opens the history again.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Transfers' }).click();
    // Locators are resolved anew at each use, so `history` still works after leaving the screen.
    const row = history.getByRole('button').filter({ hasText: reference });
    await see(row.getByText('Completed', { exact: true }));
    await row.click();
    await see(page.getByText('Paid out to your wallet.'));
  },
);
