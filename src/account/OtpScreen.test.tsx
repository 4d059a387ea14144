/*
 * Drives the code screen through its rendered controls, with server answers set up beforehand, and
 * checks sign-up, password reset, the digit boxes and the countdown. A test first fills local
 * storage and, where needed, PendingSignup, then registers the answers, and only then calls setup,
 * because the screen reads its context once on the first render. The lists returned by answer and
 * csrfTokens record the requests made, so a test can check bodies and headers or prove that
 * nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TokenStore } from '../core';
import { getPlatform } from '../platform';
import { WithAuth, session } from '../test/auth';
import OtpScreen from './OtpScreen';
import { PendingSignup, type PendingSignupRecord } from './pending-signup';
import { GOOD_CSRF, answer, csrfTokens, isDisabled } from './test-fixtures';

/**
 * The identifier and method agree with signupKeys, so the verification request and the account
 * request concern the same phone number.
 */
const aPending = (overrides: Partial<PendingSignupRecord> = {}): PendingSignupRecord => ({
  fullname: 'Hodan Cali',
  phonenumber: '+252617000001',
  email: 'hodan@example.com',
  password: 'Secret1!',
  identifier: '+252617000001',
  method: 'sms',
  affiliateRef: 'AMINA42',
  ...overrides,
});

/**
 * Must run before setup: the screen reads these keys once, and a later write would not reach a
 * screen already mounted.
 */
function store(entries: Record<string, string>) {
  const { local } = getPlatform();
  for (const [key, value] of Object.entries(entries)) local.set(key, value);
}

const signupKeys = { auth_flow: 'signup', signup_identifier: '+252617000001', signup_method: 'sms' };
const resetKeys = { auth_flow: 'reset', reset_identifier: 'demo@quillora.local', reset_method: 'email' };

