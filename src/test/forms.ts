import { afterAll, beforeAll, expect } from 'vitest';
import { waitFor } from '@testing-library/preact';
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

/** What a screen reader announces after a field's name: the texts its `aria-describedby` points at. */
export function descriptionOf(field: Element): string {
  return (field.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');
}

/**
 * The field a refusal is about, as a screen reader meets it: it has the focus,
 * it is marked invalid and its description reads the banner's message. No other
 * field is marked.
 */
export async function expectRefusedField(field: HTMLElement, message: string): Promise<void> {
  await waitFor(() => expect(document.activeElement).toBe(field));
  expect(field.getAttribute('aria-invalid')).toBe('true');
  expect(descriptionOf(field)).toContain(message);
  const marked = [...document.querySelectorAll('[aria-invalid="true"]')];
  expect(marked).toEqual([field]);
}
