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
