/*
 * Tests the update gate through the rendered page, with a fake platform for the phone and a mocked
 * release endpoint for the service. A test queues its release answers, renders the gate, then
 * drives it by clicks, by advancing the fake clock or by switching the app's active state. Results
 * are read from the dialog, the app content, the request count and what the fake platform
 * recorded. Answers have to be queued before rendering, because the first check starts with the
 * gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { api, http, HttpResponse, server, telemetry } from '../../test/msw';
import { useFakePlatform } from '../../test/platform';
import type { FakePlatform } from '../../platform/fake';
import { RELEASE_CHECK_INTERVAL_MS, UpdateGate } from './UpdateGate';
import type { ReleaseRecord } from './update-gate';

/**
 * Padded to 64 hex digits. The digest cases derive from it: dropping the first digit leaves 63,
 * and putting "g" in its place gives 64 characters with one that is not hex, so each case breaks a
 * single rule.
 */
const HASH = 'c0ffee'.padEnd(64, '0');

/**
 * An optional update with a usable address and digest unless overridden. The overrides are spread
 * last, so an explicit `apkUrl: undefined` removes the address instead of falling back to the
 * default.
 */
const aRelease = (overrides: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
  updateAvailable: true,
  required: false,
  latestVersion: '1.0.5',
  latestBuild: 105,
  notes: 'Faster transfers.',
  apkUrl: 'https://quillora.test/downloads/quillora-1.0.5.apk',
  sha256: HASH,
  ...overrides,
});

/**
 * 'fail' becomes a 503 answer, and a held-back promise may settle to it as well.
 */
type Reply = ReleaseRecord | 'fail' | Promise<ReleaseRecord | 'fail'>;

/**
 * Answers GET /api/app/release from a queue; the last entry repeats. A
 * promise holds the answer back until the test settles it.
 */
function releaseAnswers(...replies: Reply[]) {
  const queue = [...replies];
  // An object, not a bare number, so the test sees the increments the handler makes after this
  // function has returned.
  const calls = { count: 0 };
  server.use(
    http.get(api('/api/app/release'), async () => {
      // Counted before the answer is awaited, so a request that is still held back is included.
      calls.count++;
      // The last entry is read without being removed: replies A, B serve four requests as A, B, B,
      // B.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      const reply = await next;
      if (reply === 'fail') return HttpResponse.json({ message: 'Service unavailable' }, { status: 503 });
      return HttpResponse.json(reply);
    }),
  );
  return calls;
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let platform: FakePlatform;

beforeEach(() => {
  // The fake clock also moves along with real time. Without that, the polling of waitFor and
  // findBy would stand still until a test advanced the timers itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform = useFakePlatform({ native: true });
});
afterEach(() => {
  vi.useRealTimers();
});

function renderGate() {
  // user-event pauses between its steps on a timer; handing it the fake clock's advance keeps
  // clicks from hanging.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <UpdateGate>
      <p>App content</p>
    </UpdateGate>,
  );
  return { user, ...view };
}

/**
 * These are functions, so each call reads the page as it is now, and they use queryBy, which gives
 * null instead of throwing, so absence can be asserted too.
 */
const dialog = () => screen.queryByRole('dialog');
const app = () => screen.queryByText('App content');
const later = () => screen.queryByRole('button', { name: 'Later' });

async function passHalfAnHour() {
  // The async advance lets promise callbacks run between timers, and act applies the resulting
  // renders before the test goes on. Using the gate's own interval keeps the tests in step if the
  // period changes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS);
  });
}

describe('UpdateGate outside the Android app', () => {
  it('shows its content and never asks for a release', async () => {
    // Replaces the native platform set up by beforeEach, so it must come before the render. The
    // shared `platform` variable still points to the replaced one.
    useFakePlatform({ native: false });
    const calls = releaseAnswers(aRelease({ required: true }));
    renderGate();
    expect(app()).toBeTruthy();
    await passHalfAnHour();
    expect(calls.count).toBe(0);
    expect(dialog()).toBeNull();
  });
});

