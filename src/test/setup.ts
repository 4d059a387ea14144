import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { act, cleanup } from '@testing-library/preact';
import { server, telemetry } from './msw';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { resetTelemetryForTests } from '../core/telemetry';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  telemetry.length = 0;
  // Each test starts a fresh run: listeners off, new run id, screen "splash".
  resetTelemetryForTests();
  setPlatform(new FakePlatform());
});
afterEach(() => {
  // Inside act, so a screen's effect clean-ups run in its own test, not the next.
  act(() => cleanup());
  server.resetHandlers();
});
afterAll(() => server.close());
