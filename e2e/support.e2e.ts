// The live support chat as a guest and as a customer meet it, with the staff
// side played through the development controls.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  devCall,
  type Customer,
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

/**
 * Read from session storage, unlike the onboarded flag, which is kept in local storage.
 */
const GUEST_KEY = 'quillora_guest_key';
// A 1×1 PNG: enough for the browser to decode and draw.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const composer = (page: Page) => page.getByRole('textbox', { name: 'Support message' });
/**
 * A message's delivery state is an image whose accessible name is the state; searching inside the
 * list leaves out images elsewhere on the page.
 */
const mark = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Messages' }).getByRole('img', { name });

/** The conversation the staff side sees for this guest or customer. */
async function conversationOf(query: { guestKey: string } | { email: string }): Promise<string> {
  // Exactly one match is required before the first is used: none would leave nothing to read, and
  // two would make the choice arbitrary.
  const { data } = await devGet<{ data: Conversation[] }>('/dev/support/conversations', query);
  assert.equal(data.length, 1, 'one conversation');
  return data[0].chatSessionId;
}

/** A fresh customer of the journey's own, signed in, on an empty chat. */
async function openAsNewCustomer(page: Page): Promise<Customer> {
  // A customer made for this journey has no earlier messages, which the empty-chat check below
  // relies on.
  const customer = await aCustomer();
  await signInAs(page, customer);
  // The portfolio shows that sign-in has finished; only then is the chat opened.
  await see(page.getByRole('region', { name: 'Portfolio Value' }));
  await openScreen(page, 'support');
  await see(page.getByText('No messages yet'));
  return customer;
}

/**
 * Stops once the chat screen is asked for, so the caller has to wait for the chat's own content.
 */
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
    // The conversation already exists before the guest has written anything, so the hold can be
    // set ahead of the first message.
    const id = await conversationOf({ guestKey: guestKey! });
    // The staff side holds its answers, so each step of the delivery can be seen.
    await devCall('PUT', `/dev/support/conversations/${id}/hold`, { hold: true });

    await composer(page).fill('Hello, my EVC payment is still pending');
    await composer(page).press('Enter');
    await see(page.getByText('Hello, my EVC payment is still pending'));
    // While the hold is on, the message stays in this state until a release.
    await see(mark(page, 'Sending'));
    // The field is emptied at once, without waiting for delivery.
    assert.equal(await composer(page).inputValue(), '');
    // Each release lets one step through: the first turns Sending into Sent, the second Sent into
    // Delivered.
    await devCall('POST', `/dev/support/conversations/${id}/release`);
    await see(mark(page, 'Sent'));
    await devCall('POST', `/dev/support/conversations/${id}/release`);
    await see(mark(page, 'Delivered'));
    // Holding ends here so that the rest of the journey runs without releases.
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
  const customer = await openAsNewCustomer(page);
  await composer(page).fill('Where is my USDT?');
  await page.getByRole('button', { name: 'Send message' }).click();
  await see(mark(page, 'Delivered'));
  // The chat is left before the staff reply is written, so the reply has to be there on return
  // without having been seen arriving.
  await page.getByRole('button', { name: 'Back' }).click();
  await see(page.getByRole('region', { name: 'Portfolio Value' }));

  const id = await conversationOf({ email: customer.email });
  await devCall('POST', `/dev/support/conversations/${id}/messages`, {
    message: 'Sent to your TRC20 wallet.',
  });
  await openScreen(page, 'support');
  await see(page.getByText('Sent to your TRC20 wallet.'));
  // The customer's own question must come back too, not just the new reply.
  await see(page.getByText('Where is my USDT?'));
});

journey('a customer sends a picture: it shows as a thumbnail and opens in the preview', async ({ page }) => {
  await openAsNewCustomer(page);
  const attach = page.getByRole('button', { name: 'Attach file' });
  await see(attach);
  // The wait for the file chooser is set up before the click, since an event fired earlier would
  // be missed; it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await attach.click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });

  // The helper hands back the element it waited for, so the same locator can be clicked.
  const thumbnail = await see(page.getByRole('button', { name: 'Open chat image' }));
  await thumbnail.click();
  const preview = await see(page.getByRole('dialog', { name: 'Image preview' }));
  await see(preview.getByRole('img', { name: 'receipt.png' }));
  await preview.getByRole('button', { name: 'Close image' }).click();
  // Seeing the thumbnail again shows the chat is back; the dialog count below reads once and does
  // not wait.
  await see(page.getByRole('button', { name: 'Open chat image' }));
  assert.equal(await page.getByRole('dialog').count(), 0);

  // A file the chat does not take is refused with a sentence, and the chat goes on.
  const again = page.waitForEvent('filechooser');
  await attach.click();
  await (
    await again
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain text') });
  await see(
    page
      .getByRole('alert')
      .getByText('"notes.txt" is not an image (JPEG, PNG, GIF, WebP or HEIC) or a PDF document.'),
  );
  // The refusal concerns the file alone: the connection has to stay up.
  await see(page.getByRole('status').getByText('Online'));
});
