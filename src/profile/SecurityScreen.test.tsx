/*
 * Drives the security screen as a customer would, against fake server answers, and checks what it
 * shows, sends and calls. Each test starts with arrange, which installs the endpoints and renders
 * the screen; a test hands in only the replies it wants to differ. The password and session calls
 * that change something are written to the shared calls list, so a test can compare path, CSRF
 * token and body in one go. That list and the navigate and logout mocks live for the whole file,
 * so beforeEach has to empty them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession } from '../test/auth';
import { api, asked, delay, http, HttpResponse, server } from '../test/msw';
import { descriptionOf, expectRefusedField } from '../test/forms';
import { installFakePlatform } from '../test/platform';
import SecurityScreen from './SecurityScreen';
import { aSession } from './answers.fixtures';

/**
 * The fake token endpoint hands out this value and the recorded calls are compared with it, which
 * shows that the screen sends the token it fetched.
 */
const CSRF = 'f'.repeat(64);
const navigate = vi.fn();
const goBack = vi.fn();
const logout = vi.fn(async () => undefined);
/**
 * Holds the PUT and POST calls in the order they arrive. The two GETs, for the CSRF token and the
 * session list, are not recorded, so an exact comparison sees only the actions.
 */
const calls: Array<{ path: string; csrf: string | null; body: unknown }> = [];

/**
 * The second session takes the awkward paths: a slash in its id shows whether the address is
 * encoded, an empty user agent makes the row fall back to its channel, and a null address gives
 * "Unknown IP".
 */
const SESSIONS = [
  aSession({ id: 1, is_current: true, user_agent: 'This phone' }),
  aSession({ id: 'a/b', user_agent: '', client_channel: 'app', ip_address: null }),
];

type Reply = (body: unknown) => Response | Promise<Response>;
const ok: Reply = () => HttpResponse.json({});

