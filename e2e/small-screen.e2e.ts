// The first screens on the short displays of low-end phones: the way on must
// stand in the first view, since nothing tells a customer to scroll for it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, openApp, see, signInAsDemo } from './fixtures.js';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function inFirstView(page: Page, name: string, height: number): Promise<void> {
  const box = await (await see(button(page, name))).boundingBox();
  assert.ok(box, `"${name}" has no box`);
  const bottom = Math.round(box.y + box.height);
  assert.ok(bottom <= height, `"${name}" ends at ${bottom} px, below the ${height} px of the screen`);
}

for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  journey(
    `on a ${width}×${height} phone the introduction and welcome buttons need no scrolling`,
    async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Measured at rest, not while the screens fade in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);

      await inFirstView(page, 'Next', height);
      await inFirstView(page, 'Skip to App', height);
      await button(page, 'Slide 3 of 3').click();
      await inFirstView(page, 'Get Started', height);

      await button(page, 'Get Started').click();
      await inFirstView(page, 'Sign In', height);
      await inFirstView(page, 'Create Account', height);
    },
  );
}

for (const width of [360, 320] as const) {
  journey(
    `on a ${width}-pixel phone the four status chips of the history stand in full view`,
    async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await signInAsDemo(page);
      await button(page, 'Transfers').click();
      // The chips sit in a row that scrolls sideways: a chip past the row's edge is cut off.
      const row = await (await see(button(page, 'All'))).locator('..').boundingBox();
      assert.ok(row, 'the chip row has no box');
      const edge = Math.round(row.x + row.width);
      for (const name of ['All', 'Pending', 'Approved', 'Rejected']) {
        const box = await button(page, name).boundingBox();
        assert.ok(box, `"${name}" has no box`);
        const right = Math.round(box.x + box.width);
        assert.ok(right <= edge, `"${name}" ends at ${right} px, past the row's edge at ${edge} px`);
      }
    },
  );
}
