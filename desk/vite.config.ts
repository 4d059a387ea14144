// The staff desk's own build, apart from the app's: it is served by the local
// backend at /dev/desk/ outside production, shares the app's theme and UI pieces
// as source, and none of the app's bundles or size budgets.
//   npm run build:desk   (DESK_OUT_DIR chooses the folder; dist-desk by default)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = resolve(here, '..');

export default defineConfig(({ mode }) => ({
  root: here,
  base: '/dev/desk/',
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: mode === 'development' })],
  build: {
    outDir: resolve(project, process.env.DESK_OUT_DIR || 'dist-desk'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
}));
