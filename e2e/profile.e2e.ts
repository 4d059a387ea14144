// The account's own screens: the profile hub and Log Out, personal information,
// and security settings with sessions on two phones and a password change by
// e-mailed code. Every journey that changes something uses a customer of its own.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  aSecondPhone,
  apiGet,
  button,
  field,
  DEMO_PASSWORD,
  KEYS,
  gone,
  journey,
  readOutbox,
  restartApp,
  see,
  signInAs,
  type Customer,
} from './fixtures.js';

const WELCOME = 'Secure Exchange for Crypto, Local Money & Wallet Transfers';

async function seeSignIn(page: Page): Promise<void> {
  await see(page.getByText('Welcome back to Quillora'));
  await see(button(page, 'Sign In'));
}

/** Home, then the hub through the bottom bar, as a customer gets there. */
async function openHub(page: Page, customer: Customer): Promise<void> {
  // The name on home proves that this customer's data has loaded. The caller must pass the name as
  // it is stored now, not as it was when the customer was created.
  await see(page.getByText(customer.fullname, { exact: true }));
  // More than one button can answer to this name; the bottom bar's is the last in document order.
  await page.getByRole('button', { name: 'Profile' }).last().click();
  await see(page.getByText('Quillora Exchange v1.0.6'));
}

async function openMenu(page: Page, customer: Customer, label: string): Promise<void> {
  await openHub(page, customer);
  // Anchored at the start only, so a menu row whose accessible name goes on after the label still
  // matches. The label enters the pattern unescaped and must hold no characters special to regular
  // expressions.
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await see(page.getByRole('heading', { name: label }));
}

/** Everything the app keeps of a session in the browser's two stores. */
async function storedSession(page: Page): Promise<Record<string, string | null>> {
  // The function runs in the browser and cannot see constants of this module, hence the literal
  // keys. getItem gives null for a missing key.
  return page.evaluate(() => ({
    token: sessionStorage.getItem('quillora_session_token'),
    user: sessionStorage.getItem('quillora_session_user'),
    legacyToken: localStorage.getItem('quillora_token'),
    legacyUser: localStorage.getItem('quillora_user'),
    selectedTx: localStorage.getItem('quillora_selected_tx_id'),
  }));
}

/**
 * Compared strictly and as a whole: a key added to storedSession needs its null here too, and an
 * empty string left in a store would not pass for null.
 */
const NOTHING_STORED = { token: null, user: null, legacyToken: null, legacyUser: null, selectedTx: null };

journey('Log Out from the profile hub ends on Sign In, and the old token is refused', async ({ page }) => {
  const customer = await aCustomer();
  // Kept on the test's side, so it can still be sent after the browser has dropped its own copy.
  const token = await signInAs(page, customer);
  await openHub(page, customer);
  // The header shows who is signed in, their verification and their figures.
  await see(page.getByText(customer.email, { exact: true }));
  await see(page.getByText('Not Verified', { exact: true }));
  // The customer was created moments ago, so the current year is the one to expect; the exact
  // match keeps longer dates out.
  await see(page.getByText(String(new Date().getFullYear()), { exact: true }));
  await page.getByRole('button', { name: 'Start Verification →' }).click();
  await see(page.getByRole('heading', { name: 'Personal Information' }));
  await page.getByRole('button', { name: 'Back' }).click();
  await button(page, 'Log Out').click();
  await seeSignIn(page);
  assert.deepEqual(await storedSession(page), NOTHING_STORED);
  // Empty stores show only that the client forgot the token; the 401 shows that the server ended
  // the session as well.
  assert.equal((await apiGet('/api/users/profile', token)).status, 401);
});

journey(
  'Log Out with the backend out of reach still ends on Sign In with nothing left in storage',
  async ({ page }) => {
    const customer = await aCustomer();
    await signInAs(page, customer);
    await openHub(page, customer);
    // Planted so that its removal is really tested: without it the null expected below would hold
    // even if Log Out never touched this key.
    await page.evaluate((key) => localStorage.setItem(key, '1'), 'quillora_selected_tx_id');
    // Only this phone loses the service: the shared server goes on for the other journeys.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await button(page, 'Log Out').click();
    await seeSignIn(page);
    assert.deepEqual(await storedSession(page), NOTHING_STORED);
    // This key must outlive Log Out, so clearing the whole of localStorage would fail here
    // although the session check above passes.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), KEYS.onboarded), 'true');
  },
);

