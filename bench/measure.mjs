// Pure helpers of the start-up benchmark: throttling profiles, medians,
// ratios, target verdicts and the printed tables. No browser in here.
import { formatTable } from './size-budget.mjs';

/** Bytes per second from kilobits per second, the way Lighthouse and DevTools convert. */
const kbps = (value) => (value * 1024) / 8;

export const PROFILES = {
  local: {
    label: 'local assets, CPU 6x',
    cpuRate: 6,
    network: null,
    compress: false,
  },
  slow4g: {
    label: 'Slow 4G, CPU 4x',
    cpuRate: 4,
    network: {
      offline: false,
      latency: 562.5,
      downloadThroughput: kbps(1474.56),
      uploadThroughput: kbps(675),
    },
    compress: true,
  },
};

export const TARGETS = ['welcome', 'preact', 'react', 'home'];
/** Screens measured on their own after a signed-in start, without a bare page to compare with. */
export const FLOWS = ['chat', 'market'];
export const FLOW_LABELS = {
  chat: 'support chat: tap on "Support" to a sent message acknowledged',
  market: 'coin market: tap on "See more →" to 50 rows drawn',
};

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(value, floor) {
  if (value == null || floor == null || floor <= 0) return null;
  return value / floor;
}

/** Figures measured by every run, in the order they are printed. */
export const FIGURES = [
  { id: 'appReady', label: 'app-ready', unit: 'ms' },
  { id: 'appReadyNet', label: 'app-ready minus splash wait', unit: 'ms' },
  { id: 'splashWait', label: 'splash wait', unit: 'ms' },
  { id: 'fcp', label: 'first contentful paint', unit: 'ms' },
  { id: 'lcp', label: 'largest contentful paint', unit: 'ms' },
  { id: 'tap', label: 'tap latency, Event Timing (bar / button)', unit: 'ms' },
  { id: 'tapFrame', label: 'tap to the next frame (bar / button)', unit: 'ms' },
  { id: 'jsTransfer', label: 'JS transferred up to app-ready', unit: 'B' },
  { id: 'cssTransfer', label: 'CSS transferred up to app-ready', unit: 'B' },
  { id: 'requests', label: 'requests up to app-ready', unit: '' },
];

/**
 * Reads one run's timeline: marks, paints and the resources fetched before
 * app-ready. The splash wait is the last started wait that has ended by then.
 */
export function summariseRun({ marks, paints, lcp, resources, tap, tapFrame, page }) {
  const ready = marks.find((m) => m.name === 'app-ready')?.startTime ?? null;
  let splashWait = null;
  if (ready != null) {
    const ends = marks.filter((m) => m.name === 'splash-wait-end' && m.startTime <= ready);
    const end = ends.at(-1);
    const start =
      end && marks.filter((m) => m.name === 'splash-wait-start' && m.startTime <= end.startTime).at(-1);
    if (start) splashWait = end.startTime - start.startTime;
  }
  const early = resources.filter((r) => ready == null || r.startTime <= ready);
  const bytes = (re) =>
    early.filter((r) => re.test(new URL(r.name).pathname)).reduce((t, r) => t + (r.transferSize || 0), 0);
  return {
    appReady: ready,
    appReadyNet: ready == null ? null : ready - (splashWait ?? 0),
    splashWait,
    fcp: paints.find((p) => p.name === 'first-contentful-paint')?.startTime ?? null,
    lcp: lcp ?? null,
    tap: tap ?? null,
    tapFrame: tapFrame ?? null,
    jsTransfer: bytes(/\.m?js$/),
    cssTransfer: bytes(/\.css$/),
    requests: early.length + 1,
    protocols: protocolsOf(page, early),
  };
}

