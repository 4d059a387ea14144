// Code entry and password recovery under fuzzed answers: each form filled in and sent, and
// every answer on its way (CSRF token, code check, account creation, reset) fuzzed through
// Mock Service Worker. Whatever comes back, the screen keeps its title and shows no broken word.
import { describe, it } from 'vitest';
import { fireEvent, type RenderResult } from '@testing-library/preact';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import {
  assertScreenUnderHostileAnswers,
  CSRF_ROUTE,
  press,
  typeInto,
  type ScreenFuzzCase,
} from '../test/screen-fuzz';
import { A_USER } from './answers.fixtures';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import OtpScreen from './OtpScreen';
import { PendingSignup } from './pending-signup';
import ResetPasswordScreen from './ResetPasswordScreen';

/**
 * Fills one box per digit, finding each by its spoken name, which counts from 1 while `i` counts
 * from 0. The whole code in one box would not do: `typeIntoBox` keeps only the last digit, so
 * '123456' would leave just '6'.
 */
function typeCode(view: RenderResult, code: string): void {
  [...code].forEach((digit, i) =>
    fireEvent.input(view.getByRole('textbox', { name: `Digit ${i + 1} of 6` }), { target: { value: digit } }),
  );
}

/**
 * In each case `landmark` is the title that must survive, `template` the good answer that gets
 * distorted, `stored` the state the screen relies on, and `run` the customer's steps.
 */
const screens: ScreenFuzzCase[] = [
  {
    name: 'code entry (sign-up)',
    Screen: OtpScreen,
    landmark: 'Verify Code',
    routes: [
      CSRF_ROUTE,
      { path: /\/otp\/verify$/, template: { success: true, data: { signupToken: 'grant-1' } } },
      { path: /\/users\/signup$/, template: { data: { token: 'acct-1', user: A_USER } } },
      { path: /\/otp\/send$/, template: { success: true } },
    ],
    // The flow, destination and channel are read from these keys, so they match what the sign-up
    // screen writes after sending a code.
    stored: (platform) => {
      platform.local.set('auth_flow', 'signup');
      platform.local.set('signup_identifier', '+252617000001');
      platform.local.set('signup_method', 'sms');
      // The identifier and method repeat the stored ones, as they do after a real sign-up.
      PendingSignup.set({
        fullname: 'Amina Warsame',
        phonenumber: '+252617000001',
        email: 'amina@quillora.test',
        password: 'Secret1!x',
        identifier: '+252617000001',
        method: 'sms',
        affiliateRef: null,
      });
    },
    after: {
      // All six digits go in before the press, since `isCompleteCode` accepts nothing shorter.
      run: ({ view }) => {
        typeCode(view, '123456');
        press(view, /^Verify/);
      },
    },
  },
  {
    name: 'code entry (password reset)',
    Screen: OtpScreen,
    landmark: 'Verify Code',
    routes: [
      CSRF_ROUTE,
      { path: /\/forgot-password\/verify$/, template: { data: { resetToken: 'r'.repeat(40) } } },
    ],
    // The value 'reset' turns `readOtpContext` to the `reset_` keys; no pending sign-up is needed
    // here.
    stored: (platform) => {
      platform.local.set('auth_flow', 'reset');
      platform.local.set('reset_identifier', 'amina@quillora.test');
      platform.local.set('reset_method', 'email');
    },
    after: {
      run: ({ view }) => {
        typeCode(view, '123456');
        press(view, /^Verify/);
      },
    },
  },
  {
    name: 'forgot password',
    Screen: ForgotPasswordScreen,
    landmark: 'Forgot Password',
    routes: [
      CSRF_ROUTE,
      { path: /\/forgot-password\/send$/, template: { success: true, message: 'Code sent' } },
    ],
    after: {
      run: ({ view }) => {
        typeInto(view, 'Phone Number', '0617000001');
        press(view, 'Send Reset Code');
      },
    },
  },
  {
    name: 'reset password',
    Screen: ResetPasswordScreen,
    landmark: 'Reset Password',
    routes: [
      CSRF_ROUTE,
      { path: /\/reset-password$/, template: { success: true, message: 'Password changed' } },
    ],
    // The reset token goes into session storage, while the flow keys stay in local storage.
    stored: (platform) => {
      platform.local.set('auth_flow', 'reset');
      platform.local.set('reset_identifier', 'amina@quillora.test');
      platform.local.set('reset_method', 'email');
      platform.session.set('quillora_reset_token', 'r'.repeat(40));
    },
    after: {
      // Both boxes get the same text, so a mismatch is not what holds the request back.
      run: ({ view }) => {
        typeInto(view, 'New Password', 'Fresh2026!');
        typeInto(view, 'Confirm Password', 'Fresh2026!');
        press(view, 'Reset Password');
      },
    },
  },
];

describe('code and recovery screens under fuzzed answers', () => {
  // The name comes first in each pair so that `%s` prints it instead of the whole case object.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself once its form is sent',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
