// SECURITY.md answers every MASVS v2 control once, and every file it names as
// evidence exists, so renaming a test cannot leave the table pointing at nothing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const doc = readFileSync(join(ROOT, 'SECURITY.md'), 'utf8');

const CONTROLS = [
  ...['STORAGE-1', 'STORAGE-2', 'CRYPTO-1', 'CRYPTO-2', 'AUTH-1', 'AUTH-2', 'AUTH-3'],
  ...['NETWORK-1', 'NETWORK-2', 'PLATFORM-1', 'PLATFORM-2', 'PLATFORM-3'],
  ...['CODE-1', 'CODE-2', 'CODE-3', 'CODE-4'],
  ...['RESILIENCE-1', 'RESILIENCE-2', 'RESILIENCE-3', 'RESILIENCE-4'],
  ...['PRIVACY-1', 'PRIVACY-2', 'PRIVACY-3', 'PRIVACY-4'],
].map((c) => `MASVS-${c}`);

describe('SECURITY.md', () => {
  it('answers each of the 24 controls in one row, in order', () => {
    const rows = [...doc.matchAll(/^\| (MASVS-[A-Z]+-\d) *\| [^|]+\| ([^|]+)\|/gm)];
    expect(rows.map((r) => r[1])).toEqual(CONTROLS);
    for (const row of rows) expect(row[2]!.trim().length).toBeGreaterThan(40);
  });

  it('names only files that exist', () => {
    const named = [...doc.matchAll(/`((?:src|server|e2e|scripts|test-support)\/[\w./-]+\.\w+)`/g)].map(
      (m) => m[1]!,
    );
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
  });
});
