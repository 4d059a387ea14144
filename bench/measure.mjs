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
export function summariseRun({ marks, paints, lcp, resources, tap, tapFrame }) {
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

/**
 * The targets. The app's ready time on "welcome" is compared without
 * the splash's own wait against the bare page, which has none.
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
    ok: measured == null || limit == null ? null : measured <= limit,
  });
  for (const [profile, medians] of Object.entries(byProfile)) {
    const welcome = medians.welcome ?? {};
    const home = medians.home ?? {};
    const preact = medians.preact ?? {};
    const readyRatio = ratio(welcome.appReadyNet, preact.appReady);
    out.push(
      verdict(
        profile,
        'welcome app-ready (minus splash wait) <= 1.5x bare Preact',
        readyRatio == null
          ? null
          : `${readyRatio.toFixed(2)}x (${fmt(welcome.appReadyNet, 'ms')} vs ${fmt(preact.appReady, 'ms')})`,
        welcome.appReadyNet,
        preact.appReady == null ? null : 1.5 * preact.appReady,
      ),
    );
    // "Under" both: the tap must stay below 100 ms and below 1.5 times the bare page's.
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
        'home LCP (signed in) < 2.5 s',
        home.lcp == null ? null : fmt(home.lcp, 'ms'),
        home.lcp,
        2500,
      );
      if (lcp.ok != null) lcp.ok = home.lcp < 2500;
      out.push(lcp);
    }
  }
  return out;
}

export function targetsTable(verdicts) {
  return formatTable(
    ['profile', 'target', 'median', 'allowed', 'over by', 'met'],
    verdicts.map((v) => [
      v.profile,
      v.target,
      v.value ?? '—',
      fmt(v.limit, 'ms'),
      v.ok === false ? fmt(v.over, 'ms') : '—',
      v.ok == null ? 'n/a' : v.ok ? 'yes' : 'NO',
    ]),
  );
}
