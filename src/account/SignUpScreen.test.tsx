/*
 * Drives the sign-up screen from an empty form to the hand-over to the code screen, with canned
 * answers for the token, availability and code requests. A successful run goes through local
 * checks, an availability request, a dialog for choosing the method and the sending of the code;
 * the tests stop it at each of these stages and check what was sent, shown and stored. Details of
 * a started sign-up live in PendingSignup, outside the component, which is why they are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { getPlatform } from '../platform';
import { PendingSignup } from './pending-signup';
import SignUpScreen from './SignUpScreen';
import { descriptionOf, expectRefusedField } from '../test/forms';
import { GOOD_CSRF, answer, csrfTokens, hang, isDisabled } from './test-fixtures';

/**
 * Text exactly as it is typed, before any cleaning by the screen. An empty string means the field
 * is left untouched.
 */
interface Typed {
  fullname: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
  referral: string;
  agree: boolean;
}

/**
 * A valid but untidy customer: extra blanks in the name, brackets and a hyphen in the phone
 * number, capitals in the email. Tests compare requests with the cleaned forms, so tidying these
 * values would weaken them. An override replaces a whole field, and changing the password alone
 * makes the confirmation differ.
 */
const aCustomer = (overrides: Partial<Typed> = {}): Typed => ({
  fullname: '  Hodan   Cali ',
  phone: '252 (61) 700-0001',
  email: ' Hodan@Example.COM',
  password: 'Secret1!',
  confirm: 'Secret1!',
  referral: '',
  agree: true,
  ...overrides,
});

/** The dialog answers the keyboard once it has taken the focus. */
const dialogReady = () =>
  waitFor(() =>
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close verification options' })),
  );

function setup() {
  const navigate = vi.fn();
  const onDirtyChange = vi.fn();
  render(<SignUpScreen navigate={navigate} goBack={vi.fn()} onDirtyChange={onDirtyChange} />);
  // Keys follow each other without a pause: a person types no faster for it, and a busy
  // machine no longer spends seconds between the keystrokes of a long form.
  const user = userEvent.setup({ delay: null });
  // Works on a freshly rendered form, because typing appends to what a field already holds.
  const fill = async (typed: Typed) => {
    const fields: Array<[string, string]> = [
      ['Full Name', typed.fullname],
      ['Phone Number', typed.phone],
      ['Email Address', typed.email],
      ['Password', typed.password],
      ['Confirm Password', typed.confirm],
      ['Referral Code (optional)', typed.referral],
    ];
    // A string label has to match in full, so 'Password' does not also find 'Confirm Password'.
    for (const [label, value] of fields) if (value) await user.type(screen.getByLabelText(label), value);
    // A click toggles the box, so a second fill with agree set would take the agreement back.
    if (typed.agree) await user.click(screen.getByRole('checkbox', { name: /I agree to Quillora/ }));
  };
  const create = () => user.click(screen.getByRole('button', { name: 'Create Account' }));
  return { navigate, onDirtyChange, user, fill, create };
}

beforeEach(() => PendingSignup.clear());

