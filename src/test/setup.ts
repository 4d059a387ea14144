import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { server, telemetry } from './msw';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  telemetry.length = 0;
  setPlatform(new FakePlatform());
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});
afterAll(() => server.close());
