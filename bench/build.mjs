// Builds the client and the two bare baseline pages with the app's own Vite
// configuration, adding only a manifest and a list of the modules in each
// chunk (written to .vite/chunk-modules.json) so the size check can tell
// what ended up where.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BASELINES = ['preact', 'react'];

// The bundle refuses to build without these; any valid pair will do for sizes.
const DEFAULT_ENV = {
  API_BASE_URL: 'https://api.quillora.test',
  SOCKET_URL: 'https://api.quillora.test',
  PUBLIC_WEB_BASE_URL: 'https://quillora.test',
  APPROVED_HOSTS: 'api.quillora.test,quillora.test',
};

function chunkModules(root) {
  return {
    name: 'quillora-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        map[item.fileName] = item.moduleIds.map((id) =>
          relative(root, id.replace(/^\0/, '')).replaceAll('\\', '/'),
        );
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunk-modules.json',
        source: JSON.stringify(map, null, 1),
      });
    },
  };
}

async function appConfig() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.config.ts'),
    ROOT,
    'silent',
  );
  if (!loaded) throw new Error('vite.config.ts not found');
  return loaded.config;
}

/**
 * Builds the app into `outDir`. `env` overrides the build configuration
 * (API_BASE_URL and friends); missing values get harmless test defaults.
 */
export async function buildApp(outDir, env = {}) {
  for (const [key, value] of Object.entries({ ...DEFAULT_ENV, ...env })) {
    if (env[key] !== undefined || !process.env[key]) process.env[key] = value;
  }
  // The config file reads the environment when it is loaded, so load it now.
  const config = await appConfig();
  await build({
    ...config,
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins: [...(config.plugins ?? []), chunkModules(ROOT)],
    build: { ...config.build, outDir: resolve(outDir), emptyOutDir: true, manifest: true },
  });
  return resolve(outDir);
}

const isPreactPlugin = (plugin) => {
  const name = plugin && typeof plugin === 'object' && 'name' in plugin ? String(plugin.name) : '';
  return /preact|prefresh/i.test(name);
};

/**
 * Builds one bare page from bench/baselines/<name> with the app's targets and
 * plugins. React gets the same configuration without the Preact preset (which
 * would alias react to preact/compat) and the automatic JSX runtime of react.
 */
export async function buildBaseline(name, outDir) {
  if (!BASELINES.includes(name)) throw new Error(`Unknown baseline ${name}`);
  for (const [key, value] of Object.entries(DEFAULT_ENV)) if (!process.env[key]) process.env[key] = value;
  const config = await appConfig();
  const root = join(ROOT, 'bench', 'baselines', name);
  const plugins = (config.plugins ?? []).flat(Infinity).filter(Boolean);
  mkdirSync(outDir, { recursive: true });
  await build({
    ...config,
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins:
      name === 'react'
        ? [...plugins.filter((p) => !isPreactPlugin(p)), chunkModules(root)]
        : [...plugins, chunkModules(root)],
    ...(name === 'react' ? { oxc: { jsx: { runtime: 'automatic', importSource: 'react' } } } : {}),
    build: { ...config.build, outDir: resolve(outDir), emptyOutDir: true, manifest: true },
  });
  return resolve(outDir);
}

export function writeJson(path, value) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}
