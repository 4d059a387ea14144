/*
 * Splits the tests into three projects: client tests in jsdom, live tests of the app's code in
 * Node, and server, script and test-support tests in Node. The first two extend the root settings,
 * so they get the Preact plugin and the build constants; the server project does not extend them.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Tests run against a fixed, valid build configuration.
const testConfig = {
  API_BASE_URL: 'https://api.quillora.test/',
  SOCKET_URL: 'https://api.quillora.test',
  PUBLIC_WEB_BASE_URL: 'https://quillora.test',
  APPROVED_HOSTS: 'api.quillora.test,quillora.test',
};

/**
 * The client glob also matches names ending in .live.test.ts, so its exclude keeps those for the
 * live project alone. Setting exclude replaces Vitest's defaults, hence the spread.
 */
export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
  define: { __QUILLORA_BUILD__: JSON.stringify(testConfig), __QUILLORA_E2E__: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}', 'desk/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/**/*.live.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        // The app's own code against the real backend in Node: no page, no mocked network.
        extends: true,
        test: {
          name: 'live',
          include: ['src/**/*.live.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/live-timers.ts'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'test-support/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
