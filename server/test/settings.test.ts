/*
 * Checks how environment values become settings in milliseconds, which values stop the start, and
 * that the README repeats the defaults.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, SETTING_DEFINITIONS, settingsFrom } from '../src/settings.js';

describe('settings from the environment', () => {
  it.each([
    ['unset', {}, 15 * 60_000],
    ['empty', { SIGNIN_LOCK_MINUTES: ' ' }, 15 * 60_000],
    ['in its own unit', { SIGNIN_LOCK_MINUTES: '2' }, 2 * 60_000],
    ['a fraction', { SIGNIN_LOCK_MINUTES: '0.5' }, 30_000],
  ])('take a variable %s', (_case, env, lockMs) => {
    expect(settingsFrom(env).signInLockMs).toBe(lockMs);
  });

  // One value is no number, one is negative and one is not finite.
  it.each(['soon', '-1', 'Infinity'])('refuse to start with %s, naming the variable', (value) => {
    expect(() => settingsFrom({ SIGNIN_LOCK_MINUTES: value })).toThrow(/SIGNIN_LOCK_MINUTES/);
  });

  it('are all listed in the README with their defaults', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const [name, d] of Object.entries(SETTING_DEFINITIONS)) {
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${d.env}\``));
      expect(row, d.env).toBeDefined();
      // The row starts with a pipe, so cell 0 is empty, cell 1 the variable and cell 2 the
      // default. Spaces go, so "10 000" reads as 10000.
      const listed = Number(row!.split('|')[2]!.replace(/\s/g, ''));
      expect(listed * d.unit, d.env).toBe(DEFAULT_SETTINGS[name as keyof typeof DEFAULT_SETTINGS]);
    }
  });
});
