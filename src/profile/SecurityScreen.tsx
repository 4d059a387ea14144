/*
 * Shows the security settings: a password change in two steps and the list of active sessions with
 * ways to end them. One form serves both steps, and codeSent decides whether submitting asks for a
 * code or confirms it. The calls that change something run through one shared action, which hands
 * them the CSRF token and gives the screen a single busy flag and error box; a failed session load
 * reports to that same box. Successes go to a separate notice, so a notice and an error can stand
 * side by side.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { Shield, Smartphone, TriangleAlert } from 'lucide-preact';
import { ApiClient, errorMessage, refusal, useAction, useAuth, useResource, type ScreenProps } from '../core';
import {
  Button,
  ErrorBanner,
  ListRow,
  NoticeBanner,
  ScreenBody,
  ScreenHeader,
  Skeleton,
  TextField,
} from '../ui';
import { getPlatform } from '../platform';
import { PASSWORD_HINT } from '../account';
import { firstText, recordOr, type AnyRecord } from '../lib';
import { changeRequestProblem, codeDigits, isSixDigits, readSessions, sessionRow } from './security';
import './profile.css';

/** After a password change the customer reads the notice for a moment before Sign In. */
const SIGN_IN_DELAY_MS = 500;

/**
 * Gives undefined when the answer has no usable message, so that callers can fall back to their
 * own sentence with ??.
 */
const messageOf = (answer: unknown): string | undefined => firstText(recordOr(answer).message);