describe('UpdateGate on the Android app', () => {
  it('covers the app with the checking page until the first answer', async () => {
    const answer = deferred<ReleaseRecord>();
    releaseAnswers(answer.promise);
    // Raised by hand before the render, so finding it lowered afterwards shows that the gate did
    // it.
    platform.staticSplash = true;
    renderGate();
    expect(screen.getByRole('status').textContent).toBe('Checking Quillora version…');
    expect(platform.staticSplash, "the page's own splash gives way to it").toBe(false);
    expect(app()).toBeNull();
    answer.resolve(aRelease({ updateAvailable: false }));
    await waitFor(() => expect(app()).toBeTruthy());
    expect(screen.queryByText('Checking Quillora version…')).toBeNull();
  });

  it.each([
    ['no update, even when marked required', aRelease({ updateAvailable: false, required: true }), null],
    ['a required update', aRelease({ required: true }), 'Quillora update required'],
    ['an optional update', aRelease(), 'Quillora update available'],
  ])('shows %s', async (_name, release, title) => {
    releaseAnswers(release);
    renderGate();
    await waitFor(() => expect(app()).toBeTruthy());
    if (title === null) {
      expect(dialog()).toBeNull();
      return;
    }
    const box = await screen.findByRole('dialog', { name: title });
    expect(within(box).getByRole('heading', { name: title })).toBeTruthy();
    expect(within(box).getByText('1.0.5').tagName).toBe('STRONG');
    // The number sits in an element of its own, so the full sentence can only be read from the
    // parent.
    expect(within(box).getByText('1.0.5').parentElement?.textContent).toBe('Version 1.0.5 is available.');
    expect(within(box).getByText('Faster transfers.')).toBeTruthy();
    const required = release.required === true;
    expect(!!within(box).queryByText('You must update before continuing to use the app.')).toBe(required);
    expect(!!later()).toBe(!required);
  });

  it('keeps "Later" for the same build across checks, and shows the dialog again for a new build', async () => {
    // Build 105 answers the first check and the timed one, so "Later" still holds; build 106
    // answers the check on activation and brings the dialog back.
    releaseAnswers(aRelease(), aRelease(), aRelease({ latestBuild: 106, latestVersion: '1.0.6' }));
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Later' }));
    expect(dialog()).toBeNull();

    await passHalfAnHour();
    expect(dialog()).toBeNull();

    await act(async () => platform.setActive(true));
    const box = await screen.findByRole('dialog', { name: 'Quillora update available' });
    expect(within(box).getByText('1.0.6')).toBeTruthy();
  });

  it('forgets "Later" when the app starts again', async () => {
    releaseAnswers(aRelease());
    const { user, unmount } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Later' }));
    expect(dialog()).toBeNull();
    unmount();

    renderGate();
    expect(await screen.findByRole('dialog', { name: 'Quillora update available' })).toBeTruthy();
  });

  it('brings a put-off update back without "Later" once it becomes required', async () => {
    // Both answers carry build 105, so only the change to required can bring the dialog back.
    releaseAnswers(aRelease(), aRelease({ required: true }));
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Later' }));
    expect(dialog()).toBeNull();

    await act(async () => platform.setActive(true));
    await screen.findByRole('dialog', { name: 'Quillora update required' });
    expect(later()).toBeNull();
  });

  it('does not check when the app goes to the background', async () => {
    const calls = releaseAnswers(aRelease({ updateAvailable: false }));
    renderGate();
    await waitFor(() => expect(app()).toBeTruthy());
    await act(async () => platform.setActive(false));
    expect(calls.count).toBe(1);
  });

  it.each([
    ['an optional update', aRelease({ forceAfter: '2027-03-01T08:00:00Z' }), true],
    ['a required update', aRelease({ required: true, forceAfter: '2027-03-01T08:00:00Z' }), false],
  ])('shows the forceAfter date for %s only', async (_name, release, shown) => {
    releaseAnswers(release);
    renderGate();
    const box = await screen.findByRole('dialog');
    // Formatted here with toLocaleString as well, so the expectation holds in any time zone or
    // locale.
    const text = `This update will become required after ${new Date('2027-03-01T08:00:00Z').toLocaleString()}.`;
    expect(!!within(box).queryByText(text)).toBe(shown);
  });

  it.each([
    ['a plain http address', { apkUrl: 'http://quillora.test/q.apk' }, 'Invalid update download URL.'],
    [
      'a host the build does not approve',
      { apkUrl: 'https://cdn.example/q.apk' },
      'Invalid update download URL.',
    ],
    ['no address', { apkUrl: undefined }, 'Invalid update download URL.'],
    ['a 63-digit digest', { sha256: HASH.slice(1) }, 'Update security hash is missing or invalid.'],
    ['a digest holding g', { sha256: `g${HASH.slice(1)}` }, 'Update security hash is missing or invalid.'],
  ])('refuses %s before the installer is called', async (_name, overrides, message) => {
    releaseAnswers(aRelease({ required: true, ...overrides }));
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Update now' }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(platform.installs).toEqual([]);
  });

  it('reports a package address it refused, without the address', async () => {
    // In a URL, what stands before the "@" is user information, so the host here is evil.example
    // although the text starts with the usual one.
    releaseAnswers(aRelease({ required: true, apkUrl: 'https://quillora.test@evil.example/q.apk' }));
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Update now' }));
    // On a visible page an event is sent only once the page is idle, so the record may arrive
    // after the click has finished.
    await waitFor(() =>
      expect(telemetry).toContainEqual(
        expect.objectContaining({
          eventType: 'external_link_refused',
          metadata: expect.objectContaining({ sink: 'package', reason: 'credentials' }),
        }),
      ),
    );
    expect(JSON.stringify(telemetry)).not.toContain('evil.example');
    expect(platform.logs).toContainEqual({
      prefix: 'External link:',
      detail: 'refused for the package (credentials)',
    });
  });

  it('hands the package to the installer and keeps the dialog open afterwards', async () => {
    releaseAnswers(aRelease({ required: true }));
    // Left unsettled, so the busy button can be observed before the install ends.
    const install = deferred<void>();
    const downloadAndInstall = vi
      .spyOn(platform.updater!, 'downloadAndInstall')
      .mockReturnValue(install.promise);
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Update now' }));

    expect(downloadAndInstall).toHaveBeenCalledWith({ url: aRelease().apkUrl, sha256: HASH });
    const busy = screen.getByRole('button', { name: 'Preparing update…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);

    await act(async () => install.resolve());
    expect((screen.getByRole('button', { name: 'Update now' }) as HTMLButtonElement).disabled).toBe(false);
    expect(dialog()).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The permission error is recognised inside a longer message and replaced by instructions,
  // another message is shown unchanged, and an empty one gives way to a fixed text.
  it.each([
    [
      'the install permission',
      new Error('Needs ALLOW_INSTALL_UNKNOWN_APPS'),
      'Android opened “Install unknown apps”. Allow Quillora, return to the app, then tap Update now again.',
    ],
    ['another failure', new Error('Downloaded package does not match'), 'Downloaded package does not match'],
    ['a failure without a message', new Error(''), 'Unable to install update.'],
  ])('explains %s, and a later successful check clears it', async (_name, failure, message) => {
    releaseAnswers(aRelease({ required: true }));
    platform.installResult = failure;
    const { user } = renderGate();
    await user.click(await screen.findByRole('button', { name: 'Update now' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(platform.installs).toHaveLength(1);

    await passHalfAnHour();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows the app after a failed first check, and the checking page again during the next one', async () => {
    const second = deferred<ReleaseRecord>();
    releaseAnswers('fail', second.promise);
    renderGate();
    await waitFor(() => expect(app()).toBeTruthy());
    expect(platform.logs.map((l) => l.prefix)).toContain('App update check:');
    expect(dialog()).toBeNull();

    // No check has succeeded yet, so the next one covers the app again; after a good answer, as in
    // the following test, it does not.
    await act(async () => platform.setActive(true));
    expect(screen.getByText('Checking Quillora version…')).toBeTruthy();
    expect(app()).toBeNull();

    second.resolve(aRelease({ required: true }));
    await screen.findByRole('dialog', { name: 'Quillora update required' });
    expect(app()).toBeTruthy();
  });

  it('keeps an earlier answer when a later check fails', async () => {
    releaseAnswers(aRelease({ required: true }), 'fail');
    renderGate();
    await screen.findByRole('dialog', { name: 'Quillora update required' });
    await passHalfAnHour();
    // The log entry shows that the failed check has finished; without this wait the dialog could
    // be inspected too early.
    await waitFor(() => expect(platform.logs).toHaveLength(1));
    expect(dialog()).toBeTruthy();
    expect(screen.queryByText('Checking Quillora version…')).toBeNull();
  });

  it('stops checking once it goes away', async () => {
    const calls = releaseAnswers(aRelease({ updateAvailable: false }));
    const { unmount } = renderGate();
    await waitFor(() => expect(app()).toBeTruthy());
    unmount();
    // Both triggers, the interval and the return to the foreground, are tried after unmounting;
    // the count stays at the first check's 1.
    await passHalfAnHour();
    await act(async () => platform.setActive(true));
    expect(calls.count).toBe(1);
    expect(platform.appState.size).toBe(0);
  });
});
