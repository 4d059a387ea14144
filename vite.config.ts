import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { connectOrigins, readBuildEnv, type RawBuildConfig } from './build-config.ts';

function contentSecurityPolicy(cfg: RawBuildConfig): Plugin {
  return {
    name: 'quillora-csp',
    transformIndexHtml(html) {
      const connect = ["'self'", ...connectOrigins(cfg)].join(' ');
      // Remote pictures (news, coins, chat) are https only; no inline script.
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https:",
        `connect-src ${connect}`,
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; ');
      return html.replace('%QUILLORA_CSP%', policy);
    },
  };
}

export default defineConfig(({ mode }) => {
  const cfg = readBuildEnv(process.env);
  return {
    plugins: [
      preact({ devToolsEnabled: false, prefreshEnabled: mode === 'development' }),
      contentSecurityPolicy(cfg),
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
