// Identity verification decided on the staff desk: the customer sends tiers 1 and
// 2 in the app, staff see the pictures and ask for more, the customer answers,
// staff approve, and the app's status and the profile's badge follow.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  journey,
  openDeskSection,
  openScreen,
  see,
  seeValue,
  signInAs,
  signInToDesk,
  type Customer,
} from './fixtures.js';

// A real 1×1 PNG: the service reads the first bytes of every file, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Playwright takes a file as name, type and bytes, so nothing is read from disk. Each upload
 * carries the same pixel; the name alone tells them apart, and the desk's picture names repeat it
 * ("id_front: front.png").
 */
const image = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Needs a signed-in page and leaves it on the "Selfie & Address" step, which stays unfilled: tier
 * 2 is the last one sent.
 */
async function sendTiersOneAndTwo(page: Page, customer: Customer): Promise<void> {
  await openScreen(page, 'kyc-1');
  await see(page.getByRole('heading', { name: 'Personal Information' }));
  // The name comes from the profile a moment after the screen: saved before it came,
  // the form rightly says a required field is empty.
  await seeValue(page, 'Full Legal Name', customer.fullname);
  await field(page, 'Date of Birth').fill('1990-04-02');
  await field(page, 'Region / City / Address').fill('Hargeisa, Jigjiga Yar');
  await button(page, 'Save & Continue →').click();

  await see(page.getByRole('heading', { name: 'Document Upload' }));
  await field(page, 'Document Type').selectOption('Passport');
  // The desk part looks for this same number to know the submission. At eight characters it is
  // also above the six that canaries.ts needs to remember a value as a secret.
  await field(page, 'Document Number').fill('P1234567');
  await field(page, 'ID Front').setInputFiles(image('front.png'));
  await field(page, 'ID Back').setInputFiles(image('back.png'));
  await field(page, 'ID With Selfie').setInputFiles(image('holding.png'));
  await button(page, 'Save & Continue →').click();
  // The next step's heading marks the upload as taken; without this wait the caller would open
  // another screen while the form might still be sending.
  await see(page.getByRole('heading', { name: 'Selfie & Address' }));
}

/**
 * Moves the app to the profile, so a caller that needs another screen afterwards has to open it
 * again.
 */
async function seeBadge(page: Page, label: string): Promise<void> {
  await openScreen(page, 'profile');
  await see(page.getByText(label, { exact: true }));
}

journey(
  'staff review tiers 1 and 2 on the desk: more information asked and answered, then approved',
  async ({ page, deskPage }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    await sendTiersOneAndTwo(page, customer);
    await seeBadge(page, 'Tier 2 Pending');

    const desk = await deskPage();
    await signInToDesk(desk);
    await openDeskSection(desk, 'Identity reviews');
    await desk.getByLabel('Customer', { exact: true }).fill(customer.email);
    // The name matches as a substring, and a click on several matches throws, hence the first.
    await desk.getByRole('button', { name: customer.email }).first().click();
    // A locator is looked up anew at each use, so this one still serves after the desk refreshes.
    const review = desk.getByRole('region', { name: customer.email });
    await see(review.getByText('P1234567'));
    // The pictures come through the desk's own session.
    for (const name of ['id_front: front.png', 'id_back: back.png', 'face_with_id: holding.png']) {
      const picture = await see(review.getByRole('img', { name }));
      // An img element can be on the page with its file refused or still loading; its natural
      // width is then 0. Once the PNG is decoded the width is 1, which ends the wait.
      await desk.waitForFunction(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
        await picture.elementHandle(),
      );
    }

    await review.getByLabel('Decision').selectOption('request-info');
    await review.getByLabel('Information requested').fill('A photo of a utility bill');
    await review.getByRole('button', { name: 'Ask for more information' }).click();
    await see(
      desk.getByRole('status').getByText(`${customer.email} is asked for more information (tier 2).`),
    );

    await openScreen(page, 'kyc-status');
    await see(page.getByRole('heading', { name: 'Additional Information Required' }));
    await see(page.getByText('Request: A photo of a utility bill'));
    await field(page, 'Your Response').fill('The bill is in my landlord’s name; here is our lease.');
    await button(page, 'Submit Additional Information').click();
    await see(page.getByRole('status').getByText('Additional KYC information submitted.'));

    // The desk page has been open since before the answer was sent, so it is made to load the
    // review again.
    await desk.getByRole('button', { name: 'Refresh', exact: true }).click();
    await see(review.getByText('Answer to a request for information'));
    await see(review.getByText('The bill is in my landlord’s name; here is our lease.'));
    await review.getByLabel('Decision').selectOption('approve');
    // Read before the click, so that the approval is known to be for tier 2, the higher of the two
    // sent. An input's value is a string, hence '2'.
    assert.equal(await review.getByLabel('Tier', { exact: true }).inputValue(), '2');
    await review.getByRole('button', { name: 'Approve tier 2' }).click();
    await see(desk.getByRole('status').getByText(`Tier 2 of ${customer.email} is approved.`));

    // The app is still on the status screen where the answer was sent, so refreshing there is
    // enough to fetch the decision.
    await button(page, 'Refresh Status').click();
    await see(page.getByRole('heading', { name: 'Tier2 Verified' }));
    await seeBadge(page, 'Verified Tier 2');
  },
);
