/*
 * Checks which start-up marks reach the platform, reading them from the `marks` list of a fake.
 * Each call of `freshRun` stands for one run of the app: it reloads the modules, installs a new
 * fake and hands it back with the functions that write to it.
 */
import { describe, expect, it, vi } from 'vitest';

// The ready flag lives for the whole run, so each test loads fresh modules
// (the platform registry included, so the fake is installed in the same copy).
async function freshRun() {
  vi.resetModules();
  const { setPlatform } = await import('../platform');
  const { FakePlatform } = await import('../platform/fake');
  const platform = new FakePlatform();
  setPlatform(platform);
  return { platform, ...(await import('./app-ready')) };
}

describe('start-up marks', () => {
  it('marks the first usable screen once per run', async () => {
    const { platform, markAppReady } = await freshRun();
    markAppReady('welcome');
    markAppReady('home');
    // Repeating the first screen adds nothing either: the flag does not remember which screen set
    // it.
    markAppReady('welcome');
    expect(platform.marks).toEqual([{ name: 'app-ready', detail: { screen: 'welcome' } }]);
  });

  it('marks again in a new run', async () => {
    const first = await freshRun();
    first.markAppReady('welcome');
    const second = await freshRun();
    second.markAppReady('home');
    expect(second.platform.marks).toEqual([{ name: 'app-ready', detail: { screen: 'home' } }]);
  });

  // Unlike the ready mark, splash marks have no once-only flag, so two starts before one end are
  // recorded as they come.
  it('brackets every splash wait, including one that restarts', async () => {
    const { platform, markSplashWait } = await freshRun();
    markSplashWait('start');
    markSplashWait('start');
    markSplashWait('end');
    expect(platform.marks.map((m) => m.name)).toEqual([
      'splash-wait-start',
      'splash-wait-start',
      'splash-wait-end',
    ]);
  });
});
