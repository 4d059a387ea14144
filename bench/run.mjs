#!/usr/bin/env node
// The start-up benchmark (npm run bench). Builds the app and the two bare
// pages, serves them from one HTTPS server each (the app's API calls are passed
// on to a fresh local backend with its seed data), and measures cold starts in
// Debian's Chromium at a phone viewport, interleaving app and baselines.
//
// Environment: BENCH_RUNS (runs per target and profile, default 7, at least 7
// unless BENCH_QUICK=1), BENCH_PROFILES (local,slow4g), BENCH_FLOWS (chat,market;
// empty for none), BENCH_TOURS (tours of the memory run, default 10; 0 skips it),
// CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, request } from 'playwright-core';
import { BASELINES, ROOT, buildApp, buildBaseline, writeJson } from './build.mjs';
import { customerToken, demoToken, isAlive, startBackend } from './backend.mjs';
import {
  FIGURES,
  FLOWS,
  FLOW_LABELS,
  PROFILES,
  TARGETS,
  formatProtocols,
  judgeMemory,
  judgeTargets,
  median,
  mediansOf,
  mergeProtocols,
  profileTable,
  summariseRun,
  tapLatency,
  targetsTable,
} from './measure.mjs';
import { memoryRun } from './memory.mjs';
import { serve } from './serve.mjs';
import { analyseBuild } from './size-check.mjs';
import { formatKb, formatTable, parseIndexHtml, sizesOf } from './size-budget.mjs';

const quick = process.env.BENCH_QUICK === '1';
/**
 * NaN and 0 both become 7 through the ||, then the floor applies: BENCH_RUNS=3 gives 7, or 3 in
 * quick mode. Quick mode alone lowers the floor, not the default, so it still does 7 runs.
 */
const RUNS = Math.max(quick ? 1 : 7, Number(process.env.BENCH_RUNS ?? 7) || 7);
/**
 * Unknown ids are dropped without a message, and the order given is the order measured.
 */
const PROFILE_IDS = (process.env.BENCH_PROFILES ?? 'local,slow4g').split(',').filter((id) => PROFILES[id]);
// Only for trying the benchmark out: a subset of targets (the report needs all four).
const ONLY = (process.env.BENCH_TARGETS ?? TARGETS.join(',')).split(',').filter((t) => TARGETS.includes(t));
/**
 * The ?? keeps an empty string as given; it splits into one empty name, which the filter removes,
 * leaving no flows. With || the default would come back.
 */
const FLOWS_RUN = (process.env.BENCH_FLOWS ?? FLOWS.join(',')).split(',').filter((f) => FLOWS.includes(f));
const TOURS = Math.max(0, Number(process.env.BENCH_TOURS ?? 10) || 0);
/**
 * The welcome screen needs the app built but no token, which is why this condition is wider than
 * signedInRuns.
 */
const withApp = ONLY.includes('welcome') || ONLY.includes('home') || FLOWS_RUN.length > 0 || TOURS > 0;
/**
 * Decides whether a backend is started at all; a run of welcome and the bare pages does without
 * one.
 */
const signedInRuns = ONLY.includes('home') || FLOWS_RUN.length > 0 || TOURS > 0;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Spread into each browser context, handed to the memory run, and stored with the results as the
 * viewport.
 */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  hasTouch: true,
  isMobile: true,
};
const READY_TIMEOUT = 90_000;
/**
 * How long a run waits for the browser's own click entry before it goes on with the frame
 * fallback.
 */
const TAP_REPORT_MS = 8_000;
const RESULTS = join(ROOT, 'bench', 'results');
// A run that fails (a stray network error, a screen that never came) is tried
// again this many times before the benchmark gives up.
const RETRIES = 2;

