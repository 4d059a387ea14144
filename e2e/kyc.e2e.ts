// Identity verification as a customer goes through it: the three tiers, then the
// review side (driven through /dev/kyc with the customer's e-mail) asks for more
// information and later rejects, and the customer answers and resubmits.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  KEYS,
  aCustomer,
  devCall,
  devGet,
  gone,
  journey,
  openApp,
  openScreen,
  restartApp,
  see,
  seeValue,
  setStored,
  signInAs,
  type Customer,
} from './fixtures.js';

// A real 1×1 PNG: the service reads the first bytes of every file, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Each slot gets the same bytes, so only the file name tells the uploads apart when the journey
 * later checks which field received which picture.
 */
const image = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

const WELCOME = 'Secure Exchange for Crypto, Local Money & Wallet Transfers';
/**
 * The exact match matters: by default a name matches as a case-insensitive part, so "Submit KYC →"
 * would also find "Resubmit KYC →".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * The shape is declared, not checked at run time; the deepEqual calls below are what test the real
 * answer.
 */
interface Submission {
  kind: string;
  fields: Record<string, string>;
  files: Array<{ field: string; name: string }>;
}

/**
 * The journeys rely on the newest submission coming first: index 1 is tier 2 after three tiers,
 * and index 0 is the resubmission at the end.
 */
async function submissions(customer: Customer): Promise<Submission[]> {
  return (await devGet<{ data: Submission[] }>('/dev/kyc/submissions', { email: customer.email })).data;
}

/** Guidelines → tier 1 → tier 2 → tier 3, up to the status screen. */
async function verifyUpToReview(page: Page, customer: Customer): Promise<void> {
  // Needs a signed-in page and a customer who has sent no tier yet, since the step count is
  // checked before anything is submitted.
  await openScreen(page, 'kyc');
  await see(page.getByText('1 of 5 steps completed'));
  await button(page, 'Start Verification →').click();

  // Tier 1: the profile has filled in the name and the country.
  await see(page.getByRole('heading', { name: 'Personal Information' }));
  await seeValue(page, 'Full Legal Name', customer.fullname);
  await seeValue(page, 'Country of Residence', 'Somalia');
  await field(page, 'Date of Birth').fill('1990-04-02');
  await field(page, 'Region / City / Address').fill('Hargeisa, Jigjiga Yar');
  await field(page, 'Gender').selectOption('Female');
  // Tiers 1 and 2 share this button name, so the heading awaited next is what shows that the form
  // has moved on before the button is pressed again.
  await button(page, 'Save & Continue →').click();

  // Tier 2: the document with three pictures.
  await see(page.getByRole('heading', { name: 'Document Upload' }));
  await field(page, 'Document Type').selectOption('Passport');
  // The spaces are deliberate: the stored number is later expected as "P1234567", so they must be
  // trimmed on the way to the record.
  await field(page, 'Document Number').fill(' P1234567 ');
  await field(page, 'ID Front').setInputFiles(image('front.png'));
  await field(page, 'ID Back').setInputFiles(image('back.png'));
  await field(page, 'ID With Selfie').setInputFiles(image('holding.png'));
  await see(page.getByText('holding.png'));
  await button(page, 'Save & Continue →').click();

  // Tier 3: a selfie, and a reason in place of a proof of residence.
  await see(page.getByRole('heading', { name: 'Selfie & Address' }));
  // The "user" value asks a phone's browser for the front camera. Setting the file directly
  // bypasses the camera, so the attribute needs its own check.
  assert.equal(await field(page, 'Capture Live Selfie').getAttribute('capture'), 'user');
  await field(page, 'Capture Live Selfie').setInputFiles(image('selfie.png'));
  await field(page, 'Reason proof is unavailable').fill('I live with my family; no bills are in my name.');
  await button(page, 'Submit KYC →').click();

  await see(page.getByRole('heading', { name: 'KYC Status' }));
  await see(page.getByRole('heading', { name: 'Pending' }));
  await see(page.getByText('Tier 3. Your submission is being reviewed.'));
}

