/*
 * Checks the pure size-budget helpers against a hand-written manifest, so no build is needed.
 * anAppManifest supplies the chunk graph, screenSources ties screen ids to its keys, and
 * rightModules says what some of the chunks contain. The classification cases share one
 * classifyChunks result, while the misplacement cases make a fresh manifest, with overrides where
 * needed, and pass it through classifyChunks and then misplacedCode. The remaining cases hand
 * literal source, HTML, sizes or table rows straight to a helper.
 */
import { describe, expect, it } from 'vitest';
import {
  BUDGETS,
  classifyChunks,
  cssOf,
  formatTable,
  gzipSize,
  judge,
  misplacedCode,
  parseIndexHtml,
  parseScreenTable,
  sizesOf,
  type Manifest,
  type ManifestChunk,
} from './size-budget.mjs';

/**
 * The overrides are spread last, so they win over file as well. Without them the chunk has no
 * imports and is not an entry.
 */
const chunk = (file: string, over: Partial<ManifestChunk> = {}): ManifestChunk => ({ file, ...over });

// A build shaped like the app's: the entry with a shared core chunk, the two
// first screens, a support screen that loads the socket on demand, a coin
// details screen with a chart shared with liquidations, and a home screen.
function anAppManifest(over: Manifest = {}): Manifest {
  // Overrides replace whole chunks, not single fields: a HomeScreen override that imports just
  // _Sparkline.js no longer imports _core.js or _badge.js.
  return {
    'index.html': chunk('assets/index.js', {
      isEntry: true,
      imports: ['_core.js'],
      dynamicImports: [
        'src/account/SplashScreen.tsx',
        'src/account/WelcomeScreen.tsx',
        'src/support/SupportScreen.tsx',
        'src/market/CoinDetailsScreen.tsx',
        'src/market/LiquidationsScreen.tsx',
        'src/exchange/HomeScreen.tsx',
      ],
      css: ['assets/index.css'],
    }),
    '_core.js': chunk('assets/core.js'),
    'src/account/SplashScreen.tsx': chunk('assets/Splash.js', {
      isDynamicEntry: true,
      imports: ['_core.js'],
      css: ['assets/Splash.css'],
    }),
    'src/account/WelcomeScreen.tsx': chunk('assets/Welcome.js', {
      isDynamicEntry: true,
      imports: ['_core.js', '_badge.js'],
    }),
    '_badge.js': chunk('assets/badge.js'),
    'src/support/SupportScreen.tsx': chunk('assets/Support.js', {
      isDynamicEntry: true,
      imports: ['_core.js'],
      dynamicImports: ['src/support/chat-socket.ts'],
      css: ['assets/Support.css'],
    }),
    'src/support/chat-socket.ts': chunk('assets/chat-socket.js', { isDynamicEntry: true }),
    'src/market/CoinDetailsScreen.tsx': chunk('assets/CoinDetails.js', {
      isDynamicEntry: true,
      imports: ['_Sparkline.js'],
    }),
    'src/market/LiquidationsScreen.tsx': chunk('assets/Liquidations.js', {
      isDynamicEntry: true,
      imports: ['_Sparkline.js'],
    }),
    '_Sparkline.js': chunk('assets/Sparkline.js', { css: ['assets/Sparkline.css'] }),
    'src/exchange/HomeScreen.tsx': chunk('assets/Home.js', {
      isDynamicEntry: true,
      imports: ['_core.js', '_badge.js'],
    }),
    ...over,
  };
}

/**
 * The values must equal manifest keys, because classifyChunks looks a screen up by its source path
 * and leaves out an id whose path is not a key.
 */
const screenSources = {
  splash: 'src/account/SplashScreen.tsx',
  welcome: 'src/account/WelcomeScreen.tsx',
  support: 'src/support/SupportScreen.tsx',
  'market-details': 'src/market/CoinDetailsScreen.tsx',
  liquidations: 'src/market/LiquidationsScreen.tsx',
  home: 'src/exchange/HomeScreen.tsx',
};

/**
 * Keyed by chunk file, not by manifest key. A chunk without an entry counts as having no modules,
 * so it cannot break a rule.
 */
