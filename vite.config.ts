import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { pageContentSecurityPolicy, readBuildEnv, type RawBuildConfig } from './build-config.ts';

function contentSecurityPolicy(cfg: RawBuildConfig): Plugin {
  return {
    name: 'quillora-csp',
    transformIndexHtml(html) {
      return html.replace('%QUILLORA_CSP%', pageContentSecurityPolicy(cfg));
    },
  };
}

/**
 * Moves the app's style sheets from the head to the end of the body: the page's
 * own splash (styled inline) then paints with the HTML instead of waiting for
 * them, and the app's script still runs only once they are in.
 */
function styleSheetsAfterSplash(): Plugin {
  return {
    name: 'quillora-style-sheets-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (sheets.length === 0) return html;
        return head.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const cfg = readBuildEnv(process.env);
  return {
    plugins: [
      preact({ devToolsEnabled: false, prefreshEnabled: mode === 'development' }),
      contentSecurityPolicy(cfg),
      styleSheetsAfterSplash(),
    ],
    define: {
      __QUILLORA_BUILD__: JSON.stringify(cfg),
      // Only the browser-journey build exposes a hook to open a screen by id.
      __QUILLORA_E2E__: JSON.stringify(process.env.QUILLORA_E2E === '1'),
    },
    build: {
      outDir: process.env.QUILLORA_OUT_DIR || 'dist',
      target: 'es2020',
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
  };
});
