#!/usr/bin/env node
// The byte budgets of the client, checked on every test run. Builds the client
// into a temporary directory (or reads the build named by SIZE_CHECK_DIST,
// which must have been made by bench/build.mjs), prints what the first screen
// and each lazy screen cost, and fails when a budget is exceeded or when the
// chat socket or the chart code leaks out of the screens that use them.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, buildApp } from './build.mjs';
import {
  BUDGETS,
  FIRST_SCREENS,
  classifyChunks,
  cssOf,
  formatKb,
  formatTable,
  judge,
  misplacedCode,
  parseIndexHtml,
  parseScreenTable,
  sizesOf,
} from './size-budget.mjs';

/**
 * Looks for the file first so that a build made another way stops with the hint instead of a bare
 * read error.
 */
function readJson(path, hint) {
  if (!existsSync(path)) throw new Error(`${path} is missing: ${hint}`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Sizes of a finished build, sorted into the first screen and the lazy chunks. */
export function analyseBuild(dist, root = ROOT) {
  const hint = 'build with bench/build.mjs (it adds the manifest and the module list)';
  const manifest = readJson(join(dist, '.vite', 'manifest.json'), hint);
  const modulesOf = readJson(join(dist, '.vite', 'chunk-modules.json'), hint);
  // The table comes from the source tree, not from dist. A ready-made build has to match those
  // sources, since a screen whose path is not a manifest key drops out of the classes.
  const screenSources = parseScreenTable(readFileSync(join(root, 'src', 'screens.ts'), 'utf8'));
  const html = parseIndexHtml(readFileSync(join(dist, 'index.html'), 'utf8'));
  const classes = classifyChunks(manifest, screenSources);

  // Sizes are kept by file name because one file can count towards several totals, and compressing
  // at the highest levels is slow to repeat.
  const sized = new Map();
  const size = (file) => {
    if (!sized.has(file)) sized.set(file, { file, ...sizesOf(readFileSync(join(dist, file))) });
    return sized.get(file);
  };
  const sum = (files) =>
    files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip, brotli: t.brotli + f.brotli }), {
      raw: 0,
      gzip: 0,
      brotli: 0,
    });

  // The page's own scripts and the initial chunks overlap, at least on the entry. A set of file
  // names counts each file once, which works because parseIndexHtml strips the leading slash.
  const initialJsFiles = new Set(html.scripts);
  for (const key of classes.initial)
    if (manifest[key].file.endsWith('.js')) initialJsFiles.add(manifest[key].file);
  const initialCssFiles = new Set([...html.styles, ...cssOf(manifest, classes.initial)]);
  const allCssFiles = new Set([...html.styles, ...cssOf(manifest, Object.keys(manifest))]);
  // A style sheet may be a manifest entry itself rather than part of a chunk's css list, so its
  // file is added here.
  for (const chunk of Object.values(manifest)) if (chunk.file.endsWith('.css')) allCssFiles.add(chunk.file);

  const screenOfKey = new Map(Object.entries(classes.screens).map(([id, s]) => [s.key, id]));
  const lazy = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    // The test is by file name, so a script that index.html loads itself is not counted again as
    // lazy.
    if (!chunk.file.endsWith('.js') || initialJsFiles.has(chunk.file)) continue;
    const screen = screenOfKey.get(key);
    const loadedBy = [...(classes.owners.get(key) ?? [])].sort();
    // The name shows how the chunk gets loaded. A screen's own chunk reads screen "support", one
    // used by two screens reads like "Sparkline (shared by liquidations, market-details)", and one
    // that no screen owns is marked as on demand.
    lazy.push({
      ...size(chunk.file),
      name: screen
        ? `screen "${screen}"`
        : loadedBy.length
          ? `${chunk.name ?? key} (shared by ${loadedBy.join(', ')})`
          : `${chunk.name ?? key} (on demand, from the first screen)`,
      screen: screen ?? null,
      loadedBy,
    });
  }
  // Largest first. judge keeps this order, and printReport depends on it when it shows the first
  // five.
  lazy.sort((a, b) => b.gzip - a.gzip);

  // What opening each lazy screen downloads on top of the first screen.
  const screens = Object.entries(classes.screens)
    .filter(([id]) => !FIRST_SCREENS.includes(id))
    .map(([id, s]) => {
      // The chunks include what the screen imports dynamically, such as the chat socket for
      // support. A chunk shared by two screens counts in full for both, so the rows do not add up
      // to a total.
      const files = s.chunks
        .map((k) => manifest[k].file)
        .filter((f) => f.endsWith('.js') && !initialJsFiles.has(f));
      const css = cssOf(manifest, s.chunks).filter((f) => !initialCssFiles.has(f));
      return { screen: id, js: sum(files.map(size)), css: sum(css.map(size)), files: [...files, ...css] };
    })
    .sort((a, b) => b.js.gzip - a.js.gzip);

  const initialJs = [...initialJsFiles].map(size);
  const initialCss = [...initialCssFiles].map(size);
  const allCss = [...allCssFiles].map(size);
  const totals = { initialJs: sum(initialJs), initialCss: sum(initialCss), allCss: sum(allCss) };
  // The CSS budget is held against all sheets, lazy ones included, while the JS budget covers the
  // first screen and then each lazy chunk separately.
  const verdicts = judge({ initialJs: totals.initialJs.gzip, lazyChunks: lazy, css: totals.allCss.gzip });
  const misplaced = misplacedCode(manifest, classes, modulesOf);
  // A first screen without a chunk of its own gets a note in the report; failures does not look at
  // this list.
  const missingFirst = FIRST_SCREENS.filter((id) => !classes.screens[id]);

  return { initialJs, initialCss, allCss, lazy, screens, totals, verdicts, misplaced, missingFirst };
}

