/*
 * Drives the two password recovery screens through their labels and buttons, with canned server
 * answers in place of a backend. The answers are registered before the screen acts, and the arrays
 * handed back fill up as requests come in, so a length of zero proves that nothing went out. The
 * screens are joined only by values in platform storage: the first group checks that they get
 * written, while the second writes them itself before rendering and checks when they are removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { getPlatform } from '../platform';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import ResetPasswordScreen from './ResetPasswordScreen';
import { answer, csrfTokens, hang, isDisabled } from './test-fixtures';
import { descriptionOf, expectRefusedField } from '../test/forms';

function renderForgot() {
  const navigate = vi.fn();
  render(<ForgotPasswordScreen navigate={navigate} goBack={vi.fn()} />);
  return { navigate, user: userEvent.setup() };
}

describe('ForgotPasswordScreen', () => {
  // Only the outer blanks are dropped: ' 252 61 234 5678 ' goes out as '252 61 234 5678', inner
  // spaces included. The third column is expected both in the request and in storage, so the two
  // must carry the same cleaned text.
  it.each([
    ['phone', ' 252 61 234 5678 ', '252 61 234 5678', 'sms'],
    ['email', ' demo@quillora.local ', 'demo@quillora.local', 'email'],
  ])(
    'in %s mode asks for a code, keeps the hand-off and opens the code screen',
    async (mode, typed, sentId, method) => {
      const csrf = csrfTokens('any-token');
      const calls = answer('post', '/api/users/forgot-password/send', { message: 'Code sent' });
      const { navigate, user } = renderForgot();
      // The screen starts in phone mode, so only the email row has to press the switch. The
      // field's label changes with the mode.
      if (mode === 'email') await user.click(screen.getByRole('button', { name: 'Email' }));
      await user.type(screen.getByLabelText(mode === 'email' ? 'Email Address' : 'Phone Number'), typed);
      await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));

      await waitFor(() => expect(navigate).toHaveBeenCalledWith('otp'));
      // One token is fetched for the one request and passed on unchanged. This flow accepts a
      // free-form token, unlike sign-up, which insists on 64 hex digits.
      expect(csrf).toHaveLength(1);
      expect(calls[0].headers.get('X-CSRF-Token')).toBe('any-token');
      expect(calls[0].body).toEqual({ method, identifier: sentId, purpose: 'forgot-password' });
      const { local } = getPlatform();
      expect([local.get('auth_flow'), local.get('reset_identifier'), local.get('reset_method')]).toEqual([
        'reset',
        sentId,
        method,
      ]);
    },
  );

  it('stays put without a message in the answer', async () => {
    csrfTokens('t');
    answer('post', '/api/users/forgot-password/send', {});
    const { navigate, user } = renderForgot();
    await user.type(screen.getByLabelText('Phone Number'), '0612');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    // While the request runs the button reads 'Sending...', so this lookup throws and is retried.
    // Finding the button enabled under its idle name ties the negative checks below to a settled
    // screen.
    await waitFor(() =>
      expect(isDisabled(screen.getByRole('button', { name: 'Send Reset Code' }))).toBe(false),
    );
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getPlatform().local.get('auth_flow')).toBeNull();
  });

  it('shows the server’s sentence and keeps the text', async () => {
    csrfTokens('t');
    answer('post', '/api/users/forgot-password/send', { message: 'Too many requests.' }, 429);
    const { user } = renderForgot();
    await user.type(screen.getByLabelText('Phone Number'), '0612');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Too many requests.');
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('0612');
  });

  it('disables the switch and the field while sending', async () => {
    csrfTokens('t');
    // The request gets no answer, which holds the screen in its busy state for the checks below.
    hang('post', '/api/users/forgot-password/send');
    const { user } = renderForgot();
    await user.type(screen.getByLabelText('Phone Number'), '0612');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect(isDisabled(await screen.findByRole('button', { name: 'Sending...' }))).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Email' }))).toBe(true);
    expect(isDisabled(screen.getByLabelText('Phone Number'))).toBe(true);
  });
});

/**
 * Storage has to be filled before the render and the submit, because the reset screen takes its
 * token from there and not from a prop. Passing null leaves the token out while the three local
 * values stay, which is the state after a restart.
 */
