/*
 * Checks that hashing is salted and that verification answers false for wrong or unusable input. A
 * damaged stored value must also resolve to false, since a rejected promise would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';

describe('passwords', () => {
  it('verifies the right password against a salted hash', async () => {
    const a = await hashPassword('Demo@2026');
    const b = await hashPassword('Demo@2026');
    expect(a).not.toBe(b);
    expect(a).not.toContain('Demo@2026');
    expect(await verifyPassword('Demo@2026', a)).toBe(true);
  });

  it.each([
    ['a wrong password', 'Demo@2027', null],
    ['an empty password', '', null],
    ['a stored value that is not a hash', 'Demo@2026', 'Demo@2026'],
    ['a stored hash with broken parameters', 'Demo@2026', 'scrypt$0$8$1$c2FsdA$aGFzaA'],
  ])('refuses %s', async (_name, password, stored) => {
    // A null row gets a genuine hash here, so the password alone decides the refusal.
    expect(await verifyPassword(password, stored ?? (await hashPassword('Demo@2026')))).toBe(false);
  });
});