// Runs in the page before any of its own code: seeds storage for the run and
// records LCP candidates, event timing and a click-to-next-frame fallback.
function collector(init) {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but none of this module's constants or imports.
  for (const [key, value] of Object.entries(init.local ?? {})) localStorage.setItem(key, value);
  for (const [key, value] of Object.entries(init.session ?? {})) sessionStorage.setItem(key, value);
  // Null means "not yet" in these fields: the Node side polls nextFrame, and later flowDone, until
  // they are filled.
  const bench = { lcp: null, events: [], nextFrame: null, pointerStart: null };
  Object.defineProperty(window, '__bench', { value: bench });
  new PerformanceObserver((list) => {
    // The browser reports a new candidate whenever a larger element paints, so the last entry to
    // arrive is the one to keep.
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // 16 ms is the lowest threshold the Event Timing API accepts. Quicker events may leave no entry,
  // hence the separate fallback below. Fields are copied into plain objects so they can be
  // returned through page.evaluate.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.events.push({
        name: e.name,
        duration: e.duration,
        interactionId: e.interactionId,
        startTime: e.startTime,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Listening on window in the capture phase runs this ahead of the page's own handlers, even ones
  // that stop propagation. The event's timeStamp is on the same clock as performance.now, so the
  // two can be subtracted.
  addEventListener('pointerdown', (e) => (bench.pointerStart = e.timeStamp), true);
  addEventListener(
    'click',
    (e) => {
      const start = bench.pointerStart ?? e.timeStamp;
      // An animation frame callback runs before its frame is painted. The message posted from it
      // arrives as a later task, so the time read there takes in the rendering work as well.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.nextFrame = performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/**
 * Runs in the page through page.evaluate, so it copies entries into plain objects, and it needs
 * collector to have set up window.__bench. The last LCP candidate seen so far goes along with the
 * marks, paints and resources.
 */
function timeline() {
  const pick = (e) => ({ name: e.name, startTime: e.startTime });
  const page = performance.getEntriesByType('navigation')[0];
  return {
    marks: performance.getEntriesByType('mark').map((m) => ({ ...pick(m), detail: m.detail ?? null })),
    paints: performance.getEntriesByType('paint').map(pick),
    resources: performance.getEntriesByType('resource').map((r) => ({
      ...pick(r),
      transferSize: r.transferSize,
      encodedBodySize: r.encodedBodySize,
      decodedBodySize: r.decodedBodySize,
      protocol: r.nextHopProtocol,
    })),
    page: { protocol: page?.nextHopProtocol ?? '' },
    lcp: window.__bench.lcp,
  };
}

// What the screens measured on their own wait for, checked on every change of
// the page from the tap on: the time it first holds is the flow's end.
function watchFor(condition) {
  const bench = window.__bench;
  // Cleared before the tap and set once at most, so the polling in runFlow sees the first moment
  // the condition held.
  bench.flowDone = null;
  const holds = {
    // A message of the customer's that support's service has acknowledged.
    chat: () =>
      document.querySelector('[role="img"][aria-label="Sent"], [role="img"][aria-label="Delivered"]'),
    // The row count comes from coinCount, so the list counts as complete when it shows as many
    // coins as the market's first page holds.
    market: () => document.querySelectorAll('ul[aria-label="Coins"] > li').length >= condition.rows,
  }[condition.name];
  // The end time is taken inside the page on the mutation itself, so the 100 ms polling from Node
  // does not blur the result. The condition is checked only when something changes, not at the
  // moment of arming.
  const observer = new MutationObserver(() => {
    if (bench.flowDone == null && holds()) {
      bench.flowDone = performance.now();
      observer.disconnect();
    }
  });
  // Attributes are watched too, because an aria-label can change to "Sent" on an element that is
  // already there.
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

const FLOW_STEPS = {
  async chat(page) {
    await tapAt(page, page.getByRole('button', { name: 'Support', exact: true }));
    const composer = page.getByRole('textbox', { name: 'Support message' });
    await composer.waitFor({ timeout: READY_TIMEOUT });
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Support message"]')?.disabled === false,
      null,
      { timeout: READY_TIMEOUT, polling: 50 },
    );
    await composer.fill('Hello from the start-up benchmark');
    await composer.press('Enter');
  },
  async market(page) {
    await tapAt(page, page.getByRole('button', { name: 'See more →', exact: true }));
  },
};

/** One signed-in start, then a flow measured from its tap. */
async function runFlow(browser, profile, { name, init, rows }) {
  // A new context for each attempt starts with empty storage and no cache, which is what makes the
  // start cold.
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    // Calling init here, before the page exists, keeps the token requests out of the measured
    // time. A retry calls it again and so gets a token that suits the backend of that moment.
    await context.addInitScript(collector, await init());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throttling has to be in place before goto, or the first requests would run at full speed. A
    // profile without network settings gets CPU throttling alone.
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    // Returning at commit leaves the waiting to the app-ready mark below, not to the load event.
    await page.goto(FLOW_ORIGIN.value, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, {
      timeout: READY_TIMEOUT,
      polling: 100,
    });
    await settle(page);
    // Armed after the start has settled and before the tap, so changes from start-up are not
    // watched and a quick finish is not missed.
    await page.evaluate(watchFor, { name, rows });
    await FLOW_STEPS[name](page);
    await page.waitForFunction(() => window.__bench.flowDone != null, null, {
      timeout: READY_TIMEOUT,
      polling: 100,
    });
    // Both times are on the page's clock: a tap at 5200 and an end at 6050 give 850 ms.
    return await page.evaluate(() => window.__bench.flowDone - window.__bench.pointerStart);
  } catch (error) {
    // The screenshot is best effort. There may be no page yet, and its own failure is swallowed so
    // that the original error is the one rethrown.
    await context
      .pages()[0]
      ?.screenshot({ path: join(RESULTS, `failed-${name}.png`) })
      .catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}
/**
 * Filled in by main once the app's server has an origin, before the first flow. It is declared
 * below runFlow but read only when that function is called.
 */
const FLOW_ORIGIN = { value: '' };

/**
 * Two animation frames let at least one full frame go by, and 250 ms more lets leftover start-up
 * work finish before the timeline is read or a tap is made.
 */
const settle = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 250)))),
  );

