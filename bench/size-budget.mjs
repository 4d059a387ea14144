// Pure helpers of the size check: which built files the first screen needs,
// which chunks each lazy screen pulls in, compressed sizes, and the verdict
// against the byte budgets. No file system, no build: the callers hand in the
// Vite manifest, the module list of each chunk and the file contents.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const KB = 1000;

/** Every byte budget in one place. Sizes are gzip bytes (level 9), kB = 1000 bytes. */
export const BUDGETS = {
  initialJs: {
    label: 'JS of the first screen (entry, its static imports, splash and welcome)',
    limit: 40 * KB,
  },
  lazyChunk: { label: 'each lazy JS chunk (a screen, or code loaded later on demand)', limit: 30 * KB },
  css: { label: 'all CSS of the app', limit: 20 * KB },
};

/** Screens that make up the first screen a signed-out customer sees. */
export const FIRST_SCREENS = ['splash', 'welcome'];

/**
 * Heavy code that must stay with the screens that use it. `owners` are screen
 * ids; a chunk holding a matching module is allowed only when nothing but those
 * screens loads it.
 */
export const CONFINED_CODE = [
  {
    name: 'Socket.IO client',
    pattern:
      /node_modules\/(?:\.pnpm\/[^/]+\/node_modules\/)?(?:socket\.io-client|engine\.io-client|socket\.io-parser|engine\.io-parser)\//,
    owners: ['support'],
  },
  {
    name: 'chart drawing code',
    pattern: /(?:^|\/)src\/[^?]*(?:chart|sparkline|polyline)[^/?]*\.(?:ts|tsx)$/i,
    owners: ['market-details', 'liquidations'],
  },
];

export function gzipSize(content) {
  return gzipSync(content, { level: 9 }).length;
}

export function brotliSize(content) {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(content),
    },
  }).length;
}

/** Raw, gzip and brotli byte counts of one file. */
export function sizesOf(content) {
  const buf = typeof content === 'string' ? Buffer.from(content) : content;
  return { raw: buf.length, gzip: gzipSize(buf), brotli: brotliSize(buf) };
}

/** Screen id -> source path, read from the lazy table in src/screens.ts. */
export function parseScreenTable(source) {
  const table = {};
  const entry = /['"]?([\w-]+)['"]?\s*:\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const line of source.split('\n')) {
    if (line.trim().startsWith('//')) continue;
    for (const match of line.matchAll(entry)) {
      const path = match[2].replace(/^\.\//, 'src/');
      table[match[1]] = /\.[jt]sx?$/.test(path) ? path : `${path}.tsx`;
    }
  }
  return table;
}

/** The module script and style sheets that index.html loads itself. */
export function parseIndexHtml(html) {
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`))?.[1];
  const strip = (href) => href.replace(/^\.?\//, '');
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script')) {
      const src = attr(tag, 'src');
      if (src && attr(tag, 'type') === 'module') scripts.push(strip(src));
    } else {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (!href) continue;
      if (rel === 'modulepreload') scripts.push(strip(href));
      if (rel === 'stylesheet') styles.push(strip(href));
    }
  }
  return { scripts, styles };
}

function staticClosure(manifest, keys) {
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  keys.forEach(walk);
  return seen;
}

/**
 * Sorts the built chunks. `initial` holds the manifest keys the first screen
 * needs; `screens` maps each lazily loaded screen to its own chunk and to the
 * chunks that only it (and other screens) load; `owners` tells, for every chunk
 * outside the initial set, which screens load it.
 */
export function classifyChunks(manifest, screenSources, firstScreens = FIRST_SCREENS) {
  const keyOfSource = (src) => (manifest[src] ? src : undefined);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const firstKeys = firstScreens.map((id) => keyOfSource(screenSources[id])).filter(Boolean);
  const initial = staticClosure(manifest, [...entries, ...firstKeys]);

  const screenOfKey = new Map();
  for (const [id, src] of Object.entries(screenSources)) {
    const key = keyOfSource(src);
    if (key) screenOfKey.set(key, id);
  }

  // A screen owns what it reaches by static or dynamic import without passing
  // through another screen or back into the initial set.
  const owners = new Map();
  const screens = {};
  for (const [key, id] of screenOfKey) {
    const reached = [];
    const seen = new Set();
    const walk = (k, root) => {
      if (seen.has(k) || !manifest[k]) return;
      if (!root && (screenOfKey.has(k) || initial.has(k))) return;
      seen.add(k);
      reached.push(k);
      for (const next of [...(manifest[k].imports ?? []), ...(manifest[k].dynamicImports ?? [])])
        walk(next, false);
    };
    walk(key, true);
    screens[id] = { key, chunks: reached };
    for (const k of reached) {
      if (initial.has(k)) continue;
      if (!owners.has(k)) owners.set(k, new Set());
      owners.get(k).add(id);
    }
  }
  return { entries, initial, screens, owners };
}

/** CSS files of the given manifest keys, in order, without repeats. */
export function cssOf(manifest, keys) {
  const out = new Set();
  for (const key of keys) for (const css of manifest[key]?.css ?? []) out.add(css);
  return [...out];
}

/**
 * Chunks that hold confined code although something other than its owning
 * screens loads them. `modulesOf` maps a chunk file to the module ids in it.
 */
export function misplacedCode(manifest, classes, modulesOf, rules = CONFINED_CODE) {
  const problems = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file?.endsWith('.js')) continue;
    const modules = modulesOf[chunk.file] ?? [];
    for (const rule of rules) {
      const hits = modules.filter((id) => rule.pattern.test(id.replaceAll('\\', '/')));
      if (hits.length === 0) continue;
      const loadedBy = classes.initial.has(key) ? ['the first screen'] : [...(classes.owners.get(key) ?? [])];
      const allowed = loadedBy.length > 0 && loadedBy.every((id) => rule.owners.includes(id));
      if (!allowed) {
        problems.push({
          rule: rule.name,
          file: chunk.file,
          loadedBy: loadedBy.length ? loadedBy : ['no screen (loaded from the entry)'],
          modules: hits,
        });
      }
    }
  }
  return problems;
}

/** Compares measured gzip sizes with the budgets; answers one row per check. */
export function judge({ initialJs, lazyChunks, css }, budgets = BUDGETS) {
  const rows = [
    { check: budgets.initialJs.label, what: 'initial JS', gzip: initialJs, limit: budgets.initialJs.limit },
  ];
  for (const chunk of lazyChunks) {
    rows.push({
      check: budgets.lazyChunk.label,
      what: chunk.name,
      gzip: chunk.gzip,
      limit: budgets.lazyChunk.limit,
    });
  }
  rows.push({ check: budgets.css.label, what: 'all CSS', gzip: css, limit: budgets.css.limit });
  return rows.map((row) => ({ ...row, ok: row.gzip <= row.limit }));
}

export function formatKb(bytes) {
  return `${(bytes / KB).toFixed(2)} kB`;
}

/** A plain-text table with right-aligned number columns. */
export function formatTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const numeric = header.map(
    (_, i) => rows.length > 0 && rows.every((row) => /^[\d.,×x%+-]+( kB| ms)?$|^—$/.test(String(row[i]))),
  );
  const line = (row) =>
    row
      .map((cell, i) => (numeric[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n');
}
