// What the market screen tests share: a signed-in customer (the screens must
// still send no token), a record of what every request carried, and answers.
import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { onTestFinished } from 'vitest';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession } from '../test/auth';
import { server } from '../test/msw';

export const SIGNED_IN_TOKEN = 'tok-signed-in';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization: string | null;
}

/** Every request the screen sends from now on in this test, in order (telemetry left out). */
export function watchRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/app-telemetry/error') return;
    seen.push({
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      authorization: request.headers.get('authorization'),
    });
  };
  server.events.on('request:start', listener);
  onTestFinished(() => void server.events.removeListener('request:start', listener));
  return seen;
}

/** Draws the screen for a signed-in customer. */
export function renderSignedIn(ui: ComponentChildren) {
  return render(<AuthContext.Provider value={aFixedSession(SIGNED_IN_TOKEN)}>{ui}</AuthContext.Provider>);
}
