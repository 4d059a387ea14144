import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { leaksIn, type SecretKind } from './canaries';

const secrets = new Map<string, SecretKind>([
  ['Secret1!"x', 'password'],
  ['+252612345678', 'phone number'],
  ['amina@quillora.test', 'e-mail'],
  ['482913', 'code'],
]);

describe('telemetry canaries', () => {
  it.each([
    ['plain', '{"message":"login failed for amina@quillora.test"}', 'e-mail'],
    ['URL-encoded', '{"path":"/signin?phone=%2B252612345678"}', 'phone number'],
    ['JSON-escaped', '{"metadata":{"typed":"Secret1!\\"x"}}', 'password'],
    ['a code on its own', '{"message":"code 482913 refused"}', 'code'],
  ])('finds a secret %s', (_form, record, kind) => {
    expect(leaksIn([record], secrets).map((leak) => leak.kind)).toEqual([kind]);
  });

  it.each([
    ['a code inside a longer number', '{"ts":1735048291300,"latencyMs":94829134}'],
    ['a record with none of them', '{"eventType":"screen_view","path":"home","message":"[redacted]"}'],
  ])('finds nothing in %s', (_case, record) => {
    expect(leaksIn([record], secrets)).toEqual([]);
  });
});

// The canaries watch only what runs through `journey()`, at the addresses they know: a
// journey file with tests or a browser window of its own, or an unnamed backend of its
// own, would go unchecked.
describe('every journey file runs under the canaries', () => {
  const dir = dirname(fileURLToPath(import.meta.url));
  const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.ts'));

  it('finds the journey files', () => expect(files.length).toBeGreaterThan(0));

  it.each(files)('%s', (file) => {
    const source = readFileSync(join(dir, file), 'utf8');
    expect(source).toMatch(/\bjourney\(/);
    const fromNodeTest = source.match(/import\s*\{([^}]*)\}\s*from\s*'node:test'/)?.[1] ?? '';
    expect(fromNodeTest).not.toMatch(/\b(test|it|describe|suite)\b/);
    // A page of the journey's own context is watched; a new context or browser is not
    // (a request context for the service's own calls is no browser).
    expect(source).not.toMatch(/\bchromium\.launch\(|(?<!request)\.newContext\(/);
    // A backend of the file's own serves the app at another address, which they must be told.
    if (/\bstartServer\(/.test(source)) expect(source).toMatch(/\bwatchAppAt\(/);
  });
});
