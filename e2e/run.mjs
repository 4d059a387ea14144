// npm run test:e2e: builds the client for a fresh local backend on a free port,
// starts that backend with its seed data, and runs every e2e/*.e2e.ts journey
// through node:test in Chromium at phone size.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildClient, buildDesk } from '../scripts/build-client.mjs';
import { findChromium, HOW_TO_INSTALL } from './chromium.mjs';
import { freePort, ROOT, startServer } from './launcher.mjs';

// The whole run, build included, must stay well inside ten minutes; a soak (npm run soak)
// runs its journeys long on purpose.
const RUN_LIMIT_MS = (process.env.SOAK === '1' ? 60 : 8) * 60 * 1000;

const chromium = findChromium();
if (!chromium) {
  if (process.env.CHROMIUM_PATH)
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}

const only = process.argv.slice(2);
const journeys = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));
if (journeys.length === 0) {
  console.error('No journeys to run.');
  process.exit(1);
}

const artifacts = join(ROOT, 'e2e', 'artifacts');
rmSync(artifacts, { recursive: true, force: true });
mkdirSync(artifacts, { recursive: true });

const port = await freePort();
const origin = `https://localhost:${port}`;
// Each run builds into its own folder: several people may run the journeys in one
// working tree at once, and a build replacing the hashed files under a running
// server would leave its pages without their scripts.
const outDir = join('dist-e2e', `run-${port}`);
const deskDir = join('dist-e2e', `desk-${port}`);
console.log(`Building the journey client and the staff desk for ${origin} ...`);
try {
  buildClient({ origin, outDir, e2e: true, quiet: true });
  buildDesk({ outDir: deskDir, quiet: true });
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const server = await startServer({
  staticDir: outDir,
  deskDir,
  port,
  logFile: join(artifacts, 'server.log'),
});
console.log(`Backend ready at ${origin}; running ${journeys.length} journey file(s) in ${chromium}`);

const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...journeys], {
  cwd: ROOT,
  env: {
    ...process.env,
    E2E_BASE_URL: origin,
    E2E_DESK_PASSWORD: server.deskPassword,
    CHROMIUM_PATH: chromium,
  },
  stdio: 'inherit',
});

const watchdog = setTimeout(() => {
  console.error(`The journeys ran longer than ${RUN_LIMIT_MS / 60000} minutes; stopping them.`);
  tests.kill('SIGTERM');
}, RUN_LIMIT_MS);

const code = await new Promise((done) => tests.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
clearTimeout(watchdog);
await server.close();
rmSync(join(ROOT, outDir), { recursive: true, force: true });
rmSync(join(ROOT, deskDir), { recursive: true, force: true });
if (code !== 0) console.error(`Journeys failed: screenshots and the server log are in e2e/artifacts/.`);
process.exit(code);