/**
 * Taps a control by its position, found beforehand, once the page is quiet
 * again: looking an element up by role and name runs in the page and at 6x CPU
 * would land inside the measured interaction, more so the more the page holds.
 */
async function tapAt(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await settle(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// What each run taps once it is ready: an item of the bottom bar, or the bare page's button.
const bottomBarItem = (name) => (page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const onlyButton = (name) => (page) => page.getByRole('button', { name, exact: true });

async function runOnce(browser, profile, { url, init, tap, screen }) {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const problems = [];
  try {
    await context.addInitScript(collector, typeof init === 'function' ? await init() : init);
    const page = await context.newPage();
    page.on('console', (m) =>
      m.type() === 'error' || m.type() === 'warning' ? problems.push(m.text()) : undefined,
    );
    page.on('pageerror', (e) => problems.push(String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0, null, {
      timeout: READY_TIMEOUT,
      polling: 100,
    });
    await settle(page);
    const data = await page.evaluate(timeline);
    const readyOn = data.marks.find((m) => m.name === 'app-ready')?.detail?.screen;
    if (screen && readyOn !== screen) {
      throw new Error(
        `app-ready came from "${readyOn}", expected "${screen}"; page said: ${problems.join(' | ') || 'nothing'}`,
      );
    }
    let tapMs = null;
    let tapFrame = null;
    if (tap) {
      // The target is found first and tapped by its position, once the page is
      // quiet again: looking an element up by role and name runs in the page and
      // at 6x CPU would land inside the measured interaction, more so the more
      // the page holds.
      await tapAt(page, tap(page));
      await page.waitForFunction(() => window.__bench.nextFrame != null, null, { timeout: 30_000 });
      // The browser reports a slow interaction only after the paint it waited
      // for, which for a screen change can be the new screen's, so give it time.
      await page
        .waitForFunction(
          () => window.__bench.events.some((e) => e.name === 'click' && e.interactionId > 0),
          null,
          {
            timeout: TAP_REPORT_MS,
            polling: 100,
          },
        )
        .catch(() => {});
      const { events, fallback } = await page.evaluate(() => ({
        events: window.__bench.events,
        fallback: window.__bench.nextFrame,
      }));
      tapFrame = fallback;
      tapMs = tapLatency(events, fallback);
    }
    return summariseRun({ ...data, tap: tapMs, tapFrame });
  } catch (error) {
    // What the phone showed when the run went wrong, for the one reading the log.
    await context
      .pages()[0]
      ?.screenshot({ path: join(RESULTS, `failed-${screen ?? 'baseline'}.png`) })
      .catch(() => {});
    const message = String(error?.message ?? error);
    throw new Error(
      message.includes('page said') ? message : `${message}; page said: ${problems.join(' | ') || 'nothing'}`,
      { cause: error },
    );
  } finally {
    await context.close();
  }
}

/**
 * Tries a plan three times in all with RETRIES at 2 (attempts 0, 1 and 2) and rethrows the last
 * error, which ends the benchmark. Each failure is recorded even when a later attempt succeeds,
 * and main stores the list with the results. runFlow can be passed in place of runOnce because
 * both take the same arguments.
 */
async function runWithRetries(browser, profile, plan, failures, run = runOnce) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run(browser, profile, plan);
    } catch (error) {
      const message = String(error?.message ?? error);
      // The bare pages have neither a screen nor a name, so they are listed by their address.
      failures.push({ profile: profile.label, target: plan.screen ?? plan.name ?? plan.url, error: message });
      console.error(`\n  run failed (${attempt + 1}/${RETRIES + 1}): ${message.split('\n')[0]}`);
      if (attempt >= RETRIES) throw error;
    }
  }
}

function machine() {
  const cpu = cpus();
  let model = cpu[0]?.model?.trim() ?? 'unknown';
  try {
    // The kernel's model name is preferred; the one from os.cpus stays when the file or the line
    // is missing.
    model = /model name\s*:\s*(.+)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1]?.trim() ?? model;
  } catch {
    /* not Linux */
  }
  let nproc = cpu.length;
  try {
    // nproc respects the CPU affinity of the process, so it can be lower than the number of CPUs
    // listed. The || keeps the old count if the output is not a number.
    nproc = Number(execFileSync('nproc', { encoding: 'utf8' }).trim()) || nproc;
  } catch {
    /* no coreutils */
  }
  // MemTotal is given in kilobytes, so dividing by 1e6 gives gigabytes: 16384000 becomes 16.
  return {
    nproc,
    cpu: model,
    memoryGb: Math.round(
      Number(execFileSync('awk', ['/MemTotal/ {print $2}', '/proc/meminfo'], { encoding: 'utf8' })) / 1e6,
    ),
  };
}

