/*
 * Drives `openExternalUrl` against a fake platform that records what the launcher opened, what the
 * app window loaded and what was logged. Each case checks the returned boolean together with those
 * records, so an address that is refused but still opened would fail. The platform is installed
 * before the call, because the function fetches it while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { telemetry } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import { FOREIGN_PAGES, HOSTILE_LINKS } from '../lib/link-check.fixtures';
import { openExternalUrl } from './external-url';

/**
 * Polls until the report shows up, since it need not have reached `telemetry` by the time the open
 * call resolves. `sink` tells which check refused: the launcher's or the window's.
 */
async function refusalReported(sink: string) {
  await vi.waitFor(() =>
    expect(telemetry).toContainEqual(
      expect.objectContaining({
        eventType: 'external_link_refused',
        severity: 'warning',
        metadata: expect.objectContaining({ sink, reason: expect.any(String) }),
      }),
    ),
  );
}

describe('openExternalUrl', () => {
  it.each(HOSTILE_LINKS)('refuses %s, reports it and opens nothing', async (_name, address) => {
    const platform = useFakePlatform();
    await expect(openExternalUrl(address)).resolves.toBe(false);
    expect(platform.opened).toEqual([]);
    expect(platform.loadedInWindow).toEqual([]);
    expect(platform.logs).toContainEqual(expect.objectContaining({ prefix: 'External link:' }));
    await refusalReported('launcher');
  });

  it.each([
    ['a support mail link', 'mailto:support@quillora.so?subject=Quillora%20Support'],
    ['a Telegram link', 'https://t.me/QuilloraSupport'],
    ['a WhatsApp link with its prefilled text', 'https://wa.me/252612345678?text=Hello%20Quillora%20Support'],
    ['a Facebook page', 'https://www.facebook.com/QuilloraExchange'],
  ])('hands %s to the launcher as it is', async (_name, address) => {
    const platform = useFakePlatform();
    await expect(openExternalUrl(address)).resolves.toBe(true);
    expect(platform.opened).toEqual([address]);
    expect(platform.logs).toEqual([]);
  });

  // The failing launcher forces the second step, where the host must be approved before the page
  // replaces the app. A successful fallback counts as opened, hence true and an empty log.
  it('loads one of our own pages in the app window when no app takes it, and reports nothing', async () => {
    const platform = useFakePlatform();
    platform.launcherFails = true;
    await expect(openExternalUrl('https://quillora.test/help')).resolves.toBe(true);
    expect(platform.loadedInWindow).toEqual(['https://quillora.test/help']);
    expect(platform.logs).toEqual([]);
  });

  it.each(FOREIGN_PAGES)('never lets %s replace the app when no app takes it', async (_name, address) => {
    const platform = useFakePlatform();
    platform.launcherFails = true;
    await expect(openExternalUrl(address)).resolves.toBe(false);
    expect(platform.loadedInWindow).toEqual([]);
    // The sink 'window' shows that the address had passed the launcher check and was stopped only
    // at the fallback.
    await refusalReported('window');
  });
});
