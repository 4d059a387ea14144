// The first screens on the short displays of low-end phones: the way on must
// stand in the first view, since nothing tells a customer to scroll for it.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { journey, openApp, openScreen, see, setStored, signInAsDemo } from './fixtures.js';

/**
 * Without exact, Playwright matches parts of a name regardless of case: 'All' would also find
 * 'Wallets'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function inFirstView(page: Page, name: string, height: number): Promise<void> {
  // The box is measured from the top of the view, so the result holds only while the page has not
  // been scrolled.
  const box = await (await see(button(page, name))).boundingBox();
  assert.ok(box, `"${name}" has no box`);
  // A button at y 560.4 with a height of 48 ends at 608: inside a 640 px screen, but below one of
  // 568 px.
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
      // Set before the app opens, so that the first layout already has this size.
      await page.setViewportSize({ width, height });
      // Measured at rest, not while the screens fade in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page);

      await inFirstView(page, 'Next', height);
      await inFirstView(page, 'Skip to App', height);
      // Jumps straight to the last slide, where 'Get Started' is looked for.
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
      // A row at x 16 that is 328 wide has its edge at 344; a chip from 270 with a width of 74
      // just fits, and one pixel more fails.
      const edge = Math.round(row.x + row.width);
      for (const name of ['All', 'Pending', 'Approved', 'Rejected']) {
        // boundingBox() does not scroll, so a chip past the edge is measured where it stands.
        const box = await button(page, name).boundingBox();
        assert.ok(box, `"${name}" has no box`);
        const right = Math.round(box.x + box.width);
        assert.ok(right <= edge, `"${name}" ends at ${right} px, past the row's edge at ${edge} px`);
      }
    },
  );
}

/**
 * Text a person cannot read in full: cut at the edge of a box that hides what
 * overflows, ended with an ellipsis, or drawn over other text. Boxes that scroll
 * sideways on purpose (a chip row) and text kept for screen readers only are not counted.
 */
async function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // The first pass checks each text against the boxes around it and collects its lines here; the
    // second compares those lines pair by pair.
    const runs: Array<{ text: string; node: Node; rect: DOMRect }> = [];
    const walker = document.createTreeWalker(
      document.querySelector('.q-shell') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner) continue;
      // Text for screen readers only sits in a box of one pixel.
      const own = owner.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      // A range yields one rectangle per line of wrapped text, so the glyph lines are measured and
      // not the element, which may be far wider.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const style = getComputedStyle(owner);
      // The two widths are rounded to whole pixels, hence the tolerance of one: 100 against 99
      // passes, 101 is reported.
      if (style.textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth + 1)
        problems.push(`"${text}" ends in an ellipsis`);
      // Climbs from the text's own element to the body, since any ancestor that does not show its
      // overflow may be the one cutting it.
      for (let box = owner; box; box = box.parentElement!) {
        const overflow = getComputedStyle(box).overflowX;
        if (overflow === 'visible') continue;
        // Text beyond such a box can be scrolled to, so the climb ends here and outer boxes are
        // not tested for it. A box that could scroll but has nothing to scroll is checked like the
        // others.
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth) break;
        const edge = box.getBoundingClientRect();
        // clientLeft is the left border and clientWidth leaves out borders and scrollbar. A box at
        // 10 with a 1 px border and a clientWidth of 173 shows 11 to 184; a line ending at 185
        // passes, one at 186 is reported.
        const left = edge.left + box.clientLeft;
        const right = left + box.clientWidth;
        if (rects.some((r) => r.left < left - 1 || r.right > right + 1)) {
          problems.push(`"${text}" is cut at the edge of ${box.className || box.tagName}`);
          // The innermost box that cuts the text is enough; outer ones would only repeat the
          // report.
          break;
        }
        if (box === document.body) break;
      }
      for (const rect of rects) runs.push({ text, node, rect });
    }
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++) {
        // Lines of one wrapped text may touch when the line height is tight, which is not an
        // overlap of two texts.
        if (runs[i].node === runs[j].node) continue;
        const a = runs[i].rect;
        const b = runs[j].rect;
        // Negative when the two stand apart. Spans of 10 to 100 and 90 to 150 share 10 px; only
        // more than 2 px in both directions counts as drawn over.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) problems.push(`"${runs[i].text}" and "${runs[j].text}" overlap`);
      }
    // Two wrapped texts can collide on several lines, each giving the same sentence; the set keeps
    // one.
    return [...new Set(problems)];
  });
}

