/*
 * Drives the real AppShell and AuthProvider with stub screens through a login and a logout, each
 * followed at once by a move. The shell's navigate must read the token from the session store
 * before it applies the redirect, since the state from the last redraw is already out of date.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ScreenProps } from '../navigation/screen-props';
import { useAuth } from '../session/auth-context';
import { AuthProvider } from '../session/AuthProvider';
import { AppShell, type ShellApi } from './AppShell';

// A sign-in screen hands the new token to the session holder and navigates at
// once, before the holder has redrawn: the move must not bounce back to "signin".
function FakeSignIn({ navigate }: ScreenProps) {
  const { login, logout } = useAuth();
  return (
    <div>
      <h1>signin</h1>
      <button
        type="button"
        onClick={async () => {
          // Awaited so that the store holds the token when navigate reads it; the last drawn
          // session still says signed out.
          await login('tok-1', { id: 1 });
          navigate('home');
        }}
      >
        Sign In
      </button>
      <button
        type="button"
        onClick={async () => {
          // The reverse case: the last drawn session still says signed in, yet the move to
          // "wallets" has to end on "signin".
          await logout();
          navigate('wallets');
        }}
      >
        Out
      </button>
    </div>
  );
}

const Home = ({ navigate }: ScreenProps) => (
  <div>
    <h1>home</h1>
    <button type="button" onClick={() => navigate('signin')}>
      To sign in
    </button>
  </div>
);
const Welcome = () => <h1>welcome</h1>;
const Wallets = () => <h1>wallets</h1>;

/**
 * An id left out, such as "splash", falls back to "404", which is absent too, so its body stays
 * blank.
 */
const screens = {
  signin: () => Promise.resolve({ default: FakeSignIn }),
  home: () => Promise.resolve({ default: Home }),
  welcome: () => Promise.resolve({ default: Welcome }),
  wallets: () => Promise.resolve({ default: Wallets }),
};

describe('navigating right after a session change', () => {
  it('lands on home after login, and a private screen after logout redirects to sign in', async () => {
    const user = userEvent.setup();
    // Assigned by onReady, which the shell calls from its mount effect; the compiler cannot see
    // that, hence the "!".
    let shell!: ShellApi;
    render(
      <AuthProvider>
        <AppShell screens={screens} onReady={(api) => (shell = api)} />
      </AuthProvider>,
    );
    // No stored token: the restore ends signed out; open the sign-in form.
    await new Promise((resolve) => setTimeout(resolve, 0));
    shell.navigate('signin');
    await user.click(await screen.findByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('heading', { name: 'home' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'To sign in' }));
    await user.click(await screen.findByRole('button', { name: 'Out' }));
    expect(await screen.findByRole('heading', { name: 'signin' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'wallets' })).toBeNull();
  });
});
