import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';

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

export { http, HttpResponse };
