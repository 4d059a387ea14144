// The memory run of the benchmark: a signed-in start, the JS heap once home's
// first load is up, then tours of the screens, each ending on home, with the
// heap (after a forced garbage collection), the document's nodes and the
// event listeners taken after every tour. A tour that leaves timers,
// listeners, sockets or pictures behind shows up as growth from tour to tour.

const bar = (page, name) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const title = (page, name) => page.getByRole('heading', { name, exact: true, level: 1 });

/** One tour: every bar screen, history and a transaction's details, the exchange form, notifications, the chat and the market; back to home. */
export const TOUR = [
  [
    'history',
    async (page, see) => {
      await bar(page, 'Transfers').tap();
      await see(title(page, 'Transactions'));
      await page.getByRole('list', { name: 'Transactions' }).getByRole('button').first().tap();
      await see(title(page, 'Transaction Details'));
      await page.goBack();
      await see(title(page, 'Transactions'));
    },
  ],
  [
    'wallets',
    async (page, see) => {
      await bar(page, 'Wallets').tap();
      await see(title(page, 'Wallets'));
    },
  ],
  [
    'news',
    async (page, see) => {
      await bar(page, 'News').tap();
      await see(title(page, 'News'));
    },
  ],
  [
    'profile',
    async (page, see) => {
      await bar(page, 'Profile').tap();
      await see(title(page, 'Profile'));
    },
  ],
  [
    'home',
    async (page, see) => {
      await bar(page, 'Home').tap();
      await see(page.getByText('Portfolio Value', { exact: true }));
    },
  ],
  [
    'exchange',
    async (page, see) => {
      await page.getByRole('button', { name: 'Exchange', exact: true }).tap();
      await see(title(page, 'Exchange'));
      await page.goBack();
      await see(page.getByText('Portfolio Value', { exact: true }));
    },
  ],
  [
    'notifications',
    async (page, see) => {
      await page.getByRole('button', { name: 'Notifications', exact: true }).tap();
      await see(title(page, 'Notifications'));
      await page.goBack();
      await see(page.getByText('Portfolio Value', { exact: true }));
    },
  ],
  [
    'support',
    async (page, see) => {
      await page.getByRole('button', { name: 'Support', exact: true }).tap();
      await see(page.getByRole('status').getByText('Online'));
      await page.goBack();
      await see(page.getByText('Portfolio Value', { exact: true }));
    },
  ],
  [
    'market',
    async (page, see) => {
      await page.getByRole('button', { name: 'See more →', exact: true }).tap();
      await see(page.getByRole('list', { name: 'Coins' }));
      await page.goBack();
      await see(page.getByText('Portfolio Value', { exact: true }));
    },
  ],
];

async function measure(cdp) {
  // Twice: what the first collection frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

function seed(init) {
  for (const [key, value] of Object.entries(init.local ?? {})) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(init.session ?? {})) sessionStorage.setItem(key, value);
}

/** Home's heap, then one point per tour. */
export async function memoryRun(browser, { url, init, phone, tours, timeout }) {
  const context = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(seed, init);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const see = (locator) => locator.first().waitFor({ timeout });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, {
      timeout,
      polling: 100,
    });
    const home = await measure(cdp);
    const points = [];
    for (let i = 0; i < tours; i++) {
      for (const [, step] of TOUR) await step(page, see);
      points.push(await measure(cdp));
    }
    return { home, tours: points, steps: TOUR.map(([name]) => name) };
  } finally {
    await context.close();
  }
}
