/*
 * Runs migrations on database files in temporary folders, then opens the same file again to see
 * what was kept. The first tests write small SQL files of their own, the time format test copies
 * the project's real ones up to a chosen number, and the last starts the whole app twice on one
 * file. Each connection is closed before the next opens that file.
 */
import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const MIGRATIONS = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));

/**
 * mkdtempSync adds random characters to the prefix, so tests that pass the same prefix still get
 * separate folders.
 */
const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

describe('migrations', () => {
  it('applies each file once, in the order of its number', () => {
    const dir = tempDir('quillora-mig-');
    // Written before 001 on purpose: run in this order, the INSERT would fail because the log
    // table would not exist yet.
    writeFileSync(join(dir, '002-second.sql'), 'INSERT INTO log VALUES (2);');
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const path = join(dir, 'test.sqlite');

    openDatabase(path, dir).close();
    // Added after the first run, so the second open has just this file to apply. Running 001 again
    // would fail on CREATE TABLE, and running 002 again would add a second 2 to the list.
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
    // The first statement is valid and the second fails. If table b outlived the failure, the
    // corrected file below would stop at its own CREATE TABLE b.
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
    // Both files hold valid SQL, so the error has to come from the shared number.
    writeFileSync(join(dir, '002-account.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '002-exchange.sql'), 'SELECT 1;');
    expect(() => openDatabase(':memory:', dir)).toThrow(/002/);
  });
});

describe('one stored time format', () => {
  it('rewrites the millisecond times of a database made before, to the millisecond', () => {
    const older = tempDir('quillora-mig-');
    // Compares names as text, which works because the numbers are padded to three digits: a name
    // starting "004-" sorts before "005", while "005-" followed by anything sorts after it and is
    // left out.
    for (const file of readdirSync(MIGRATIONS).filter((f) => f < '005')) {
      copyFileSync(join(MIGRATIONS, file), join(older, file));
    }
    const path = join(tempDir('quillora-data-'), 'quillora.sqlite');
    const before = openDatabase(path, older);
    // Milliseconds since 1970. The .007 part would expose a rewrite that drops the fraction or
    // loses its leading zeros.
    const at = Date.parse('2026-12-24T09:30:00.007Z');
    before
      .prepare(
        `INSERT INTO otp_codes (purpose, destination, channel, code_salt, code_hash, expires_at, consumed_at, created_at)
         VALUES ('signup', '+252610000001', 'sms', 's', 'h', ?, NULL, ?)`,
      )
      .run(at + 300_000, at);
    // The 999 ms carry into the next second: 00.007 plus 0.999 gives 01.006, so rounding or
    // cutting to whole seconds would show.
    before
      .prepare(
        "INSERT INTO signup_tokens (token_hash, destination, channel, expires_at, used_at) VALUES ('t', 'd', 'sms', ?, ?)",
      )
      .run(at, at + 999);
    before
      .prepare(
        'INSERT INTO login_throttle (identifier, failures, window_started_at, locked_until) VALUES (?, 5, ?, ?)',
      )
      .run('+252610000001', at, at + 900_000);
    before.close();

    // Up to the rewrite only: a later migration replaces the sign-in table.
    const upTo005 = tempDir('quillora-mig-');
    // This folder holds the earlier files too. They are already recorded in the database, so
    // opening it applies just those numbered 005.
    for (const file of readdirSync(MIGRATIONS).filter((f) => f < '006')) {
      copyFileSync(join(MIGRATIONS, file), join(upTo005, file));
    }
    const db = openDatabase(path, upTo005);
    // The 300,000 ms added above are five minutes, hence 09:35, and an empty consumed_at has to
    // stay null rather than become a date.
    expect(db.prepare('SELECT expires_at, consumed_at, created_at FROM otp_codes').get()).toEqual({
      expires_at: '2026-12-24T09:35:00.007Z',
      consumed_at: null,
      created_at: '2026-12-24T09:30:00.007Z',
    });
    expect(db.prepare('SELECT expires_at, used_at FROM signup_tokens').get()).toEqual({
      expires_at: '2026-12-24T09:30:00.007Z',
      used_at: '2026-12-24T09:30:01.006Z',
    });
    expect(db.prepare('SELECT window_started_at, locked_until FROM login_throttle').get()).toEqual({
      window_started_at: '2026-12-24T09:30:00.007Z',
      locked_until: '2026-12-24T09:45:00.007Z',
    });
    db.close();
  });
});

describe('data across restarts', () => {
  it('seeds the demo customer once and keeps what the first run stored', async () => {
    // A file rather than :memory:, since the data has to outlive the first app.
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
    // Zero would mean the customer was never seeded, two that the second start seeded it again.
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE email = 'demo@quillora.local'").pluck().get()).toBe(
      1,
    );
    expect(db.prepare('SELECT COUNT(*) FROM telemetry').pluck().get()).toBe(1);
    await second.close();
  });
});
