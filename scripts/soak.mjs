// npm run soak: the robustness tests, long. Every test file named *.fuzz.test.ts(x) runs
// under Vitest and every journey named *.fuzz.e2e.ts in Chromium, with SOAK=1 (the long
// counts of test-support/soak.ts) and one seed for the whole run, printed first and last so
// a failure can be replayed: SOAK_SEED=<seed> npm run soak. Then every journey runs a few
// more rounds, so the telemetry canaries see more records than one test command shows them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const seed = process.env.SOAK_SEED?.trim() || String(randomInt(0, 2 ** 31));
const env = { ...process.env, SOAK: '1', SOAK_SEED: seed };
console.log(`Soak seed ${seed} (replay: SOAK_SEED=${seed} npm run soak)`);

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  return result.status === 0;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// Long runs take minutes per file: the soak's own counts set the pace, not Vitest's timeout.
let passed = run('fuzzed unit, screen and server tests', npx, [
  'vitest',
  'run',
  '--testTimeout=1800000',
  '--hookTimeout=600000',
  '.fuzz.',
]);

const journeys = readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.fuzz.e2e.ts'));
if (journeys.length > 0)
  passed = run('fuzzed journeys', process.execPath, ['e2e/run.mjs', '.fuzz.']) && passed;

// The telemetry canaries watch every journey: more rounds of all of them, each against a fresh
// backend with new customers, codes and tokens, put many more records and secrets through them.
const CANARY_ROUNDS = 3;
for (let round = 1; round <= CANARY_ROUNDS; round++) {
  passed =
    run(`every journey under the telemetry canaries, round ${round} of ${CANARY_ROUNDS}`, process.execPath, [
      'e2e/run.mjs',
    ]) && passed;
}

console.log(`\nSoak ${passed ? 'passed' : 'FAILED'}, seed ${seed} (replay: SOAK_SEED=${seed} npm run soak)`);
process.exit(passed ? 0 : 1);
