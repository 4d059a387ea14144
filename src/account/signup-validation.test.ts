/*
 * Pins how the sign-up form is cleaned, which check refuses it first, and when it counts as dirty
 * or ready to send. Cases start from one form that passes, or from an empty one for dirtiness, and
 * override a few fields, so a result can be put down to the override. Refusal cases go through
 * cleaning first, because the checks take the cleaned shape.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MESSAGE } from './password';
import {
  SIGNUP_MESSAGES as M,
  canSubmitSignUp,
  cleanSignUp,
  emptySignUpForm,
  isSignUpDirty,
  signUpProblem,
  type SignUpForm,
} from './signup-validation';

/**
 * Phone and address are raw on purpose of the checks: uncleaned, the spaces in the phone and the
 * trailing space in the address would both be refused.
 */
const aForm = (overrides: Partial<SignUpForm> = {}): SignUpForm => ({
  fullname: 'Amina Yusuf',
  phone: '252 61 234 5678',
  email: 'Amina@Example.COM ',
  password: 'Secret1!',
  confirm: 'Secret1!',
  referral: '',
  agreed: true,
  ...overrides,
});

const problemOf = (overrides: Partial<SignUpForm>) => signUpProblem(cleanSignUp(aForm(overrides)));

describe('cleanSignUp', () => {
  // The tab and the runs of spaces become one space. The referral is read as a URL once trimmed,
  // so "AB%2012" is AB, an encoded space, then 12.
  it('collapses the name, lower-cases the address, normalises the phone and parses the referral', () => {
    expect(
      cleanSignUp(aForm({ fullname: '  Amina \t  Yusuf ', referral: ' https://q.so/x?ref=AB%2012 ' })),
    ).toEqual({
      fullname: 'Amina Yusuf',
      phonenumber: '+252612345678',
      email: 'amina@example.com',
      password: 'Secret1!',
      confirm: 'Secret1!',
      affiliateRef: 'AB 12',
      agreed: true,
    });
  });

  // Trimming here would silently change the customer's password; the strength rule refuses the
  // spaces later instead.
  it('keeps the password exactly as typed', () => {
    expect(cleanSignUp(aForm({ password: ' Secret1! ' })).password).toBe(' Secret1! ');
  });
});

describe('signUpProblem', () => {
  it('passes a complete form', () => {
    expect(problemOf({})).toBeNull();
  });

  // The field is the form's name, so a bad phonenumber is reported at "phone". The row with two
  // faults fixes the order: mismatch comes before the missing agreement.
  it.each<[string, Partial<SignUpForm>, string, string]>([
    ['a two-letter name', { fullname: 'Al' }, 'fullname', M.nameLength],
    ['two letters inside spaces', { fullname: '   Al   ' }, 'fullname', M.nameLength],
    ['a 51-character name', { fullname: 'A'.repeat(51) }, 'fullname', M.nameLength],
    ['a name with a digit', { fullname: 'Amina 2' }, 'fullname', M.nameChars],
    ['a name ending in a hyphen', { fullname: 'Amina-' }, 'fullname', M.nameChars],
    ['a name starting with an apostrophe', { fullname: "'Amina" }, 'fullname', M.nameChars],
    ['a name with an emoji', { fullname: 'Amina 🙂 Y' }, 'fullname', M.nameChars],
    ['a phone with dots', { phone: '252.61.234.5678' }, 'phone', M.phone],
    ['a phone of eight digits', { phone: '61234567' }, 'phone', M.phone],
    ['an address without a dot after @', { email: 'amina@example' }, 'email', M.email],
    ['an address with a space', { email: 'ami na@example.com' }, 'email', M.email],
    ['different passwords', { confirm: 'Secret1?' }, 'confirm', M.mismatch],
    ['different passwords and no agreement', { confirm: 'x', agreed: false }, 'confirm', M.mismatch],
    ['a weak password', { password: 'secret1!', confirm: 'secret1!' }, 'password', PASSWORD_RULE_MESSAGE],
    ['a password with #', { password: 'Secret1#', confirm: 'Secret1#' }, 'password', PASSWORD_RULE_MESSAGE],
    ['no agreement', { agreed: false }, 'agreed', M.terms],
    ['a 101-character referral', { referral: 'R'.repeat(101) }, 'referral', M.referral],
  ])('refuses %s at the field %s', (_case, overrides, field, message) => {
    expect(problemOf(overrides)).toEqual({ field, message });
  });

  // Both length limits are inclusive. The Devanagari name ends in a combining mark, so the last
  // character may be a mark as well as a letter.
  it.each([
    ['Somali Latin with an apostrophe', "Cabdi Maxamed Ka'ow"],
    ['Arabic script, a hyphen and a typographic apostrophe', 'عبد الله-محمد ’Ali'],
    ['Devanagari with combining marks', 'अमिता शर्मा'],
    ['a name ending in a full stop', 'Ahmed Jr.'],
    ['exactly three letters', 'Abe'],
    ['exactly fifty letters', 'A'.repeat(50)],
  ])('accepts %s', (_case, fullname) => {
    expect(problemOf({ fullname })).toBeNull();
  });

  it('accepts a referral of exactly 100 characters', () => {
    expect(problemOf({ referral: 'R'.repeat(100) })).toBeNull();
  });
});

describe('dirty and ready', () => {
  // Spaces alone don't make a name dirty, but a single space in a password does, since passwords
  // are never trimmed.
  it.each<[Partial<SignUpForm>, boolean]>([
    [{}, false],
    [{ fullname: '   ' }, false],
    [{ referral: ' r ' }, true],
    [{ password: ' ' }, true],
    [{ confirm: 'x' }, true],
    [{ agreed: true }, true],
  ])('%j is dirty: %s', (overrides, dirty) => {
    expect(isSignUpDirty({ ...emptySignUpForm(), ...overrides })).toBe(dirty);
  });

  // Presence is tested untrimmed, so a name of one space enables the button and is refused only by
  // signUpProblem. The referral is optional.
  it.each<[Partial<SignUpForm>, boolean]>([
    [{}, true],
    [{ agreed: false }, false],
    [{ confirm: '' }, false],
    [{ fullname: ' ' }, true],
    [{ referral: '' }, true],
  ])('%j can submit: %s', (overrides, ready) => {
    expect(canSubmitSignUp(aForm(overrides))).toBe(ready);
  });
});