/**
 * The log function can be swapped to capture the text. File rows are sorted by gzip size before
 * the total rows are appended, so the totals stay at the bottom.
 */
export function printReport(report, log = console.log) {
  const { totals } = report;
  const row = (what, s) => [what, formatKb(s.raw), formatKb(s.gzip), formatKb(s.brotli)];
  log('First screen (splash, welcome)');
  log(
    formatTable(
      ['file', 'raw', 'gzip', 'brotli'],
      [
        ...[...report.initialJs, ...report.initialCss]
          .sort((a, b) => b.gzip - a.gzip)
          .map((f) => row(f.file, f)),
        row(`initial JS, ${report.initialJs.length} files`, totals.initialJs),
        row(`initial CSS, ${report.initialCss.length} files`, totals.initialCss),
        row(`all CSS, ${report.allCss.length} files`, totals.allCss),
      ],
    ),
  );
  if (report.missingFirst.length)
    log(
      `note: ${report.missingFirst.join(', ')} not a chunk of their own (not in src/screens.ts, or bundled into the entry)`,
    );
  if (report.screens.length) {
    log('\nOpening a lazy screen downloads (JS and CSS beyond the first screen)');
    log(
      formatTable(
        ['screen', 'JS gzip', 'CSS gzip', 'files'],
        report.screens.map((s) => [
          s.screen,
          formatKb(s.js.gzip),
          formatKb(s.css.gzip),
          String(s.files.length),
        ]),
      ),
    );
  }
  const lazy = report.verdicts.filter((v) => v.check === BUDGETS.lazyChunk.label);
  // Keeps the five largest lazy chunks and any that is over its limit. With 12 chunks all within
  // budget, 5 are listed and the closing note counts the other 7.
  const shown = lazy.filter((v, i) => i < 5 || !v.ok);
  log('\nBudgets (gzip level 9, kB = 1000 bytes)');
  log(
    formatTable(
      ['', 'gzip', 'limit', 'what'],
      [
        ...report.verdicts
          .filter((v) => v.check !== BUDGETS.lazyChunk.label || shown.includes(v))
          .map((v) => [
            v.ok ? 'ok' : 'OVER',
            formatKb(v.gzip),
            formatKb(v.limit),
            v.check === BUDGETS.lazyChunk.label ? `lazy chunk: ${v.what}` : v.check,
          ]),
      ],
    ),
  );
  if (lazy.length > shown.length)
    log(`(${lazy.length - shown.length} smaller lazy chunks within budget not listed)`);
  for (const m of report.misplaced) {
    log(
      `\nMISPLACED ${m.rule} in ${m.file}, loaded by ${m.loadedBy.join(', ')}:\n  ${m.modules.join('\n  ')}`,
    );
  }
}

/**
 * One line of text per broken budget or misplaced chunk; an empty list means the check passes.
 */
export function failures(report) {
  return [
    ...report.verdicts
      .filter((v) => !v.ok)
      .map(
        (v) => `${v.what} is ${formatKb(v.gzip)} gzip, over the ${formatKb(v.limit)} budget for ${v.check}`,
      ),
    ...report.misplaced.map((m) => `${m.rule} is in ${m.file}, which ${m.loadedBy.join(', ')} loads`),
  ];
}

async function main() {
  let dist = process.env.SIZE_CHECK_DIST ? resolve(process.env.SIZE_CHECK_DIST) : null;
  // Stays null when SIZE_CHECK_DIST names the build, so the cleanup below removes a directory made
  // here and leaves a supplied one alone.
  let temp = null;
  if (!dist) {
    temp = mkdtempSync(join(tmpdir(), 'quillora-size-'));
    dist = await buildApp(join(temp, 'dist'));
  }
  try {
    const report = analyseBuild(dist);
    printReport(report);
    const failed = failures(report);
    if (failed.length) {
      console.error(`\nSize check failed:\n- ${failed.join('\n- ')}`);
      // Setting the exit code rather than exiting at once lets the finally block still delete the
      // temporary build.
      process.exitCode = 1;
    } else {
      console.log(`\nSize check passed (${Object.keys(BUDGETS).length} budgets, confined code in place).`);
    }
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

// True when node was started with this script; importing the module just provides its functions
// and builds nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`Size check could not run: ${error?.stack ?? error}`);
    // The exit code is the same as for an exceeded budget, so the message is what tells the two
    // apart.
    process.exitCode = 1;
  });
}