const rightModules = {
  'assets/chat-socket.js': ['src/support/chat-socket.ts', 'node_modules/socket.io-client/build/esm/index.js'],
  'assets/Sparkline.js': ['src/market/Sparkline.tsx'],
  'assets/index.js': ['src/main.tsx', 'node_modules/preact/dist/preact.mjs'],
};

describe('parseScreenTable', () => {
  // The three live lines cover a bare, a single-quoted and a double-quoted id. A leading ./
  // becomes src/, and .tsx is added just where the extension is missing, so TxDetailsScreen.tsx
  // does not get it twice.
  it('reads ids and sources, quoted or not, and skips commented lines', () => {
    const source = `export const screens = {
      // signin: () => import('./account/SignInScreen'),
      splash: () => import('./account/SplashScreen'),
      'tx-details': () => import('./exchange/TxDetailsScreen.tsx'),
      "404": () => import("./core/status/NotFoundScreen"),
    };`;
    expect(parseScreenTable(source)).toEqual({
      splash: 'src/account/SplashScreen.tsx',
      'tx-details': 'src/exchange/TxDetailsScreen.tsx',
      '404': 'src/core/status/NotFoundScreen.tsx',
    });
  });
});

describe('parseIndexHtml', () => {
  // The icon link has an href, but its rel is neither modulepreload nor stylesheet, so it must
  // show up in neither list.
  it('finds the module script, its preloads and the style sheets', () => {
    const html = `<head><script type="module" crossorigin src="/assets/index.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/core.js">
      <link rel="stylesheet" crossorigin href="/assets/index.css">
      <link rel="icon" href="/favicon.svg"></head>`;
    expect(parseIndexHtml(html)).toEqual({
      scripts: ['assets/index.js', 'assets/core.js'],
      styles: ['assets/index.css'],
    });
  });
});

describe('classifyChunks', () => {
  // Computed once in the describe body and shared by the cases below, which must therefore not
  // change it.
  const classes = classifyChunks(anAppManifest(), screenSources);

  // _badge.js gets in through the static import of the welcome screen, not through the entry. The
  // entry's dynamic imports are not followed, which keeps support and home out. Both sides are
  // sorted because the order of the set depends on the walk.
  it('puts the entry, its static imports and the splash and welcome paths in the first screen', () => {
    expect([...classes.initial].sort()).toEqual(
      [
        'index.html',
        '_core.js',
        'src/account/SplashScreen.tsx',
        'src/account/WelcomeScreen.tsx',
        '_badge.js',
      ].sort(),
    );
  });

  // Ownership follows both kinds of import: support reaches chat-socket.ts dynamically, while two
  // screens import _Sparkline.js statically and so both own it.
  it.each([
    ['src/support/chat-socket.ts', ['support']],
    ['_Sparkline.js', ['liquidations', 'market-details']],
    ['src/exchange/HomeScreen.tsx', ['home']],
  ])('knows which screens load %s', (key, screens) => {
    expect([...(classes.owners.get(key) ?? [])].sort()).toEqual(screens);
  });

  // Home imports _core.js and _badge.js, but both are already in the initial set. The walk stops
  // at them, which leaves home with its own chunk alone.
  it('does not count first-screen chunks as owned by a lazy screen', () => {
    expect(classes.owners.has('_badge.js')).toBe(false);
    expect(classes.screens.home.chunks).toEqual(['src/exchange/HomeScreen.tsx']);
  });

  // The order is that of the initial set, so the entry's sheet comes before the splash one. The
  // support and sparkline sheets stay out because their chunks are lazy.
  it('collects CSS of the given chunks once', () => {
    expect(cssOf(anAppManifest(), classes.initial)).toEqual(['assets/index.css', 'assets/Splash.css']);
  });
});