function setup(options: { timers?: boolean } = {}) {
  const navigate = vi.fn();
  render(
    <WithAuth>
      <OtpScreen navigate={navigate} goBack={vi.fn()} />
    </WithAuth>,
  );
  // user-event pauses between its steps with timers. Giving it the fake clock's advance function
  // lets those pauses pass without real waiting.
  const user = options.timers
    ? userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    : userEvent.setup();
  // Looks the box up afresh on each call, by its accessible name; n counts from 1, unlike the
  // index used inside the screen.
  const box = (n: number) => screen.getByRole('textbox', { name: `Digit ${n} of 6` }) as HTMLInputElement;
  // An empty box adds nothing to the joined text, so a short result tells how many digits are
  // missing but not which ones.
  const values = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).value).join('');
  // Addresses each box directly instead of relying on the automatic focus move, so tests of the
  // server flow do not depend on it.
  const typeCode = async (code: string) => {
    for (let i = 0; i < code.length; i++) await user.type(box(i + 1), code[i]);
  };
  // Matches both "Verify Code" and "Verifying...", so the button is found before, during and after
  // a request.
  const verifyButton = () => screen.getByRole('button', { name: /Verify(ing)?/ });
  const resendButton = () => screen.getByRole('button', { name: /Didn't receive code\?/ });
  return { navigate, user, box, values, typeCode, verifyButton, resendButton };
}

// Several tests leave a record behind, such as the wrong-code case. Without this, the case of a
// lost registration could find one and go on to create the account.
beforeEach(() => PendingSignup.clear());

/** Lets the countdown run for the given milliseconds. */
const pass = (ms: number) =>
  act(async () => {
    // The surrounding act flushes the state updates made by the ticks, so the next expectation
    // reads the new text. The async form also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(ms);
  });
// The countdown tests switch to fake timers and do not switch back themselves; this keeps the fake
// clock out of the tests that follow.
afterEach(() => vi.useRealTimers());

describe('OtpScreen, sign-up flow', () => {
  it('verifies, creates the account with the token found in data, signs in and cleans up', async () => {
    // The older phone, e-mail and payload keys are seeded as well, so that finding them null at
    // the end proves they were removed and not merely absent.
    store({ ...signupKeys, signup_phone: 'old', signup_email: 'old', signup_payload: '{}' });
    PendingSignup.set(aPending());
    // Two different tokens, one for each protected request: the first goes with the verification
    // and the second, 64 characters long, with the account creation. Equal tokens would hide a
    // reuse of the first.
    const csrf = csrfTokens(GOOD_CSRF, 'cd'.repeat(32));
    // Here the grant sits under data, while other tests put it at the top level; both shapes have
    // to be understood.
    const verify = answer('post', '/api/otp/verify', { success: true, data: { signupToken: 'grant-1' } });
    // The account token is nested but the id is at the top level, and there is no user object.
    // That forces the screen to put the user together itself.
    const signUp = answer('post', '/api/users/signup', { data: { token: 'acct-1' }, id: 44 }, 201);
    const s = setup();
    // A known destination is set in bold; the fallback wording "your account" is plain text.
    expect(screen.getByText('+252617000001').tagName).toBe('STRONG');
    await s.typeCode('123456');
    await s.user.click(s.verifyButton());

    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('home'));
    expect(csrf).toHaveLength(2);
    expect(verify[0].body).toEqual({
      method: 'sms',
      identifier: '+252617000001',
      purpose: 'signup',
      code: '123456',
    });
    expect(verify[0].headers.get('X-CSRF-Token')).toBe(GOOD_CSRF);
    expect(signUp[0].headers.get('X-Signup-Token')).toBe('grant-1');
    expect(signUp[0].headers.get('X-CSRF-Token')).toBe('cd'.repeat(32));
    expect(signUp[0].body).toEqual({
      fullname: 'Hodan Cali',
      phonenumber: '+252617000001',
      email: 'hodan@example.com',
      password: 'Secret1!',
      accepted_terms: true,
      signup_source: 'app',
      affiliate_ref: 'AMINA42',
      source_tracking: { source: 'mobile-app', affiliateRef: 'AMINA42' },
    });
    expect(TokenStore.current()).toBe('acct-1');
    // Only the id, 44, comes from the server's answer. The name, e-mail and phone number come from
    // the pending registration.
    expect(session.current?.user).toEqual({
      id: 44,
      fullname: 'Hodan Cali',
      email: 'hodan@example.com',
      phonenumber: '+252617000001',
    });
    const { local } = getPlatform();
    for (const key of [
      'auth_flow',
      'signup_identifier',
      'signup_method',
      'signup_phone',
      'signup_email',
      'signup_payload',
    ]) {
      expect(local.get(key)).toBeNull();
    }
    expect(PendingSignup.get()).toBeNull();
  });

  it('shows the server’s sentence for a wrong code and keeps the digits', async () => {
    store(signupKeys);
    PendingSignup.set(aPending());
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/otp/verify', { message: 'The code is not correct.' }, 400);
    const s = setup();
    await s.typeCode('654321');
    await s.user.click(s.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toContain('The code is not correct.');
    // A refusal must not empty the boxes, so one wrong digit can be corrected without typing all
    // six again.
    expect(s.values()).toBe('654321');
    expect(isDisabled(s.verifyButton())).toBe(false);
    // The boxes were disabled while checking; the keyboard is back on the digits.
    await waitFor(() => expect(document.activeElement).toBe(s.box(6)));
  });

  // In both cases the code itself is accepted and the flow stops afterwards. With no pending
  // record the error comes before a second CSRF token is requested; with a malformed second token
  // it comes just before the sign-up request.
  it.each([
    [
      'the registration was lost with a restart',
      null,
      GOOD_CSRF,
      'Signup session expired. Please start again.',
    ],
    [
      'the second CSRF answer is malformed',
      aPending(),
      'short',
      'Unable to establish a secure signup session. Please retry.',
    ],
  ])('stops before creating the account when %s', async (_case, pending, secondCsrf, message) => {
    store(signupKeys);
    if (pending) PendingSignup.set(pending);
    csrfTokens(GOOD_CSRF, secondCsrf);
    answer('post', '/api/otp/verify', { signupToken: 'g' });
    const signUp = answer('post', '/api/users/signup', { token: 't' });
    const s = setup();
    await s.typeCode('123456');
    await s.user.click(s.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    // The message alone would not prove that no account was created; the empty request list does.
    expect(signUp).toHaveLength(0);
    expect(s.values()).toBe('123456');
  });

  it('stays signed out and keeps the hand-off when the account comes back without a token', async () => {
    store(signupKeys);
    PendingSignup.set(aPending());
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/otp/verify', { signupToken: 'g' });
    // The answer has a user but no token. Signing in needs the token, so a user object on its own
    // must not count as success.
    answer('post', '/api/users/signup', { user: { id: 1 } }, 201);
    const s = setup();
    await s.typeCode('123456');
    await s.user.click(s.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Account was created but no token was returned',
    );
    expect(TokenStore.current()).toBeNull();
    // The error is thrown before the clean-up, so the stored identifier and the pending record
    // both survive.
    expect(getPlatform().local.get('signup_identifier')).toBe('+252617000001');
    expect(PendingSignup.get()).not.toBeNull();
  });

  it('refuses a malformed first CSRF answer before verifying', async () => {
    store(signupKeys);
    // This text has the same length as the valid 64-character token used in the first test, so
    // length alone is not enough to be accepted.
    csrfTokens('x'.repeat(64));
    const verify = answer('post', '/api/otp/verify', {});
    const s = setup();
    await s.typeCode('123456');
    await s.user.click(s.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Unable to establish a secure verification session. Please retry.',
    );
    expect(verify).toHaveLength(0);
  });
});

describe('OtpScreen, reset flow', () => {
  it('keeps the reset token for this run and opens the new-password screen', async () => {
    store(resetKeys);
    csrfTokens(GOOD_CSRF);
    const verify = answer('post', '/api/users/forgot-password/verify', { resetToken: 'rt-1' });
    const s = setup();
    await s.typeCode('111222');
    await s.user.click(s.verifyButton());
    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('reset'));
    expect(verify[0].body).toEqual({
      identifier: 'demo@quillora.local',
      code: '111222',
      purpose: 'forgot-password',
    });
    // The per-run store is renamed because session already names the signed-in session imported at
    // the top.
    const { local, session: perRun } = getPlatform();
    expect(perRun.get('quillora_reset_token')).toBe('rt-1');
    // The reset token must live only in the per-run store, whereas the identifier stays in local
    // storage until the password has been changed.
    expect(local.get('quillora_reset_token')).toBeNull();
    expect(local.get('reset_identifier')).toBe('demo@quillora.local');
  });

  // The last column is the number of verification requests expected: 1 when the answer is what
  // fails, 0 when the CSRF check stops the run first.
  it.each([
    ['no reset token in the answer', GOOD_CSRF, 'Reset token was not returned', 1],
    ['a malformed CSRF answer', '', 'Unable to establish a secure reset session. Please retry.', 0],
  ])('stops on %s', async (_case, token, message, calls) => {
    store(resetKeys);
    csrfTokens(token);
    const verify = answer('post', '/api/users/forgot-password/verify', { message: 'ok' });
    const s = setup();
    await s.typeCode('111222');
    await s.user.click(s.verifyButton());
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(verify).toHaveLength(calls);
    expect(s.navigate).not.toHaveBeenCalled();
  });

  // The third row shows that an unrecognised flow name is treated as sign-up.
  it.each([
    [resetKeys, 'forgot'],
    [signupKeys, 'signup'],
    [{ auth_flow: 'something-else' }, 'signup'],
  ])('Change phone number follows the flow of %j', async (keys, target) => {
    store(keys);
    const s = setup();
    await s.user.click(screen.getByRole('button', { name: 'Change phone number' }));
    expect(s.navigate).toHaveBeenCalledWith(target);
  });
});

describe('OtpScreen, code boxes', () => {
  it('moves on after each digit, keeps the last digit of a paste and steps back on backspace', async () => {
    store(signupKeys);
    const s = setup();
    await s.user.type(s.box(1), '7');
    expect(document.activeElement).toBe(s.box(2));
    // A character that is not a digit leaves the box empty and the focus where it is.
    await s.user.type(s.box(2), 'x');
    expect(s.box(2).value).toBe('');
    expect(document.activeElement).toBe(s.box(2));
    await s.user.click(s.box(3));
    // Pasting "98" into box 3 keeps only the 8 and moves on one box, not two.
    await s.user.paste('98');
    expect(s.box(3).value).toBe('8');
    expect(document.activeElement).toBe(s.box(4));
    // Box 4 is empty, so Backspace goes back to box 3 but leaves its 8 alone; a further press
    // would be needed to erase it.
    await s.user.keyboard('{Backspace}');
    expect(document.activeElement).toBe(s.box(3));
    expect(s.box(3).value).toBe('8');
    await s.user.type(s.box(6), '5');
    expect(document.activeElement).toBe(s.box(6));
    await s.user.click(s.box(1));
    // The first press erases the 7 in box 1. The second finds the box empty with none before it,
    // so the focus stays.
    await s.user.keyboard('{Backspace}{Backspace}');
    expect(document.activeElement).toBe(s.box(1));
    expect(isDisabled(s.verifyButton())).toBe(true);
  });
});

describe('OtpScreen, correcting a digit', () => {
  it('replaces the digit of a filled box wherever in the box it was tapped', async () => {
    store(signupKeys);
    const s = setup();
    await s.typeCode('123456');
    // A tap at the box's left edge puts the caret before its digit.
    await s.user.pointer({ target: s.box(3), offset: 0, keys: '[MouseLeft]' });
    // The click handler has selected the 3, so the 9 replaces it: 123456 becomes 129456 and the
    // focus moves on to box 4.
    await s.user.keyboard('9');
    expect(s.values()).toBe('129456');
    expect(document.activeElement).toBe(s.box(4));
  });
});

describe('OtpScreen, countdown and resend', () => {
  it('counts down from 0:59, turns red at 0:10, allows a resend at 0:00 and starts again', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waiting helpers that poll
    // do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store({ auth_flow: 'signup', signup_identifier: 'hodan@example.com' });
    csrfTokens(GOOD_CSRF);
    const sent = answer('post', '/api/otp/send', { message: 'sent' });
    const s = setup({ timers: true });
    const timer = () => screen.getByText(/Code expires in/);

    expect(timer().textContent).toBe('Code expires in 0:59');
    expect(isDisabled(s.resendButton())).toBe(true);
    // 59 less 48 leaves 11, the last value before the urgent style; one more second reaches the
    // limit of 10.
    await pass(48_000);
    expect(timer().textContent).toBe('Code expires in 0:11');
    expect(timer().className).not.toContain('urgent');
    await pass(1000);
    expect(timer().textContent).toBe('Code expires in 0:10');
    expect(timer().className).toContain('urgent');
    await pass(10_000);
    expect(timer().textContent).toBe('Code expires in 0:00');
    expect(isDisabled(s.resendButton())).toBe(false);
    // Another five seconds past zero show that the ticking has stopped and the display does not go
    // negative.
    await pass(5000);
    expect(timer().textContent).toBe('Code expires in 0:00');

    await s.user.click(s.resendButton());
    await waitFor(() => expect(timer().textContent).toBe('Code expires in 0:59'));
    // No stored channel and an address with "@": the code goes by e-mail.
    expect(sent[0].body).toEqual({ method: 'email', identifier: 'hodan@example.com', purpose: 'signup' });
    expect(isDisabled(s.resendButton())).toBe(true);
  });

  it('resends a recovery code with its own purpose and shows a failure', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // No method is stored and the identifier has no "@", so the code is expected to go by SMS.
    store({ auth_flow: 'reset', reset_identifier: '0612345678' });
    csrfTokens(GOOD_CSRF);
    const sent = answer('post', '/api/otp/send', { message: 'Please wait before asking again.' }, 429);
    const s = setup({ timers: true });
    // A full minute outlasts the 59-second countdown, which is what enables the resend button.
    await pass(60_000);
    await s.user.click(s.resendButton());
    expect((await screen.findByRole('alert')).textContent).toContain('Please wait before asking again.');
    expect(sent[0].body).toEqual({ method: 'sms', identifier: '0612345678', purpose: 'forgot-password' });
  });

  it('refuses to resend without a destination and says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Nothing is stored, so there is no destination. No answers are registered either, because the
    // refusal comes before any request.
    const s = setup({ timers: true });
    expect(screen.getByText(/We sent a 6-digit code to/).textContent).toContain('your account');
    await pass(60_000);
    await s.user.click(s.resendButton());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Verification destination is missing. Go back and enter it again.',
    );
  });
});
