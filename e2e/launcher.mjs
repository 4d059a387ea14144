// Starts a fresh local backend for browser runs (the journeys, the benchmark):
//   const server = await startServer({ staticDir: 'dist-e2e', port });
//   ... server.origin ...   await server.stop(); await server.start();   await server.close();
// It runs in test mode (development controls on) with a temporary data folder
// unless one is given, so every run begins from the seed data alone. The staff
// desk's password is made up for the run (server.deskPassword); the development
// controls answer only a caller signed in with it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

// Every journey and benchmark run talks to this server from one address at once, so the
// limits counted per source are raised here; the server tests check them at their defaults.
export const SHARED_ADDRESS_LIMITS = {
  SIGNIN_FREE_FAILURES: '1000',
  SIGNIN_ADDRESS_FREE_FAILURES: '1000',
  CODES_PER_SOURCE: '10000',
  CODES_IN_ALL: '10000',
  AVAILABILITY_CHECKS_PER_MINUTE: '10000',
  TELEMETRY_PER_MINUTE: '100000',
};

export async function startServer({
  staticDir,
  deskDir,
  port,
  dataDir,
  logFile,
  deskPassword = randomBytes(18).toString('base64url'),
  env = {},
  timeoutMs = 30_000,
} = {}) {
  const actualPort = port ?? (await freePort());
  const ownData = !dataDir;
  const data = dataDir ?? mkdtempSync(join(tmpdir(), 'quillora-e2e-data-'));
  const log = logFile ? createWriteStream(logFile) : null;

  // One run of the backend process; `stop` and `start` again keep the port and the data.
  const spawnBackend = async () => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          PORT: String(actualPort),
          HOST: 'localhost',
          DATA_DIR: data,
          STATIC_DIR: staticDir ? resolve(ROOT, staticDir) : '',
          DESK_DIR: deskDir ? resolve(ROOT, deskDir) : '',
          DESK_PASSWORD: deskPassword,
          ...SHARED_ADDRESS_LIMITS,
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.pipe(log ?? process.stderr, { end: false });
    child.stderr.pipe(log ?? process.stderr, { end: false });

    const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
    await new Promise((ready, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`The backend did not start within ${timeoutMs} ms.`)),
        timeoutMs,
      );
      let seen = '';
      child.stdout.on('data', (chunk) => {
        seen = (seen + chunk.toString()).slice(-4000);
        if (seen.includes('listening on https://')) {
          clearTimeout(timer);
          ready();
        }
      });
      void exited.then(({ code, signal }) => {
        clearTimeout(timer);
        fail(new Error(`The backend stopped during start (exit ${code ?? signal}).`));
      });
    });
    return { child, exited };
  };

  let running = await spawnBackend();
  const stop = async () => {
    const { child, exited } = running;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
  };

  const origin = `https://localhost:${actualPort}`;
  return {
    origin,
    port: actualPort,
    dataDir: data,
    deskPassword,
    /** Stops the backend; its data folder stays. */
    stop,
    /** Starts it again on the same port and data folder. */
    async start() {
      running = await spawnBackend();
    },
    async close() {
      await stop();
      log?.end();
      if (ownData) rmSync(data, { recursive: true, force: true });
    },
  };
}
