/*
 * Takes a new customer from the filled form to the code screen in two server steps. Submitting
 * asks whether the email and phone number are free; a yes opens the channel dialog, and the
 * channel picked there has the code sent, stores the pending sign-up and moves on to `otp`. Both
 * steps run through one `action`, so its busy flag and error serve the form and the dialog alike.
 * The account itself is not created here: the password and the rest wait in `PendingSignup`.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ShieldCheck } from 'lucide-preact';
import { ApiClient, CSRF_VERIFICATION_MESSAGE, useAction, type ScreenProps } from '../core';
import { recordOr } from '../lib';
import { getPlatform } from '../platform';
import { Button, Card, ErrorBanner, LinkButton, ScreenHeader, TextField } from '../ui';
import { SAMPLE_EMAIL, SAMPLE_PHONE } from './ModeSwitch';
import { PASSWORD_HINT } from './password';
import { PasswordField } from './PasswordField';
import { PendingSignup, type VerificationChannel } from './pending-signup';
import {
  canSubmitSignUp,
  cleanSignUp,
  emptySignUpForm,
  isSignUpDirty,
  signUpProblem,
  type SignUpForm,
} from './signup-validation';
import { AUTH_FLOW_KEY, SIGNUP_IDENTIFIER_KEY, SIGNUP_METHOD_KEY } from '../core';
import { VerificationDialog } from './VerificationDialog';
import { Wordmark } from './Wordmark';
import './account.css';

/**
 * Stands in when the availability answer is not a yes and brings no readable text, for example `{
 * available: false, message: ' ' }`.
 */
const NOT_AVAILABLE = 'Email or phone number is already registered.';

