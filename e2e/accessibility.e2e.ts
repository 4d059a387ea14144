// A walk through every screen of the app and the sheets and dialogs over them,
// signed out and signed in. Each view is checked with axe-core as the journey
// sees it (the shared `see`): no serious or critical finding, one main landmark
// and the screen's heading. Each screen is seen loaded, not on its first frame,
// and every control on it is a target of at least 44 by 44 pixels.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  aCustomer,
  button,
  DEMO,
  DEMO_PASSWORD,
  field,
  journey,
  openApp,
  openScreen,
  openWelcome,
  see,
  seeHome,
  signInAs,
} from './fixtures.js';

const main = (page: Page) => page.getByRole('main');

/** Controls smaller than a fingertip: a check box counts with its label, a hidden file input not at all. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll(
      'main button, main a[href], main input, main select, main textarea, main [role="tab"], nav button',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Kept for keyboards and screen readers only; the tile over it is the target.
      if (box.width <= 1 || box.height <= 1) continue;
      const label = control.closest('label')?.getBoundingClientRect();
      const width = Math.max(box.width, label?.width ?? 0);
      const height = Math.max(box.height, label?.height ?? 0);
      if (width < 43.5 || height < 43.5) {
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName;
        small.push(`${name.slice(0, 40)} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}

/** Opens a screen by id and waits for it to have loaded, as a person would. */
async function visit(page: Page, id: string): Promise<void> {
  await openScreen(page, id);
  await page.waitForFunction(
    (screen) => {
      const shown = document.querySelector(`main[data-screen="${screen}"]`);
      if (!shown?.querySelector('h1')) return false;
      // Loaded: no loading line and no placeholder left.
      return (
        !/Loading|Opening|Checking/.test(shown.textContent ?? '') &&
        !shown.querySelector('[aria-busy="true"]')
      );
    },
    id,
    { timeout: 10_000 },
  );
  await see(main(page).getByRole('heading', { level: 1 }));
  assert.deepEqual(await smallTargets(page), [], `controls under 44 pixels on ${id}`);
}

async function visitAll(page: Page, ids: readonly string[]): Promise<void> {
  // One at a time, as all visits share the same page. The last id is the screen left open, and
  // callers go on from there.
  for (const id of ids) await visit(page, id);
}

journey('signed out: the first-run, account and public screens', async ({ page }) => {
  await openApp(page);
  await see(page.getByRole('button', { name: 'Next', exact: true }));
  await visitAll(page, [
    'welcome',
    'signin',
    'signup',
    'forgot',
    'otp',
    'reset',
    'about',
    'contact',
    'terms',
    'privacy',
    'cookies',
    'kyc-policy',
    '404',
    '500',
    'offline',
  ]);
});

journey('signed out: news, the market and the liquidations', async ({ page }) => {
  await openApp(page);
  await visit(page, 'news');
  await page.getByRole('button', { name: /^FEATURED/ }).click();
  await see(main(page).getByRole('heading', { name: 'Article', exact: true }));
  await see(main(page).getByRole('heading', { level: 2 }));
  await visit(page, 'market');
  await page.getByRole('list', { name: 'Coins' }).getByRole('button').first().click();
  await see(page.getByRole('img', { name: /price over the last 7 days/ }));
  await visit(page, 'liquidations');
  await see(page.getByRole('img', { name: /liquidations over 24H/ }));
});

journey('signed in: home with its method sheets, wallets, history and details', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await see(page.getByText(customer.fullname, { exact: true }));
  await page.getByRole('button', { name: /^Pay With/ }).click();
  await see(page.getByRole('dialog', { name: 'Select Payment Method' }));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Receive With/ }).click();
  await see(page.getByRole('dialog').getByRole('button').first());
  await page.keyboard.press('Escape');

  await visit(page, 'wallets');
  await visit(page, 'transactions');
  await page.getByRole('button', { name: 'Filter by type' }).click();
  await see(page.getByRole('button', { name: 'All Types', exact: true }));
  assert.deepEqual(await smallTargets(page), [], 'controls under 44 pixels with the type chips shown');
  await page.getByRole('list', { name: 'Transactions' }).getByRole('button').first().click();
  await see(page.getByRole('region', { name: 'Amount' }));
});

