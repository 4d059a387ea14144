/*
 * Checks the profile hub in two settings. The content tests put a fixed session straight into the
 * auth context, while the Log Out tests restore one from a fake vault through WithAuth, so that
 * clearing it can be observed. In both, `answers` registers the three calls behind the hub's
 * content, and a test replaces one to make it fail or differ. The platform and the navigate mock
 * are shared by the module and renewed before each test, which the exact call count at the end
 * depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession, session, WithAuth } from '../test/auth';
import { api, flush, http, HttpResponse, server } from '../test/msw';
import { installFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import ProfileScreen from './ProfileScreen';

type Answer = () => Response | Promise<Response>;

/**
 * The lower-case first letter tells the name, shown as it is, from the avatar's initial, which is
 * upper-cased to "A". A date at noon in mid-year gives 2024 in every time zone.
 */
const PROFILE = {
  data: { fullname: 'amina Warsame', email: 'demo@quillora.local', registrationDate: '2024-06-15T12:00:00Z' },
};

let platform: FakePlatform;
const navigate = vi.fn();

/**
 * Registers handlers without rendering, so it serves both renderHub and the Log Out setup. It has
 * to run before either renders.
 */
function answers({
  profile = () => HttpResponse.json(PROFILE),
  kyc = () => HttpResponse.json({ status: 'approved', tier: 2 }),
  overview = () => HttpResponse.json({ totalExchangedAmount: '1234.5', totalExchangesCount: 7 }),
}: { profile?: Answer; kyc?: Answer; overview?: Answer } = {}) {
  server.use(
    http.get(api('/api/users/profile'), profile),
    http.get(api('/api/kyc/status'), kyc),
    http.get(api('/api/portfolio/overview'), overview),
  );
}

/**
 * Passing null gives the signed-out hub; the token goes in through the context, so no sign-in has
 * to run first.
 */
function renderHub(token: string | null = 'tok') {
  return render(
    <AuthContext.Provider value={aFixedSession(token)}>
      <ProfileScreen navigate={navigate} />
    </AuthContext.Provider>,
  );
}

/**
 * Label and value pairs in page order, which lets one comparison cover the text, the formatting
 * and the order.
 */
const figures = () =>
  Array.from(document.querySelectorAll('.pf-figure')).map((f) => [
    f.querySelector('dt')?.textContent,
    f.querySelector('dd')?.textContent,
  ]);

beforeEach(() => {
  platform = installFakePlatform();
  navigate.mockReset();
});

