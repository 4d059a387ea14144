// Builds the client for one origin: the API, the chat socket and the public web
// links all point at the local backend, which is the only approved host. The
// staff desk is built apart (buildDesk): it only ever talks to its own origin.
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

function viteBuild(what, args, env, quiet) {
  // Vite refuses a second build of a project while one runs. Ours overlap by design
  // (two journey runs in one tree, each with a chat-restart build of its own, or
  // npm start beside them) and each writes a folder of its own, so the lock would
  // only turn that overlap into a failed run.
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      ...args,
      '--bypass-lock',
      '--logLevel',
      quiet ? 'warn' : 'info',
    ],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`The ${what} build failed (exit code ${result.status ?? result.signal}).`);
  }
}

export function buildClient({ origin, outDir, e2e = false, quiet = false }) {
  const env = { ...process.env, ...clientEnv(origin, { QUILLORA_OUT_DIR: outDir }) };
  if (e2e) env.QUILLORA_E2E = '1';
  else delete env.QUILLORA_E2E;
  viteBuild('client', [], env, quiet);
}

/** The staff desk, served by the backend at /dev/desk/ (DESK_DIR) outside production. */
export function buildDesk({ outDir, quiet = false }) {
  viteBuild(
    'staff desk',
    ['--config', 'desk/vite.config.ts'],
    { ...process.env, DESK_OUT_DIR: outDir },
    quiet,
  );
}
