// Every package the project installs must run on every Node.js version that
// package.json's `engines` admits, or a fresh `npm ci` warns (and some tools
// fail) on a machine the README calls good enough.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import semver from 'semver';

const root = new URL('../', import.meta.url);
const readJson = (name: string) => JSON.parse(readFileSync(new URL(name, root), 'utf8'));

const ownRange: string = readJson('package.json').engines.node;
const lock: { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> } =
  readJson('package-lock.json');

// The oldest release of each line the range admits.
const oldestAdmitted = [20, 22, 24]
  .map((major) =>
    semver.minSatisfying(
      Array.from({ length: 30 }, (_, minor) => `${major}.${minor}.0`),
      ownRange,
    ),
  )
  .filter((version): version is string => version !== null);

describe('the engines of the installed packages', () => {
  it('admit the Node.js versions the README names', () => {
    expect(oldestAdmitted).toEqual(['20.19.0', '22.13.0', '24.0.0']);
  });

  it.each(oldestAdmitted)('admit Node.js %s', (version) => {
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => {
        const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        return range !== undefined && !semver.satisfies(version, range);
      })
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version}`);
    expect(refusing).toEqual([]);
  });
});
