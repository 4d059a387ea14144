/*
 * Checks the benchmark's arithmetic on hand-written timelines, medians and heap figures, so no
 * browser is started. Small builders fill in the fields a case does not care about, and each case
 * then sets only the numbers that decide its result. Many inputs sit exactly on a limit or just
 * past it, so changing a factor or swapping `<` for `<=` in the helpers turns a case red.
 */
import { describe, expect, it } from 'vitest';
import {
  PROFILES,
  judgeMemory,
  judgeTargets,
  median,
  mergeProtocols,
  protocolsOf,
  summariseRun,
  tapLatency,
  type Mark,
} from './measure.mjs';

const mark = (name: string, startTime: number): Mark => ({ name, startTime });
/**
 * The name must be an absolute URL, because summariseRun parses it with `new URL` and no base.
 */
const resource = (path: string, startTime: number, transferSize: number) => ({
  name: `https://localhost:4000${path}`,
  startTime,
  transferSize,
});
/**
 * With no app-ready mark by default, the ready figures are null unless a case passes its own
 * marks.
 */
const aRun = (over: Partial<Parameters<typeof summariseRun>[0]> = {}) =>
  summariseRun({
    marks: [],
    paints: [mark('first-contentful-paint', 300)],
    lcp: 400,
    resources: [],
    ...over,
  });

describe('summariseRun', () => {
  // Columns are marks, net time and splash wait. In the restarted case the wait runs from the
  // latest start before the end, 2100 - 900 = 1200, leaving 2300 - 1200 = 1100.
  it.each([
    ['no splash (a bare page)', [mark('app-ready', 500)], 500, null],
    [
      'one splash wait',
      [mark('splash-wait-start', 600), mark('splash-wait-end', 1800), mark('app-ready', 2000)],
      800,
      1200,
    ],
    [
      'a wait restarted by a session change counts the last one only',
      [
        mark('splash-wait-start', 600),
        mark('splash-wait-start', 900),
        mark('splash-wait-end', 2100),
        mark('app-ready', 2300),
      ],
      1100,
      1200,
    ],
    [
      'a wait still running at app-ready is not subtracted',
      [mark('splash-wait-start', 600), mark('app-ready', 700)],
      700,
      null,
    ],
  ])('%s', (_name, marks, net, wait) => {
    const run = aRun({ marks });
    expect(run.appReadyNet).toBe(net);
    expect(run.splashWait).toBe(wait);
  });

  it('counts the JS and CSS fetched up to app-ready, not what came later', () => {
    // Home-d4.js starts after app-ready and is left out. The `?v=1` file still counts as JS
    // because only the path is matched, giving 12,000 + 2,000. Four early resources plus the page
    // itself make 5 requests.
    const run = aRun({
      marks: [mark('app-ready', 1000)],
      resources: [
        resource('/assets/index-a1.js', 100, 12_000),
        resource('/assets/index-b2.css', 110, 3_000),
        resource('/assets/Welcome-c3.js?v=1', 600, 2_000),
        resource('/api/user/status', 500, 800),
        resource('/assets/Home-d4.js', 1500, 9_000),
      ],
    });
    expect(run).toMatchObject({ jsTransfer: 14_000, cssTransfer: 3_000, requests: 5 });
  });
});

describe('tapLatency', () => {
  // The last entry with a non-zero id picks the interaction, so 32 wins over the earlier 200. The
  // fallback of 9 is used only when no such entry exists.
  it.each([
    [
      'the longest entry of the last interaction',
      [
        { duration: 24, interactionId: 7 },
        { duration: 40, interactionId: 7 },
      ],
      9,
      40,
    ],
    [
      'ignores entries outside an interaction and earlier ones',
      [
        { duration: 200, interactionId: 3 },
        { duration: 200, interactionId: 0 },
        { duration: 32, interactionId: 5 },
      ],
      9,
      32,
    ],
    ['falls back when every entry was under the threshold', [], 9, 9],
  ])('%s', (_name, events, fallback, expected) => {
    expect(tapLatency(events, fallback)).toBe(expected);
  });
});

