// The live support chat as a guest and as a customer meet it, with the staff
// side played through the development controls.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  devCall,
  devGet,
  journey,
  KEYS,
  openApp,
  openScreen,
  readStored,
  restartApp,
  see,
  setStored,
  signInAs,
} from './fixtures.js';

interface Conversation {
  chatSessionId: string;
}

const GUEST_KEY = 'quillora_guest_key';
const composer = (page: Page) => page.getByRole('textbox', { name: 'Support message' });
const mark = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Messages' }).getByRole('img', { name });

/** The conversation the staff side sees for this guest or customer. */
async function conversationOf(query: { guestKey: string } | { email: string }): Promise<string> {
  const { data } = await devGet<{ data: Conversation[] }>('/dev/support/conversations', query);
  assert.equal(data.length, 1, 'one conversation');
  return data[0].chatSessionId;
}

async function openAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
  await see(page.getByRole('button', { name: 'Sign In' }));
  await openScreen(page, 'support');
}

journey(
  'a guest message goes sending, sent, delivered; staff typing and a staff reply show',
  async ({ page }) => {
    await openAsGuest(page);
    await see(page.getByText('No messages yet'));
    await see(page.getByRole('status').getByText('Online'));
    const guestKey = await readStored(page, 'session', GUEST_KEY);
    assert.match(guestKey ?? '', /^guest:/);
    const id = await conversationOf({ guestKey: guestKey! });
    // The staff side holds its answers, so each step of the delivery can be seen.
    await devCall('PUT', `/dev/support/conversations/${id}/hold`, { hold: true });

    await composer(page).fill('Hello, my EVC payment is still pending');
    await composer(page).press('Enter');
    await see(page.getByText('Hello, my EVC payment is still pending'));
    await see(mark(page, 'Sending'));
    assert.equal(await composer(page).inputValue(), '');
    await devCall('POST', `/dev/support/conversations/${id}/release`);
    await see(mark(page, 'Sent'));
    await devCall('POST', `/dev/support/conversations/${id}/release`);
    await see(mark(page, 'Delivered'));
    await devCall('PUT', `/dev/support/conversations/${id}/hold`, { hold: false });

    await devCall('POST', `/dev/support/conversations/${id}/typing`, { isTyping: true, username: 'Hodan' });
    await see(page.getByText('Hodan is typing...'));
    await devCall('POST', `/dev/support/conversations/${id}/messages`, {
      message: 'Thanks, checking your payment now.',
    });
    await see(page.getByText('Thanks, checking your payment now.'));
    // A support message carries no status mark: still only the guest's one.
    assert.equal(await mark(page, 'Delivered').count(), 1);
  },
);

journey('a reply written while the customer was away is in the history on return', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await see(page.getByRole('region', { name: 'Portfolio Value' }));
  await openScreen(page, 'support');
  await see(page.getByText('No messages yet'));
  await composer(page).fill('Where is my USDT?');
  await page.getByRole('button', { name: 'Send message' }).click();
  await see(mark(page, 'Delivered'));
  await page.getByRole('button', { name: 'Back' }).click();
  await see(page.getByRole('region', { name: 'Portfolio Value' }));

  const id = await conversationOf({ email: customer.email });
  await devCall('POST', `/dev/support/conversations/${id}/messages`, {
    message: 'Sent to your TRC20 wallet.',
  });
  await openScreen(page, 'support');
  await see(page.getByText('Sent to your TRC20 wallet.'));
  await see(page.getByText('Where is my USDT?'));
});
