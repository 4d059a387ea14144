#!/usr/bin/env node
// Prints bench/results/latest.json as the Markdown tables of the README's
// "Performance" section, so the figures there are copied, not retyped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build.mjs';
import { FIGURES, FLOW_LABELS, formatProtocols, judgeTargets, ratio } from './measure.mjs';

/**
 * The run script writes this file at the end of a benchmark. A missing or malformed file throws
 * here, before anything is printed.
 */
const results = JSON.parse(readFileSync(join(ROOT, 'bench', 'results', 'latest.json'), 'utf8'));
/**
 * The loose comparison catches null and undefined but not 0, so a missing figure prints a dash and
 * a real zero prints 0.0 kB. Units are decimal: 1536 bytes print as 1.5 kB.
 */
const kb = (bytes) => (bytes == null ? '—' : `${(bytes / 1000).toFixed(1)} kB`);
const ms = (value) => (value == null ? '—' : `${Math.round(value)} ms`);
const x = (value, floor) => {
  const r = ratio(value, floor);
  return r == null ? '—' : `${r.toFixed(2)}×`;
};
// Text columns (the first `left` ones) align left, figures right.
const table = (header, rows, left = 1) =>
  [
    `| ${header.join(' | ')} |`,
    `|${header.map((_, i) => (i < left ? '---' : '---:')).join('|')}|`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

const { machine, chromium, date, runsPerTarget, sizes, medians, profiles, load } = results;
// Judged again from the run's medians, so the table follows the targets as they stand now.
const targets = judgeTargets(medians);
/**
 * Covers both a results file without load figures and a run that could not read its load average;
 * the sentence below then simply ends after "medians".
 */
const busy = load?.start
  ? `; load average ${load.start.one.toFixed(1)} at the start and ${load.end.one.toFixed(1)} at the end on ${load.cores} cores`
  : '';
// The date is an ISO string in UTC, so the two slices cut out the day and the hours and minutes,
// skipping the "T" between them.
console.log(
  `Measured ${date.slice(0, 10)} ${date.slice(11, 16)} UTC on ${machine.nproc} × ${machine.cpu}, ${machine.memoryGb} GB, Chromium ${chromium}, ` +
    `${runsPerTarget} interleaved cold runs per page and profile, medians${busy}.\n`,
);

// A run that did not build the app stores null here, and then both the size table and the lazy
// chunk line are left out.
if (sizes.app) {
  const { initialJs, initialCss, allCss } = sizes.app;
  console.log(
    table(
      ['First screen, as built', 'raw', 'gzip', 'brotli', 'gzip ÷ bare Preact', 'gzip ÷ bare React'],
      [
        [
          'app initial JS',
          kb(initialJs.raw),
          kb(initialJs.gzip),
          kb(initialJs.brotli),
          x(initialJs.gzip, sizes.preact.gzip),
          x(initialJs.gzip, sizes.react.gzip),
        ],
        ['app initial CSS', kb(initialCss.raw), kb(initialCss.gzip), kb(initialCss.brotli), '', ''],
        ['app CSS, all screens', kb(allCss.raw), kb(allCss.gzip), kb(allCss.brotli), '', ''],
        [
          'bare Preact page JS',
          kb(sizes.preact.raw),
          kb(sizes.preact.gzip),
          kb(sizes.preact.brotli),
          '1.00×',
          x(sizes.preact.gzip, sizes.react.gzip),
        ],
        [
          'bare React page JS',
          kb(sizes.react.raw),
          kb(sizes.react.gzip),
          kb(sizes.react.brotli),
          x(sizes.react.gzip, sizes.preact.gzip),
          '1.00×',
        ],
      ],
    ),
  );
  const lazy = sizes.app.files.lazy;
  // Nothing is sorted here: the first six are called the largest on the strength of the stored
  // order, so the list must arrive largest first.
  const largest = lazy.slice(0, 6).map((c) => `${c.name} ${kb(c.gzip)}`);
  console.log(
    `\nLazy chunks: ${lazy.length}, together ${kb(lazy.reduce((t, c) => t + c.gzip, 0))} gzip; the largest: ${largest.join(', ')}.\n`,
  );
}

for (const [id, byTarget] of Object.entries(medians)) {
  // A run limited to some targets lacks the others; the empty defaults turn their figures into
  // dashes instead of throwing.
  const { welcome = {}, home = {}, preact = {}, react = {} } = byTarget;
  console.log(`**${profiles[id].label}**\n`);
  // Rows follow the imported figure list, not the copy saved with the results, so a figure added
  // since that run shows dashes.
  const rows = FIGURES.map(({ id: f, label, unit }) => {
    const fmt = unit === 'B' ? kb : unit === 'ms' ? ms : (v) => (v == null ? '—' : String(Math.round(v)));
    return [
      label,
      fmt(welcome[f]),
      fmt(home[f]),
      fmt(preact[f]),
      fmt(react[f]),
      x(welcome[f], preact[f]),
      x(welcome[f], react[f]),
      x(home[f], preact[f]),
      x(home[f], react[f]),
    ];
  });
  console.log(
    table(
      [
        'median',
        'welcome',
        'home',
        'bare Preact',
        'bare React',
        'welcome ÷ P',
        'welcome ÷ R',
        'home ÷ P',
        'home ÷ R',
      ],
      rows,
    ),
  );
  // The blank line ends the Markdown table; without it the text that follows could be read as
  // another row.
  console.log('');
}

if (results.protocols) {
  const rows = [];
  for (const [id, byTarget] of Object.entries(results.protocols)) {
    for (const [target, counts] of Object.entries(byTarget)) {
      // The counts were already merged over all runs of a target, so each profile and target pair
      // gives one row.
      rows.push([profiles[id].label, target, formatProtocols(counts)]);
    }
  }
  console.log(table(['profile', 'page', 'requests by protocol, all runs'], rows, 3));
  console.log('');
}

if (results.flows) {
  const ids = Object.keys(results.flows);
  // The union over all profiles, in first-seen order, so a flow measured under one profile only
  // still gets a row, with a dash in the other columns.
  const flowNames = [...new Set(ids.flatMap((id) => Object.keys(results.flows[id])))];
  // A run with flows switched off still stores an empty object per profile, which would otherwise
  // print a table with a header and no rows.
  if (flowNames.length > 0) {
    console.log(
      table(
        ['median', ...ids.map((id) => profiles[id].label)],
        flowNames.map((f) => [FLOW_LABELS[f] ?? f, ...ids.map((id) => ms(results.flows[id][f]?.median))]),
      ),
    );
    console.log('');
  }
}

const mb = (bytes) => (bytes == null ? '—' : `${(bytes / 1e6).toFixed(2)} MB`);
// Results of a run before the heap snapshots have no object figures.
const memory = results.memory?.verdict?.objects ? results.memory.verdict : null;
// This is the stored verdict, not the whole memory record, hence the tour count is read from the
// results. It also decides whether the last table gets its two memory rows.
if (memory) {
  const tours = results.memory.tours.length;
  console.log(
    table(
      [
        'after a forced GC',
        'home, first load',
        'after tour 1',
        `after tour ${tours}`,
        'peak ÷ home',
        'growth',
      ],
      [
        [
          'used JS heap (compiled code included)',
          mb(memory.homeHeap),
          mb(memory.firstTourHeap),
          mb(memory.lastTourHeap),
          `${memory.peakRatio.toFixed(2)}×`,
          mb(memory.growth),
        ],
        [
          "the app's own objects (heap snapshot)",
          mb(memory.objects.home),
          mb(memory.objects.first),
          mb(memory.objects.last),
          `${memory.objectsPeakRatio.toFixed(2)}×`,
          mb(memory.objectsGrowth),
        ],
        ['DOM nodes', memory.nodes.home, memory.nodes.first, memory.nodes.last, '', ''],
        ['event listeners', memory.listeners.home, memory.listeners.first, memory.listeners.last, '', ''],
      ],
    ),
  );
  console.log('');
}

// The sign is added by hand around the absolute value: a margin of -12.4 prints as −12 ms, and 0
// as +0 ms. A null verdict prints n/a, apart from a failed one. The memory rows recompute only
// their margins, while their "met" column comes from the saved run: a peak of 1.35 leaves 0.65×,
// and 20 MB of objects after tour 1 allow 1.00 MB of growth.
console.log(
  table(
    ['profile', 'target', 'median', 'allowed', 'margin', 'met'],
    [
      ...targets.map((t) => [
        profiles[t.profile].label,
        t.target,
        t.value ?? '—',
        ms(t.limit),
        t.margin == null ? '—' : `${t.margin < 0 ? '−' : '+'}${ms(Math.abs(t.margin))}`,
        t.ok == null ? 'n/a' : t.ok ? 'yes' : '**no**',
      ]),
      ...(memory
        ? [
            [
              'no throttling',
              "heap after a tour of every screen <= 2x home's first load (the app's own objects)",
              `${memory.objectsPeakRatio.toFixed(2)}× (used heap ${memory.peakRatio.toFixed(2)}×)`,
              '2.00×',
              `${(2 - memory.objectsPeakRatio).toFixed(2)}×`,
              memory.withinDouble ? 'yes' : '**no**',
            ],
            [
              'no throttling',
              `no growth over ${results.memory.tours.length} tours (objects within 5 %, no node or listener more)`,
              `${mb(memory.objectsGrowth)}; nodes ${memory.nodes.first} → ${memory.nodes.last}, listeners ${memory.listeners.first} → ${memory.listeners.last}`,
              mb(0.05 * memory.objects.first),
              mb(0.05 * memory.objects.first - memory.objectsGrowth),
              memory.noGrowth ? 'yes' : '**no**',
            ],
          ]
        : []),
    ],
    3,
  ),
);
