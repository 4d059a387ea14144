import { configDefaults, defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Tests run against a fixed, valid build configuration.
const testConfig = {
  API_BASE_URL: 'https://api.quillora.test/',
  SOCKET_URL: 'https://api.quillora.test',
  PUBLIC_WEB_BASE_URL: 'https://quillora.test',
  APPROVED_HOSTS: 'api.quillora.test,quillora.test',
};

// How long one test may take before it counts as stuck. The 5 s default fits an idle
// machine; npm test also runs while other suites share the machine, and there a screen
// test that takes 1.5 s alone was measured at over 5 s (load average near 100 on 15
// cores). A test that waits for something that never comes still fails, only later.
const UNDER_LOAD = { testTimeout: 20_000 };

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
  define: { __QUILLORA_BUILD__: JSON.stringify(testConfig), __QUILLORA_E2E__: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          ...UNDER_LOAD,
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
          ...UNDER_LOAD,
          include: ['src/**/*.live.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/live-timers.ts'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'server',
          ...UNDER_LOAD,
          include: [
            'server/test/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test-support/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
