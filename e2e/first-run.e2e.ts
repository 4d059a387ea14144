// A customer's first start and the starts after it, signed out.
import assert from 'node:assert/strict';
import {
  KEYS,
  gone,
  journey,
  openApp,
  readStored,
  restartApp,
  see,
  telemetryOfRun,
  watchTelemetryRuns,
} from './fixtures.js';
import type { Page } from 'playwright-core';

/**
 * Listed in the order the introduction shows them, since `slide(page, n)` picks one by its index,
 * counted from 0. The match is exact, so any change to a title in the app has to be made here too.
 */
const SLIDES = [
  'Exchange Crypto & Local Money in One Place',
  'Manage USDT Wallets Across Multiple Networks',
  'Fast Transfers, KYC Security & 24/7 Support',
];
const WELCOME = 'Secure Exchange for Crypto, Local Money & Wallet Transfers';

const slide = (page: Page, n: number) => page.getByText(SLIDES[n]!, { exact: true });
/**
 * The exact match matters on the slides: without it, "Skip" would also match "Skip to App".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function seeSplash(page: Page): Promise<void> {
  await see(page.getByText('Quillora', { exact: true }));
  await see(page.getByText('Fast, Secure & Trusted Exchange'));
}

async function seeWelcome(page: Page): Promise<void> {
  await see(page.getByText(WELCOME));
  await see(button(page, 'Sign In'));
  await see(button(page, 'Create Account'));
}

journey('first run: splash, the three slides, "Get Started", then welcome', async ({ page }) => {
  await openApp(page);
  await seeSplash(page);

  await see(slide(page, 0));
  await see(button(page, 'Skip'));
  await see(button(page, 'Skip to App'));
  // Each journey gets a fresh browser context, so nothing is stored beforehand. Reading the key
  // while the first slide is showing proves that merely opening the introduction does not mark it
  // as seen.
  assert.equal(
    await readStored(page, 'local', KEYS.onboarded),
    null,
    'the introduction is not yet marked as seen',
  );

  await button(page, 'Next').click();
  await see(slide(page, 1));
  await button(page, 'Next').click();
  await see(slide(page, 2));
  await gone(button(page, 'Skip to App'));
  await gone(button(page, 'Next'));

  await button(page, 'Get Started').click();
  await seeWelcome(page);
  assert.equal(await readStored(page, 'local', KEYS.onboarded), 'true');
});

journey('a second start goes from splash straight to welcome', async ({ page }) => {
  await openApp(page);
  await see(slide(page, 0));
  await button(page, 'Skip').click();
  await seeWelcome(page);

  // The watcher hears only requests sent after it is attached, so it starts after the first run
  // has reached welcome and before the restart.
  const runs = watchTelemetryRuns(page);
  await restartApp(page);
  await seeSplash(page);
  await seeWelcome(page);

  // The introduction was not shown in between: the run's screen views say so.
  const [run] = runs();
  assert.ok(run, 'the second run reported telemetry');
  // On timeout this returns whatever records it has instead of throwing, so a missing welcome view
  // shows up as a difference in the list below.
  const records = await telemetryOfRun(run, (rs) => rs.some((r) => r.metadata?.screen === 'welcome'));
  const screens = records.filter((r) => r.eventType === 'screen_view').map((r) => r.metadata?.screen);
  assert.deepEqual(screens, ['splash', 'welcome']);
});

journey('the first run reports app_started and each screen view to the server', async ({ page }) => {
  // Attached before the app opens, because requests sent earlier would go unnoticed.
  const runs = watchTelemetryRuns(page);
  await openApp(page);
  await see(slide(page, 0));

  const [run] = runs();
  assert.ok(run, 'the app sent telemetry');
  const records = await telemetryOfRun(run, (rs) => rs.some((r) => r.metadata?.screen === 'onboarding'));
  const started = records.filter((r) => r.eventType === 'app_started');
  assert.equal(started.length, 1, 'app_started once per run');
  assert.equal(started[0]?.source, 'android-app');
  const views = records.filter((r) => r.eventType === 'screen_view');
  // Compared as a whole list, so a repeated, extra or reordered screen view fails as well as a
  // missing one.
  assert.deepEqual(
    views.map((r) => [r.path, r.metadata?.screen]),
    [
      ['app:splash', 'splash'],
      ['app:onboarding', 'onboarding'],
    ],
  );
});
