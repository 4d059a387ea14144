/*
 * Puts sample passwords through the acceptance rule and through the strength score. Several
 * samples appear in both tables, which ties the top score to what the rule accepts.
 */
import { describe, expect, it } from 'vitest';
import { isStrongPassword, passwordStrength, strengthLabel } from './password';

describe('isStrongPassword', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1#', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdef12', false],
    ['Abcde1!', false],
    ['Abcdef1! ', false],
    ['Äbcdef1!', false],
    ['Aa1@$!%*?&' + 'x'.repeat(200), true],
  ])('%j is %s', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('passwordStrength', () => {
  // "Abcdef1#" earns all four points and is then cut to 3 because the rule refuses "#". "Äbcdef1!"
  // gets to 3 without the cut: "Ä" is outside A-Z and earns no capital point.
  it.each([
    ['', 0, null],
    ['abcdefgh', 1, 'Weak'],
    ['abc', 0, null],
    ['Abc', 1, 'Weak'],
    ['Abcdefgh', 2, 'Fair'],
    ['Abcdefg1', 3, 'Good'],
    ['Abcdef1!', 4, 'Strong'],
    ['é', 1, 'Weak'],
    // Every point earned, and still refused by the rule: never "Strong".
    ['Abcdef1#', 3, 'Good'],
    ['ABCDEF1!', 3, 'Good'],
    ['Abcdef1! ', 3, 'Good'],
    ['Äbcdef1!', 3, 'Good'],
  ])('%j scores %i (%s)', (password, score, label) => {
    expect(passwordStrength(password)).toBe(score);
    expect(strengthLabel(passwordStrength(password))?.text ?? null).toBe(label);
  });
});
