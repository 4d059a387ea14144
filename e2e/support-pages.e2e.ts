// The contact, about and legal pages as a visitor meets them from the welcome
// screen, with the contact form's message read back from the outbox.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  devGet,
  journey,
  KEYS,
  openApp,
  openScreen,
  readOutbox,
  readTelemetry,
  restartApp,
  see,
  setStored,
} from './fixtures.js';

/**
 * Exact matching compares the whole accessible name, case included, so a longer label containing
 * the same words does not match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The service judges a file by its content, so the accepted attachment has to begin with a real
 * PDF signature.
 */
const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

/**
 * The app is opened first because browser storage belongs to its origin; the restart then lets it
 * start with the onboarded flag already in place.
 */
async function openWelcome(page: Page): Promise<void> {
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
  await see(button(page, 'Sign In'));
}

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Playwright replaces the input's earlier selection, so each call swaps the file and nothing has
  // to be cleared between attempts.
  await page.getByLabel('Attachment (optional): JPG, PNG or PDF').setInputFiles(file);
}

journey('the contact form refuses a file of the wrong type, then sends with consent', async ({ page }) => {
  await openWelcome(page);
  await button(page, 'Need Help?').click();
  await see(page.getByRole('heading', { name: 'Contact Us' }));

  // A random address lets the outbox and the contact list be searched for this run's message
  // alone.
  const email = `visitor-${randomUUID()}@example.so`;
  await page.getByLabel('Full name').fill('Hodan Ali');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Subject').fill('EVC payment not received');
  await page.getByLabel('Message').fill('I paid 50 USD by EVC an hour ago; order QX-12 still shows pending.');
  const send = button(page, 'Send Message');
  // All four text fields are filled by now, so consent is the one thing still missing.
  assert.equal(await send.isDisabled(), true, 'no sending before consent');
  await page.getByRole('checkbox', { name: /I consent to data processing/ }).check();

  await attach(page, { name: 'screen.gif', mimeType: 'image/gif', buffer: GIF });
  await send.click();
  await see(page.getByRole('alert').getByText('Attachment must be JPG, PNG or PDF.'));
  // A picture in name only: the service reads the content and says so.
  await attach(page, {
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await send.click();
  // This wording quotes the file name and differs from the GIF's refusal, so an alert left from
  // the first attempt cannot satisfy the wait.
  await see(
    page.getByRole('alert').getByText('"screen.png" is not an image (JPEG or PNG) or a PDF document.'),
  );
  // A refusal keeps what was typed, which is why the third attempt changes only the attachment.
  assert.equal(await page.getByLabel('Subject').inputValue(), 'EVC payment not received');

  await attach(page, { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF });
  await send.click();
  // The confirmation is awaited first: the checks below read the form once and would not wait for
  // it to be reset.
  await see(page.getByRole('status').getByText('Your message has been sent.'));
  assert.equal(await page.getByLabel('Full name').inputValue(), '');
  assert.equal(await page.getByRole('checkbox', { name: /I consent/ }).isChecked(), false);

  const [ack] = await readOutbox(email);
  assert.equal(ack?.purpose, 'contact');
  const { data } = await devGet<{
    data: Array<{ email: string; attachment: { originalName: string } | null }>;
  }>('/dev/support/contacts');
  // A missing contact and a contact without an attachment both give undefined here, so either
  // fails the comparison.
  assert.equal(data.find((c) => c.email === email)?.attachment?.originalName, 'receipt.pdf');

  await button(page, 'Start Chat').click();
  await see(page.getByRole('heading', { name: 'Support Chat' }));
});

journey('every legal page opens with its title and sections; about leads to contact', async ({ page }) => {
  await openWelcome(page);
  for (const [id, title, first] of [
    ['terms', 'Terms & Conditions', '1. About Quillora and These Terms'],
    ['privacy', 'Privacy Policy & Disclaimer', '1.'],
    ['cookies', 'Cookie Policy', '1.'],
    ['kyc-policy', 'KYC Policy (Know Your Customer)', '1.'],
  ] as const) {
    await openScreen(page, id);
    await see(page.getByRole('heading', { level: 1, name: title }));
    // The dot is escaped so that "1." becomes ^1\. and matches "1. Scope" but not "10. Scope".
    // Only the first dot is replaced, which is enough while each listed heading start has just
    // one.
    await see(page.getByRole('heading', { name: new RegExp(`^${first.replace('.', '\\.')}`) }));
    // The KYC page is expected to carry no date line and the others exactly one; the id names the
    // failing page, since all four share this assertion.
    assert.equal(await page.getByText(/^Last updated:/).count(), id === 'kyc-policy' ? 0 : 1, id);
    await see(page.getByText('For questions about this policy, contact us at'));
  }
  await openScreen(page, 'about');
  await see(page.getByText("Somalia's Premier Digital Exchange Platform"));
  await button(page, 'Contact Us').click();
  await see(page.getByRole('heading', { name: 'Contact Us' }));
});

journey('a javascript: address planted in the contact links is not opened', async ({ page }) => {
  // The contact page's code arrives with its Telegram link replaced by a hostile one.
  await page.route(/\/assets\/contact-links-[^/]*\.js$/, async (route) => {
    const original = await route.fetch();
    const code = (await original.text()).replace(
      'https://t.me/QuilloraSupport',
      'javascript:alert(document.domain)',
    );
    // Passing the fetched response keeps its status and headers, and only the script's text
    // differs.
    await route.fulfill({ response: original, body: code });
  });
  // The route above has to be registered before the app loads, or the script could arrive
  // unaltered.
  await openWelcome(page);
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs itself, and an open one would
  // block the page, so it is recorded and dismissed here.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  await button(page, 'Need Help?').click();
  await see(page.getByRole('heading', { name: 'Contact Us' }));
  const before = page.url();

  await button(page, 'Open Telegram').click();
  // The report may reach the service some time after the click, so telemetry is polled every 200
  // ms for up to ten seconds.
  const deadline = Date.now() + 10_000;
  let refused = false;
  while (!refused && Date.now() < deadline) {
    refused = (await readTelemetry()).some(
      (r) =>
        r.eventType === 'external_link_refused' && (r.metadata as { sink?: string })?.sink === 'launcher',
    );
    if (!refused) await page.waitForTimeout(200);
  }
  assert.ok(refused, 'the refusal is reported');
  // These absence checks come after the reported refusal, because straight after the click an
  // empty list would prove nothing.
  assert.deepEqual(dialogs, []);
  assert.deepEqual(popups, []);
  assert.equal(page.url(), before);
  await see(page.getByRole('heading', { name: 'Contact Us' }));
});
