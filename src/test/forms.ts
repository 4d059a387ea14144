import { afterAll, beforeAll } from 'vitest';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

/**
 * Makes the test's `FormData`, `File` and `Blob` the ones Node's `fetch`
 * serialises. jsdom's own reach the mock server as a part named "blob" with no
 * content, so a multipart body could not be checked as a browser sends it.
 * Call it at the top of a test file that sends files.
 */
export function installSendableForms(): void {
  const saved = { FormData: globalThis.FormData, File: globalThis.File, Blob: globalThis.Blob };
  beforeAll(async () => {
    // Node's FormData class is no longer a global under jsdom; a parsed body still is one.
    const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
    Object.assign(globalThis, { FormData: NodeFormData, File: NodeFile, Blob: NodeBlob });
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
  });
}