export default function SignUpScreen({ navigate, goBack, onDirtyChange }: ScreenProps) {
  const action = useAction();
  const [form, setForm] = useState<SignUpForm>(emptySignUpForm);
  const [shown, setShown] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const submitting = action.busy;
  const { error } = action;

  // Follows each edit of the form. It does not run again while the form stays the same, so the
  // `false` that `sendCode` reports just before leaving is not overwritten.
  useEffect(() => {
    onDirtyChange?.(isSignUpDirty(form));
  }, [form, onDirtyChange]);

  // The button sits at the foot of a long form: bring the message into view.
  const banner = useRef<HTMLDivElement>(null);
  // Runs after the render that adds the banner, so the ref is already set. `nearest` leaves the
  // page still when the banner is in view, and the last `?.` skips the call in a DOM that has no
  // `scrollIntoView`.
  useEffect(() => {
    if (error) banner.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);

  // The field name fixes the type of its value, so `agreed` takes a boolean and the others their
  // own type. The update starts from the latest form `f`, not the rendered one, so two edits
  // before a redraw both survive.
  const set =
    <K extends keyof SignUpForm>(name: K) =>
    (value: SignUpForm[K]) =>
      setForm((f) => ({ ...f, [name]: value }));
  // Reads `value`, which for a checkbox does not tell whether it is ticked; that is why `agreed`
  // is excluded and its handler passes `checked` to `set` instead.
  const text = (name: Exclude<keyof SignUpForm, 'agreed'>) => (event: Event) =>
    set(name)((event.currentTarget as HTMLInputElement).value);

  // Derived on each render rather than stored, so the check, the availability request and the
  // destinations in the dialog all follow the current form.
  const clean = cleanSignUp(form);

  const createAccount = (event: Event) => {
    event.preventDefault();
    // Repeats the button's own disabled test for a submit event that comes another way.
    // `preventDefault` has to come first: a submit turned down here would otherwise still reload
    // the page.
    if (submitting || !canSubmitSignUp(form)) return;
    // The task returns nothing and throws on a refusal; the dialog depends on what `run` itself
    // resolves to.
    void action
      .run(
        async ({ csrf }) => {
          const answer = recordOr(
            await ApiClient.checkSignupAvailability(
              { email: clean.email, phonenumber: clean.phonenumber },
              csrf,
            ),
          );
          // Only the boolean `true` counts as free. The text 'true', the number 1 or a missing
          // field all end in the error, so a malformed answer cannot open the dialog.
          if (answer.available !== true) {
            throw new Error(
              typeof answer.message === 'string' && answer.message.trim() ? answer.message : NOT_AVAILABLE,
            );
          }
        },
        {
          event,
          // Judges the same cleaned values that the request sends, not the raw text in the boxes.
          check: () => signUpProblem(clean),
          csrf: { strict: CSRF_VERIFICATION_MESSAGE },
          fallback: 'Sign up failed',
        },
      )
      .then((available) => {
        // Opened once the form is enabled again, so the dialog's buttons can take the focus.
        if (available) setDialogOpen(true);
      });
  };

  // Called by the dialog for the first choice and for another one after a failure. The dialog
  // stays open until the code has been sent, and shows the shared `error` in the meantime.
  const sendCode = (method: VerificationChannel) => {
    const again = cleanSignUp(form);
    // SMS and WhatsApp share the phone number: choosing 'whatsapp' gives the cleaned
    // `phonenumber`, and only 'email' gives the address.
    const identifier = method === 'email' ? again.email : again.phonenumber;
    void action.run(
      async ({ csrf, isCurrent }) => {
        await ApiClient.sendOtp({ method, identifier, purpose: 'signup' }, csrf);
        // The code has already been requested by now, but a run that is no longer current must not
        // store a sign-up or pull the customer to another screen.
        if (!isCurrent()) return;
        // Kept only once `sendOtp` has succeeded; if it throws, this attempt leaves nothing
        // behind. An empty referral is stored as null.
        PendingSignup.set({
          fullname: again.fullname,
          phonenumber: again.phonenumber,
          email: again.email,
          password: again.password,
          identifier,
          method,
          affiliateRef: again.affiliateRef || null,
        });
        // These three keys are what `readOtpContext` uses to pick the flow, destination and
        // channel, so they must be written before `navigate`. The password is not among them.
        const { local } = getPlatform();
        local.set(AUTH_FLOW_KEY, 'signup');
        local.set(SIGNUP_IDENTIFIER_KEY, identifier);
        local.set(SIGNUP_METHOD_KEY, method);
        setDialogOpen(false);
        // The form still holds its text at this point, so it would count as dirty; it is reported
        // clean before the move.
        onDirtyChange?.(false);
        navigate('otp');
      },
      { csrf: { strict: CSRF_VERIFICATION_MESSAGE }, fallback: 'Failed to send verification code' },
    );
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Create Account" goBack={goBack} />
      <form class="acc-body" onSubmit={createAccount} noValidate>
        <fieldset class="acc-fieldset" disabled={submitting}>
          <div class="acc-hero">
            <Wordmark />
            <p class="acc-lead">Registration is quick and easy</p>
          </div>
          {error && (
            <div ref={banner} class="acc-banner-anchor">
              <ErrorBanner id={action.errorId} message={error} />
            </div>
          )}
          <Card>
            <TextField
              label="Full Name"
              placeholder="Full legal name"
              autoComplete="name"
              {...action.field('fullname')}
              value={form.fullname}
              onInput={text('fullname')}
            />
            <TextField
              label="Phone Number"
              placeholder={SAMPLE_PHONE}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              {...action.field('phone')}
              value={form.phone}
              onInput={text('phone')}
            />
            <TextField
              label="Email Address"
              placeholder={SAMPLE_EMAIL}
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="off"
              {...action.field('email')}
              value={form.email}
              onInput={text('email')}
            />
            <PasswordField
              label="Password"
              placeholder="Create a strong password"
              autoComplete="new-password"
              hint={PASSWORD_HINT}
              field={action.field('password')}
              value={form.password}
              onInput={set('password')}
              shown={shown}
              onToggle={() => setShown((s) => !s)}
            />
            <PasswordField
              label="Confirm Password"
              placeholder="Re-enter your password"
              autoComplete="new-password"
              field={action.field('confirm')}
              value={form.confirm}
              onInput={set('confirm')}
            />
            <TextField
              label={
                <>
                  Referral Code <span class="acc-optional">(optional)</span>
                </>
              }
              placeholder="Referral code or referral link"
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellcheck={false}
              {...action.field('referral')}
              value={form.referral}
              onInput={text('referral')}
              hint="Optional. Enter the referral code ?ref=CODE."
            />
            <div class="acc-agree">
              {/* A full touch target around the small box; the sentence names it. */}
              <label class="acc-agree__box">
                <input
                  id="signup-agree"
                  type="checkbox"
                  aria-labelledby="signup-agree-text"
                  {...action.field('agreed')}
                  checked={form.agreed}
                  onChange={(e) => set('agreed')((e.currentTarget as HTMLInputElement).checked)}
                />
              </label>
              <span id="signup-agree-text">
                <label for="signup-agree">I agree to Quillora</label>{' '}
                <LinkButton onClick={() => navigate('terms')}>Terms of Service</LinkButton>{' '}
                <label for="signup-agree">and</label>{' '}
                <LinkButton onClick={() => navigate('privacy')}>Privacy Policy</LinkButton>
              </span>
            </div>
            <p class="acc-note">
              <ShieldCheck size={16} aria-hidden="true" />
              Secure Onboarding — Encrypted &amp; Private
            </p>
            <Button type="submit" disabled={submitting || !canSubmitSignUp(form)}>
              {submitting ? 'Creating Account...' : 'Create Account'}
            </Button>
          </Card>
          <p class="acc-alt">
            Already have an account? <LinkButton onClick={() => navigate('signin')}>Sign In</LinkButton>
          </p>
        </fieldset>
      </form>
      {dialogOpen && (
        <VerificationDialog
          email={clean.email}
          phone={clean.phonenumber}
          submitting={submitting}
          error={error}
          onChoose={(channel) => void sendCode(channel)}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </div>
  );
}
