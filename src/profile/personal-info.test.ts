/*
 * Passes answers of several shapes to fillProfileForm and compares the whole form that comes back.
 * One table varies the wrapper around the same record, the next varies the keys inside a bare
 * record, and the last case passes a plain string. Comparing whole forms also catches a field that
 * was filled when it had to keep its initial value.
 */
import { describe, expect, it } from 'vitest';
import { fillProfileForm, INITIAL_FORM } from './personal-info';

const RECORD = {
  fullname: 'Amina Warsame',
  phonenumber: '+252612345678',
  email: 'demo@quillora.local',
  country: 'Somalia',
  currency: 'SOS',
};
/**
 * The value under phonenumber lands in phone, and currency fills preferredCurrency as the second
 * name in that field's source list.
 */
const FORM = {
  fullname: 'Amina Warsame',
  phone: '+252612345678',
  email: 'demo@quillora.local',
  country: 'Somalia',
  preferredCurrency: 'SOS',
};

describe('filling the form from a profile answer', () => {
  it.each<[string, unknown]>([
    ['wrapped in user', { user: RECORD }],
    ['wrapped in data', { data: RECORD }],
    ['bare', RECORD],
    ['an empty user before data', { user: {}, data: RECORD }],
  ])('the same form when the answer comes %s', (_case, answer) => {
    expect(fillProfileForm(answer)).toEqual(FORM);
  });

  it.each<[string, Record<string, unknown>, Partial<typeof FORM>]>([
    ['phoneNumber only', { phoneNumber: '0612345678' }, { phone: '0612345678' }],
    ['country_code only', { country_code: 'SO' }, { country: 'SO' }],
    ['fullName before name', { fullName: 'Hodan Cali', name: 'Hodan' }, { fullname: 'Hodan Cali' }],
    ['an empty fullname passes to the next source', { fullname: '', name: 'Hodan' }, { fullname: 'Hodan' }],
    [
      'preferredCurrency before currency',
      { preferredCurrency: 'EUR', currency: 'SOS' },
      { preferredCurrency: 'EUR' },
    ],
    ['no currency at all', {}, { preferredCurrency: 'USD' }],
    ['a value that is no text', { email: { address: 'x' }, country: null }, { email: '', country: '' }],
  ])('%s', (_case, record, expected) => {
    // A row lists only the fields that differ; with country_code 'SO' alone, preferredCurrency
    // must still be 'USD'.
    expect(fillProfileForm(record)).toEqual({ ...INITIAL_FORM, ...expected });
  });

  it('an answer that is no record leaves the initial form', () => {
    expect(fillProfileForm('oops')).toEqual(INITIAL_FORM);
  });
});
