import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { act, cleanup, configure } from '@testing-library/preact';
import { server, telemetry } from './msw';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { resetTelemetryForTests } from '../core/telemetry';
import { resetAskedAheadForTests } from '../core/data/asked-ahead';
import { getConfig } from '../core/config';

// findBy… and waitFor give up after this long, as long as the journeys wait for a screen.
// The 1 s default is often not enough for a mocked answer and the redraw it causes when
// other suites share the machine; a file's first screen took over 6 s there.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  telemetry.length = 0;
  // Each test starts a fresh run: listeners off, new run id, screen "splash".
  resetTelemetryForTests();
  resetAskedAheadForTests();
  setPlatform(new FakePlatform({ approvedHosts: getConfig().approvedHosts }));
});
afterEach(() => {
  // Inside act, so a screen's effect clean-ups run in its own test, not the next.
  act(() => cleanup());
  server.resetHandlers();
});
afterAll(async () => {
  // Preact runs effects after the next animation frame, with a 100 ms timer as
  // a fallback that cancels the frame. Waiting for one frame here lets every
  // such pending frame run first, so no fallback fires once jsdom is gone.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  server.close();
});
