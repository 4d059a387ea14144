/*
 * Exercises the sign-in screen through a rendered form with faked HTTP answers, checking what the
 * user sees, what is sent and what ends up in the token store and session. Tests that submit
 * prepare their CSRF token and server answer first, then render inside the auth provider, type and
 * click like a user. Replies arrive asynchronously, so a navigation call or an alert is awaited
 * before the remaining results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TokenStore } from '../core';
import { WithAuth, session } from '../test/auth';
import SignInScreen from './SignInScreen';
import { answer, csrfTokens, hang, isDisabled } from './test-fixtures';

function setup() {
  const navigate = vi.fn();
  const goBack = vi.fn();
  const onDirtyChange = vi.fn();
  render(
    <WithAuth>
      <SignInScreen navigate={navigate} goBack={goBack} onDirtyChange={onDirtyChange} />
    </WithAuth>,
  );
  const user = userEvent.setup();
  // The queries are returned as functions because labels and button text change while a test runs:
  // the identifier's label follows the mode, and the button reads 'Signing In...' during a
  // request. A stored element could go stale.
  const identifier = () => screen.getByLabelText(/Phone Number|Email Address/);
  const password = () => screen.getByLabelText('Password');
  const submit = () => screen.getByRole('button', { name: /Sign(ing)? In/ });
  return { navigate, goBack, onDirtyChange, user, identifier, password, submit };
}

describe('SignInScreen', () => {
  it('signs in with the trimmed identifier, passes the CSRF token on as it comes and opens home', async () => {
    csrfTokens('not-hex-but-passed');
    const calls = answer('post', '/api/users/login', { token: 'tok-1', user: { id: 3, fullname: 'Amina' } });
    const s = setup();
    // Both values carry outer spaces, yet only the identifier loses them: '  0612 345 678 ' is
    // sent as '0612 345 678' with its inner spaces, while ' Secret1! ' goes out unchanged, since
    // spaces can be part of a password.
    await s.user.type(s.identifier(), '  0612 345 678 ');
    await s.user.type(s.password(), ' Secret1! ');
    await s.user.click(s.submit());

    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('home'));
    expect(calls[0].body).toEqual({ identifier: '0612 345 678', password: ' Secret1! ' });
    // A token that is not hex must still reach the header, as this screen asks for it 'as-sent';
    // sign-up, in contrast, refuses such a token.
    expect(calls[0].headers.get('X-CSRF-Token')).toBe('not-hex-but-passed');
    expect(TokenStore.current()).toBe('tok-1');
    expect(session.current?.user).toEqual({ id: 3, fullname: 'Amina' });
    // The fields still hold text at this point, so the last report is false only because the
    // screen sends it itself before leaving.
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it('builds the user record from the top level and sends no CSRF header when none is given', async () => {
    csrfTokens(undefined);
    const calls = answer('post', '/api/users/login', {
      token: 't',
      id: 9,
      fullname: 'Ali',
      phonenumber: '+25261',
    });
    const s = setup();
    await s.user.type(s.identifier(), 'x');
    await s.user.type(s.password(), 'y');
    await s.user.click(s.submit());
    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('home'));
    expect(calls[0].headers.has('X-CSRF-Token')).toBe(false);
    expect(session.current?.user).toMatchObject({ id: 9, name: 'Ali', phone: '+25261' });
  });

  // The second case answers 200, so it shows that a successful status is not enough: without a
  // token the attempt ends as an error like the 401 does.
  it.each([
    ['the server’s sentence', 401, { message: 'Invalid credentials' }, 'Invalid credentials'],
    ['a missing token', 200, { user: { id: 1 } }, 'Backend did not return an auth token'],
  ])('shows %s and keeps what was typed', async (_case, status, body, message) => {
    csrfTokens('c');
    answer('post', '/api/users/login', body, status);
    const s = setup();
    await s.user.type(s.identifier(), 'amina@example.com');
    await s.user.type(s.password(), 'wrong');
    await s.user.click(s.submit());

    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect((s.identifier() as HTMLInputElement).value).toBe('amina@example.com');
    expect((s.password() as HTMLInputElement).value).toBe('wrong');
    expect(isDisabled(s.submit())).toBe(false);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(TokenStore.current()).toBeNull();
  });

  it('shows the vault’s failure and stays signed out when the token cannot be stored', async () => {
    const { useFakePlatform } = await import('../test/platform');
    const platform = useFakePlatform({ native: true });
    // Makes the token write fail after the server has accepted the login, so the failure arises in
    // login() rather than in the request.
    platform.vaultFails.set = true;
    csrfTokens('c');
    answer('post', '/api/users/login', { token: 't', user: {} });
    const s = setup();
    await s.user.type(s.identifier(), 'a');
    await s.user.type(s.password(), 'b');
    await s.user.click(s.submit());
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(s.navigate).not.toHaveBeenCalled();
    // toBeNull also rejects undefined, so this requires a session that exists and holds a null
    // token, not merely a missing session.
    expect(session.current?.token).toBeNull();
  });

  it('switching to Email keeps the text and changes only label, placeholder and keyboard', async () => {
    const s = setup();
    await s.user.type(s.identifier(), '0612');
    expect(s.identifier().getAttribute('type')).toBe('tel');
    expect(s.identifier().getAttribute('placeholder')).toBe('+252 61 234 5678');
    await s.user.click(screen.getByRole('button', { name: 'Email' }));
    const field = screen.getByLabelText('Email Address');
    expect((field as HTMLInputElement).value).toBe('0612');
    expect(field.getAttribute('type')).toBe('email');
    expect(screen.getByRole('button', { name: 'Email' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('enables the button for an identifier of spaces and sends it empty', async () => {
    csrfTokens('c');
    const calls = answer('post', '/api/users/login', { message: 'Identifier is required' }, 400);
    const s = setup();
    // The button looks at the raw text and the request at the trimmed text: three spaces enable
    // it, then go out as an empty identifier for the server to refuse.
    expect(isDisabled(s.submit())).toBe(true);
    await s.user.type(s.identifier(), '   ');
    await s.user.type(s.password(), 'p');
    expect(isDisabled(s.submit())).toBe(false);
    await s.user.click(s.submit());
    expect((await screen.findByRole('alert')).textContent).toContain('Identifier is required');
    expect(calls[0].body.identifier).toBe('');
  });

  it('reports dirty for typed text but not for spaces in the identifier', async () => {
    const s = setup();
    await s.user.type(s.identifier(), '  ');
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(false);
    await s.user.type(s.identifier(), '6');
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(true);
    // With the identifier cleared, the single space in the password is the only input left, so it
    // alone must make the form dirty.
    await s.user.clear(s.identifier());
    await s.user.type(s.password(), ' ');
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(true);
  });

  it('disables the form while signing in but keeps the header’s back button', async () => {
    csrfTokens('c');
    hang('post', '/api/users/login');
    const s = setup();
    await s.user.type(s.identifier(), 'a');
    await s.user.type(s.password(), 'b');
    await s.user.click(s.submit());
    expect(isDisabled(await screen.findByRole('button', { name: 'Signing In...' }))).toBe(true);
    // The field gets no disabled prop of its own; the surrounding fieldset disables it. Back works
    // because the header stands outside that fieldset.
    expect(isDisabled(s.identifier())).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Sign Up' }))).toBe(true);
    await s.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(s.goBack).toHaveBeenCalled();
  });

  it('toggles the password between masked and clear', async () => {
    const s = setup();
    await s.user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(s.password().getAttribute('type')).toBe('text');
    await s.user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(s.password().getAttribute('type')).toBe('password');
  });

  it.each([
    ['Forgot Password?', 'forgot'],
    ['Sign Up', 'signup'],
  ])('the %s link opens %s', async (name, target) => {
    const s = setup();
    await s.user.click(screen.getByRole('button', { name }));
    expect(s.navigate).toHaveBeenCalledWith(target);
  });
});
