/*
 * Checks the texts the profile hub shows, from raw answers to finished strings. The header cases
 * call profileHeader directly with a view, while the figure cases go through buildProfileView
 * first, so unwrapping, number conversion and formatting are tested as one path. Missing or
 * unreadable input has to end in a fixed fallback text.
 */
import { describe, expect, it } from 'vitest';
import { buildProfileView, profileFigures, profileHeader } from './profile-view';

/**
 * Keeps the values alone, in display order: volume, count, year. The last test relies on that
 * order when it picks index 2.
 */
const figures = (profile: unknown, overview: unknown) =>
  profileFigures(buildProfileView(profile, overview)).map((f) => f.value);

describe('the profile header', () => {
  it.each<[string, unknown, [string, string, string]]>([
    ['no profile yet', undefined, ['U', 'User', '']],
    [
      'fullname first',
      { fullname: 'amina Warsame', name: 'Amina', email: 'a@q.so' },
      ['A', 'amina Warsame', 'a@q.so'],
    ],
    ['name when fullname is empty', { fullname: '', name: 'hodan' }, ['H', 'hodan', '']],
    ['a name that starts with a non-Latin letter', { fullname: 'ñandu' }, ['Ñ', 'ñandu', '']],
  ])('%s', (_case, view, [initial, name, contact]) => {
    expect(profileHeader(view as Record<string, unknown>)).toEqual({ initial, name, contact });
  });
});

describe('the three figures', () => {
  // Noon in mid-June falls in 2024 in every time zone, so that row can state its year outright.
  it.each<[string, unknown, unknown, string[]]>([
    ['no data yet', undefined, undefined, ['$0.00', '0', '—']],
    [
      'the overview as the server sends it',
      { data: { registrationDate: '2024-06-15T12:00:00.000Z' } },
      { totalExchangedAmount: '1234.5', totalExchangesCount: 7 },
      ['$1,234.50', '7', '2024'],
    ],
    [
      'an amount that is not a number',
      {},
      { totalExchangedAmount: 'lots', totalExchangesCount: 'x' },
      ['$0.00', '0', '—'],
    ],
    ['missing figures', {}, {}, ['$0.00', '0', '—']],
    ['a registration date that is not a date', { registrationDate: 'yesterday' }, {}, ['$0.00', '0', '—']],
    ['a count as the server counted it', {}, { totalExchangesCount: '12' }, ['$0.00', '12', '—']],
  ])('%s', (_case, profile, overview, expected) => {
    expect(figures(profile, overview)).toEqual(expected);
  });

  it('Member Since is the local calendar year', () => {
    // At UTC this is still 2025, but at UTC+3 it is already 02:30 on 1 January 2026. The expected
    // year is therefore read with the same local getter, which lets the test pass in any zone.
    const date = '2025-12-31T23:30:00.000Z';
    expect(figures({ registrationDate: date }, {})[2]).toBe(String(new Date(date).getFullYear()));
  });
});
