import { setupServer } from 'msw/node';
import { delay, http, HttpResponse } from 'msw';
import { act } from '@testing-library/preact';

/** The API origin of the test build (see vitest.config.ts). */
export const API = 'https://api.quillora.test';
export const api = (path: string): string => `${API}${path}`;

/** Telemetry records posted during a test, newest last. */
export const telemetry: Array<Record<string, unknown>> = [];

export const server = setupServer(
  http.post(api('/api/app-telemetry/error'), async ({ request }) => {
    telemetry.push((await request.json()) as Record<string, unknown>);
    return new HttpResponse(null, { status: 204 });
  }),
);

export { delay, http, HttpResponse };

type ServerEvent = 'request:start' | 'response:mocked';

function nth(event: ServerEvent, path: string | RegExp, count: number): Promise<void> {
  const matches = (pathname: string) => (typeof path === 'string' ? pathname === path : path.test(pathname));
  return new Promise((resolve) => {
    let seen = 0;
    const listener = ({ request }: { request: Request }) => {
      if (!matches(new URL(request.url).pathname)) return;
      seen += 1;
      if (seen < count) return;
      server.events.removeListener(event, listener);
      resolve();
    };
    server.events.on(event, listener);
  });
}

/**
 * Resolves once the mock server has sent its answer to the `count`-th request
 * (counting from now) whose path is `path`, so a test can check that a late
 * answer changed nothing after it really arrived.
 */
export const answered = (path: string | RegExp, count = 1): Promise<void> =>
  nth('response:mocked', path, count);

/** Resolves once the `count`-th request (counting from now) to `path` has reached the mock server. */
export const asked = (path: string | RegExp, count = 1): Promise<void> => nth('request:start', path, count);

/**
 * Lets the client finish what an answer set off (reading the body, the
 * screen's update): one turn of the event loop, inside act. Use it after
 * `answered`, never as a wait of its own.
 */
export const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
