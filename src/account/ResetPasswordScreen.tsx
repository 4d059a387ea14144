/*
 * Lets a user who holds a reset token choose a new password. Submitting passes a check and a
 * request to the shared action runner, which also supplies the busy flag, the error banner and the
 * marks on the two fields. The token comes from session storage and is read at submit time; a
 * confirmed reset removes it together with the three local recovery values, then opens sign-in.
 */
import { useState } from 'preact/hooks';
import { ApiClient, refusal, useAction, type ScreenProps } from '../core';
import { recordOr } from '../lib';
import { getPlatform } from '../platform';
import { Button, ErrorBanner, ScreenHeader } from '../ui';
import { PASSWORD_HINT, PASSWORD_RULE_MESSAGE, isStrongPassword, passwordStrength } from './password';
import { PasswordField } from './PasswordField';
import { AUTH_FLOW_KEY, RESET_IDENTIFIER_KEY, RESET_METHOD_KEY, RESET_TOKEN_KEY } from '../core';
import { StrengthMeter } from './StrengthMeter';
import './account.css';

export default function ResetPasswordScreen({ navigate, goBack }: ScreenProps) {
  const action = useAction();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shownNew, setShownNew] = useState(false);
  const [shownConfirm, setShownConfirm] = useState(false);
  const busy = action.busy;
  // Derived on each render rather than stored, so the meter cannot lag behind the text. Only the
  // new password is rated.
  const score = passwordStrength(password);

  const reset = (event: Event) => {
    event.preventDefault();
    // The button is disabled under the same conditions; repeating them here stops a submit event
    // that arrives before that state is rendered.
    if (busy || password === '' || confirm === '') return;
    const { local, session } = getPlatform();
    void action.run(
      async ({ csrf, isCurrent }) => {
        // The check below has already refused a missing token, so the empty fallback mainly
        // satisfies the type.
        const resetToken = session.get(RESET_TOKEN_KEY) ?? '';
        const answer = await ApiClient.resetPassword({ resetToken, newPassword: password }, csrf);
        // A run that is no longer current must not clear storage or navigate.
        if (!isCurrent()) return;
        const message = recordOr(answer).message;
        // Only a non-empty message counts as confirmation. Any other answer leaves the recovery
        // values in place and the user on this screen.
        if (typeof message === 'string' && message !== '') {
          local.remove(AUTH_FLOW_KEY);
          local.remove(RESET_IDENTIFIER_KEY);
          local.remove(RESET_METHOD_KEY);
          session.remove(RESET_TOKEN_KEY);
          navigate('signin');
        }
      },
      {
        event,
        csrf: 'as-sent',
        fallback: 'Failed to reset password',
        // The order decides which message appears: a pair that is both different and weak reports
        // the mismatch. The first two refusals name a field to mark; the lost token belongs to no
        // field, so it is a plain sentence.
        check: () => {
          if (password !== confirm) return refusal('confirm', 'Passwords do not match');
          if (!isStrongPassword(password)) return refusal('password', PASSWORD_RULE_MESSAGE);
          // Checked before anything goes out: after a restart there is nothing to send.
          if (!session.get(RESET_TOKEN_KEY)) return 'Reset session expired. Request a new code.';
          return null;
        },
      },
    );
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Reset Password" goBack={goBack} />
      <form class="acc-body" onSubmit={reset} noValidate>
        <fieldset class="acc-fieldset" disabled={busy}>
          <p class="acc-lead acc-lead--left">Create a strong new password for your account.</p>
          <ErrorBanner id={action.errorId} message={action.error} />
          <PasswordField
            label="New Password"
            placeholder="Enter new password"
            autoComplete="new-password"
            hint={PASSWORD_HINT}
            field={action.field('password')}
            value={password}
            onInput={setPassword}
            shown={shownNew}
            onToggle={() => setShownNew((s) => !s)}
          />
          <StrengthMeter score={score} />
          <PasswordField
            label="Confirm Password"
            placeholder="Re-enter new password"
            autoComplete="new-password"
            field={action.field('confirm')}
            value={confirm}
            onInput={setConfirm}
            shown={shownConfirm}
            onToggle={() => setShownConfirm((s) => !s)}
          />
          <Button type="submit" disabled={busy || password === '' || confirm === ''}>
            {busy ? 'Resetting...' : 'Reset Password'}
          </Button>
        </fieldset>
      </form>
    </div>
  );
}
