// The status screens as a customer meets them: "Retry" loads the client afresh,
// the others lead home, and home without a session means Sign In.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  KEYS,
  gone,
  journey,
  openApp,
  openScreen,
  restartApp,
  see,
  setStored,
  signInAsDemo,
  telemetryOfRun,
  watchTelemetryRuns,
} from './fixtures.js';

const SPLASH_LINE = 'Fast, Secure & Trusted Exchange';
/**
 * Exact, because a partial match on 'Home' would also accept a button such as 'Back to Home'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const seeHome = (page: Page) => see(page.getByRole('region', { name: 'Portfolio Value' }));

journey(
  '"Retry" on Something Went Wrong starts the client again, through the splash to home',
  async ({ page }) => {
    await signInAsDemo(page);
    await seeHome(page);
    // Leaves a screen behind that the restarted run must not return to; the exact list of views
    // below would show it.
    await openScreen(page, 'wallets');
    await openScreen(page, '500');
    await see(page.getByRole('heading', { name: 'Something Went Wrong' }));
    await see(page.getByText('500', { exact: true }));

    // Attached after the sign-in and right before the click, so the first run it sees is the one
    // 'Retry' starts.
    const runs = watchTelemetryRuns(page);
    await button(page, 'Retry').click();
    await seeHome(page);

    // A new run: it starts on the splash and goes home, with nothing from before in between.
    const [run] = runs();
    assert.ok(run, 'the restarted client reported telemetry');
    // Home is the last view expected, so its record marks the point up to which the run is judged.
    const records = await telemetryOfRun(run, (rs) => rs.some((r) => r.metadata?.screen === 'home'));
    const views = records.filter((r) => r.eventType === 'screen_view').map((r) => r.metadata?.screen);
    assert.deepEqual(views, ['splash', 'home']);
    // A second record would mean that the client started twice within the run.
    assert.equal(records.filter((r) => r.eventType === 'app_started').length, 1);
  },
);

journey(
  '"Home" on Something Went Wrong and "Try Again" on No Internet Connection lead home',
  async ({ page }) => {
    await signInAsDemo(page);
    await seeHome(page);

    await openScreen(page, '500');
    await button(page, 'Home').click();
    await seeHome(page);
    await gone(page.getByRole('heading', { name: 'Something Went Wrong' }));

    // The connection is up all along: the screen is opened by name, so this covers the way out of
    // it, not the detection of a lost network.
    await openScreen(page, 'offline');
    await see(page.getByRole('heading', { name: 'No Internet Connection' }));
    await see(page.getByText('Please check your network connection and try again.'));
    await button(page, 'Try Again').click();
    await seeHome(page);
  },
);

journey('without a session, the status screens lead to Sign In instead of home', async ({ page }) => {
  await openApp(page);
  await setStored(page, 'local', KEYS.onboarded, 'true');
  await restartApp(page);
  // The splash moves on by itself; a screen opened before that could be replaced by the welcome.
  await gone(page.getByText(SPLASH_LINE));

  await openScreen(page, 'offline');
  await button(page, 'Try Again').click();
  await see(page.getByText('Welcome back to Quillora'));
});
