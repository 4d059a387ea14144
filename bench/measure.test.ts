import { describe, expect, it } from 'vitest';
import { PROFILES, judgeTargets, median, summariseRun, tapLatency, type Mark } from './measure.mjs';

const mark = (name: string, startTime: number): Mark => ({ name, startTime });
const resource = (path: string, startTime: number, transferSize: number) => ({
  name: `https://localhost:4000${path}`,
  startTime,
  transferSize,
});
const aRun = (over: Partial<Parameters<typeof summariseRun>[0]> = {}) =>
  summariseRun({
    marks: [],
    paints: [mark('first-contentful-paint', 300)],
    lcp: 400,
    resources: [],
    ...over,
  });

describe('summariseRun', () => {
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
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, null, 1, 3, 2])).toBe(2.5);
    expect(median([null])).toBeNull();
  });

  it('throttles Slow 4G the way DevTools does', () => {
    expect(PROFILES.slow4g.network).toEqual({
      offline: false,
      latency: 562.5,
      downloadThroughput: 188_743.68,
      uploadThroughput: 86_400,
    });
  });

  it.each([
    [
      'met',
      { welcome: { appReadyNet: 450 }, home: { tap: 40, lcp: 2400 }, preact: { appReady: 300, tap: 30 } },
      [true, true, true],
    ],
    [
      'missed by the ready time, the tap ratio and LCP',
      { welcome: { appReadyNet: 451 }, home: { tap: 46, lcp: 2500 }, preact: { appReady: 300, tap: 30 } },
      [false, false, false],
    ],
    [
      'missed by a slow tap even under 1.5x',
      { welcome: { appReadyNet: 300 }, home: { tap: 120, lcp: 1000 }, preact: { appReady: 300, tap: 100 } },
      [true, false, true],
    ],
  ])('%s', (_name, medians, oks) => {
    expect(judgeTargets({ slow4g: medians }).map((v) => v.ok)).toEqual(oks);
  });

  it('says by how much each target is missed', () => {
    const verdicts = judgeTargets({
      slow4g: {
        welcome: { appReadyNet: 600 },
        home: { tap: 130, lcp: 4000 },
        preact: { appReady: 300, tap: 40 },
      },
    });
    expect(verdicts.map((v) => [v.limit, v.over])).toEqual([
      [450, 150],
      [60, 70],
      [2500, 1500],
    ]);
  });
});