journey('personal information saved is shown again after a restart', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await openMenu(page, customer, 'Personal Information');
  await see(page.getByText('FULL NAME'));
  const name = field(page, 'Full Name');
  await see(name);
  assert.equal(await name.inputValue(), customer.fullname);
  await name.fill('Hodan Cali Warsame');
  await field(page, 'Country').fill('Somaliland');
  // Typed in lower case on purpose: after the restart the field has to read EUR, so the conversion
  // is covered too.
  await field(page, 'Preferred Currency').fill('eur');
  await button(page, 'Save Changes').click();
  await see(page.getByText('Personal information updated successfully.'));

  await restartApp(page);
  await see(page.getByText('Hodan Cali Warsame', { exact: true }));
  // The customer object still carries the old name, and openHub waits for that name on home; the
  // copy hands it the new one.
  await openMenu(page, { ...customer, fullname: 'Hodan Cali Warsame' }, 'Personal Information');
  await see(field(page, 'Full Name'));
  assert.equal(await field(page, 'Full Name').inputValue(), 'Hodan Cali Warsame');
  assert.equal(await field(page, 'Country').inputValue(), 'Somaliland');
  assert.equal(await field(page, 'Preferred Currency').inputValue(), 'EUR');
});

journey('an e-mail address another account uses is refused and the typed values stay', async ({ page }) => {
  const customer = await aCustomer();
  // This customer never signs in and only serves to occupy an address.
  const other = await aCustomer();
  await signInAs(page, customer);
  await openMenu(page, customer, 'Personal Information');
  await see(field(page, 'Full Name'));
  await field(page, 'Full Name').fill('Ayaan Nur');
  await field(page, 'Email Address').fill(other.email);
  await button(page, 'Save Changes').click();
  await see(page.getByRole('alert').getByText('This email address is already registered.'));
  // Neither value was saved, so a form that reloaded the stored profile after the refusal would
  // fail on both checks.
  assert.equal(await field(page, 'Full Name').inputValue(), 'Ayaan Nur');
  assert.equal(await field(page, 'Email Address').inputValue(), other.email);
});

journey('a session revoked on one phone ends on the other at its next call and start', async ({ page }) => {
  const customer = await aCustomer();
  const second = await aSecondPhone();
  try {
    // The other phone signs in first, so its session already exists when this phone opens the
    // list.
    await signInAs(second, customer);
    await see(second.getByText(customer.fullname, { exact: true }));
    await signInAs(page, customer);
    await openMenu(page, customer, 'Security Settings');
    const sessions = page.getByRole('list', { name: 'Active sessions' });
    await see(sessions.getByText('Current'));
    // A click needs exactly one match, so this also requires that just one of the sessions listed
    // can be revoked.
    await sessions.getByRole('button', { name: /^Revoke/ }).click();
    await see(page.getByRole('status').getByText('Session revoked.'));
    await gone(sessions.getByRole('button', { name: /^Revoke/ }));

    // The other phone's next call is refused with the server's sentence ...
    await second.getByRole('button', { name: 'Profile' }).last().click();
    await see(second.getByRole('alert').getByText('Your session has expired. Please sign in again.'));
    // ... and its next start finds no session: the signed-out welcome, not home.
    await restartApp(second);
    await see(second.getByText(WELCOME));
    await gone(second.getByText(customer.fullname, { exact: true }));
    // This phone is still signed in.
    await restartApp(page);
    await see(page.getByText(customer.fullname, { exact: true }));
  } finally {
    // Runs on failure too, so the extra phone's browser context does not outlive the journey.
    await second.context().close();
  }
});

journey(
  'a password change with the e-mailed code ends on Sign In, and only the new password works',
  async ({ page }) => {
    const customer = await aCustomer();
    const fresh = 'Fresh2026!';
    await signInAs(page, customer);
    await openMenu(page, customer, 'Security Settings');
    await field(page, 'Current password').fill(DEMO_PASSWORD);
    await field(page, 'New strong password').fill(fresh);
    await button(page, 'Send Verification Code').click();
    await see(page.getByRole('status').getByText('Verification code sent to your email.'));
    // Read only after the screen has reported the code as sent; before that the outbox could be
    // empty and sent undefined.
    const [sent] = await readOutbox(customer.email);
    // Makes sure the code typed next comes from the password-change mail and not from another one.
    assert.equal(sent.purpose, 'change-password');
    await field(page, '6-digit email code').fill(sent.code);
    await button(page, 'Confirm Password Change').click();
    await seeSignIn(page);

    await button(page, 'Email').click();
    await field(page, 'Email Address').fill(customer.email);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Sign In').click();
    await see(page.getByRole('alert').getByText('Incorrect phone number, email or password.'));
    // Only the password is typed again, so the address must have stayed in its field after the
    // refused attempt.
    await field(page, 'Password').fill(fresh);
    await button(page, 'Sign In').click();
    await see(page.getByText(customer.fullname, { exact: true }));
  },
);
