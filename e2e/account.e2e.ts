// Account access as a customer goes through it: sign up by SMS and by e-mail,
// a wrong code and a resend, sign in by phone and by e-mail, leaving a half
// typed form, and password recovery.
import assert from 'node:assert/strict';
import { request, type Page } from 'playwright-core';
import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  SIGN_UP_PASSWORD as PASSWORD,
  aNewCustomer,
  button,
  chooseChannel,
  field,
  fillSignUp,
  gone,
  journey,
  latestCode,
  openWelcome,
  readStored,
  SCREEN_TIMEOUT,
  restartApp,
  see,
  seeHome,
  typeCode,
  type NewCustomer,
} from './fixtures.js';

/**
 * Joins the six boxes from left to right. An empty box adds nothing, so a lost digit makes the
 * text shorter and a comparison with the typed code fails.
 */
async function boxValues(page: Page): Promise<string> {
  let text = '';
  for (let n = 1; n <= 6; n++)
    text += await page.getByRole('textbox', { name: `Digit ${n} of 6` }).inputValue();
  return text;
}

journey('sign up by SMS lands on home, and a restart keeps the session', async ({ page }) => {
  const who = aNewCustomer();
  await openWelcome(page);
  await fillSignUp(page, who);
  await chooseChannel(page, 'SMS');
  await see(page.getByText(who.phone, { exact: true }));

  await typeCode(page, await latestCode(who.phone));
  await button(page, 'Verify Code').click();
  await seeHome(page);
  // Once the code is accepted the flow's own keys must be gone from local storage; the restart
  // below then has only the session to go by.
  assert.equal(await readStored(page, 'local', 'auth_flow'), null);
  assert.equal(await readStored(page, 'local', 'signup_identifier'), null);

  await restartApp(page);
  // The opening line comes first after a restart, then home with no sign-in between. The last
  // check makes sure the finished sign-up does not bring the code screen back.
  await see(page.getByText('Fast, Secure & Trusted Exchange'));
  await seeHome(page);
  await gone(page.getByRole('heading', { name: 'Enter Verification Code' }));
});

journey('sign up by e-mail with a pasted referral link', async ({ page }) => {
  const who = aNewCustomer();
  await openWelcome(page);
  // The link carries an encoded space in its code (FRIEND%2042) and a second parameter after it.
  // The journey asks only that sign-up still goes through with such a link pasted; it does not
  // read back which code was kept.
  await fillSignUp(page, who, 'https://quillora.com/signup?ref=FRIEND%2042&utm_source=chat');
  await chooseChannel(page, 'Email');
  await see(page.getByText(who.email, { exact: true }));
  await typeCode(page, await latestCode(who.email));
  await button(page, 'Verify Code').click();
  await seeHome(page);
});

