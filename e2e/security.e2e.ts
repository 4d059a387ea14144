// The page's security headers as a browser applies them: what the screens need still
// loads (pictures from object URLs, the chat socket on this origin), inline script and
// framing by another site do not.
import assert from 'node:assert/strict';
import { BASE_URL, journey, see } from './fixtures.js';

journey(
  'the policy lets object-URL pictures and the same-origin socket through, and no inline script',
  async ({ page }) => {
    const res = await page.goto(BASE_URL + '/', { waitUntil: 'domcontentloaded' });
    // goto() can give null, for instance when only the hash changes; a full page load like this
    // one has a response.
    const headers = res!.headers();
    // Header names come in lower case. The empty fallback turns a missing header into an ordinary
    // mismatch.
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.match(headers['permissions-policy'] ?? '', /camera=\(self\)/);
    assert.equal(headers['referrer-policy'], 'no-referrer');
    await see(page.getByText('Fast, Secure & Trusted Exchange'));

    const outcome = await page.evaluate(async () => {
      const blocked: string[] = [];
      // Attached before anything is tried, so a refused picture or socket would be recorded as
      // well.
      document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.effectiveDirective));
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 4;
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      // Resolves on failure too: a blocked picture yields false instead of leaving the journey
      // hanging.
      const picture = await new Promise<boolean>((done) => {
        const img = new Image();
        img.onload = () => done(true);
        img.onerror = () => done(false);
        img.src = URL.createObjectURL(blob);
      });
      const socket = new WebSocket(`wss://${location.host}/socket.io/?EIO=4&transport=websocket`);
      await new Promise((done) => {
        // Any of the three events ends the wait. What counts is not that the socket opens but that
        // no connect-src entry lands in blocked.
        socket.onopen = socket.onerror = socket.onclose = done;
      });
      socket.close();
      // The listener must stand before the script is appended. The recording listener was added
      // earlier and runs first, so blocked already holds the entry when this promise resolves.
      const refused = new Promise((done) =>
        document.addEventListener('securitypolicyviolation', (e) => {
          if (e.effectiveDirective === 'script-src-elem') done(true);
        }),
      );
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.append(inline);
      await refused;
      return { picture, blocked, inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true };
    });
    assert.equal(outcome.picture, true, 'a picture from an object URL is shown');
    assert.equal(outcome.inlineRan, false, 'inline script does not run');
    // An exact list, so a violation by the picture or the socket fails here even if its own step
    // went through.
    assert.deepEqual(outcome.blocked, ['script-src-elem'], 'only the inline script is blocked');
  },
);

journey('another site cannot show the app inside a frame of its own', async ({ page }) => {
  // setContent waits for the frame to finish loading, whether the browser shows the page or refuses it.
  await page.setContent(`<iframe title="framed" src="${BASE_URL}/" width="390" height="600"></iframe>`);
  const framed = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(framed);
  // A refused frame ends on the browser's error page, so its address differs from the one asked
  // for.
  assert.notEqual(framed.url(), `${BASE_URL}/`, 'the browser refused to show the page in the frame');
  assert.equal(await page.frameLocator('iframe[title="framed"]').locator('#app').count(), 0);
});
