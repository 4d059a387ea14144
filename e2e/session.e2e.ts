// The session at start and the shell's guard of private screens.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO,
  KEYS,
  gone,
  journey,
  openApp,
  openScreen,
  readStored,
  restartApp,
  see,
  setStored,
  signInAsDemo,
  telemetryOfRun,
  watchTelemetryRuns,
} from './fixtures.js';

const WELCOME = 'Secure Exchange for Crypto, Local Money & Wallet Transfers';

async function seeSignIn(page: Page): Promise<void> {
  await see(page.getByText('Welcome back to Quillora'));
  await see(page.getByRole('button', { name: 'Sign In', exact: true }));
}

async function openSignedOut(page: Page): Promise<void> {
  await openApp(page);
  // Storage belongs to an origin, so the app has to be open before the flag can be written, and
  // the restart is what makes the client read it. With the flag set, the start leads to the
  // welcome screen.
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
  await see(page.getByText(WELCOME));
}

journey('a private screen sends a signed-out customer to Sign In', async ({ page }) => {
  await openSignedOut(page);
  await openScreen(page, 'home');
  await seeSignIn(page);
  // Sign In must replace the welcome, not merely be drawn along with it.
  await gone(page.getByText(WELCOME));
});

journey('an unknown screen sends a signed-out customer to Sign In too', async ({ page }) => {
  await openSignedOut(page);
  await openScreen(page, 'no-such-screen');
  await seeSignIn(page);
});

journey('an unknown screen shows Page Not Found, and its button leads home', async ({ page }) => {
  await signInAsDemo(page);
  // Signed in, the splash moves on from itself; wait until it has.
  await gone(page.getByText('Fast, Secure & Trusted Exchange'));
  await openScreen(page, 'no-such-screen');

  await see(page.getByRole('heading', { name: 'Page Not Found' }));
  await see(page.getByText('404', { exact: true }));
  await see(page.getByText("The screen you're looking for doesn't exist or has been moved."));
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await gone(page.getByRole('heading', { name: 'Page Not Found' }));
  const bar = page.getByRole('navigation', { name: 'Main' });
  const home = await see(bar.getByRole('button', { name: 'Home' }));
  // Checks that the bar marks Home as the current screen, which the vanished heading alone would
  // not show.
  assert.equal(await home.getAttribute('aria-current'), 'page');
});

// The two cases differ in store and key. The const assertion keeps 'session' and 'local' as
// literal types instead of widening them to string.
for (const [name, store, key] of [
  ['a stored token the server no longer accepts', 'session', KEYS.sessionToken],
  ['a token left by an earlier version that the server no longer accepts', 'local', KEYS.legacyToken],
] as const) {
  journey(`${name} signs the customer out at start and is cleared`, async ({ page }) => {
    await openApp(page);
    await setStored(page, 'local', KEYS.onboarded, 'true');
    // Six characters and forty more make a token of 46 that no sign-in issued, so the server has
    // to refuse it.
    await setStored(page, store, key, 'stale-' + 'x'.repeat(40));
    await restartApp(page);

    await see(page.getByText(WELCOME));
    await openScreen(page, 'home');
    await seeSignIn(page);
    // Both places are checked in both cases: a legacy token copied into session storage before its
    // refusal must not stay behind there.
    assert.equal(await readStored(page, 'session', KEYS.sessionToken), null);
    assert.equal(await readStored(page, 'local', KEYS.legacyToken), null);
  });
}

journey('telemetry of a signed-in run carries no bearer token and no e-mail address', async ({ page }) => {
  // Watching begins before the sign-in, so no run of the signed-in client is missed.
  const runs = watchTelemetryRuns(page);
  const token = await signInAsDemo(page);
  await gone(page.getByText('Fast, Secure & Trusted Exchange'));
  // The odd name doubles as a marker: the records are searched for it below, and it belongs to the
  // last step of the journey.
  await openScreen(page, 'no-such-screen');
  await see(page.getByRole('heading', { name: 'Page Not Found' }));

  // Signing in may involve more than one start of the client; the latest run is the one that
  // opened the marker screen.
  const run = runs().at(-1);
  assert.ok(run, 'the signed-in run reported telemetry');
  const records = await telemetryOfRun(run, (rs) => rs.some((r) => r.metadata?.screen === 'no-such-screen'));
  // These two checks come first because the searches for secrets below would pass on an empty
  // list.
  assert.ok(
    records.some((r) => r.eventType === 'app_started'),
    'app_started arrived',
  );
  assert.ok(
    records.some((r) => r.eventType === 'screen_view'),
    'screen views arrived',
  );
  // Searching the serialised text reaches nested metadata as well, whatever field a value might
  // sit in.
  const text = JSON.stringify(records);
  assert.ok(!text.includes(token), 'no bearer token in telemetry');
  assert.ok(!/bearer\s/i.test(text), 'no authorization header in telemetry');
  assert.ok(!text.includes(DEMO.email), 'no e-mail address of the customer');
  assert.ok(!/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/.test(text), 'no e-mail address at all');
});