journey(
  'a wrong code shows the server’s sentence and keeps the digits; resend waits for the countdown',
  async ({ page }) => {
    // The clock is installed before the app opens, so the countdown is started on timers the test
    // can move. Installed later, it would miss timers already running.
    await page.clock.install();
    const who = aNewCustomer();
    await openWelcome(page);
    await fillSignUp(page, who);
    await chooseChannel(page, 'SMS');
    const sent = await latestCode(who.phone);
    // The wrong code must differ from the one sent, whatever that is: 000000 serves, unless 000000
    // was sent, and then 111111 is typed.
    const wrong = sent === '000000' ? '111111' : '000000';

    await typeCode(page, wrong);
    await button(page, 'Verify Code').click();
    await see(page.getByRole('alert').getByText(/The code is not correct/));
    // The refusal leaves all six digits in place, which is why they have to be emptied by hand
    // before the new code is typed further down.
    assert.equal(await boxValues(page), wrong);

    const resend = page.getByRole('button', { name: /Didn't receive code\?/ });
    assert.equal(await resend.isDisabled(), true);
    // The minute is run in two halves: after 30 seconds the resend must still be locked, and after
    // 60 the countdown reads 0:00 and the button can be pressed.
    await page.clock.runFor(30_000);
    assert.equal(await resend.isDisabled(), true);
    await page.clock.runFor(30_000);
    await see(page.getByText('Code expires in 0:00'));
    // 0:59 shows for one second, less than a busy machine may take to look again: the
    // page notes each countdown it draws, from before the press on.
    await page.evaluate(() => {
      const drawn = new Set<string>();
      // The set hangs on window because the later wait runs as a separate call in the page and
      // could not reach a local variable of this one.
      Object.assign(window, { countdownsDrawn: drawn });
      new MutationObserver(() => {
        const shown = /Code expires in \d+:\d\d/.exec(document.body.innerText);
        if (shown) drawn.add(shown[0]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await resend.click();
    // The same phone has now been sent two codes, so the first is passed along with the number
    // when asking for the latest.
    const fresh = await latestCode(who.phone, sent);
    await page.waitForFunction(
      () =>
        (window as unknown as { countdownsDrawn: Set<string> }).countdownsDrawn.has('Code expires in 0:59'),
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    // A resend starts the countdown again, and with it the lock on the button.
    assert.equal(await resend.isDisabled(), true);

    for (let n = 6; n >= 1; n--) await page.getByRole('textbox', { name: `Digit ${n} of 6` }).fill('');
    await typeCode(page, fresh);
    await button(page, 'Verify Code').click();
    await seeHome(page);
  },
);

async function openSignIn(page: Page): Promise<void> {
  await openWelcome(page);
  await button(page, 'Sign In').click();
  await see(page.getByText('Welcome back to Quillora'));
}

journey(
  'sign in with the demo account by phone and by e-mail; a wrong password keeps the typed values',
  async ({ page }) => {
    await openSignIn(page);
    await field(page, 'Phone Number').fill(DEMO.phone);
    await field(page, 'Password').fill('Wrong1!pass');
    await field(page, 'Password').press('Enter');
    await see(page.getByRole('alert').getByText('Incorrect phone number, email or password.'));
    // The form was disabled while signing in; the keyboard is back in the password field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'password');
    assert.equal(await field(page, 'Phone Number').inputValue(), DEMO.phone);
    assert.equal(await field(page, 'Password').inputValue(), 'Wrong1!pass');

    // Only the password is typed again; the phone number is still there from the refused attempt.
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Sign In').click();
    await seeHome(page);

    // Signs the page out by hand before the second round: cookies and session storage go, local
    // storage is left as it is.
    await page.context().clearCookies();
    await page.evaluate(() => sessionStorage.clear());
    await openSignIn(page);
    await button(page, 'Email').click();
    await field(page, 'Email Address').fill(DEMO.email);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await button(page, 'Sign In').click();
    await seeHome(page);
  },
);

journey('leaving Sign In with typed text asks first, and Stay keeps the values', async ({ page }) => {
  await openSignIn(page);
  await field(page, 'Phone Number').fill('0612 345 678');
  // The confirmation is the browser's own dialog: answered with Stay once it is shown.
  const asked = new Promise<string>((resolve) => {
    // The listener must be in place before Back is pressed. Playwright dismisses a dialog by
    // itself when nobody listens, and the message would be lost; with a listener, the page stays
    // blocked until the dialog is answered.
    page.once('dialog', async (dialog) => {
      const message = dialog.message();
      await dialog.dismiss();
      resolve(message);
    });
  });
  await button(page, 'Back').click();
  assert.match(await asked, /Leave this page\?/);
  assert.equal(await field(page, 'Phone Number').inputValue(), '0612 345 678');
  await see(page.getByText('Welcome back to Quillora'));
});

/** Creates an account through the service, the way the sign-up screens do. */
async function anAccount(): Promise<NewCustomer> {
  const who = aNewCustomer();
  // A request context of its own keeps its cookies from one call to the next, as the CSRF check
  // may need, and apart from those of the page, which stays signed out.
  const api = await request.newContext({ baseURL: BASE_URL, ignoreHTTPSErrors: true });
  try {
    // Asked for anew before each post, so no call relies on a token from an earlier one.
    const csrf = async () =>
      ((await (await api.get('/api/users/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    const post = async (url: string, data: unknown, headers: Record<string, string> = {}) => {
      const res = await api.post(url, { data, headers: { 'X-CSRF-Token': await csrf(), ...headers } });
      // Playwright does not throw on an error status, so a refused step is turned into an error
      // here, with the service's answer in it, rather than surfacing later as a missing field.
      if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
      return (await res.json()) as Record<string, unknown>;
    };
    // The order is fixed: the code exists only after the send, and the token that sign-up carries
    // in its header comes only from verifying that code.
    await post('/api/otp/send', { method: 'sms', identifier: who.phone, purpose: 'signup' });
    const code = await latestCode(who.phone);
    const { signupToken } = await post('/api/otp/verify', {
      method: 'sms',
      identifier: who.phone,
      purpose: 'signup',
      code,
    });
    await post(
      '/api/users/signup',
      {
        fullname: who.fullname,
        phonenumber: who.phone,
        email: who.email,
        password: PASSWORD,
        accepted_terms: true,
      },
      { 'X-Signup-Token': String(signupToken) },
    );
    return who;
  } finally {
    // Runs on failure too, so a refused step does not leave the context open.
    await api.dispose();
  }
}

journey(
  'forgot password, code, new password: the new one signs in, the old one not, and nothing is left behind',
  async ({ page }) => {
    // The account is made with the shared sign-up password, which later serves as the old password
    // that must be refused.
    const who = await anAccount();
    const fresh = 'Fresh2026!';
    await openSignIn(page);
    await button(page, 'Forgot Password?').click();
    await see(page.getByText("Enter your account identifier and we'll send you a reset code."));
    await button(page, 'Email').click();
    await field(page, 'Email Address').fill(who.email);
    await button(page, 'Send Reset Code').click();
    await see(page.getByRole('heading', { name: 'Enter Verification Code' }));
    await typeCode(page, await latestCode(who.email));
    await button(page, 'Verify Code').click();

    await see(page.getByText('Create a strong new password for your account.'));
    await field(page, 'New Password').fill(fresh);
    await see(page.getByText('Strong', { exact: true }));
    await field(page, 'Confirm Password').fill(fresh);
    await button(page, 'Reset Password').click();
    await see(page.getByText('Welcome back to Quillora'));
    // Each key is passed as the assertion's message, so a failure names the one left behind.
    for (const key of ['auth_flow', 'reset_identifier', 'reset_method']) {
      assert.equal(await readStored(page, 'local', key), null, key);
    }
    assert.equal(await readStored(page, 'session', 'quillora_reset_token'), null);

    // The old password is tried first, while nobody is signed in: after a successful sign-in the
    // form would be gone. The phone number then stays for the second try.
    await field(page, 'Phone Number').fill(who.phone);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Sign In').click();
    await see(page.getByRole('alert').getByText('Incorrect phone number, email or password.'));
    await field(page, 'Password').fill(fresh);
    await button(page, 'Sign In').click();
    await seeHome(page);
  },
);

journey(
  'bad input on sign-up: a check stops with its message, a malformed CSRF answer stops the flow',
  async ({ page }) => {
    // Collects each sign-up request from the start of the journey; the list must still be empty at
    // the end, after both stopped attempts.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('/api/users/signup')) sent.push(req.url());
    });
    // Without its dots the number has 12 digits, inside the 9 to 15 allowed, so it is the dots
    // that get it refused and not its length.
    const who = { ...aNewCustomer(), phoneTyped: '252.61.700.1234' };
    await openWelcome(page);
    await button(page, 'Create Account').click();
    await field(page, 'Full Name').fill(who.fullname);
    await field(page, 'Phone Number').fill(who.phoneTyped);
    await field(page, 'Email Address').fill(who.email);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    // A tap on the words of the agreement ticks the box; the links beside them never catch it.
    const agree = page.getByRole('checkbox', { name: /I agree to Quillora/ });
    await page.getByText('I agree to Quillora', { exact: true }).click();
    assert.equal(await agree.isChecked(), true);
    // The word between the links belongs to the label too, so each press flips the box: off here,
    // on again with the next. It has to end ticked for the form to be sent.
    await page.getByText('and', { exact: true }).click();
    assert.equal(await agree.isChecked(), false);
    await page.getByText('and', { exact: true }).click();
    assert.equal(await agree.isChecked(), true);
    await button(page, 'Create Account').click();
    await see(page.getByRole('alert').getByText('Enter a valid phone number with 9 to 15 digits.'));
    assert.equal(await field(page, 'Phone Number').inputValue(), who.phoneTyped);

    // Put in place only now, so the first attempt meets the phone check alone. The answer is a
    // normal 200 with valid JSON; only the token's form is wrong, so the app has to look at the
    // value itself.
    await page.route('**/api/users/csrf-token', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ csrfToken: 'not-a-token' }),
      }),
    );
    // With spaces for dots, 252 61 700 1234 passes the phone check, and the second attempt gets as
    // far as the CSRF token.
    await field(page, 'Phone Number').fill(who.phoneTyped.replaceAll('.', ' '));
    await button(page, 'Create Account').click();
    await see(
      page.getByRole('alert').getByText('Unable to establish a secure verification session. Please retry.'),
    );
    assert.deepEqual(sent, []);
    assert.equal(await field(page, 'Email Address').inputValue(), who.email);
  },
);