// 200 % zoom on a 390-pixel phone leaves a page 195 pixels wide.
journey(
  'at 200 % zoom home, history, wallets and details show every figure, name and reference in full',
  async ({ page }) => {
    await signInAsDemo(page);
    await page.setViewportSize({ width: 195, height: 422 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Each entry pairs a screen with a wait for data it shows once loaded. The check reads the
    // page a single time, so running it earlier would judge a screen without its figures.
    const screens: Array<[string, () => Promise<void>]> = [
      ['home', () => see(page.getByText(/^\$\d{1,3}(,\d{3})*\.\d{2}$/)).then(() => undefined)],
      ['Transfers', () => see(page.getByText('QX-000004')).then(() => undefined)],
      ['Wallets', () => see(page.getByText('Tether USD')).then(() => undefined)],
    ];
    for (const [name, loaded] of screens) {
      // Home is already open after the sign-in.
      if (name !== 'home') await page.getByRole('button', { name }).click();
      await loaded();
      // Compared with an empty list rather than by length, so a failure prints the texts
      // concerned.
      assert.deepEqual(await cutOrOverlapping(page), [], `on ${name}`);
    }
    await page.getByRole('button', { name: 'Transfers' }).click();
    await page.getByText('QX-000004').click();
    await see(page.getByRole('region', { name: 'Amount' }));
    assert.deepEqual(await cutOrOverlapping(page), [], 'on the details');
  },
);

/**
 * The texts of the element that are not shown whole (cut, scrolled away or past the screen's edge):
 * the element's own, and each element inside it that holds text of its own.
 */
async function cutTexts(target: Locator): Promise<string[]> {
  return (await see(target)).evaluate((root) =>
    [
      root,
      ...[...root.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      ),
    ]
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          el.scrollHeight > el.clientHeight + 1 ||
          el.getBoundingClientRect().right > document.documentElement.clientWidth,
      )
      .map((el) => el.textContent ?? ''),
  );
}

/** Whether every character of the element's text is in view. */
const shownWhole = async (target: Locator): Promise<boolean> => (await cutTexts(target)).length === 0;

journey('on a 320-pixel phone names, addresses and network names are shown whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInAsDemo(page);

  const rows = page.getByRole('region', { name: 'Recent Activity' }).getByRole('listitem');
  await see(rows.first());
  for (const row of await rows.all()) {
    assert.deepEqual(await cutTexts(row), [], 'an activity row is cut');
  }

  await button(page, 'Transfers').click();
  await (await see(page.getByRole('button', { name: /QX-000001/ }))).click();
  const address = page
    .getByRole('definition')
    .filter({ has: page.getByRole('button', { name: 'Copy Wallet Address' }) })
    .getByTitle(/./);
  assert.ok(await shownWhole(address), 'the wallet address is cut');

  await openScreen(page, 'network-selection');
  // Each row's badge is the part a screen reader skips: the row's name already says it.
  const badges = page
    .getByRole('list', { name: 'USDT networks' })
    .getByRole('button')
    .locator('> [aria-hidden="true"]')
    .filter({ hasText: /\S/ });
  await see(badges.first());
  assert.deepEqual((await badges.allTextContents()).slice(0, 3), ['TRC20', 'BEP20', 'ERC20']);
  assert.ok(await shownWhole(badges.first()), 'the TRC20 badge is cut');

  await setStored(
    page,
    'local',
    'quillora_exchange_draft',
    JSON.stringify({ mode: 'deposit', payWith: 'usdt', buyWith: 'golis', amount: '' }),
  );
  await openScreen(page, 'exchange');
  await page.getByLabel('Source USDT Network').selectOption('ERC20');
  const deposit = page.getByLabel('Your Quillora USDT deposit wallet');
  await page.waitForFunction(
    (el) => /^0x[0-9a-f]{40}$/.test((el as HTMLTextAreaElement).value),
    await deposit.elementHandle(),
  );
  assert.ok(await shownWhole(deposit), 'the deposit address is cut');
});