/** How busy the machine was: the load averages over 1, 5 and 15 minutes, against its cores. */
function loadAverage() {
  try {
    // The file holds more than three fields; the destructuring takes the three averages and
    // ignores the rest, which need not be numbers.
    const [one, five, fifteen] = readFileSync('/proc/loadavg', 'utf8').split(' ').map(Number);
    return { one, five, fifteen };
  } catch {
    // The report leaves out its load clause when the start value is null.
    return null;
  }
}

/** How many coins the market answers on its first page, up to 50. */
async function coinCount(origin) {
  // Asks through the app's own origin, so the answer takes the same route to the backend as the
  // app's API calls.
  const api = await request.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  try {
    const answer = await api.get('/api/market/public/coins-markets?vs=usd&per_page=50&page=1');
    const body = await answer.json().catch(() => []);
    // Accepts a bare array or a list wrapped under data, coins or items. An empty list, or a body
    // that is not JSON, falls back to 50.
    const list = Array.isArray(body) ? body : (body?.data ?? body?.coins ?? body?.items ?? []);
    return Array.isArray(list) && list.length > 0 ? list.length : 50;
  } finally {
    await api.dispose();
  }
}

/**
 * Counts only the scripts that index.html names. Sizes are taken per file and then added, so a
 * page with several scripts gets the sum of their separately compressed sizes.
 */
