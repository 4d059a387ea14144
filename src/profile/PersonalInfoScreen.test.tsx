/*
 * Runs the personal information screen against mocked profile endpoints and checks both what the
 * person reads and what the server receives. A test calls arrange, which registers the two
 * handlers and then renders; the PUT handler pushes what it gets into the shared `sent` array,
 * which later assertions read. The hook before each test empties that array, installs a fresh fake
 * platform and saves a token, so a test starts signed in unless it changes that before arranging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TokenStore } from '../core';
import { api, asked, http, HttpResponse, server } from '../test/msw';
import { installFakePlatform } from '../test/platform';
import PersonalInfoScreen from './PersonalInfoScreen';

const goBack = vi.fn();
/**
 * Header and parsed body of the saves that reached the mock server, in order. An empty array
 * therefore proves that no save left the screen.
 */
const sent: unknown[] = [];

/**
 * The handlers go in before the render because the screen asks for its profile as it mounts. A
 * test overrides just the answer it is about; `save` may return a promise, which holds the request
 * open until the test settles it.
 */
function arrange({
  profile = () => HttpResponse.json({ data: { fullname: 'Amina Warsame', phonenumber: '+252612345678' } }),
  save = () => HttpResponse.json({ message: 'Personal information updated.' }),
}: { profile?: () => Response; save?: () => Response | Promise<Response> } = {}) {
  server.use(
    http.get(api('/api/users/profile'), profile),
    http.put(api('/api/users/update-profile'), async ({ request }) => {
      // Recorded before the answer is made, so a refused save would be in the array too.
      sent.push({ auth: request.headers.get('authorization'), body: await request.json() });
      return save();
    }),
  );
  return render(<PersonalInfoScreen navigate={vi.fn()} goBack={goBack} />);
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Null leaves the newly installed platform without a token, and the test without a session relies
 * on that to undo the sign-in done by the hook.
 */
async function signedIn(token: string | null = 'tok') {
  installFakePlatform();
  if (token) await TokenStore.save(token);
}

beforeEach(async () => {
  sent.length = 0;
  await signedIn();
});

describe('personal information', () => {
  // The default profile carries a name and a phone number only, so the other three rows show how
  // missing values are filled.
  it('fills the five fields from the profile, with USD when there is no currency', async () => {
    arrange();
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    await screen.findByDisplayValue('Amina Warsame');
    expect(
      ['Full Name', 'Phone Number', 'Email Address', 'Country', 'Preferred Currency'].map((l) => [
        l,
        field(l).value,
        field(l).type,
      ]),
    ).toEqual([
      ['Full Name', 'Amina Warsame', 'text'],
      ['Phone Number', '+252612345678', 'tel'],
      ['Email Address', '', 'email'],
      ['Country', '', 'text'],
      ['Preferred Currency', 'USD', 'text'],
    ]);
  });

  it('without a session asks nothing and says so', async () => {
    await signedIn(null);
    const onRequest = vi.fn();
    // msw emits this for handled and unhandled requests alike, so a call to an endpoint that
    // arrange doesn't mock would be caught as well.
    server.events.on('request:start', onRequest);
    arrange();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Please sign in to view your personal information.',
    );
    // Removed ahead of the assertions, so a failing one can't leave the spy on the shared server.
    server.events.removeListener('request:start', onRequest);
    expect(onRequest).not.toHaveBeenCalled();
    expect(field('Preferred Currency').value).toBe('USD');
  });

  it('a failed load shows its message over the blank form, which cannot be saved', async () => {
    arrange({ profile: () => HttpResponse.json({ message: 'Profile service is down.' }, { status: 503 }) });
    expect((await screen.findByRole('alert')).textContent).toBe('Profile service is down.');
    expect(field('Full Name').value).toBe('');
    expect((screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('saves the five fields as typed with the session token; typing again removes the success', async () => {
    const user = userEvent.setup();
    arrange();
    await screen.findByDisplayValue('Amina Warsame');
    // Typing appends to the loaded value, so two spaces end up after the name and must still be
    // there in the request body.
    await user.type(field('Full Name'), '  ');
    await user.type(field('Email Address'), 'Amina@Example.com');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Personal information updated successfully.',
    );
    // The phone number is read as `phonenumber` but sent as `phone`.
    expect(sent).toEqual([
      {
        auth: 'Bearer tok',
        body: {
          fullname: 'Amina Warsame  ',
          phone: '+252612345678',
          email: 'Amina@Example.com',
          country: '',
          preferredCurrency: 'USD',
        },
      },
    ]);
    // A single keystroke in any field is enough to take the notice away.
    await user.type(field('Country'), 'S');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a refused save shows the server sentence and keeps what was typed, so saving again works', async () => {
    const user = userEvent.setup();
    // Read on each request, so one handler refuses the first save with a 409 and accepts the
    // second.
    let refuse = true;
    arrange({
      save: () =>
        refuse
          ? HttpResponse.json({ message: 'This email address is already registered.' }, { status: 409 })
          : HttpResponse.json({}),
    });
    await screen.findByDisplayValue('Amina Warsame');
    await user.type(field('Email Address'), 'taken@quillora.local');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This email address is already registered.');
    expect(field('Email Address').value).toBe('taken@quillora.local');
    refuse = false;
    // Without clearing, the new address would be appended to the refused one.
    await user.clear(field('Email Address'));
    await user.type(field('Email Address'), 'free@quillora.local');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await screen.findByText('Personal information updated successfully.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads "Saving..." while the save runs', async () => {
    const user = userEvent.setup();
    let answer: () => void = () => undefined;
    // Hands the promise's resolver to the test, which decides when the save ends.
    arrange({ save: () => new Promise((resolve) => (answer = () => resolve(HttpResponse.json({})))) });
    await screen.findByDisplayValue('Amina Warsame');
    // Created before the click so that the request can't pass unnoticed.
    const saving = asked('/api/users/update-profile');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await saving;
    expect((screen.getByRole('button', { name: 'Saving...' }) as HTMLButtonElement).disabled).toBe(true);
    answer();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy());
  });

  it('a save without a session asks for a new sign-in', async () => {
    const user = userEvent.setup();
    arrange();
    await screen.findByDisplayValue('Amina Warsame');
    // Cleared after the form has filled, since loading needs the token too. The save looks the
    // token up at submit and stops before any request.
    await TokenStore.clear();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Please sign in again.');
    expect(sent).toEqual([]);
  });
});
