// Sign-in and sign-up under fuzzed answers: each form filled in and sent, and every answer
// on its way (CSRF token, availability, sign-in, the code's sending) fuzzed through Mock
// Service Worker. Whatever comes back, the screen keeps its title and shows no broken word.
import { describe, it } from 'vitest';
import { fireEvent } from '@testing-library/preact';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import {
  assertScreenUnderHostileAnswers,
  CSRF_ROUTE,
  press,
  typeInto,
  type ScreenFuzzCase,
} from '../test/screen-fuzz';
import { A_USER } from './answers.fixtures';
import SignInScreen from './SignInScreen';
import SignUpScreen from './SignUpScreen';

const screens: ScreenFuzzCase[] = [
  {
    name: 'sign in',
    Screen: SignInScreen,
    landmark: 'Sign In',
    routes: [CSRF_ROUTE, { path: /\/users\/login$/, template: { token: 'tok-1', user: A_USER } }],
    after: {
      run: ({ view }) => {
        typeInto(view, 'Phone Number', '0617000001');
        typeInto(view, 'Password', 'Secret1!');
        press(view, /^Sign In$/);
      },
    },
  },
  {
    name: 'sign up',
    Screen: SignUpScreen,
    landmark: 'Create Account',
    routes: [
      CSRF_ROUTE,
      {
        path: /\/check-availability$/,
        template: { available: true, phoneAvailable: true, emailAvailable: true },
        goodHalfTheTime: true,
      },
      { path: /\/otp\/send$/, template: { success: true, message: 'Code sent' } },
    ],
    after: {
      run: async ({ view, settle }) => {
        typeInto(view, 'Full Name', 'Amina Warsame');
        typeInto(view, 'Phone Number', '0617000001');
        typeInto(view, 'Email Address', 'amina@quillora.test');
        typeInto(view, 'Password', 'Secret1!x');
        typeInto(view, 'Confirm Password', 'Secret1!x');
        fireEvent.click(view.getByRole('checkbox', { name: /I agree to Quillora/ }));
        press(view, 'Create Account');
        await settle();
        // The availability check opens the choice of channel for the code.
        const sms = view.queryByRole('button', { name: /SMS/ });
        if (sms) fireEvent.click(sms);
      },
    },
  },
];

describe('sign-in and sign-up screens under fuzzed answers', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself once its form is sent',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