describe('the profile hub', () => {
  it('shows the account, its badge and its figures once all three calls answered', async () => {
    answers();
    renderHub();
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    await screen.findByText('amina Warsame');
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(document.querySelector('.pf-avatar')?.textContent).toBe('A');
    expect(screen.getByText('demo@quillora.local')).toBeTruthy();
    // Status "approved" with tier 2 gives this label in green, and the next tier, 3, is what the
    // button further down opens as "kyc-3".
    expect(screen.getByText('Verified Tier 2').classList.contains('tone--green')).toBe(true);
    expect(screen.getByText('Tier 2 is verified. Tier 3 verification is available.')).toBeTruthy();
    // The volume arrives as the string "1234.5" and is shown with a thousands separator and two
    // decimals; the year is cut from the registration date.
    expect(figures()).toEqual([
      ['Total Volume', '$1,234.50'],
      ['Exchanges', '7'],
      ['Member Since', '2024'],
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue to Tier 3 →' }));
    expect(navigate).toHaveBeenCalledWith('kyc-3');
  });

  it('without a session asks nothing and shows the fallbacks at once', async () => {
    const onRequest = vi.fn();
    server.events.on('request:start', onRequest);
    renderHub(null);
    // Lets pending work run while the spy is still listening; without the wait, a request started
    // slightly later would go unseen.
    await flush();
    server.events.removeListener('request:start', onRequest);
    expect(onRequest).not.toHaveBeenCalled();
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(document.querySelector('.pf-avatar')?.textContent).toBe('U');
    expect(screen.getByText('User')).toBeTruthy();
    expect(document.querySelector('.pf-contact')?.textContent).toBe('');
    expect(document.querySelector('.pf-badge')).toBeNull();
    // An unknown year is a dash, whereas the amounts fall back to zero.
    expect(figures().map(([, v]) => v)).toEqual(['$0.00', '0', '—']);
  });

  it('a verification answer without a status shows no badge', async () => {
    answers({ kyc: () => HttpResponse.json({ status: '' }) });
    renderHub();
    await screen.findByText('amina Warsame');
    expect(document.querySelector('.pf-badge')).toBeNull();
  });

  // The three calls stand or fall together. Each row breaks one and leaves the other two answering
  // normally, so the fallbacks below can't come from missing data.
  it.each<[string, { profile?: Answer; kyc?: Answer; overview?: Answer }, string]>([
    [
      'the verification call fails with a message',
      { kyc: () => HttpResponse.json({ message: 'Verification service unavailable.' }, { status: 503 }) },
      'Verification service unavailable.',
    ],
    [
      'the profile call is refused',
      { profile: () => HttpResponse.json({ error: 'Your session has expired.' }, { status: 401 }) },
      'Your session has expired.',
    ],
  ])('when %s, nothing of the three is shown and the banner says why', async (_case, failing, message) => {
    answers(failing);
    renderHub();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByText('User')).toBeTruthy();
    // The overview call did answer with 1234.5 here, so a zero shows that its result was dropped
    // along with the failed one.
    expect(figures()[0]).toEqual(['Total Volume', '$0.00']);
    expect(document.querySelector('.pf-badge')).toBeNull();
    // The menu stays usable.
    await userEvent.setup().click(screen.getByRole('button', { name: /Personal Information/ }));
    expect(navigate).toHaveBeenCalledWith('personal-info');
  });

  it.each<[string, string]>([
    ['Personal Information', 'personal-info'],
    ['Transactions', 'transactions'],
    ['Wallets & Portfolio', 'wallets'],
    ['Notifications', 'notifications'],
    ['KYC Verification', 'kyc'],
    ['Security Settings', 'security'],
    ['Live Support', 'support'],
    ['Affiliate Program', 'affiliate'],
    ['Terms & Conditions', 'terms'],
    ['Privacy Policy', 'privacy'],
    ['Cookie Policy', 'cookies'],
    ['KYC Policy', 'kyc-policy'],
    ['Contact Us', 'contact'],
    ['About Quillora', 'about'],
  ])('"%s" opens %s', async (label, target) => {
    answers();
    renderHub();
    // Anchored at the start only, so further text in a button's accessible name doesn't break the
    // match.
    await userEvent.setup().click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(navigate).toHaveBeenCalledWith(target);
  });

  it('lists the sections in order, Log Out last and alone', () => {
    answers();
    renderHub();
    // A section without a heading yields an empty string, which is how the last one appears in the
    // list.
    const titles = Array.from(document.querySelectorAll('.pf-section')).map(
      (s) => s.querySelector('h2')?.textContent ?? '',
    );
    expect(titles).toEqual(['Account', 'Security & Compliance', 'Support & Promotions', 'Legal & Info', '']);
    // Index 4 is the fifth section, the one without a title.
    const last = document.querySelectorAll('.pf-section')[4] as HTMLElement;
    expect(
      within(last)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Log Out']);
    expect(screen.getByText('Quillora Exchange v1.0.6')).toBeTruthy();
  });
});

describe('Log Out', () => {
  // Signs in the way a native start does, from a token already in the vault, and stores two local
  // keys that logging out must remove beside one that must outlive it. Vault and storage are
  // filled before the render, so the provider finds them as it starts.
  async function signedIn(logout: Answer) {
    platform = installFakePlatform({ native: true });
    platform.vaultToken = 'tok';
    platform.local.set('quillora_selected_tx_id', '42');
    platform.local.set('quillora_user', '{}');
    platform.local.set('quillora_onboarding_complete', 'true');
    let logoutCalls = 0;
    server.use(
      http.get(api('/api/users/status'), () => HttpResponse.json({ isLoggedIn: true, user: { id: 1 } })),
      http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: 'c'.repeat(64) })),
      http.post(api('/api/users/logout'), () => {
        logoutCalls += 1;
        return logout();
      }),
    );
    answers();
    render(
      <WithAuth>
        <ProfileScreen navigate={navigate} />
      </WithAuth>,
    );
    // The session is restored asynchronously; tapping Log Out earlier would test a hub that has no
    // session yet.
    await waitFor(() => expect(session.current?.token).toBe('tok'));
    // A function rather than the number, because the count is still zero at this point and changes
    // later.
    return () => logoutCalls;
  }

  // The server's answer must not decide whether the device is signed out: success, a network
  // failure and a 500 all have to end in the same local state.
  it.each<[string, Answer]>([
    ['the server signs it out', () => HttpResponse.json({ message: 'You have been signed out.' })],
    ['the device is offline', () => HttpResponse.error()],
    ['the server fails', () => HttpResponse.json({ message: 'Down' }, { status: 500 })],
  ])('ends on "signin" with the local session cleared when %s', async (_case, logout) => {
    const calls = await signedIn(logout);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('signin'));
    // Exactly one call, so a failed logout is not retried either.
    expect(calls()).toBe(1);
    expect(session.current?.token).toBeNull();
    expect(platform.vaultToken).toBeNull();
    expect(platform.session.get('quillora_session_user')).toBeNull();
    expect(platform.local.get('quillora_user')).toBeNull();
    expect(platform.local.get('quillora_selected_tx_id')).toBeNull();
    // Finished onboarding belongs to the device rather than to the session, so it stays.
    expect(platform.local.get('quillora_onboarding_complete')).toBe('true');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a second tap while the first runs does nothing', async () => {
    let release: () => void = () => undefined;
    // Keeps the logout request open, which leaves time for a second tap while the first is still
    // running.
    const calls = await signedIn(
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({})))),
    );
    const user = userEvent.setup();
    // Listening starts before the tap, and the URL check skips the hub's other requests.
    const asked = new Promise<void>((resolve) =>
      server.events.on('request:start', ({ request }) => {
        if (request.url.endsWith('/api/users/logout')) resolve();
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    await asked;
    const busy = screen.getByRole('button', { name: 'Logging Out...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Clicks the element directly. A disabled button fires no click event, so this must add
    // neither a request nor a navigation.
    busy.click();
    release();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('signin'));
    expect(calls()).toBe(1);
    // The count covers the whole test, so a second navigation to "signin" would fail here even
    // though the wait above had passed.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
