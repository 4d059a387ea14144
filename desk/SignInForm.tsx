/*
 * Asks for the desk password and signs the client in with it. The desk uses the same form at its
 * gate and in the dialog shown when a session ends, and onSignedIn lets each decide what follows.
 */
import { useState } from 'preact/hooks';
import { useAction } from '../src/core/data';
import { Button, ErrorBanner, TextField } from '../src/ui';
import type { DeskClient } from './client';

export interface SignInFormProps {
  client: DeskClient;
  onSignedIn(): void;
  /** Why the desk asks again (its session ended). */
  notice?: string;
}

export function SignInForm({ client, onSignedIn, notice }: SignInFormProps) {
  const [password, setPassword] = useState('');
  const action = useAction();

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        await client.signIn(password);
        // A refused sign-in throws before this point, so the password stays in the field to be
        // corrected.
        if (!isCurrent()) return;
        setPassword('');
        onSignedIn();
      },
      {
        event,
        fallback: 'Signing in failed. Please try again.',
        // Only an empty password is stopped here. The value is not trimmed, so spaces count as
        // part of it.
        check: () => (password ? null : 'Enter the desk password.'),
      },
    );
  };

  return (
    <form class="desk-signin" onSubmit={submit} noValidate>
      <fieldset disabled={action.busy}>
        {notice && <p class="desk-signin__notice">{notice}</p>}
        <TextField
          label="Desk password"
          type="password"
          autoComplete="current-password"
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
          hint="npm start prints it; DESK_PASSWORD chooses it."
        />
        <ErrorBanner message={action.error} />
        <Button type="submit">{action.busy ? 'Signing in…' : 'Sign in'}</Button>
      </fieldset>
    </form>
  );
}
