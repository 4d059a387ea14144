/*
 * Runs the tier-1 storage helpers against the platform's session store. The table puts raw text
 * under the key, reads it back through `readPersonalSession`, then looks at whether the text
 * survived the read. The last test goes the other way, from a typed value through write and read
 * to removal. Both share one store and one key.
 */
import { describe, expect, it } from 'vitest';
import { KYC_PERSONAL_SESSION_KEY } from '../core';
import { getPlatform } from '../platform';
import { readPersonalSession, removePersonalSession, writePersonalSession, type PersonalData } from './draft';

const EMPTY: PersonalData = { fullName: '', dob: '', country: '', region: '', gender: 'Prefer not to say' };
const store = () => getPlatform().session;

describe('the tier-1 values kept for the run', () => {
  it.each<[string, string | null, PersonalData, boolean]>([
    ['nothing stored', null, EMPTY, false],
    ['text that is not JSON', '{"fullName": "Am', EMPTY, false],
    ['a list', '["Amina"]', EMPTY, false],
    [
      'some members',
      '{"fullName":" Amina ","country":"SO","gender":"Female"}',
      { ...EMPTY, fullName: ' Amina ', country: 'SO', gender: 'Female' },
      true,
    ],
    ['members that are not text', '{"fullName":7,"dob":null,"gender":"robot"}', EMPTY, true],
  ])('%s', (_name, text, read, kept) => {
    // The null row writes nothing, so it needs the key to be absent already; the rows that leave
    // their text behind come after it.
    if (text !== null) store().set(KYC_PERSONAL_SESSION_KEY, text);
    expect(readPersonalSession()).toEqual(read);
    // Being kept depends on the text parsing to an object, not on usable members:
    // `{"fullName":7,...}` reads as `EMPTY` yet stays stored.
    expect(store().get(KYC_PERSONAL_SESSION_KEY) !== null).toBe(kept);
  });

  it('are written as typed and removed', () => {
    const typed: PersonalData = {
      fullName: ' Amina ',
      dob: '1990-04-02',
      country: 'Somalia',
      region: 'Hargeisa ',
      gender: 'Other',
    };
    writePersonalSession(typed);
    expect(JSON.parse(store().get(KYC_PERSONAL_SESSION_KEY)!)).toEqual(typed);
    expect(readPersonalSession()).toEqual(typed);
    removePersonalSession();
    expect(store().get(KYC_PERSONAL_SESSION_KEY)).toBeNull();
  });
});