// One customer is carried through every state in order, and each stage needs the one before it.
// Review decisions are made by dev calls outside the page, so "Refresh Status" is pressed after
// each one before the new state is expected.
journey(
  'a customer submits the three tiers, answers a request for more information and resubmits a selfie',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    await verifyUpToReview(page, customer);
    const sent = await submissions(customer);
    // Comparing the whole list also catches a tier stored twice or not at all, and makes reading
    // index 1 below sound.
    assert.deepEqual(
      sent.map((s) => s.kind),
      ['tier3', 'tier2', 'tier1'],
    );
    // The whole object is compared, so an extra field in the tier 2 record would fail as well.
    assert.deepEqual(sent[1]!.fields, { id_type: 'Passport', id_number: 'P1234567' });
    // Labels on the form and field names in the record differ: the picture given to "ID With
    // Selfie" must arrive as face_with_id. The order of the files counts too.
    assert.deepEqual(
      sent[1]!.files.map((f) => [f.field, f.name]),
      [
        ['id_front', 'front.png'],
        ['id_back', 'back.png'],
        ['face_with_id', 'holding.png'],
      ],
    );

    // Review asks for more information.
    await devCall('POST', '/dev/kyc/request-info', {
      email: customer.email,
      info_requested: 'A photo of a utility bill',
      info_reason: 'The address on file is unclear',
    });
    await button(page, 'Refresh Status').click();
    await see(page.getByRole('heading', { name: 'Additional Information Required' }));
    // Both texts given to the dev call must reach the customer, each behind its own label.
    await see(page.getByText('Request: A photo of a utility bill'));
    await see(page.getByText('Reason: The address on file is unclear'));
    await field(page, 'Your Response').fill('Here is the bill from my landlord.');
    await field(page, 'Supporting File (optional)').setInputFiles(image('bill.png'));
    await button(page, 'Submit Additional Information').click();
    await see(page.getByRole('status').getByText('Additional KYC information submitted.'));
    // The notice alone is not enough: the request form must also go away and the state must return
    // to Pending.
    await gone(page.getByRole('heading', { name: 'Additional Information Required' }));
    await see(page.getByRole('heading', { name: 'Pending' }));

    // Review rejects with a reason; only a corrected selfie goes back.
    await devCall('POST', '/dev/kyc/reject', { email: customer.email, reason: 'The selfie is blurred.' });
    await button(page, 'Refresh Status').click();
    await see(page.getByRole('heading', { name: 'Correct and Resubmit KYC' }));
    // The same reason is expected in two places, the resubmission form and the status line. The
    // different prefixes keep one from passing for the other.
    await see(page.getByText('Rejection reason: The selfie is blurred.'));
    await see(page.getByText('Tier 3. The selfie is blurred.'));
    await field(page, 'Corrected Live Selfie').setInputFiles(image('new-selfie.png'));
    await button(page, 'Resubmit KYC →').click();
    await see(page.getByRole('status').getByText('KYC resubmission sent for review.'));
    await gone(page.getByRole('heading', { name: 'Correct and Resubmit KYC' }));

    // Newest first, so the first element is the resubmission and the three tiers behind it are
    // ignored.
    const [last] = await submissions(customer);
    assert.equal(last!.kind, 'resubmission');
    assert.deepEqual(last!.fields, { id_type: 'National ID' });
    // The new record holds just the corrected selfie; the pictures from the earlier tiers are not
    // repeated in it.
    assert.deepEqual(
      last!.files.map((f) => f.field),
      ['selfie'],
    );
  },
);

// The name and the MIME type both claim a PNG and only the bytes are wrong, so the refusal has to
// come from reading the content.
journey(
  'a picture that is not an image is refused with the service’s sentence, and the form keeps it all',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    // Opens tier 1 by its id, without passing through the guidelines screen.
    await openScreen(page, 'kyc-1');
    await seeValue(page, 'Full Legal Name', customer.fullname);
    // Gender is left untouched and the form still moves on, so it is not required.
    await field(page, 'Date of Birth').fill('1990-04-02');
    await field(page, 'Region / City / Address').fill('Hargeisa');
    await button(page, 'Save & Continue →').click();

    await see(page.getByRole('heading', { name: 'Document Upload' }));
    await field(page, 'Document Number').fill('P7654321');
    await field(page, 'ID Front').setInputFiles(image('front.png'));
    // The bad file sits between two real pictures, so the message must pick out the right one by
    // name.
    await field(page, 'ID Back').setInputFiles({
      name: 'back.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await field(page, 'ID With Selfie').setInputFiles(image('holding.png'));
    await button(page, 'Save & Continue →').click();

    await see(page.getByRole('alert').getByText('"back.png" is not a JPEG, PNG, GIF, WebP or HEIC image.'));
    assert.equal(await field(page, 'Document Number').inputValue(), 'P7654321');
    await see(page.getByText('back.png'));
    // A refused tier leaves no record at all, even though two of its three pictures were good;
    // tier 1, sent earlier, stays.
    assert.deepEqual(
      (await submissions(customer)).map((s) => s.kind),
      ['tier1'],
    );
  },
);

journey('a signed-out customer opening any verification screen lands on Sign In', async ({ page }) => {
  await openApp(page);
  // Local storage belongs to the page's origin, so the app has to be open before the flag can be
  // set. The restart in the loop then lets the app start with it.
  await setStored(page, 'local', KEYS.onboarded, 'true');
  for (const id of ['kyc', 'kyc-1', 'kyc-2', 'kyc-3', 'kyc-status']) {
    // Restarting on every round stops the Sign In screen of the previous id from satisfying the
    // check for the next one.
    await restartApp(page);
    await see(page.getByText(WELCOME));
    await openScreen(page, id);
    await see(page.getByText('Welcome back to Quillora'));
    // One pattern covers the headings of the different screens, such as "KYC Status" and "Selfie &
    // Address", so none of them may show behind the sign-in.
    await gone(page.getByRole('heading', { name: /KYC|Personal Information|Document Upload|Selfie/ }));
  }
});
