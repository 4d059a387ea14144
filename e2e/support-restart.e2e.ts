// The chat outlives a restart of the service: this file runs a backend of its
// own (its own port, data folder and client build), so stopping it disturbs no
// other journey.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import type { APIRequestContext, Page } from 'playwright-core';
import { buildClient } from '../scripts/build-client.mjs';
import { freePort, ROOT, startServer, type BackendServer } from './launcher.mjs';
import { devApiFor, journey, KEYS, readStored, see, watchAppAt } from './fixtures.js';

/**
 * Filled in by the before hook and shared by the helpers and the journey below, so none of them
 * can be used until that hook has finished.
 */
let server: BackendServer;
let staff: APIRequestContext;
let outDir: string;

// The port comes first because the client is built for one fixed origin. outDir is set before the
// build starts, so a build that fails halfway still leaves its folder's name for the cleanup.
before(async () => {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  outDir = join('dist-e2e', `restart-${port}`);
  buildClient({ origin, outDir, e2e: true, quiet: true });
  server = await startServer({
    staticDir: outDir,
    port,
    logFile: join(ROOT, 'e2e', 'artifacts', 'restart-server.log'),
  });
  staff = await devApiFor(origin, server.deskPassword);
  watchAppAt(origin);
});

// Runs even when the before hook threw partway, hence the optional calls and the check on outDir:
// whatever was never created is skipped.
after(async () => {
  await staff?.dispose();
  await server?.close();
  if (outDir) rmSync(join(ROOT, outDir), { recursive: true, force: true });
});

/**
 * Throws with the status and body on any answer outside 2xx, so a refused staff call fails the
 * journey at its cause. The data stays unknown; callers cast it to the shape they need.
 */
async function staffCall(method: 'GET' | 'POST', path: string, data?: unknown) {
  const res = await staff.fetch(path, { method, data });
  if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as { data: unknown };
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Support message' });
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

journey(
  'the service stops and starts mid-chat: the chat reconnects by itself, nothing lost or doubled',
  async ({ page }) => {
    await page.goto(server.origin + '/', { waitUntil: 'domcontentloaded' });
    // localStorage belongs to an origin, so the flag can be written only after the first load; the
    // reload then starts the app with it set.
    await page.evaluate((key) => localStorage.setItem(key, 'true'), KEYS.onboarded);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await see(page.getByRole('button', { name: 'Sign In' }));
    await page.waitForFunction(() => typeof window.__quillora?.navigate === 'function');
    await page.evaluate(() => window.__quillora!.navigate('support'));
    await see(page.getByText('No messages yet'));

    await composer(page).fill('Written before the restart');
    await composer(page).press('Enter');
    await see(page.getByRole('img', { name: 'Delivered' }));
    const guestKey = await readStored(page, 'session', 'quillora_guest_key');
    const { data } = (await staffCall(
      'GET',
      `/dev/support/conversations?guestKey=${encodeURIComponent(guestKey!)}`,
    )) as {
      data: Array<{ chatSessionId: string }>;
    };
    const id = data[0].chatSessionId;
    await staffCall('POST', `/dev/support/conversations/${id}/messages`, {
      message: 'Answered before the restart',
    });
    await see(page.getByText('Answered before the restart'));

    // The wait begins before the stop and is awaited after it, so the notice is caught even if it
    // appears while the server is still shutting down.
    const lost = see(page.getByText('Connection lost. Reconnecting...'));
    await server.stop();
    await lost;
    await see(page.getByRole('status').getByText('Offline'));
    // The page is not reloaded from here on: the chat has to recover by itself.
    await server.start();

    await see(page.getByRole('status').getByText('Online'), 20_000);
    await see(page.getByText('Written before the restart'));
    // Comparing the whole list catches a lost, doubled or reordered message at once. Only each
    // item's first line counts, leaving out whatever is shown beneath the text.
    assert.deepEqual(
      await messages(page)
        .allInnerTexts()
        .then((texts) => texts.map((t) => t.split('\n')[0])),
      ['Written before the restart', 'Answered before the restart'],
    );
    assert.equal(await page.getByRole('alert').count(), 0);

    await composer(page).fill('Written after the restart');
    await composer(page).press('Enter');
    await see(page.getByText('Written after the restart'));
    // nth counts from zero, so this waits for a second delivered mark; the first was there before
    // the restart.
    await assert.doesNotReject(see(page.getByRole('img', { name: 'Delivered' }).nth(1)));
    // Two messages from before and one from after; one sent twice would make four.
    assert.equal(await messages(page).count(), 3);
  },
);
