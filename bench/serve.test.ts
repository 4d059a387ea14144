/*
 * Checks how request paths map to files and which headers survive proxying, calling both helpers
 * directly with no server running. The fixture is written to a temporary directory while the
 * module loads, before any case runs, and fileFor looks it up on disk. One file sits beside the
 * served root, so a path that climbs out would find a real file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileFor, withoutHopHeaders } from './serve.mjs';

// A build folder beside a file that must never be served.
const base = mkdtempSync(join(tmpdir(), 'bench-serve-'));
const root = join(base, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html>');
writeFileSync(join(root, 'assets', 'index-a1.js'), 'export {}');
writeFileSync(join(base, 'secret.txt'), 'no');

describe('fileFor', () => {
  it.each([
    ['/', 'index.html'],
    ['/assets/index-a1.js?v=2', 'assets/index-a1.js'],
    ['/wallets', 'index.html'],
  ])('serves %s from the build', (path, file) => {
    expect(fileFor(root, path)).toBe(join(root, file));
  });

  // The first three paths leave the root once decoded and normalized. The fourth has an extension,
  // so it gets no index.html fallback, and the last is malformed percent-encoding, on which
  // decodeURIComponent throws.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/missing.js',
    '/%E0%A4%A',
  ])('refuses %s', (path) => {
    expect(fileFor(root, path)).toBeNull();
  });
});

describe('withoutHopHeaders', () => {
  it('passes on what the next hop needs and drops what belongs to one connection', () => {
    expect(
      withoutHopHeaders({
        ':method': 'GET',
        ':path': '/api/health',
        authorization: 'Bearer t',
        cookie: 'a=b',
        Connection: 'keep-alive',
        'keep-alive': 'timeout=5',
        'transfer-encoding': 'chunked',
        'content-type': 'application/json',
        'set-cookie': ['a=b', 'c=d'],
      }),
    ).toEqual({
      authorization: 'Bearer t',
      cookie: 'a=b',
      'content-type': 'application/json',
      'set-cookie': ['a=b', 'c=d'],
    });
  });
});