/** How many requests of the run went over each protocol ("h2", "http/1.1"), the page's own included. */
export function protocolsOf(page, resources) {
  const counts = {};
  for (const r of [...(page ? [page] : []), ...resources]) {
    const name = r.protocol || 'unknown';
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

/** Adds up the protocol counts of several runs. */
export function mergeProtocols(list) {
  const total = {};
  for (const counts of list) {
    for (const [name, n] of Object.entries(counts ?? {})) total[name] = (total[name] ?? 0) + n;
  }
  return total;
}

export const formatProtocols = (counts) =>
  Object.entries(counts ?? {})
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ×${n}`)
    .join(', ') || '—';

/**
 * The heap figures of the memory run: the heap right after home's first load,
 * after each tour of the screens, and the document's node and listener counts.
 * "Growth" compares the last tour with the first, after which every chunk is
 * loaded and every cache filled; what a tour leaves behind shows up there.
 */
export function judgeMemory({ home, tours }) {
  if (!home || tours.length === 0) return null;
  const first = tours[0];
  const last = tours.at(-1);
  const peak = Math.max(...tours.map((t) => t.heap));
  const growth = last.heap - first.heap;
  // The app's own objects (a heap snapshot without compiled code and the
  // browser's records) when the run took snapshots; else the whole used heap.
  const objects = (point) => point.objects ?? point.heap;
  const objectsGrowth = objects(last) - objects(first);
  const snapshots = tours.filter((t) => t.objects != null);
  const objectsPeak = Math.max(
    ...(snapshots.length > 0 && home.objects != null ? snapshots : tours).map(objects),
  );
  return {
    homeHeap: home.heap,
    firstTourHeap: first.heap,
    lastTourHeap: last.heap,
    peakRatio: peak / home.heap,
    growth,
    growthRatio: growth / first.heap,
    objects: { home: objects(home), first: objects(first), last: objects(last) },
    objectsPeakRatio: objectsPeak / objects(home),
    objectsGrowth,
    nodes: { home: home.nodes, first: first.nodes, last: last.nodes },
    listeners: { home: home.listeners, first: first.listeners, last: last.listeners },
    withinDouble: objectsPeak <= 2 * objects(home),
    // Within 5 % of the first tour's, and no document node or listener more.
    noGrowth:
      objectsGrowth <= 0.05 * objects(first) &&
      last.nodes <= first.nodes &&
      last.listeners <= first.listeners,
  };
}

/**
 * The tap's latency from Event Timing: the longest entry of the interaction
 * (pointerdown, pointerup, click all share one interactionId). Entries under
 * the 16 ms threshold are not reported by the browser; then the fallback
 * measurement (input time to the frame after it) stands.
 */
export function tapLatency(events, fallback) {
  const interactive = events.filter((e) => e.interactionId > 0);
  if (interactive.length === 0) return fallback ?? null;
  const last = interactive.at(-1).interactionId;
  return Math.max(...interactive.filter((e) => e.interactionId === last).map((e) => e.duration));
}

export function mediansOf(runs) {
  const out = {};
  for (const figure of FIGURES) out[figure.id] = median(runs.map((r) => r[figure.id]));
  return out;
}

const fmt = (value, unit) => {
  if (value == null) return '—';
  if (unit === 'B') return `${(value / 1000).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
};
const fmtRatio = (r) => (r == null ? '—' : `${r.toFixed(2)}x`);

/** One table per profile: the app's two screens against both bare pages. */
export function profileTable(medians) {
  const { welcome = {}, home = {}, preact = {}, react = {} } = medians;
  const rows = FIGURES.map(({ id, label, unit }) => [
    label,
    fmt(welcome[id], unit),
    fmt(home[id], unit),
    fmt(preact[id], unit),
    fmt(react[id], unit),
    fmtRatio(ratio(welcome[id], preact[id])),
    fmtRatio(ratio(welcome[id], react[id])),
    fmtRatio(ratio(home[id], preact[id])),
    fmtRatio(ratio(home[id], react[id])),
  ]);
  return formatTable(
    ['median', 'welcome', 'home', 'Preact', 'React', 'welc/P', 'welc/R', 'home/P', 'home/R'],
    rows,
  );
}

/** The ratio to the bare Preact page each profile allows: welcome and home ready (minus the splash wait). */
export const READY_LIMITS = {
  local: { welcome: 1.3, home: 1.8 },
  slow4g: { welcome: 1.15 },
};

/**
 * The start-up targets. The app's ready time is compared without the splash's
 * own wait against the bare page, which has none; the tap must stay below
 * 100 ms and below 1.5 times the bare page's.
 */
export function judgeTargets(byProfile) {
  const out = [];
  // `limit` is the figure the target allows, `over` how far the median is past it (0 when met).
  const verdict = (profile, target, value, measured, limit) => ({
    profile,
    target,
    value,
    limit,
    over: measured == null || limit == null ? null : Math.max(0, measured - limit),
    margin: measured == null || limit == null ? null : limit - measured,
    ok: measured == null || limit == null ? null : measured <= limit,
  });
  for (const [profile, medians] of Object.entries(byProfile)) {
    const preact = medians.preact ?? {};
    for (const [screen, factor] of Object.entries(READY_LIMITS[profile] ?? {})) {
      const figures = medians[screen] ?? {};
      const readyRatio = ratio(figures.appReadyNet, preact.appReady);
      out.push(
        verdict(
          profile,
          `${screen} app-ready (minus splash wait) <= ${factor}x bare Preact`,
          readyRatio == null
            ? null
            : `${readyRatio.toFixed(2)}x (${fmt(figures.appReadyNet, 'ms')} vs ${fmt(preact.appReady, 'ms')})`,
          figures.appReadyNet,
          preact.appReady == null ? null : factor * preact.appReady,
        ),
      );
    }
    const home = medians.home ?? {};
    const tapLimit = preact.tap == null ? 100 : Math.min(100, 1.5 * preact.tap);
    const tapVerdict = verdict(
      profile,
      'bottom-bar tap < 1.5x bare page tap and < 100 ms',
      home.tap == null
        ? null
        : `${fmt(home.tap, 'ms')} (${fmtRatio(ratio(home.tap, preact.tap))} of ${fmt(preact.tap, 'ms')}); next frame ${fmt(home.tapFrame, 'ms')}`,
      home.tap,
      tapLimit,
    );
    if (tapVerdict.ok != null) tapVerdict.ok = home.tap < tapLimit;
    out.push(tapVerdict);
    if (profile === 'slow4g') {
      const lcp = verdict(
        profile,
        'home LCP (signed in) < 2.5 s, the splash wait included',
        home.lcp == null
          ? null
          : `${fmt(home.lcp, 'ms')} (splash wait ${fmt(home.splashWait, 'ms')}; figures up at ${fmt(home.appReady, 'ms')})`,
        home.lcp,
        2500,
      );
      if (lcp.ok != null) lcp.ok = home.lcp < 2500;
      out.push(lcp);
      // The page's own splash can be the largest paint, so the time the
      // figures themselves are up is judged against the same 2.5 s as well.
      const figuresUp = verdict(
        profile,
        "home's figures up (app-ready, signed in) < 2.5 s, the splash wait included",
        home.appReady == null
          ? null
          : `${fmt(home.appReady, 'ms')} (splash wait ${fmt(home.splashWait, 'ms')})`,
        home.appReady,
        2500,
      );
      if (figuresUp.ok != null) figuresUp.ok = home.appReady < 2500;
      out.push(figuresUp);
    }
  }
  return out;
}

export function targetsTable(verdicts) {
  return formatTable(
    ['profile', 'target', 'median', 'allowed', 'margin', 'met'],
    verdicts.map((v) => [
      v.profile,
      v.target,
      v.value ?? '—',
      fmt(v.limit, 'ms'),
      v.margin == null ? '—' : `${v.margin >= 0 ? '' : '-'}${fmt(Math.abs(v.margin), 'ms')}`,
      v.ok == null ? 'n/a' : v.ok ? 'yes' : 'NO',
    ]),
  );
}