export default function SecurityScreen({ navigate, goBack }: ScreenProps) {
  const { token, logout } = useAuth();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [code, setCode] = useState('');
  // Goes from false to true once and is not set back while the screen is mounted, so after a code
  // is sent the passwords stay locked.
  const [codeSent, setCodeSent] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  // Taken out by itself because the session load depends on it; depending on the whole action
  // would tie the load to its busy and error state as well.
  const { setError } = action;
  const signInTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Leaving within the delay cancels the pending move, which would otherwise pull the customer to
  // Sign In from another screen. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(signInTimer.current), []);

  // A failed load shows in the same box as the actions' failures and keeps the list it had.
  const sessions = useResource<AnyRecord[]>(
    async (previous) => {
      // The failure is caught here rather than passed on, so a reload after a revoke does not turn
      // that successful revoke into a failed action.
      try {
        return readSessions(await ApiClient.getSecuritySessions(token));
      } catch (failure) {
        getPlatform().log('Security sessions:', failure);
        setError(errorMessage(failure, 'Unable to load sessions.'));
        // On a first load there is no previous list, so a failure gives an empty one.
        return previous ?? [];
      }
    },
    [token, setError],
    { enabled: Boolean(token) },
  );
  const list = sessions.data ?? [];
  const { busy } = action;

  // First step: checks the passwords locally, then asks the server for a code. A refused password
  // returns before the old notice is cleared and before a request is made.
  const requestCode = (event: Event) => {
    if (!token) return navigate('signin');
    const problem = changeRequestProblem(currentPassword, newPassword);
    if (problem) return action.setError(problem);
    setNotice(null);
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.requestChangePassword(
          { oldPassword: currentPassword, newPassword },
          token,
          csrf,
        );
        // The run may have been overtaken while the server answered; then its result must not
        // change the form.
        if (!isCurrent()) return;
        setCodeSent(true);
        setNotice(messageOf(answer) ?? 'Verification code sent to your email.');
      },
      { event, csrf: 'as-sent', fallback: 'Unable to request password change.' },
    );
  };

  // Second step: sends only the code. The passwords went with the first request, which is why
  // their fields are locked by now.
  const confirmChange = (event: Event) => {
    if (!token) return;
    // The name 'code' is the one the code field registers with the action, so the refusal can be
    // shown at that field.
    if (!isSixDigits(code)) return action.setError(refusal('code', 'Enter the 6-digit verification code.'));
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.confirmChangePassword({ code }, token, csrf);
        if (!isCurrent()) return;
        setNotice(messageOf(answer) ?? 'Password changed. Please sign in again.');
        // Not awaited, so the delay before Sign In starts at once and does not depend on how long
        // signing out takes.
        void logout();
        signInTimer.current = setTimeout(() => navigate('signin'), SIGN_IN_DELAY_MS);
      },
      { event, csrf: 'as-sent', fallback: 'Unable to confirm password change.' },
    );
  };

  // Ends one session, then waits for the fresh list before saying so, so the notice does not
  // appear above the old row. If the revoke itself fails, neither the reload nor the notice
  // happens.
  const revoke = (id: string) => {
    if (!token) return;
    void action.run(
      async ({ csrf, isCurrent }) => {
        await ApiClient.revokeSecuritySession(id, token, csrf);
        await sessions.reload();
        if (isCurrent()) setNotice('Session revoked.');
      },
      { csrf: 'as-sent', fallback: 'Unable to revoke session.' },
    );
  };

  const logOutEverywhere = () => {
    if (!token) return;
    void action.run(
      async ({ csrf }) => {
        // Comes before the local logout: the call needs the token, and if it fails the customer
        // stays signed in and sees the error.
        await ApiClient.logoutAllSessions(token, csrf);
        void logout();
        navigate('signin');
      },
      { csrf: 'as-sent', fallback: 'Unable to log out all sessions.' },
    );
  };

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (codeSent) confirmChange(event);
    else requestCode(event);
  };

  // Before a code is sent, both passwords must be filled in; afterwards only the code counts, so
  // 12345 keeps the button off and 123456 turns it on. A running action disables it in either
  // step.
  const mainDisabled = busy || (codeSent ? !isSixDigits(code) : currentPassword === '' || newPassword === '');
  const passwordsLocked = busy || codeSent;

  return (
    <div class="sec">
      <ScreenHeader title="Security Settings" goBack={goBack} />
      <ScreenBody>
        <ErrorBanner id={action.errorId} message={action.error} />
        <NoticeBanner message={notice} />

        <form class="sec-form" onSubmit={submit} noValidate>
          <h2 class="sec-heading">Change Password</h2>
          <div class={codeSent ? 'sec-locked' : undefined}>
            <TextField
              label="Current password"
              type="password"
              autoComplete="current-password"
              {...action.field('currentPassword')}
              value={currentPassword}
              disabled={passwordsLocked}
              onInput={(e) => setCurrentPassword((e.currentTarget as HTMLInputElement).value)}
            />
            <TextField
              label="New strong password"
              type="password"
              autoComplete="new-password"
              hint={PASSWORD_HINT}
              {...action.field('newPassword')}
              value={newPassword}
              disabled={passwordsLocked}
              onInput={(e) => setNewPassword((e.currentTarget as HTMLInputElement).value)}
            />
          </div>
          {codeSent && (
            <TextField
              label="6-digit email code"
              inputMode="numeric"
              autoComplete="one-time-code"
              {...action.field('code')}
              value={code}
              disabled={busy}
              onInput={(e) => {
                const input = e.currentTarget as HTMLInputElement;
                // With 123456 in the field, typing 7 gives 1234567, which is cut to 123456. That
                // equals the state, so setting it alone would cause no render to remove the 7.
                const digits = codeDigits(input.value);
                // A dropped character leaves the state as it was, so the field is put right by hand.
                input.value = digits;
                setCode(digits);
              }}
            />
          )}
          <Button type="submit" disabled={mainDisabled}>
            {busy ? 'Please wait…' : codeSent ? 'Confirm Password Change' : 'Send Verification Code'}
          </Button>
        </form>

        <div class="q-card sec-info">
          <Shield size={20} aria-hidden="true" class="sec-info__icon" />
          <div>
            <h2 class="sec-info__title">Account verification</h2>
            <p class="sec-info__text">
              Sensitive actions use a one-time email verification code. Fake local-only 2FA state has been
              removed.
            </p>
          </div>
        </div>

        <h2 class="sec-heading">Active Sessions</h2>
        {/* Until the first answer nothing is known to be missing. */}
        {sessions.loading ? (
          <Skeleton count={2} />
        ) : list.length === 0 ? (
          <p class="sec-empty">No active sessions found.</p>
        ) : (
          <ul class="q-list" aria-label="Active sessions">
            {list.map((session, index) => {
              // A row whose id is null takes its key from its position, and its Revoke button is
              // disabled because there is no id to send.
              const row = sessionRow(session);
              return (
                <li key={row.id ?? `session-${index}`} class={row.current ? 'sec-current' : undefined}>
                  <ListRow
                    leading={
                      <span class="sec-device" aria-hidden="true">
                        <Smartphone size={18} />
                      </span>
                    }
                    title={row.device}
                    oneLine
                    sub={row.detail}
                    end={
                      row.current ? (
                        <span class="sec-current__word">Current</span>
                      ) : (
                        <button
                          type="button"
                          class="sec-revoke"
                          aria-label={`Revoke ${row.device}`}
                          disabled={busy || row.id === null}
                          onClick={() => row.id !== null && revoke(row.id)}
                        >
                          Revoke
                        </button>
                      )
                    }
                  />
                </li>
              );
            })}
          </ul>
        )}

        <Button variant="secondary" class="sec-logout-all" disabled={busy} onClick={logOutEverywhere}>
          <TriangleAlert size={18} aria-hidden="true" /> Log Out All Sessions
        </Button>
      </ScreenBody>
    </div>
  );
}
