// What a customer sees while the app's code is still on the way: the page's own
// splash before any script has run, handed over to the app's splash with no
// change on screen, and a screen that is not ready showing its own frame at
// once, with the bottom bar under it and never over the splash.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { aCustomer, gone, journey, KEYS, openApp, see, setStored, signInAs } from './fixtures.js';

/** Holds every request for scripts matching `pattern` until the journey lets them through. */
async function holdScripts(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Records, every frame from the page's start: which splash stands (the page's
 * own "S", the app's "A"), its name's opacity and place, and whether the bottom
 * bar is on screen beside a splash.
 */
// Plain text: the journey's own compiler would wrap a function with helpers the page lacks.
const recordFrames = `
  const frames = [];
  Object.defineProperty(window, '__frames', { value: frames });
  const tick = () => {
    const name = document.querySelector('.splash__name');
    if (name) {
      const content = name.closest('.splash__content') || name;
      frames.push({
        who: name.closest('#q-static-splash') ? 'S' : 'A',
        opacity: Number(getComputedStyle(content).opacity),
        top: Math.round(name.getBoundingClientRect().top),
        barOverSplash: document.querySelector('nav[aria-label="Main"]') !== null,
      });
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

type Frame = { who: string; opacity: number; top: number; barOverSplash: boolean };
const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
const bar = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

journey(
  'before any script has run the page shows the splash, and the app keeps it in place as its own',
  async ({ page }) => {
    // A returning customer: the splash leads to welcome.
    await openApp(page);
    await setStored(page, 'local', KEYS.onboarded, 'true');
    await page.addInitScript(recordFrames);
    const release = await holdScripts(page, /\/assets\/index-[^/]*\.js$/);
    // Not until the page's content has loaded: that waits for the script held back.
    await page.reload({ waitUntil: 'commit' });

    const pageSplash = page.locator('#q-static-splash');
    // Named by a top heading, as every view is, also before any script has run.
    await see(pageSplash.getByRole('heading', { level: 1, name: 'Quillora', exact: true }));
    await see(pageSplash.getByText('Fast, Secure & Trusted Exchange'));
    assert.equal(await page.evaluate(() => '__quillora' in window), false, 'no script of the app has run');
    const page_ = await page.evaluate(() => ({
      inlineScripts: document.querySelectorAll('script:not([src])').length,
      policy:
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    }));
    assert.equal(page_.inlineScripts, 0, 'the page carries no inline script');
    const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(page_.policy)?.[1] ?? '';
    assert.equal(scriptSources.trim(), "'self'", 'the policy allows scripts from the app itself only');

    release();
    // The app runs and keeps the page's splash as its own for the splash's wait.
    await page.waitForFunction(() => '__quillora' in window);
    await see(pageSplash.getByText('Quillora', { exact: true }));
    await see(page.getByRole('button', { name: 'Create Account' }));
    assert.equal(await pageSplash.count(), 0, "the page's splash left with the app's splash screen");

    const frames = await framesOf(page);
    assert.ok(frames.length > 0 && frames.every((f) => f.who === 'S'), 'one splash, never drawn twice');
    const faded = frames.findIndex((f) => f.opacity >= 0.99);
    assert.ok(faded >= 0, 'the splash faded in');
    assert.ok(
      frames.slice(faded).every((f) => f.opacity >= 0.99 && f.top === frames[faded]!.top),
      'no flash: once in, the splash stays whole and in place until it leaves',
    );
  },
);

journey(
  'a screen that is not ready shows its own frame at once; the bar never stands over the splash',
  async ({ page }) => {
    const customer = await aCustomer();
    await page.addInitScript(recordFrames);
    const releaseHome = await holdScripts(page, /\/assets\/HomeScreen-[^/]*\.js$/);
    // Held from the start, so that fetching it ahead from home cannot bring it in either.
    const releaseWallets = await holdScripts(page, /\/assets\/WalletsScreen-[^/]*\.js$/);
    await signInAs(page, customer);

    // The splash leaves for home while home's code is still held: home's frame stands, with the bar.
    await see(bar(page, 'Home'));
    await gone(page.locator('#q-static-splash'));
    assert.equal(await page.locator('main .q-frame').count(), 1, "home's frame stands in for it");
    releaseHome();
    await see(page.getByRole('heading', { name: 'Quick Exchange' }));
    assert.equal(
      (await framesOf(page)).some((f) => f.barOverSplash),
      false,
      'the bottom bar was never drawn over the splash',
    );

    // A tap on a screen whose code is not in yet: its header and the bar's selection at once.
    await bar(page, 'Wallets').click();
    await see(page.getByRole('heading', { name: 'Wallets', level: 1 }));
    assert.equal(await bar(page, 'Wallets').getAttribute('aria-current'), 'page');
    assert.equal(await page.getByText('Your Wallets').count(), 0, 'the body is not drawn yet');
    releaseWallets();
    await see(page.getByText('Your Wallets'));
  },
);
