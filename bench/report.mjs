#!/usr/bin/env node
// Prints bench/results/latest.json as the Markdown tables of the README's
// "Performance" section, so the figures there are copied, not retyped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build.mjs';
import { FIGURES, ratio } from './measure.mjs';

const results = JSON.parse(readFileSync(join(ROOT, 'bench', 'results', 'latest.json'), 'utf8'));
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

const { machine, chromium, date, runsPerTarget, sizes, medians, targets, profiles } = results;
console.log(
  `Measured ${date.slice(0, 10)} on ${machine.nproc} × ${machine.cpu}, ${machine.memoryGb} GB, Chromium ${chromium}, ` +
    `${runsPerTarget} interleaved cold runs per page and profile, medians.\n`,
);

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
  const largest = lazy.slice(0, 6).map((c) => `${c.name} ${kb(c.gzip)}`);
  console.log(
    `\nLazy chunks: ${lazy.length}, together ${kb(lazy.reduce((t, c) => t + c.gzip, 0))} gzip; the largest: ${largest.join(', ')}.\n`,
  );
}

for (const [id, byTarget] of Object.entries(medians)) {
  const { welcome = {}, home = {}, preact = {}, react = {} } = byTarget;
  console.log(`**${profiles[id].label}**\n`);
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
  console.log('');
}

console.log(
  table(
    ['profile', 'target', 'median', 'allowed', 'over by', 'met'],
    targets.map((t) => [
      profiles[t.profile].label,
      t.target,
      t.value ?? '—',
      ms(t.limit),
      t.ok === false ? ms(t.over) : '—',
      t.ok == null ? 'n/a' : t.ok ? 'yes' : '**no**',
    ]),
    3,
  ),
);
