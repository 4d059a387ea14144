/*
 * Takes the six-digit code for both sign-up and password reset and carries the flow on once the
 * server accepts it. The flow, channel and destination come from local storage; the digits are
 * held one per box and joined into `code` on each render. Submitting hands `finishSignUp` or
 * `finishReset` to the shared action, which supplies the CSRF token, the busy flag and the error
 * shown. Sign-up then creates the account, logs in and goes home, while reset stores a token and
 * opens the reset screen. A resend uses the same action, so it can't overlap with a check.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ShieldCheck } from 'lucide-preact';
import {
  ApiClient,
  CSRF_RESET_MESSAGE,
  CSRF_SIGNUP_MESSAGE,
  CSRF_VERIFICATION_MESSAGE,
  freshCsrfToken,
  useAction,
  useAuth,
  type ActionContext,
  type ScreenProps,
} from '../core';
import { recordOr } from '../lib';
import { getPlatform } from '../platform';
import { Button, ErrorBanner, LinkButton, ScreenHeader } from '../ui';
import {
  CODE_LENGTH,
  COUNTDOWN_SECONDS,
  accountTokenOf,
  backspaceFocus,
  codeOf,
  emptyDigits,
  formatCountdown,
  isCompleteCode,
  isCountdownUrgent,
  readOtpContext,
  resetTokenOf,
  signupTokenOf,
  typeIntoBox,
  type OtpContext,
} from './otp';
import { PendingSignup } from './pending-signup';
import {
  AUTH_FLOW_KEY,
  LEGACY_SIGNUP_KEYS,
  RESET_TOKEN_KEY,
  SIGNUP_IDENTIFIER_KEY,
  SIGNUP_METHOD_KEY,
} from '../core';
import './account.css';

export default function OtpScreen({ navigate, goBack }: ScreenProps) {
  const { login } = useAuth();
  const action = useAction();
  // Read once: the flow is fixed for as long as the screen is shown.
  const [context] = useState<OtpContext>(() => readOtpContext(getPlatform().local));
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  // Raised after each successful resend. Its value isn't shown; the change is what restarts the
  // countdown effect.
  const [round, setRound] = useState(0);
  const { busy, error } = action;
  // The input elements by position, so that focus can be moved directly from the handlers.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);

  // One tick per second down to 0:00, restarted by each resend; leaving the screen stops it.
  useEffect(() => {
    // Counted in a local variable, because the interval's callback would see `seconds` as it was
    // in the render that started it. Setting the state at once puts the display back to the full
    // time after a resend.
    let left = COUNTDOWN_SECONDS;
    setSeconds(left);
    const tick = setInterval(() => {
      left -= 1;
      setSeconds(left);
      // Ends the interval at zero, so the display can't go negative.
      if (left <= 0) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [round]);

  const code = codeOf(digits);
  const { flow, destination, channel } = context;

  const onBoxInput = (k: number, input: HTMLInputElement) => {
    const { digits: next, focus } = typeIntoBox(digits, k, input.value);
    // The box shows only what was kept, also when the state does not change.
    input.value = next[k];
    setDigits(next);
    // `focus` is null when the cursor should stay where it is. Moving to another box fires its
    // `onFocus`, which selects the digit there, ready to be replaced.
    if (focus !== null) boxes.current[focus]?.focus();
  };

  const onBoxKey = (k: number, event: KeyboardEvent) => {
    if (event.key !== 'Backspace') return;
    const target = backspaceFocus(digits, k);
    if (target !== null) {
      // The focus moves while the key is still being handled, so without this the same Backspace
      // could also delete the digit in the box it lands on. With no target the browser deletes as
      // usual, and `onBoxInput` gets the change.
      event.preventDefault();
      boxes.current[target]?.focus();
    }
  };

  // Each await is followed by a `current()` check, so a run that has been overtaken stops before
  // it stores anything more or navigates.
  const finishSignUp = async ({ csrf, isCurrent: current }: ActionContext) => {
    const verified = await ApiClient.verifyOtp(
      { method: channel, identifier: destination, purpose: 'signup', code },
      csrf,
    );
    if (!current()) return;
    const signupToken = signupTokenOf(verified);
    const pending = PendingSignup.get();
    // The details typed on the sign-up screen are needed to create the account. Without them the
    // code can't be used and the customer has to start again.
    if (!pending) throw new Error('Signup session expired. Please start again.');
    // Creating the account is a second call and takes its own CSRF token, with its own message on
    // failure; the one passed in goes with the code check.
    const csrfForSignUp = await freshCsrfToken({ strict: CSRF_SIGNUP_MESSAGE });
    if (!current()) return;
    const created = recordOr(
      await ApiClient.signUp(
        {
          fullname: pending.fullname,
          phonenumber: pending.phonenumber,
          email: pending.email,
          password: pending.password,
          accepted_terms: true,
          signup_source: 'app',
          affiliate_ref: pending.affiliateRef,
          source_tracking: { source: 'mobile-app', affiliateRef: pending.affiliateRef },
          signupToken,
        },
        csrfForSignUp,
      ),
    );
    if (!current()) return;
    const token = accountTokenOf(created);
    if (!token) throw new Error('Account was created but no token was returned');
    // Prefers the user in the answer. If there is none, one is put together from the returned id
    // and the details entered. The truthiness test comes first because `typeof null` is also
    // 'object'.
    const user =
      created.user && typeof created.user === 'object'
        ? recordOr(created.user)
        : {
            id: created.id,
            fullname: pending.fullname,
            email: pending.email,
            phonenumber: pending.phonenumber,
          };
    // Logging in comes before the clean-up, so if it throws, the flow keys and the pending details
    // are still there.
    await login(token, user);
    if (!current()) return;
    const { local } = getPlatform();
    for (const key of [AUTH_FLOW_KEY, SIGNUP_IDENTIFIER_KEY, SIGNUP_METHOD_KEY, ...LEGACY_SIGNUP_KEYS]) {
      local.remove(key);
    }
    // The pending details include the password, so they are dropped as soon as the login has
    // succeeded.
    PendingSignup.clear();
    navigate('home');
  };

  const finishReset = async ({ csrf, isCurrent: current }: ActionContext) => {
    const answer = await ApiClient.forgotPasswordVerify(
      { identifier: destination, code, purpose: 'forgot-password' },
      csrf,
    );
    if (!current()) return;
    const resetToken = resetTokenOf(answer);
    if (!resetToken) throw new Error('Reset token was not returned');
    // Stored before navigating, so the token is in place when the reset screen opens. It goes into
    // session storage, not the local storage that holds the flow.
    getPlatform().session.set(RESET_TOKEN_KEY, resetToken);
    navigate('reset');
  };

  const verify = (event: Event) => {
    event.preventDefault();
    if (busy) return;
    // `check` returns a message for an incomplete code and null otherwise. The last box takes the
    // focus after a refusal, index 5 for six digits.
    void action.run(flow === 'reset' ? finishReset : finishSignUp, {
      check: () => (isCompleteCode(code) ? null : 'Please enter a 6-digit code'),
      csrf: { strict: flow === 'reset' ? CSRF_RESET_MESSAGE : CSRF_VERIFICATION_MESSAGE },
      fallback: 'Verification failed',
      // The boxes are disabled while a code is checked, which drops the keyboard focus;
      // after a refusal it goes back to the digits so they can be corrected at once.
      focusAfterFailure: () => boxes.current[CODE_LENGTH - 1],
    });
  };

  const resend = () => {
    if (busy) return;
    // With no destination there is nowhere to send a code, so the error is set directly and no
    // request is made.
    if (!destination) {
      action.setError('Verification destination is missing. Go back and enter it again.');
      return;
    }
    void action.run(
      async ({ csrf, isCurrent }) => {
        await ApiClient.sendOtp(
          {
            method: channel,
            identifier: destination,
            purpose: flow === 'reset' ? 'forgot-password' : 'signup',
          },
          csrf,
        );
        // Reached only when sending succeeded. After a failure the countdown stays at zero and
        // Resend can be pressed again.
        if (isCurrent()) setRound((r) => r + 1);
      },
      { csrf: { strict: CSRF_VERIFICATION_MESSAGE }, fallback: 'Failed to resend code' },
    );
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Verify Code" goBack={goBack} />
      <form class="acc-body acc-otp" onSubmit={verify} noValidate>
        <div class="acc-otp__tile" aria-hidden="true">
          <ShieldCheck size={34} />
        </div>
        <h2 class="acc-otp__heading">Enter Verification Code</h2>
        <p class="acc-lead">
          We sent a 6-digit code to {destination ? <strong>{destination}</strong> : 'your account'}
        </p>
        <p class={`acc-otp__timer ${isCountdownUrgent(seconds) ? 'acc-otp__timer--urgent' : ''}`}>
          Code expires in <span>{formatCountdown(seconds)}</span>
        </p>
        <ErrorBanner id={action.errorId} message={error} />
        <div class="acc-otp__boxes">
          {digits.map((digit, k) => (
            <input
              key={k}
              ref={(node) => {
                // Called with null when the box is removed, which is why the handlers use
                // `?.focus()`.
                boxes.current[k] = node;
              }}
              class={`acc-otp__box ${digit ? 'acc-otp__box--filled' : ''}`}
              aria-label={`Digit ${k + 1} of ${CODE_LENGTH}`}
              // The focus comes back to the digits after a refusal: they read its message.
              aria-describedby={error ? action.errorId : undefined}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              // No one-time-code autofill: a box keeps only the last digit put into it,
              // so a whole code filled into the first box would leave one digit.
              autoComplete="off"
              value={digit}
              disabled={busy}
              // The digit is selected whenever the box is entered or tapped, so what
              // is typed replaces it wherever the caret would have landed; a caret
              // before the digit would otherwise keep the old one.
              onFocus={(e) => (e.currentTarget as HTMLInputElement).select()}
              onClick={(e) => (e.currentTarget as HTMLInputElement).select()}
              onInput={(e) => onBoxInput(k, e.currentTarget as HTMLInputElement)}
              onKeyDown={(e) => onBoxKey(k, e)}
            />
          ))}
        </div>
        <Button type="submit" disabled={busy || !isCompleteCode(code)}>
          {busy ? 'Verifying...' : 'Verify Code'}
        </Button>
        <button type="button" class="acc-otp__resend" disabled={busy || seconds > 0} onClick={resend}>
          Didn't receive code? <span class="acc-accent">Resend</span>
        </button>
        <LinkButton
          class="acc-otp__change"
          disabled={busy}
          onClick={() => navigate(flow === 'reset' ? 'forgot' : 'signup')}
        >
          Change phone number
        </LinkButton>
      </form>
    </div>
  );
}
