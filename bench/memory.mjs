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

/**
 * Waits until no request has been in flight for half a second and the page has
 * had an idle moment: what a screen still had under way when the tour moved on
 * (an answer, a timer shorter than that) is let go first, so only what stays
 * is counted.
 */
async function quiet(page, network, timeout) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (network.inFlight.size === 0 && Date.now() - network.lastChange >= 500) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 })));
}

function watchNetwork(cdp) {
  const network = { inFlight: new Set(), lastChange: Date.now() };
  const changed = () => (network.lastChange = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId }) => (network.inFlight.add(requestId), changed()));
  for (const done of ['Network.loadingFinished', 'Network.loadingFailed']) {
    cdp.on(done, ({ requestId }) => (network.inFlight.delete(requestId), changed()));
  }
  return network;
}

async function measure(cdp) {
  // Twice: what the first collection frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

// What a heap snapshot counts apart from the app's own objects: compiled code
// and its metadata (which grows as the engine optimises hot functions over the
// first tours) and the browser's own records (resource timings, layout shifts,
// the DevTools connection's network buffers), which the browser caps itself.
const NOT_THE_APPS = new Set(['code', 'native', 'hidden', 'synthetic', 'object shape']);

/** The bytes of a heap snapshot, split into the app's own objects and the rest. */
async function snapshotBytes(cdp) {
  const chunks = [];
  const onChunk = (c) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let rest = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (NOT_THE_APPS.has(types[nodes[i + typeAt]])) rest += nodes[i + sizeAt];
    else objects += nodes[i + sizeAt];
  }
  return { objects, rest };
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
    await cdp.send('Network.enable');
    const network = watchNetwork(cdp);
    const see = (locator) => locator.first().waitFor({ timeout });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, {
      timeout,
      polling: 100,
    });
    await quiet(page, network, timeout);
    const home = { ...(await measure(cdp)), ...(await snapshotBytes(cdp)) };
    const points = [];
    for (let i = 0; i < tours; i++) {
      for (const [, step] of TOUR) await step(page, see);
      await quiet(page, network, timeout);
      const point = await measure(cdp);
      // A snapshot after the first and the last tour: the app's own objects, apart from code.
      points.push(i === 0 || i === tours - 1 ? { ...point, ...(await snapshotBytes(cdp)) } : point);
    }
    return { home, tours: points, steps: TOUR.map(([name]) => name) };
  } finally {
    await context.close();
  }
}