describe('SignUpScreen', () => {
  it('checks availability with the cleaned values, sends the code by SMS and hands over to the code screen', async () => {
    const csrf = csrfTokens(GOOD_CSRF);
    const availability = answer('post', '/api/users/signup/check-availability', { available: true });
    const sent = answer('post', '/api/otp/send', { message: 'sent' });
    const s = setup();
    // A whole invitation link is pasted into the referral field; only its ref value, AMINA42, is
    // expected in the pending sign-up, without the utm part.
    await s.fill(aCustomer({ referral: 'https://quillora.com/join?ref=AMINA42&utm=x' }));
    await s.create();

    const dialog = await screen.findByRole('dialog', { name: 'Choose verification method' });
    // '252 (61) 700-0001' loses its spaces, brackets and hyphen and gains a plus sign, giving
    // '+252617000001'. The email is trimmed and lower-cased.
    expect(availability[0].body).toEqual({ email: 'hodan@example.com', phonenumber: '+252617000001' });
    expect(availability[0].headers.get('X-CSRF-Token')).toBe(GOOD_CSRF);
    // Each choice shows the cleaned destination, so the user sees where the code will go before
    // picking.
    expect(within(dialog).getByRole('button', { name: /WhatsApp/ }).textContent).toContain('+252617000001');
    expect(within(dialog).getByRole('button', { name: /Email/ }).textContent).toContain('hodan@example.com');

    await s.user.click(within(dialog).getByRole('button', { name: /SMS/ }));
    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('otp'));
    // Availability and sending each fetch a token of their own; the first one is not reused.
    expect(csrf).toHaveLength(2);
    expect(sent[0].body).toEqual({ method: 'sms', identifier: '+252617000001', purpose: 'signup' });
    const { local, session } = getPlatform();
    expect([local.get('auth_flow'), local.get('signup_identifier'), local.get('signup_method')]).toEqual([
      'signup',
      '+252617000001',
      'sms',
    ]);
    // The name '  Hodan   Cali ' is trimmed and its inner run of blanks becomes a single one. The
    // identifier repeats the phone number because SMS was chosen; with Email it would be the
    // address.
    expect(PendingSignup.get()).toEqual({
      fullname: 'Hodan Cali',
      phonenumber: '+252617000001',
      email: 'hodan@example.com',
      password: 'Secret1!',
      identifier: '+252617000001',
      method: 'sms',
      affiliateRef: 'AMINA42',
    });
    // The password never reaches storage.
    expect(JSON.stringify([...(local as never as { data: Map<string, string> }).data])).not.toContain(
      'Secret1!',
    );
    // The cast reaches the map behind the test storage, so every entry is searched, whatever key
    // it sits under.
    expect(JSON.stringify([...(session as never as { data: Map<string, string> }).data])).not.toContain(
      'Secret1!',
    );
    // The fields were filled, yet the last report must be clean, so that a finished sign-up does
    // not count as unsaved input.
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it('sends to the lower-cased address when Email is chosen', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    // An empty answer is enough here: sign-up moves on once the send succeeds, whereas the
    // forgot-password screen stays put without a message.
    const sent = answer('post', '/api/otp/send', {});
    const s = setup();
    await s.fill(aCustomer());
    await s.create();
    // The button's name also carries the address, hence a pattern instead of the exact word.
    await s.user.click(await screen.findByRole('button', { name: /^Email/ }));
    await waitFor(() => expect(s.navigate).toHaveBeenCalledWith('otp'));
    expect(sent[0].body).toEqual({ method: 'email', identifier: 'hodan@example.com', purpose: 'signup' });
    expect(getPlatform().local.get('signup_method')).toBe('email');
    // An empty referral field is kept as null, not as an empty string.
    expect(PendingSignup.get()?.affiliateRef).toBeNull();
  });

  it("names the marks a password may use under the field, since the rule's message does not", () => {
    setup();
    const field = screen.getByLabelText('Password');
    expect(descriptionOf(field)).toContain('one of @ $ ! % * ? & (no other symbols or spaces)');
  });

  // Each row spoils one rule of an otherwise valid customer, so the expected message can have only
  // one cause. Dots are refused in a phone number although spaces, brackets and hyphens are
  // accepted. The # row changes the confirmation as well, because a mismatch would otherwise be a
  // second fault.
  it.each([
    [
      'a phone with dots',
      { phone: '252.61.700.0001' },
      'Phone Number',
      'Enter a valid phone number with 9 to 15 digits.',
    ],
    ['a two-letter name', { fullname: 'Al' }, 'Full Name', 'Full name must be between 3 and 50 characters.'],
    ['different passwords', { confirm: 'Secret1?' }, 'Confirm Password', 'Passwords do not match'],
    [
      'a password with #',
      { password: 'Secret1#', confirm: 'Secret1#' },
      'Password',
      'Password must contain uppercase, lowercase, number and special character.',
    ],
  ])(
    'stops at %s with its message on its field, sends nothing and keeps the form',
    async (_case, overrides, label, message) => {
      const csrf = csrfTokens(GOOD_CSRF);
      const s = setup();
      await s.fill(aCustomer(overrides));
      await s.create();
      expect((await screen.findByRole('alert')).textContent).toContain(message);
      await expectRefusedField(screen.getByLabelText(label), message);
      expect(csrf).toHaveLength(0);
      // The field still holds the text as typed, blanks included; cleaning applies to what is sent
      // and is not written back into the form.
      expect((screen.getByLabelText('Full Name') as HTMLInputElement).value).toBe(
        aCustomer(overrides).fullname,
      );
    },
  );

  // The last column counts availability requests. A malformed token stops the run before that
  // request, hence 0; in the other rows the answer itself is judged, hence 1. Only the boolean
  // true lets the user through, so the text 'true' is treated as taken, and since that answer has
  // no message the screen's own sentence appears.
  it.each([
    [
      'a CSRF answer that is not 64 hex digits',
      'abc123',
      { available: true },
      'Unable to establish a secure verification session. Please retry.',
      0,
    ],
    [
      'an availability of the text "true"',
      GOOD_CSRF,
      { available: 'true' },
      'Email or phone number is already registered.',
      1,
    ],
    [
      'the server’s reason for a taken address',
      GOOD_CSRF,
      { available: false, message: 'This email address is already registered.' },
      'This email address is already registered.',
      1,
    ],
  ])(
    'stops before the dialog on %s',
    async (_case, token, availabilityAnswer, message, availabilityCalls) => {
      csrfTokens(token);
      const availability = answer('post', '/api/users/signup/check-availability', availabilityAnswer);
      const s = setup();
      await s.fill(aCustomer());
      await s.create();
      expect((await screen.findByRole('alert')).textContent).toContain(message);
      expect(availability).toHaveLength(availabilityCalls);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('keeps the dialog open with the server’s sentence behind it when the code cannot be sent', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    answer('post', '/api/otp/send', { message: 'SMS is not available right now.' }, 503);
    const s = setup();
    await s.fill(aCustomer());
    await s.create();
    await s.user.click(await screen.findByRole('button', { name: /SMS/ }));
    expect((await screen.findByRole('alert')).textContent).toContain('SMS is not available right now.');
    // Also inside the dialog, which covers the banner.
    const dialog = screen.getByRole('dialog', { name: 'Choose verification method' });
    expect(within(dialog).getByText('SMS is not available right now.')).toBeTruthy();
    // Neither the pending details nor the flow marker may exist after a failed send, or the code
    // screen could find a sign-up for which no code went out.
    expect(PendingSignup.get()).toBeNull();
    expect(getPlatform().local.get('auth_flow')).toBeNull();
    expect(s.navigate).not.toHaveBeenCalled();
  });

  it('cannot be closed while the code is being sent, by X, Escape or a tap on the backdrop', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    // Leaves the send unanswered, so the dialog stays busy while the test tries each way of
    // closing it.
    hang('post', '/api/otp/send');
    const s = setup();
    await s.fill(aCustomer());
    await s.create();
    await dialogReady();
    await s.user.click(await screen.findByRole('button', { name: /SMS/ }));
    const dialog = screen.getByRole('dialog', { name: 'Choose verification method' });
    expect(within(dialog).getByRole('status').textContent).toBe('Sending verification code...');
    for (const name of [/Email/, /SMS/, /WhatsApp/, 'Close verification options'])
      expect(isDisabled(within(dialog).getByRole('button', { name }))).toBe(true);
    await s.user.keyboard('{Escape}');
    // The dialog's parent element is the backdrop; the click has to land there, outside the dialog
    // itself.
    await s.user.click(dialog.parentElement!);
    // Compares with the element found earlier, so a dialog that had closed and opened again would
    // not pass.
    expect(screen.getByRole('dialog', { name: 'Choose verification method' })).toBe(dialog);
  });

  it('gives the focus to the dialog after an earlier attempt stopped at a check', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    const s = setup();
    // Only the confirmation is wrong, so correcting that one field is enough for the second
    // attempt to reach the dialog.
    await s.fill(aCustomer({ confirm: 'Secret1?' }));
    await s.create();
    expect((await screen.findByRole('alert')).textContent).toContain('Passwords do not match');
    // Cleared first because typing would append to the wrong value and leave the two passwords
    // different.
    await s.user.clear(screen.getByLabelText('Confirm Password'));
    await s.user.type(screen.getByLabelText('Confirm Password'), 'Secret1!');
    await s.create();
    await dialogReady();
    // Runs every effect still pending, among them a focus return that would steal the focus.
    await act(async () => {});
    // Checked a second time because the wait above ends at the first moment the focus is right; an
    // effect that runs later could still move it back to the form.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close verification options' }));
  });

  it('closes the dialog with Escape and with a tap on the backdrop', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    const s = setup();
    await s.fill(aCustomer());
    await s.create();
    await dialogReady();
    await s.user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is typed again: closing the dialog keeps the form, so pressing Create Account is
    // enough to reopen it.
    await s.create();
    await dialogReady();
    await s.user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the dialog with its X', async () => {
    csrfTokens(GOOD_CSRF);
    answer('post', '/api/users/signup/check-availability', { available: true });
    const s = setup();
    await s.fill(aCustomer());
    await s.create();
    // A click does not depend on where the focus is, so finding the button is enough here, while
    // the Escape test has to wait for the dialog to take the focus.
    await s.user.click(await screen.findByRole('button', { name: 'Close verification options' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('enables Create Account only with every required field and the agreement', async () => {
    const s = setup();
    // A function, so that each check looks the button up afresh.
    const button = () => screen.getByRole('button', { name: 'Create Account' });
    // The referral stays empty as well, so the button becoming enabled below also shows that this
    // field is not required.
    await s.fill(aCustomer({ agree: false }));
    expect(isDisabled(button())).toBe(true);
    await s.user.click(screen.getByRole('checkbox', { name: /I agree/ }));
    expect(isDisabled(button())).toBe(false);
  });

  // The last column is both the expected report and the end of the test's title. Blanks count as
  // nothing in the name but as input in the password.
  it.each([
    ['spaces in the name', { fullname: '   ' }, false],
    ['a referral only', { referral: 'X' }, true],
    ['the agreement only', { agree: true }, true],
    ['a password of spaces', { password: '  ' }, true],
  ])('reports %s as dirty: %s', async (_case, overrides, dirty) => {
    const s = setup();
    // Starts from an empty form instead of the valid customer, so the override is the only thing
    // entered.
    const empty: Typed = {
      fullname: '',
      phone: '',
      email: '',
      password: '',
      confirm: '',
      referral: '',
      agree: false,
    };
    await s.fill({ ...empty, ...overrides });
    // The clean case also needs at least one call: the screen has to report false, not merely stay
    // silent.
    expect(s.onDirtyChange).toHaveBeenLastCalledWith(dirty);
  });

  // These are looked up as buttons, since they move through the navigate callback. None of them
  // needs a filled form.
  it.each([
    ['Terms of Service', 'terms'],
    ['Privacy Policy', 'privacy'],
    ['Sign In', 'signin'],
  ])('the %s link opens %s', async (name, target) => {
    const s = setup();
    await s.user.click(screen.getByRole('button', { name }));
    expect(s.navigate).toHaveBeenCalledWith(target);
  });
});