function arrange(
  replies: {
    request?: Reply;
    confirm?: Reply;
    revoke?: Reply;
    logoutAll?: Reply;
    /**
     * The void is there for delay('infinite'), whose promise carries no response.
     */
    sessions?: () => Response | Promise<Response | void>;
  } = {},
) {
  // Wraps a reply so that the call is noted before it is answered; a refused call is therefore
  // recorded just like an accepted one.
  const record =
    (path: string, reply: Reply = ok) =>
    async ({ request }: { request: Request }) => {
      // The body is read as text first because revoke and logout-all send none, and JSON.parse
      // would throw on an empty string. Such a call is recorded with body undefined.
      const text = await request.text();
      const body: unknown = text ? JSON.parse(text) : undefined;
      calls.push({ path, csrf: request.headers.get('x-csrf-token'), body });
      return reply(body);
    };
  server.use(
    http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: CSRF })),
    http.get(
      api('/api/users/security/sessions'),
      replies.sessions ?? (() => HttpResponse.json({ sessions: SESSIONS })),
    ),
    http.put(api('/api/users/change-password/request'), record('request', replies.request)),
    http.post(api('/api/users/change-password/confirm'), record('confirm', replies.confirm)),
    http.post(api('/api/users/security/sessions/:id/revoke'), ({ request, params }) =>
      record(
        `revoke ${new URL(request.url).pathname.split('/')[5]} ${String(params.id)}`,
        replies.revoke,
      )({
        request,
      }),
    ),
    http.post(api('/api/users/security/logout-all'), record('logout-all', replies.logoutAll)),
  );
  // The fixed session supplies the token without which the screen loads nothing; its logout is
  // replaced by the mock so that signing out can be counted.
  return render(
    <AuthContext.Provider value={{ ...aFixedSession('tok'), logout }}>
      <SecurityScreen navigate={navigate} goBack={goBack} />
    </AuthContext.Provider>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const mainButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Takes the form through its first step. The spaces around the old password are deliberate: they
 * show up in the recorded body only if nothing trims them.
 */
async function requestCode(user: ReturnType<typeof userEvent.setup>, newPassword = 'Fresh2026!') {
  await user.type(field('Current password'), ' Old2026! ');
  await user.type(field('New strong password'), newPassword);
  await user.click(mainButton('Send Verification Code'));
}

beforeEach(() => {
  installFakePlatform();
  navigate.mockReset();
  // mockClear forgets the calls but keeps the async implementation, so logout goes on returning a
  // promise.
  logout.mockClear();
  // Emptied in place, since the handlers push into this same array.
  calls.length = 0;
});

describe('the sessions', () => {
  it('lists each device; the current one reads "Current" and has no Revoke', async () => {
    arrange();
    const list = await screen.findByRole('list', { name: 'Active sessions' });
    // Relies on the rows keeping the order of SESSIONS, the current one first.
    const [current, other] = within(list).getAllByRole('listitem');
    expect(within(current).getByText('Current')).toBeTruthy();
    expect(within(current).queryByRole('button')).toBeNull();
    expect(within(other).getByText('app')).toBeTruthy();
    // The expected date goes through toLocaleString here too, so the test holds in whatever locale
    // and time zone it runs.
    expect(
      within(other).getByText(`Unknown IP · ${new Date('2026-03-01T09:30:00.000Z').toLocaleString()}`),
    ).toBeTruthy();
    expect(within(other).getByRole('button', { name: 'Revoke app' })).toBeTruthy();
  });

  it('while the list loads, it keeps its shape and does not say there are none', async () => {
    // The answer never comes, which holds the screen in its loading state for the checks below.
    arrange({ sessions: () => delay('infinite') });
    await asked('/api/users/security/sessions');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(document.querySelector('[aria-busy="true"]')).toBeTruthy();
    expect(screen.queryByText('No active sessions found.')).toBeNull();
  });

  it('an empty list says so, and a failed load shows its message', async () => {
    // One failed first load covers both halves: the message goes to the error box, and with no
    // earlier list to keep, the screen falls back to an empty one.
    arrange({ sessions: () => HttpResponse.json({ message: 'Sessions are resting.' }, { status: 503 }) });
    expect((await screen.findByRole('alert')).textContent).toBe('Sessions are resting.');
    expect(screen.getByText('No active sessions found.')).toBeTruthy();
  });

  it('Revoke sends the id encoded with a fresh CSRF token, reloads the list, then says so', async () => {
    const user = userEvent.setup();
    arrange();
    await user.click(await screen.findByRole('button', { name: 'Revoke app' }));
    // The notice is set only after the reload has finished, so finding it also means the list was
    // fetched again.
    expect(await screen.findByText('Session revoked.')).toBeTruthy();
    expect(calls).toEqual([{ path: 'revoke a%2Fb a/b', csrf: CSRF, body: undefined }]);
  });

  it('a reload that fails after a revoke shows its error beside the notice', async () => {
    const user = userEvent.setup();
    let loads = 0;
    arrange({
      // The first load succeeds and later ones fail, so only the reload after the revoke meets the
      // error.
      sessions: () =>
        ++loads === 1
          ? HttpResponse.json({ sessions: SESSIONS })
          : HttpResponse.json({ message: 'List unavailable.' }, { status: 500 }),
    });
    await user.click(await screen.findByRole('button', { name: 'Revoke app' }));
    expect(await screen.findByText('Session revoked.')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('List unavailable.');
    // Both rows remain because a failed reload returns the list it had.
    expect(
      within(screen.getByRole('list', { name: 'Active sessions' })).getAllByRole('listitem'),
    ).toHaveLength(2);
  });

  it('a refused revoke shows the server sentence', async () => {
    const user = userEvent.setup();
    arrange({
      revoke: () =>
        HttpResponse.json(
          { message: 'This session could not be found or has already ended.' },
          { status: 404 },
        ),
    });
    await user.click(await screen.findByRole('button', { name: 'Revoke app' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This session could not be found or has already ended.',
    );
  });
});

describe('changing the password', () => {
  it('refuses a new password of seven characters before any server call', async () => {
    const user = userEvent.setup();
    arrange();
    // "Fresh2!" has an uppercase letter, lowercase letters, a digit and an allowed mark, so its
    // length of seven is the only thing left to refuse.
    await requestCode(user, 'Fresh2!');
    const message = 'Password must contain uppercase, lowercase, number and special character.';
    expect(screen.getByRole('alert').textContent).toBe(message);
    await expectRefusedField(field('New strong password'), message);
    expect(calls).toEqual([]);
  });

  it("names the marks a new password may use under the field, since the rule's message does not", () => {
    arrange();
    expect(descriptionOf(field('New strong password'))).toContain(
      'one of @ $ ! % * ? & (no other symbols or spaces)',
    );
  });

  it('asks for a code with the passwords as typed, shows the answer, and locks the passwords', async () => {
    const user = userEvent.setup();
    arrange({ request: () => HttpResponse.json({ message: 'We e-mailed you a code.' }) });
    await requestCode(user);
    expect((await screen.findByRole('status')).textContent).toBe('We e-mailed you a code.');
    // The spaces in the old password arrive untouched, and the new one goes along in the same
    // request.
    expect(calls).toEqual([
      { path: 'request', csrf: CSRF, body: { oldPassword: ' Old2026! ', newPassword: 'Fresh2026!' } },
    ]);
    expect(field('Current password').disabled).toBe(true);
    expect(field('New strong password').disabled).toBe(true);
    // The code field has just appeared and is empty, so the button waits for six digits.
    expect(mainButton('Confirm Password Change').disabled).toBe(true);
  });

  it('the code field keeps digits only, six at most', async () => {
    const user = userEvent.setup();
    arrange();
    await requestCode(user);
    const codeField = await screen.findByLabelText('6-digit email code');
    await user.click(codeField);
    // Dropping a, b and c from "12a3b4c56" leaves 123456. Typing 7 next would make seven digits
    // and is cut back to the same six, and x is dropped as a letter.
    await user.paste('12a3b4c56');
    expect((codeField as HTMLInputElement).value).toBe('123456');
    await user.type(codeField, '7x');
    expect((codeField as HTMLInputElement).value).toBe('123456');
    expect(mainButton('Confirm Password Change').disabled).toBe(false);
  });

  it('a wrong code shows the server sentence and lets the customer correct it and confirm again', async () => {
    const user = userEvent.setup();
    // The confirm handler reads this flag on each call, so switching it later changes the answer
    // without a new handler.
    let wrong = true;
    arrange({
      confirm: () =>
        wrong
          ? HttpResponse.json({ message: 'The code is not correct or has expired.' }, { status: 400 })
          : HttpResponse.json({}),
    });
    await requestCode(user);
    await user.type(await screen.findByLabelText('6-digit email code'), '111111');
    await user.click(mainButton('Confirm Password Change'));
    expect((await screen.findByRole('alert')).textContent).toBe('The code is not correct or has expired.');
    // The refused code stays in the field for correction, and the form stays on its second step.
    expect(field('6-digit email code').value).toBe('111111');
    wrong = false;
    await user.clear(field('6-digit email code'));
    await user.type(field('6-digit email code'), '222222');
    await user.click(mainButton('Confirm Password Change'));
    expect(await screen.findByText('Password changed. Please sign in again.')).toBeTruthy();
    expect(calls.filter((c) => c.path === 'confirm').map((c) => c.body)).toEqual([
      { code: '111111' },
      { code: '222222' },
    ]);
  });

  it('a confirmed change signs out here and moves to Sign In a moment later', async () => {
    const user = userEvent.setup();
    arrange();
    await requestCode(user);
    await user.type(await screen.findByLabelText('6-digit email code'), '123456');
    await user.click(mainButton('Confirm Password Change'));
    await screen.findByText('Password changed. Please sign in again.');
    expect(logout).toHaveBeenCalledTimes(1);
    // Holds because the move waits on a 500 ms timer while logout is called at once; the waitFor
    // below then outlasts that timer.
    expect(navigate).not.toHaveBeenCalled();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('signin'));
  });

  it('a CSRF request that fails is a failure of the action', async () => {
    const user = userEvent.setup();
    arrange();
    // Handlers added later are tried first, so this one overrides the working token endpoint from
    // arrange.
    server.use(http.get(api('/api/users/csrf-token'), () => HttpResponse.json({}, { status: 503 })));
    await requestCode(user);
    // The body has no message, so the text is built from the status.
    expect((await screen.findByRole('alert')).textContent).toBe('Request failed (503)');
    // Without a token the password request never goes out, and the typed password stays for
    // another try.
    expect(calls).toEqual([]);
    expect(field('Current password').value).toBe(' Old2026! ');
  });
});

describe('Log Out All Sessions', () => {
  it('asks nothing, signs out here and goes to Sign In at once', async () => {
    const user = userEvent.setup();
    arrange();
    await user.click(screen.getByRole('button', { name: 'Log Out All Sessions' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('signin'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([{ path: 'logout-all', csrf: CSRF, body: undefined }]);
  });

  it('a failure shows in the error box and keeps the session', async () => {
    const user = userEvent.setup();
    arrange({ logoutAll: () => HttpResponse.error() });
    // The wait is set up before the click so that the request cannot slip past it.
    const sent = asked('/api/users/security/logout-all');
    await user.click(screen.getByRole('button', { name: 'Log Out All Sessions' }));
    await sent;
    // The alert is awaited first: only once the failure has been handled do the two checks that
    // nothing was called mean anything.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