describe('medians and targets', () => {
  it('takes the middle of odd and even counts, skipping failed runs', () => {
    // Sorting comes first: 1, 3, 5 gives 3. Nulls are dropped before the count, so four values
    // remain below and the middle pair 2 and 3 is averaged.
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, null, 1, 3, 2])).toBe(2.5);
    expect(median([null])).toBeNull();
  });

  it('throttles Slow 4G the way DevTools does', () => {
    // 1474.56 * 1024 / 8 = 188,743.68. Scaling by a power of two adds no rounding error, so exact
    // equality holds.
    expect(PROFILES.slow4g.network).toEqual({
      offline: false,
      latency: 562.5,
      downloadThroughput: 188_743.68,
      uploadThroughput: 86_400,
    });
  });

  // Verdicts come in the order ready time, tap, LCP, figures up. The ready limit is inclusive,
  // 1.15 * 300 = 345, while the others are strict, so 2500 fails. The tap limit is the smaller of
  // 100 and 1.5 times the bare tap: 45 in the first two cases, 100 in the third.
  it.each([
    [
      'met',
      {
        welcome: { appReadyNet: 345 },
        home: { tap: 40, lcp: 2400, appReady: 2499 },
        preact: { appReady: 300, tap: 30 },
      },
      [true, true, true, true],
    ],
    [
      'missed by the ready time, the tap ratio, LCP and the figures',
      {
        welcome: { appReadyNet: 346 },
        home: { tap: 46, lcp: 2500, appReady: 2500 },
        preact: { appReady: 300, tap: 30 },
      },
      [false, false, false, false],
    ],
    [
      'missed by a slow tap even under 1.5x, and by figures late behind the splash',
      {
        welcome: { appReadyNet: 300 },
        home: { tap: 120, lcp: 1000, appReady: 3400 },
        preact: { appReady: 300, tap: 100 },
      },
      [true, false, true, false],
    ],
  ])('Slow 4G: %s', (_name, medians, oks) => {
    expect(judgeTargets({ slow4g: medians }).map((v) => v.ok)).toEqual(oks);
  });

  it('judges welcome and home against their own limits from local files', () => {
    const verdicts = judgeTargets({
      local: {
        welcome: { appReadyNet: 390 },
        home: { appReadyNet: 541, tap: 40 },
        preact: { appReady: 300, tap: 30 },
      },
    });
    // The limits are 1.3 * 300, 1.8 * 300 and 1.5 * 30. The local profile gets no LCP or
    // figures-up verdict, hence three rows.
    expect(verdicts.map((v) => [v.limit, v.ok])).toEqual([
      [390, true],
      [540, false],
      [45, true],
    ]);
  });

  it('says by how much each target is met or missed', () => {
    const verdicts = judgeTargets({
      slow4g: {
        welcome: { appReadyNet: 600 },
        home: { tap: 130, lcp: 2000, appReady: 3100 },
        preact: { appReady: 300, tap: 40 },
      },
    });
    // `over` stops at 0 once a target is met, while `margin` keeps its sign: LCP at 2000 gives 0
    // and 500.
    expect(verdicts.map((v) => [v.limit, v.over, v.margin])).toEqual([
      [345, 255, -255],
      [60, 70, -70],
      [2500, 0, 500],
      [2500, 600, -600],
    ]);
  });
});

describe('protocols and memory', () => {
  it('counts the requests of each protocol, the page included, over several runs', () => {
    const run = protocolsOf({ protocol: 'h2' }, [
      { protocol: 'h2' },
      { protocol: 'http/1.1' },
      { protocol: '' },
    ]);
    expect(run).toEqual({ h2: 2, 'http/1.1': 1, unknown: 1 });
    expect(mergeProtocols([run, { h2: 3 }])).toEqual({ h2: 5, 'http/1.1': 1, unknown: 1 });
  });

  const aTour = (heap: number, nodes = 900, listeners = 40) => ({ heap, nodes, listeners });
  // Growth compares only the last tour with the first and allows 5 %, here 200,000 bytes on 4.0e6;
  // a single extra listener fails it. The peak may reach twice home's 3.0e6, so 6.1e6 fails even
  // though it is steady.
  it.each([
    ['steady', [aTour(4.0e6), aTour(4.1e6), aTour(4.05e6)], true, true],
    ['a heap that keeps growing', [aTour(4.0e6), aTour(4.3e6), aTour(4.6e6)], true, false],
    ['listeners left behind', [aTour(4.0e6), aTour(4.0e6, 900, 41)], true, false],
    ['more than twice the first load', [aTour(6.1e6), aTour(6.1e6)], false, true],
  ])('%s', (_case, tours, withinDouble, noGrowth) => {
    expect(judgeMemory({ home: aTour(3.0e6), tours })).toMatchObject({ withinDouble, noGrowth });
  });

  // The middle tour has no snapshot and is skipped for the objects' peak, since its whole heap of
  // 4.4e6 would break the limit of 1.8e6. The peak ratio still uses the whole heap, 4.9 / 2.0.
  it("judges the app's own objects where the run took snapshots, not the compiled code beside them", () => {
    const verdict = judgeMemory({
      home: { ...aTour(2.0e6), objects: 0.9e6 },
      tours: [{ ...aTour(4.0e6), objects: 1.4e6 }, aTour(4.4e6), { ...aTour(4.9e6), objects: 1.41e6 }],
    });
    expect(verdict).toMatchObject({ withinDouble: true, noGrowth: true, objectsGrowth: 0.01e6 });
    expect(verdict?.peakRatio).toBeCloseTo(2.45);
  });
});