function renderReset(resetToken: string | null = 'rt-1') {
  const { local, session } = getPlatform();
  local.set('auth_flow', 'reset');
  local.set('reset_identifier', 'demo@quillora.local');
  local.set('reset_method', 'email');
  if (resetToken) session.set('quillora_reset_token', resetToken);
  const navigate = vi.fn();
  render(<ResetPasswordScreen navigate={navigate} goBack={vi.fn()} />);
  const user = userEvent.setup();
  // Fills both fields and also submits. With one argument the confirmation equals the password, so
  // a test names the second value only when it wants a mismatch.
  const fill = async (password: string, confirm = password) => {
    await user.type(screen.getByLabelText('New Password'), password);
    await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
  };
  return { navigate, user, fill };
}

describe('ResetPasswordScreen', () => {
  it('sends the new password with the reset token, forgets all four recovery values and opens sign-in', async () => {
    csrfTokens('t');
    const calls = answer('post', '/api/users/reset-password', { message: 'Password reset' });
    const { navigate, fill } = renderReset();
    await fill('Fresh2026!');
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('signin'));
    expect(calls[0].body).toEqual({ resetToken: 'rt-1', newPassword: 'Fresh2026!' });
    const { local, session } = getPlatform();
    expect([
      local.get('auth_flow'),
      local.get('reset_identifier'),
      local.get('reset_method'),
      session.get('quillora_reset_token'),
    ]).toEqual([null, null, null, null]);
  });

  // The first row breaks two rules at once, since 'weak' also fails the strength rule, and expects
  // only the mismatch message: the comparison comes first. The second row uses a matching pair to
  // get past that comparison, and is refused for its # although it has both cases and digits.
  it.each([
    ['different and weak passwords', 'weak', 'other', 'Confirm Password', 'Passwords do not match'],
    [
      'a password with #',
      'Fresh2026#',
      'Fresh2026#',
      'New Password',
      'Password must contain uppercase, lowercase, number and special character.',
    ],
  ])('refuses %s on its field without sending anything', async (_case, password, confirm, label, message) => {
    const csrf = csrfTokens('t');
    const { fill } = renderReset();
    await fill(password, confirm);
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    await expectRefusedField(screen.getByLabelText(label), message);
    // Not even a CSRF token was requested, so the refusal comes before any network traffic.
    expect(csrf).toHaveLength(0);
  });

  it('stops before sending when the reset token is gone after a restart', async () => {
    // Registered only to record a request that must not happen; the message in it would count as
    // success if the screen did send.
    const calls = answer('post', '/api/users/reset-password', { message: 'x' });
    const { fill } = renderReset(null);
    await fill('Fresh2026!');
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Reset session expired. Request a new code.',
    );
    expect(calls).toHaveLength(0);
  });

  it('keeps the typed passwords and the recovery values when the server refuses', async () => {
    csrfTokens('t');
    // The body carries a message, which is what the screen takes as success in a normal answer.
    // The token surviving below shows that the 400 status wins over the body.
    answer('post', '/api/users/reset-password', { message: 'This reset session has expired.' }, 400);
    const { fill } = renderReset();
    await fill('Fresh2026!');
    expect((await screen.findByRole('alert')).textContent).toContain('This reset session has expired.');
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('Fresh2026!');
    expect(getPlatform().session.get('quillora_reset_token')).toBe('rt-1');
  });

  it('rates the new password as it is typed, never "Strong" while the rule refuses it', async () => {
    const { user } = renderReset();
    const field = screen.getByLabelText('New Password');
    expect(screen.queryByText(/Weak|Fair|Good|Strong/)).toBeNull();
    // The text grows in steps: 'abcdefgh' rates Weak, 'abcdefghA1#' reaches Good but is held there
    // by the refused #, and swapping that mark for ! gives Strong. Clearing the field removes the
    // rating altogether.
    await user.type(field, 'abcdefgh');
    expect(screen.getByText('Weak')).toBeTruthy();
    await user.type(field, 'A1#');
    expect(screen.getByText('Good')).toBeTruthy();
    await user.type(field, '{Backspace}!');
    expect(screen.getByText('Strong')).toBeTruthy();
    await user.clear(field);
    expect(screen.queryByText(/Weak|Fair|Good|Strong/)).toBeNull();
    // The rule's message names no marks; the hint under the field does.
    expect(descriptionOf(field)).toContain('one of @ $ ! % * ? &');
  });
});
