// Builds the client for one origin: the API, the chat socket and the public web
// links all point at the local backend, which is the only approved host.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function clientEnv(origin, extra = {}) {
  const host = new URL(origin).hostname;
  return {
    API_BASE_URL: origin,
    SOCKET_URL: origin,
    PUBLIC_WEB_BASE_URL: origin,
    APPROVED_HOSTS: host,
    ...extra,
  };
}

export function buildClient({ origin, outDir, e2e = false, quiet = false }) {
  const env = { ...process.env, ...clientEnv(origin, { QUILLORA_OUT_DIR: outDir }) };
  if (e2e) env.QUILLORA_E2E = '1';
  else delete env.QUILLORA_E2E;
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', quiet ? 'warn' : 'info'],
    {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The client build failed (exit code ${result.status ?? result.signal}).`);
  }
}
