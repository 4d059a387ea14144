// The local backend for the benchmark's signed-in runs, started fresh with its
// seed data by the same launcher as the browser journeys. The benchmark's own
// server serves the client and passes API calls on, so the backend serves none.
import { get } from 'node:https';
import { request } from 'playwright-core';
import { startServer } from '../e2e/launcher.mjs';

// The seed's demo customer; the password follows the backend's own setting.
const DEMO = { identifier: 'demo@quillora.local', password: process.env.DEMO_PASSWORD || 'Demo@2026' };

export async function startBackend() {
  return startServer({ staticDir: '' });
}

/** Signs the demo customer in through the API once; every signed-in run reuses the token. */
export async function demoToken(origin) {
  const api = await request.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  try {
    const csrf = await api.get('/api/users/csrf-token');
    if (!csrf.ok()) throw new Error(`csrf-token answered ${csrf.status()}`);
    const { csrfToken } = await csrf.json();
    const login = await api.post('/api/users/login', {
      data: DEMO,
      headers: csrfToken ? { 'X-CSRF-Token': csrfToken } : {},
    });
    const answer = await login.json().catch(() => ({}));
    if (!login.ok() || typeof answer.token !== 'string') {
      throw new Error(`demo sign-in answered ${login.status()}: ${JSON.stringify(answer).slice(0, 200)}`);
    }
    return answer.token;
  } finally {
    await api.dispose();
  }
}

/** Whether the backend still answers its health check. */
export function isAlive(origin, timeoutMs = 5000) {
  return new Promise((done) => {
    const probe = get(
      new URL('/api/health', origin),
      { rejectUnauthorized: false, timeout: timeoutMs },
      (res) => {
        res.resume();
        done(res.statusCode === 200);
      },
    );
    probe.on('timeout', () => probe.destroy());
    probe.on('error', () => done(false));
  });
}

/**
 * A new customer with the demo customer's funds and history, and a bearer token
 * for them, through the development controls, which answer a staff desk
 * session only.
 */
export async function customerToken(backend) {
  const api = await request.newContext({ baseURL: backend.origin, ignoreHTTPSErrors: true });
  try {
    const desk = await api.post('/dev/desk/session', { data: { password: backend.deskPassword } });
    if (!desk.ok()) throw new Error(`the staff desk sign-in answered ${desk.status()}`);
    const { data } = await desk.json();
    const headers = { 'x-csrf-token': data.csrfToken };
    const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quillora.local`;
    const made = await api.post('/dev/customers', { data: { email }, headers });
    if (!made.ok()) throw new Error(`a new customer answered ${made.status()}`);
    const session = await api.post('/dev/sessions', { data: { email }, headers });
    const { token } = await session.json();
    if (!session.ok() || typeof token !== 'string')
      throw new Error(`their session answered ${session.status()}`);
    return token;
  } finally {
    await api.dispose();
  }
}
