import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';

const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

describe('migrations', () => {
  it('applies each file once, in the order of its number', () => {
    const dir = tempDir('quillora-mig-');
    writeFileSync(join(dir, '002-second.sql'), 'INSERT INTO log VALUES (2);');
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const path = join(dir, 'test.sqlite');

    openDatabase(path, dir).close();
    writeFileSync(join(dir, '003-third.sql'), 'INSERT INTO log VALUES (3);');
    const db = openDatabase(path, dir);
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2, 3]);
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      '001-first.sql',
      '002-second.sql',
      '003-third.sql',
    ]);
    db.close();
  });

  it('leaves nothing behind of a migration that fails', () => {
    const dir = tempDir('quillora-mig-');
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE a (n INTEGER);');
    writeFileSync(join(dir, '002-broken.sql'), 'CREATE TABLE b (n INTEGER); INSERT INTO nowhere VALUES (1);');
    const path = join(dir, 'test.sqlite');
    expect(() => openDatabase(path, dir)).toThrow(/nowhere/);

    writeFileSync(join(dir, '002-broken.sql'), 'CREATE TABLE b (n INTEGER);');
    const db = openDatabase(path, dir);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(2);
    db.close();
  });

  it('refuses two migrations with the same number', () => {
    const dir = tempDir('quillora-mig-');
    writeFileSync(join(dir, '002-account.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '002-exchange.sql'), 'SELECT 1;');
    expect(() => openDatabase(':memory:', dir)).toThrow(/002/);
  });
});

describe('data across restarts', () => {
  it('seeds the demo customer once and keeps what the first run stored', async () => {
    const dbPath = join(tempDir('quillora-data-'), 'quillora.sqlite');
    const first = await buildApp({ dbPath, mode: 'test' });
    await first.inject({
      method: 'POST',
      url: '/api/app-telemetry/error',
      payload: { eventType: 'app_started' },
    });
    await first.close();

    const second = await buildApp({ dbPath, mode: 'test' });
    const db = second.ctx.db;
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE email = 'demo@quillora.local'").pluck().get()).toBe(
      1,
    );
    expect(db.prepare('SELECT COUNT(*) FROM telemetry').pluck().get()).toBe(1);
    await second.close();
  });
});