describe('misplacedCode', () => {
  it('accepts the socket with the support screen and the chart with coin details and liquidations', () => {
    const manifest = anAppManifest();
    expect(misplacedCode(manifest, classifyChunks(manifest, screenSources), rightModules)).toEqual([]);
  });

  // Each row holds manifest overrides, module overrides, the rule that must fire and the loaders
  // it must name. In the chart row no module moves: home importing the chunk is enough to break
  // the rule. In the last row support is an allowed owner, but sharing the chunk with home is not
  // allowed.
  it.each([
    [
      'the socket in the entry',
      {},
      { 'assets/index.js': ['src/main.tsx', 'node_modules/engine.io-client/build/esm/socket.js'] },
      'Socket.IO client',
      ['the first screen'],
    ],
    [
      'the chart imported by home as well',
      {
        'src/exchange/HomeScreen.tsx': chunk('assets/Home.js', {
          isDynamicEntry: true,
          imports: ['_Sparkline.js'],
        }),
      },
      {},
      'chart drawing code',
      ['home', 'liquidations', 'market-details'],
    ],
    [
      'the socket bundled into a chunk that home shares with support',
      {
        'src/exchange/HomeScreen.tsx': chunk('assets/Home.js', {
          isDynamicEntry: true,
          imports: ['_shared.js'],
        }),
        'src/support/SupportScreen.tsx': chunk('assets/Support.js', {
          isDynamicEntry: true,
          imports: ['_shared.js'],
          dynamicImports: ['src/support/chat-socket.ts'],
        }),
        '_shared.js': chunk('assets/shared.js'),
      },
      { 'assets/shared.js': ['node_modules/socket.io-client/build/esm/index.js'] },
      'Socket.IO client',
      ['home', 'support'],
    ],
  ])('reports %s', (_name, manifestOver, modulesOver, rule, loadedBy) => {
    const manifest = anAppManifest(manifestOver);
    const found = misplacedCode(manifest, classifyChunks(manifest, screenSources), {
      ...rightModules,
      ...modulesOver,
    });
    // Exactly one report also proves that the untouched chunks still pass, such as chat-socket.js,
    // which holds socket code but is loaded by support alone.
    expect(found).toHaveLength(1);
    expect(found[0].rule).toBe(rule);
    expect([...found[0].loadedBy].sort()).toEqual(loadedBy);
  });
});

describe('sizes and verdicts', () => {
  it('gzips deterministically and compresses repetitive code well', () => {
    // The line is 20 ASCII characters, so 500 repeats give 10,000 bytes and length equals the byte
    // count. Both compressed sizes must then stay below 500 bytes.
    const code = 'export const a = 1;\n'.repeat(500);
    const sizes = sizesOf(code);
    expect(sizes.raw).toBe(code.length);
    expect(gzipSize(code)).toBe(sizes.gzip);
    expect(sizes.gzip).toBeLessThan(sizes.raw / 20);
    expect(sizes.brotli).toBeLessThan(sizes.raw / 20);
  });

  // Limits are inclusive: 40,000, 30,000 and 20,000 bytes pass and one byte more fails. The
  // expected names follow the row order of judge: initial JS, the lazy chunks as given, then CSS.
  it.each([
    [
      'everything within budget',
      { initialJs: 40_000, lazyChunks: [{ name: 'screen "home"', gzip: 30_000 }], css: 20_000 },
      [],
    ],
    ['initial JS one byte over', { initialJs: 40_001, lazyChunks: [], css: 1 }, ['initial JS']],
    [
      'a lazy chunk and the CSS over',
      {
        initialJs: 1,
        lazyChunks: [
          { name: 'screen "support"', gzip: 30_001 },
          { name: 'screen "home"', gzip: 2 },
        ],
        css: 20_001,
      },
      ['screen "support"', 'all CSS'],
    ],
  ])('%s', (_name, measured, over) => {
    const rows = judge(measured);
    expect(rows.filter((r) => !r.ok).map((r) => r.what)).toEqual(over);
    expect(rows.find((r) => r.what === 'initial JS')?.limit).toBe(BUDGETS.initialJs.limit);
  });

  // A column goes to the right when its body cells all look like numbers, with or without a unit.
  // Here "12.34 kB" sets a width of 8, and the header "gzip" is padded on the left to match.
  it('lines up a table with numbers to the right', () => {
    expect(
      formatTable(
        ['what', 'gzip'],
        [
          ['initial JS', '12.34 kB'],
          ['CSS', '1.00 kB'],
        ],
      ).split('\n'),
    ).toEqual([
      'what            gzip',
      '----------  --------',
      'initial JS  12.34 kB',
      'CSS          1.00 kB',
    ]);
  });
});
