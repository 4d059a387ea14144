// The notification centre: the bell's dot on home, reading, marking read and
// following a notification. Every journey reads the messages of a customer of its own.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  apiGet,
  devCall,
  gone,
  journey,
  openScreen,
  restartApp,
  see,
  signInAs,
  type Customer,
} from './fixtures.js';

const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
const dot = (page: Page) => page.getByTestId('unread-dot');
/**
 * Each row is counted as one button, so a second button inside a row would change every count
 * taken from this locator.
 */
const centreRows = (page: Page) => page.getByRole('list', { name: 'Notifications' }).getByRole('button');

async function openHome(page: Page, customer: Customer): Promise<void> {
  await see(page.getByText(customer.fullname, { exact: true }));
  // The greeting follows the hour, so any of the three is accepted; the anchors keep out longer
  // texts that merely contain one.
  await see(page.getByText(/^Good (morning|afternoon|evening)$/));
}

journey(
  'a pushed notification lights the bell, opens in the sheet, is read, and leads to its page',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    await openHome(page, customer);
    // A new customer starts with two unread messages: read them all first.
    await see(dot(page));
    await bell(page).click();
    await see(page.getByText('2 unread'));
    await page.getByRole('button', { name: 'Mark all read' }).click();
    // The pattern covers any number: a label that only dropped from 2 to 1 would still match.
    await gone(page.getByText(/^\d+ unread$/));
    await openScreen(page, 'home');
    await openHome(page, customer);
    // count() reads the page once without waiting, so home must already be up; on a half-drawn
    // page zero would prove nothing.
    assert.equal(await dot(page).count(), 0);

    await devCall('POST', '/dev/notifications', {
      email: customer.email,
      type: 'transaction',
      title: 'Order QX-7 approved',
      body: 'Our team confirmed your payment.\nPayout follows shortly.',
      url: '/transactions/7',
    });
    // The message is created outside the page, so the client starts again before the dot is looked
    // for.
    await restartApp(page);
    await openHome(page, customer);
    await see(dot(page));

    await bell(page).click();
    await see(page.getByText('1 unread'));
    // Picked by title, because the two messages the customer started with may be listed as well.
    await centreRows(page).filter({ hasText: 'Order QX-7 approved' }).click();
    const sheet = await see(page.getByRole('dialog', { name: 'Notification details' }));
    // The body has two lines; a substring match finds the second even where one element holds
    // both.
    await see(sheet.getByText('Payout follows shortly.', { exact: false }));
    // No button was pressed in between: opening the sheet is itself what marks the message read.
    await gone(page.getByText('1 unread'));
    await sheet.getByRole('button', { name: 'Close' }).click();

    await openScreen(page, 'home');
    await openHome(page, customer);
    assert.equal(await dot(page).count(), 0);

    await bell(page).click();
    await centreRows(page).filter({ hasText: 'Order QX-7 approved' }).click();
    await page.getByRole('button', { name: 'Open related page' }).click();
    await see(page.getByRole('heading', { name: 'Transactions' }));
  },
);

journey("an order's new status reaches its customer's notification centre", async ({ page }) => {
  const customer = await aCustomer();
  const token = await signInAs(page, customer);
  const { body } = await apiGet('/api/transactions', token);
  const pending = (
    body as { transactions: Array<{ id: string; status: string; reference_code: string }> }
  ).transactions.find((t) => t.status === 'pending');
  // Besides failing early with a clear message, this narrows the type, since find() may return
  // undefined and the id and reference code are used below.
  assert.ok(pending, 'the new customer has a pending order');
  await devCall('PUT', `/dev/transactions/${pending.id}/status`, { status: 'completed' });
  await openHome(page, customer);
  await bell(page).click();
  await see(centreRows(page).filter({ hasText: `Your order ${pending.reference_code} is now completed.` }));
  await page.getByRole('button', { name: 'Transactions' }).click();
  assert.equal(await centreRows(page).count(), 2);
});