journey('signed in: the order form and the network browser', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await visitAll(page, ['exchange', 'network-selection']);
});

journey('signed in: verification, notifications and support', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  // `notifications` has to stay last: the click below opens the first entry of the list on the
  // screen left open here.
  await visitAll(page, ['kyc', 'kyc-1', 'kyc-2', 'kyc-3', 'kyc-status', 'notifications']);
  await main(page).getByRole('list').getByRole('button').first().click();
  await see(page.getByRole('dialog', { name: 'Notification details' }));
  await page.keyboard.press('Escape');
  await visit(page, 'support');
});

journey('signed in: the profile screens and every affiliate tab', async ({ page }) => {
  const customer = await aCustomer();
  await signInAs(page, customer);
  await visitAll(page, ['profile', 'personal-info', 'security', 'affiliate']);
  const tabs = page.getByRole('tablist').getByRole('tab');
  // `count()` answers at once without waiting, so the loop relies on `visitAll` having left the
  // affiliate screen loaded, with its tabs in place. Were they not there yet, the loop would end
  // without checking a panel.
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    // The panel is checked after each click, so a finding in one tab stops the journey at that
    // tab.
    await see(page.getByRole('tabpanel'));
  }
});

/**
 * The focused field as a screen reader announces it: its name, whether it is invalid, its description.
 * The form moves the focus in an effect after the draw that shows the message, so this waits for the
 * marked field to hold it rather than reading the focus of the frame before.
 */
async function focusedField(page: Page) {
  await see(page.locator('[aria-invalid="true"]:focus'));
  return page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    const description = (el?.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .filter(Boolean)
      .join(' ');
    return {
      label: el?.labels?.[0]?.textContent?.trim(),
      invalid: el?.getAttribute('aria-invalid'),
      description,
    };
  });
}

journey('a refused form marks the field it is about and puts the keyboard there', async ({ page }) => {
  await openWelcome(page);
  await button(page, 'Create Account').click();
  await field(page, 'Full Name').fill('Al');
  await field(page, 'Phone Number').fill('612345678');
  await field(page, 'Email Address').fill('al@example.com');
  await field(page, 'Password').fill('Secret1!');
  await field(page, 'Confirm Password').fill('Secret2!');
  await page.getByRole('checkbox', { name: /I agree to Quillora/ }).check();
  await button(page, 'Create Account').click();
  await see(page.getByRole('alert').getByText('Full name must be between 3 and 50 characters.'));
  assert.deepEqual(await focusedField(page), {
    label: 'Full Name',
    invalid: 'true',
    description: 'Full name must be between 3 and 50 characters.',
  });

  // The next refusal moves the mark: one field at a time is marked.
  await page.keyboard.type('ina Warsame');
  await button(page, 'Create Account').click();
  await see(page.getByRole('alert').getByText('Passwords do not match'));
  assert.equal((await focusedField(page)).label, 'Confirm Password');
  assert.equal(await page.locator('[aria-invalid="true"]').count(), 1);
});

/** Presses Tab until the focus is on the target, as a keyboard user moves; fails if it never gets there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await see(target);
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  assert.fail(`Tab never reached ${String(target)}`);
}

journey('the keyboard alone signs in, moves through the bar and opens a transaction', async ({ page }) => {
  await openWelcome(page);
  await tabTo(page, button(page, 'Sign In'));
  await page.keyboard.press('Enter');
  await see(page.getByText('Welcome back to Quillora'));
  await tabTo(page, field(page, 'Phone Number'));
  await page.keyboard.type(DEMO.phone);
  await tabTo(page, field(page, 'Password'));
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await seeHome(page);

  await tabTo(page, button(page, 'Wallets'));
  await page.keyboard.press('Enter');
  await see(page.getByText('Tether USD'));
  await tabTo(page, button(page, 'Transfers'));
  await page.keyboard.press('Space');
  const order = page.getByRole('button', { name: /QX-000004/ });
  await tabTo(page, order);
  await page.keyboard.press('Enter');
  await see(page.getByRole('region', { name: 'Amount' }));
});