function baselineSizes(dist) {
  const html = parseIndexHtml(readFileSync(join(dist, 'index.html'), 'utf8'));
  const files = html.scripts.map((f) => sizesOf(readFileSync(join(dist, f))));
  return files.reduce(
    (t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

/**
 * size is null when no app was built; the app rows and the lazy chunks are then skipped, while the
 * bare pages still print.
 */
function printSizes(size, bare) {
  const kb = (s) => [formatKb(s.raw), formatKb(s.gzip), formatKb(s.brotli)];
  // Ratios compare gzip sizes: 60000 bytes against 12000 gives "5.00x".
  const vs = (gzip) => [
    `${(gzip / bare.preact.gzip).toFixed(2)}x`,
    `${(gzip / bare.react.gzip).toFixed(2)}x`,
  ];
  const rows = [];
  if (size) {
    rows.push(['app initial JS', ...kb(size.totals.initialJs), ...vs(size.totals.initialJs.gzip)]);
    rows.push(['app initial CSS', ...kb(size.totals.initialCss), '—', '—']);
    rows.push(['app all CSS', ...kb(size.totals.allCss), '—', '—']);
  }
  rows.push(['bare Preact JS', ...kb(bare.preact), ...vs(bare.preact.gzip)]);
  rows.push(['bare React JS', ...kb(bare.react), ...vs(bare.react.gzip)]);
  console.log('\nBytes of the first screen as built (transferred bytes are in the profile tables)');
  console.log(formatTable(['', 'raw', 'gzip', 'brotli', 'gzip/P', 'gzip/R'], rows));
  if (size?.lazy.length) {
    console.log('\nLazy chunks');
    console.log(
      formatTable(
        ['chunk', 'raw', 'gzip', 'brotli'],
        size.lazy.map((c) => [c.name, ...kb(c)]),
      ),
    );
  }
}

async function main() {
  // Read before the builds start, so it reflects what the machine was doing before this program
  // put load on it.
  const loadAtStart = loadAverage();
  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  mkdirSync(RESULTS, { recursive: true });
  // Each resource adds its own close function soon after it is created, so a failure halfway still
  // shuts down what had been registered by then.
  const closers = [];
  try {
    console.log('Building the bare pages…');
    const dists = {};
    for (const name of BASELINES) dists[name] = await buildBaseline(name, join(work, name));

    // The signed-in runs need a live backend and a token from it. Should the
    // backend stop mid-run, a fresh one takes its place behind the same origin.
    const session = { backend: null, token: null, restarts: 0 };
    // Looks the backend up at closing time, so a replacement is closed and not the one it
    // replaced. The resolved promise gives the cleanup loop something to call catch on when no
    // backend was started.
    closers.push(() => session.backend?.close() ?? Promise.resolve());
    if (signedInRuns) {
      console.log('Starting the local backend…');
      session.backend = await startBackend();
    }

    const appDist = join(work, 'app');
    // The server starts before its folder has been built, because the app is compiled with this
    // server's origin in its settings.
    const app = await serve({ root: appDist, backend: session.backend?.origin ?? null });
    // Returns the shared token, fetching it on first use. After a restart the order matters: the
    // server must point at the new backend before demoToken asks through it, and the old token is
    // dropped because the old backend issued it.
    const signedIn = async () => {
      if (!(await isAlive(session.backend.origin))) {
        console.error('\n  the local backend stopped answering; starting a fresh one');
        await session.backend.close().catch(() => {});
        session.backend = await startBackend();
        app.setBackend(session.backend.origin);
        session.token = null;
        session.restarts++;
      }
      session.token ??= await demoToken(app.origin);
      return session.token;
    };
    closers.push(app.close);
    if (withApp) {
      console.log(`Building the app for ${app.origin}…`);
      await buildApp(appDist, {
        API_BASE_URL: app.origin,
        SOCKET_URL: app.origin,
        PUBLIC_WEB_BASE_URL: app.origin,
        APPROVED_HOSTS: 'localhost',
      });
    }
    const servers = {
      preact: await serve({ root: dists.preact }),
      react: await serve({ root: dists.react }),
    };
    closers.push(servers.preact.close, servers.react.close);

    // Reads the finished build, so it has to come after buildApp.
    const size = withApp ? analyseBuild(appDist) : null;
    const bare = { preact: baselineSizes(dists.preact), react: baselineSizes(dists.react) };

    const browser = await chromium.launch({ executablePath: CHROMIUM });
    closers.push(() => browser.close());
    const chromiumVersion = browser.version();
    console.log(`Chromium ${chromiumVersion}; ${RUNS} runs per target and profile`);

    FLOW_ORIGIN.value = `${app.origin}/`;
    const onboarded = { quillora_onboarding_complete: 'true' };
    // Each chat run is a customer of its own, so no run opens a longer history than the last.
    const freshCustomer = async () => {
      // Called for its health check and possible restart; the token it returns is not used. After
      // it, session.backend is one that has just answered or just started.
      await signedIn();
      return customerToken(session.backend);
    };
    // Asked once, before the timed rounds. Without the market flow the value is 0 and nothing
    // reads it.
    const coinRows = FLOWS_RUN.includes('market') ? Math.min(50, await coinCount(app.origin)) : 0;
    const flowPlans = {
      chat: {
        name: 'chat',
        // A function and not a ready value, so each attempt, retries included, gets a new customer
        // from the backend then running.
        init: async () => ({ local: onboarded, session: { quillora_session_token: await freshCustomer() } }),
      },
      market: {
        name: 'market',
        rows: coinRows,
        init: async () => ({ local: onboarded, session: { quillora_session_token: await signedIn() } }),
      },
    };
    // screen is the name app-ready must report, and tap is what runOnce presses afterwards. The
    // welcome plan has no tap, so its tap figures stay empty.
    const plans = {
      welcome: { url: `${app.origin}/`, init: { local: onboarded }, screen: 'welcome' },
      home: {
        url: `${app.origin}/`,
        init: async () => ({ local: onboarded, session: { quillora_session_token: await signedIn() } }),
        screen: 'home',
        tap: bottomBarItem('Wallets'),
      },
      preact: { url: `${servers.preact.origin}/`, init: {}, tap: onlyButton('Tap me') },
      react: { url: `${servers.react.origin}/`, init: {}, tap: onlyButton('Tap me') },
    };

    const runs = {};
    const medians = {};
    const flows = {};
    const failures = [];
    for (const id of PROFILE_IDS) {
      const profile = PROFILES[id];
      // All three servers switch compression together, so the app and the bare pages are compared
      // on equal terms within a profile.
      for (const server of [app, servers.preact, servers.react]) server.setCompress(profile.compress);
      runs[id] = Object.fromEntries(ONLY.map((t) => [t, []]));
      const flowRuns = Object.fromEntries(FLOWS_RUN.map((f) => [f, []]));
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`${profile.label}, round ${i + 1}/${RUNS}: `);
        // A B C D A B C D…: drift of the machine hits every target alike.
        for (const target of ONLY) {
          const result = await runWithRetries(browser, profile, plans[target], failures);
          runs[id][target].push(result);
          process.stdout.write(`${target} `);
        }
        // Flows run inside the same round as the cold starts, so they too are spread over the
        // whole session.
        for (const flow of FLOWS_RUN) {
          flowRuns[flow].push(await runWithRetries(browser, profile, flowPlans[flow], failures, runFlow));
          process.stdout.write(`${flow} `);
        }
        process.stdout.write('\n');
      }
      medians[id] = Object.fromEntries(ONLY.map((t) => [t, mediansOf(runs[id][t])]));
      // The single runs are stored beside the median, so the spread can still be looked at later.
      flows[id] = Object.fromEntries(
        FLOWS_RUN.map((f) => [f, { median: median(flowRuns[f]), runs: flowRuns[f] }]),
      );
    }

    let memory = null;
    // One run after all timed rounds, so the tours do not disturb them. It is called directly and
    // not through runWithRetries, so a failure here ends the benchmark at once.
    if (TOURS > 0) {
      process.stdout.write(`Memory: home, then ${TOURS} tours of the screens… `);
      const points = await memoryRun(browser, {
        url: `${app.origin}/`,
        init: { local: onboarded, session: { quillora_session_token: await signedIn() } },
        phone: PHONE,
        tours: TOURS,
        timeout: READY_TIMEOUT,
      });
      memory = { ...points, verdict: judgeMemory(points) };
      process.stdout.write('done\n');
    }
    // Adds up the request counts of all runs of a target, unlike the other figures, which are
    // medians.
    const protocols = Object.fromEntries(
      PROFILE_IDS.map((id) => [
        id,
        Object.fromEntries(ONLY.map((t) => [t, mergeProtocols(runs[id][t].map((r) => r.protocols))])),
      ]),
    );

    const verdicts = judgeTargets(medians);
    printSizes(size, bare);
    for (const id of PROFILE_IDS) {
      console.log(
        `\n${PROFILES[id].label} (medians of ${RUNS}; ratios to the bare Preact (P) and React (R) pages)`,
      );
      console.log(profileTable(medians[id]));
    }
    for (const id of PROFILE_IDS) {
      console.log(`\nProtocol of each request, ${PROFILES[id].label}`);
      for (const t of ONLY) console.log(`  ${t}: ${formatProtocols(protocols[id][t])}`);
      for (const f of FLOWS_RUN) {
        const ms = flows[id][f].median;
        console.log(`  ${FLOW_LABELS[f]}: ${ms == null ? '—' : `${Math.round(ms)} ms`} (median)`);
      }
    }
    // Skipped when BENCH_TOURS is 0, because memory is then still null.
    if (memory?.verdict) {
      const v = memory.verdict;
      const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;
      console.log(
        `\nJS heap after a forced GC (used heap, compiled code included): home ${mb(v.homeHeap)}, after tour 1 ${mb(v.firstTourHeap)}, after tour ${memory.tours.length} ${mb(v.lastTourHeap)} (peak ${v.peakRatio.toFixed(2)}x home)`,
      );
      console.log(
        `The app's own objects (heap snapshot without code): home ${mb(v.objects.home)}, after tour 1 ${mb(v.objects.first)}, after tour ${memory.tours.length} ${mb(v.objects.last)} (peak ${v.objectsPeakRatio.toFixed(2)}x home, growth ${mb(v.objectsGrowth)}); DOM nodes ${v.nodes.first} -> ${v.nodes.last}, listeners ${v.listeners.first} -> ${v.listeners.last}`,
      );
    }
    console.log('\nTargets');
    console.log(targetsTable(verdicts));

    const out = join(RESULTS, 'latest.json');
    // report.mjs reads this file. It is written after every measurement has succeeded, so a
    // benchmark that gives up earlier leaves the previous results in place, and one that finishes
    // replaces them.
    writeJson(out, {
      date: new Date().toISOString(),
      machine: machine(),
      chromium: chromiumVersion,
      viewport: PHONE,
      runsPerTarget: RUNS,
      profiles: Object.fromEntries(PROFILE_IDS.map((id) => [id, PROFILES[id]])),
      figures: FIGURES,
      sizes: {
        app: size && {
          ...size.totals,
          files: { initialJs: size.initialJs, initialCss: size.initialCss, lazy: size.lazy },
        },
        appScreens: size?.screens ?? null,
        preact: bare.preact,
        react: bare.react,
      },
      medians,
      targets: verdicts,
      protocols,
      flows,
      memory,
      load: { start: loadAtStart, end: loadAverage(), cores: machine().nproc },
      failedRuns: failures,
      backendRestarts: session.restarts,
      runs,
    });
    console.log(`\nWrote ${out}`);
  } finally {
    // Closing in reverse order stops the browser first, then the servers, and the backend last, so
    // nothing loses a service it still uses. Each error is swallowed so that the remaining ones
    // still close.
    for (const close of closers.reverse()) await close().catch(() => {});
    // Runs after the servers have been told to close, since they serve from folders inside this
    // one.
    rmSync(work, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain; the cleanup in main
// has already run by this point.
main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exitCode = 1;
});
