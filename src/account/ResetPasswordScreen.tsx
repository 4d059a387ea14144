import { useState } from 'preact/hooks';
import { ApiClient, freshCsrfToken, errorMessage, useRequestGuard, type ScreenProps } from '../core';
import { getPlatform } from '../platform';
import { Button, ErrorBanner, ScreenHeader } from '../ui';
import { PASSWORD_RULE_MESSAGE, isStrongPassword, passwordStrength } from './password';
import { PasswordField } from './PasswordField';
import { AUTH_FLOW_KEY, RESET_IDENTIFIER_KEY, RESET_METHOD_KEY, RESET_TOKEN_KEY } from '../core';
import { StrengthMeter } from './StrengthMeter';
import { useFocusReturn } from './use-focus-return';
import './account.css';

export default function ResetPasswordScreen({ navigate, goBack }: ScreenProps) {
  const guard = useRequestGuard();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shownNew, setShownNew] = useState(false);
  const [shownConfirm, setShownConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const focus = useFocusReturn(busy);
  const score = passwordStrength(password);

  const reset = async (event: Event) => {
    event.preventDefault();
    if (busy || password === '' || confirm === '') return;
    focus.remember(event);
    const current = guard.begin();
    setBusy(true);
    setError(null);
    try {
      if (password !== confirm) throw new Error('Passwords do not match');
      if (!isStrongPassword(password)) throw new Error(PASSWORD_RULE_MESSAGE);
      const { local, session } = getPlatform();
      // Checked before anything goes out: after a restart there is nothing to send.
      const resetToken = session.get(RESET_TOKEN_KEY);
      if (!resetToken) throw new Error('Reset session expired. Request a new code.');
      const csrf = await freshCsrfToken('as-sent');
      if (!current()) return;
      const answer: unknown = await ApiClient.resetPassword({ resetToken, newPassword: password }, csrf);
      if (!current()) return;
      const message =
        answer && typeof answer === 'object' ? (answer as Record<string, unknown>).message : undefined;
      if (typeof message === 'string' && message !== '') {
        local.remove(AUTH_FLOW_KEY);
        local.remove(RESET_IDENTIFIER_KEY);
        local.remove(RESET_METHOD_KEY);
        session.remove(RESET_TOKEN_KEY);
        navigate('signin');
      }
    } catch (failure) {
      if (current()) {
        setError(errorMessage(failure, 'Failed to reset password'));
        focus.failed();
      }
    } finally {
      if (current()) setBusy(false);
    }
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Reset Password" goBack={goBack} />
      <form class="acc-body" onSubmit={reset} noValidate>
        <fieldset class="acc-fieldset" disabled={busy}>
          <p class="acc-lead acc-lead--left">Create a strong new password for your account.</p>
          <ErrorBanner message={error} />
          <PasswordField
            label="New Password"
            placeholder="Enter new password"
            autoComplete="new-password"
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
