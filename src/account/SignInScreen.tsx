/*
 * Shows the sign-in form and turns a submit into a stored session. The typed text lives in local
 * state; its changes are reported upward as dirty or not, and a submit sends it through the shared
 * action runner, which supplies the CSRF token and keeps the error to show. The answer is parsed
 * first, then given to the auth context, and only after that has finished does the home screen
 * open.
 */
import { useEffect, useState } from 'preact/hooks';
import { ShieldCheck } from 'lucide-preact';
import { ApiClient, useAction, useAuth, type ScreenProps } from '../core';
import { Button, Card, ErrorBanner, LinkButton, ScreenHeader, TextField } from '../ui';
import { ModeSwitch, identifierField } from './ModeSwitch';
import { PasswordField } from './PasswordField';
import { isSignInDirty, readSignInAnswer, type IdentifierMode } from './sign-in';
import { Wordmark } from './Wordmark';
import './account.css';

export default function SignInScreen({ navigate, goBack, onDirtyChange }: ScreenProps) {
  const { login } = useAuth();
  const action = useAction();
  const [mode, setMode] = useState<IdentifierMode>('phone');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [remember, setRemember] = useState(false);
  const submitting = action.busy;

  useEffect(() => {
    // Runs after the first render too, so the parent learns the initial state without any typing.
    // The callback is optional and is a dependency: a parent that passes a new function on each
    // render gets a report each time.
    onDirtyChange?.(isSignInDirty(identifier, password));
  }, [identifier, password, onDirtyChange]);

  const field = identifierField(mode);
  const canSubmit = !submitting && identifier !== '' && password !== '';

  const signIn = (event: Event) => {
    event.preventDefault();
    if (!canSubmit) return;
    void action.run(
      async ({ csrf, isCurrent }) => {
        const answer = await ApiClient.signIn({ identifier: identifier.trim(), password }, csrf);
        if (!isCurrent()) return;
        // Read before login() is called, so an answer without a token fails here and nothing is
        // stored.
        const { token, user } = readSignInAnswer(answer);
        await login(token, user);
        // Asked a second time because login() is awaited too: the run can stop being current while
        // the token is being stored, and a late navigate('home') would pull the user off another
        // screen.
        if (!isCurrent()) return;
        // The fields keep their text after success, so the effect above would leave the last
        // report at true. Clearing it first means the form no longer counts as dirty when
        // navigation starts.
        onDirtyChange?.(false);
        navigate('home');
      },
      { event, csrf: 'as-sent', fallback: 'Sign in failed' },
    );
  };

  return (
    <div class="acc-screen">
      <ScreenHeader title="Sign In" goBack={goBack} />
      <form class="acc-body" onSubmit={signIn} noValidate>
        <fieldset class="acc-fieldset" disabled={submitting}>
          <div class="acc-hero">
            <Wordmark />
            <p class="acc-lead">Welcome back to Quillora</p>
          </div>
          <ErrorBanner message={action.error} />
          <ModeSwitch label="Sign in with" mode={mode} onChange={setMode} disabled={submitting} />
          <Card>
            <TextField
              label={field.label}
              placeholder={field.placeholder}
              type={field.type}
              inputMode={field.inputMode}
              autoComplete={field.autoComplete}
              autoCapitalize="off"
              value={identifier}
              onInput={(e) => setIdentifier((e.currentTarget as HTMLInputElement).value)}
            />
            <PasswordField
              label="Password"
              placeholder="Enter your password"
              autoComplete="current-password"
              value={password}
              onInput={setPassword}
              shown={shown}
              onToggle={() => setShown((s) => !s)}
            />
            <div class="acc-row">
              <label class="acc-check">
                <input
                  type="checkbox"
                  checked={remember}
                  onChange={(e) => setRemember((e.currentTarget as HTMLInputElement).checked)}
                />
                <span>Remember me</span>
              </label>
              <LinkButton onClick={() => navigate('forgot')}>Forgot Password?</LinkButton>
            </div>
            <Button type="submit" disabled={!canSubmit}>
              {submitting ? 'Signing In...' : 'Sign In'}
            </Button>
          </Card>
          <p class="acc-note">
            <ShieldCheck size={16} aria-hidden="true" />
            Secure encrypted login
          </p>
          <p class="acc-alt">
            Don't have an account? <LinkButton onClick={() => navigate('signup')}>Sign Up</LinkButton>
          </p>
        </fieldset>
      </form>
    </div>
  );
}
