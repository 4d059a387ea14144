/*
 * Checks how a summary turns into the texts of each tab, first the code and link, then spoilt
 * figures, then the rows and cards. The inputs are plain objects passed straight to the readers,
 * with no network or rendering. Most cases leave members out or give them the wrong type, since
 * the fallbacks are the larger part of what the readers decide.
 */
import { describe, expect, it } from 'vitest';
import { parseReferralCode } from '../account';
import {
  commissionCards,
  dashboardTiles,
  leaderboardRows,
  materialCards,
  payoutCards,
  payoutTiles,
  referralCodeOf,
  referralLinkOf,
  referralRows,
  referralTiles,
  reportTiles,
  settingsRows,
  summaryList,
} from './summary';

const BASE = 'https://quillora.test';

describe('the referral code and link', () => {
  // Code and link fall back separately: a server link is used as it is, while a built link carries
  // the code or its placeholder. In "A B&C" the space becomes %20 and the ampersand %26; left
  // bare, the ampersand would end the ref parameter after "B".
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    [
      'the server’s code and link',
      { referralCode: 'QX1', referralLink: 'https://q.so/r/QX1' },
      'QX1',
      'https://q.so/r/QX1',
    ],
    ['a code without a link', { referralCode: 'QX1' }, 'QX1', `${BASE}/signup?ref=QX1`],
    ['neither', {}, 'QLX-XXXX', `${BASE}/signup?ref=QLX-XXXX`],
    ['no summary', undefined, 'QLX-XXXX', `${BASE}/signup?ref=QLX-XXXX`],
    ['a code that needs encoding', { referralCode: 'A B&C' }, 'A B&C', `${BASE}/signup?ref=A%20B%26C`],
  ])('%s', (_case, summary, code, link) => {
    expect(referralCodeOf(summary)).toBe(code);
    expect(referralLinkOf(summary, BASE)).toBe(link);
  });

  it('the sign-up screen reads the built link back to the code', () => {
    // A round trip through the parser ties the two sides together, so a change in the encoding or
    // the parameter name on one side alone fails here.
    expect(parseReferralCode(referralLinkOf({ referralCode: 'A B&C' }, BASE))).toBe('A B&C');
  });
});

describe('a summary with missing or malformed figures', () => {
  // Each member is present but of a wrong kind: words for numbers, an object or array for an
  // amount, a text or a single record for a list.
  const spoilt = {
    totalEarnings: 'lots',
    available: null,
    pending: {},
    payoutReserved: [],
    totalPaid: 'NaN',
    minimumPayout: 'ten',
    referralCount: 'many',
    tierShare: 'high',
    rate: 'x',
    referrals: 'none',
    commissions: { id: 1 },
    payouts: [null, 'x', { amount: 'abc' }],
  };

  it('shows the fallbacks on every tab, never NaN', () => {
    // Joins the values of all five tile lists, so one pattern can search them all at once.
    const shown = [
      ...dashboardTiles(spoilt),
      ...referralTiles(spoilt),
      ...reportTiles(spoilt),
      ...payoutTiles(spoilt),
      ...settingsRows(spoilt),
    ].map((t) => t.value);
    // "object" is there to catch "[object Object]", the text an object such as the pending figure
    // would turn into.
    expect(shown.join(' ')).not.toMatch(/NaN|undefined|null|object/);
    // The share reads "-" because neither the tier share nor the rate is a number. The last three
    // counts are absent from the input altogether and read "0" just like the malformed one.
    expect(dashboardTiles(spoilt).map((t) => t.value)).toEqual([
      '-',
      '-',
      '$0.00',
      '$0.00',
      '$0.00',
      '$0.00',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(referralRows(spoilt)).toEqual([]);
    expect(commissionCards(spoilt)).toEqual([]);
    // Of the three entries only the last is a record, so a single card remains, with the fallback
    // amount and no destination.
    expect(payoutCards(spoilt).map((p) => p.headline)).toEqual(['$0.00 · -']);
  });

  it('lists that are not lists are empty, and entries that are not records are skipped', () => {
    expect(summaryList({ referrals: 'x' }, 'referrals')).toEqual([]);
    expect(summaryList({ referrals: [1, { id: 2 }] }, 'referrals')).toEqual([{ id: 2 }]);
  });

  it('the settings tab reads the commission model, with its default', () => {
    // Looks the row up by its label, so the test does not depend on the order of the rows.
    const model = (s: Record<string, unknown>) =>
      settingsRows(s).find((r) => r.label === 'Commission Model')?.value;
    expect(model({ commissionPolicy: { model: 'flat' } })).toBe('flat');
    // The policy has to be a record with a model inside; a bare text is not taken as the model.
    expect(model({ commissionPolicy: 'flat' })).toBe('eligible_margin_share');
  });
});

describe('the rows of the tabs', () => {
  it('a referral without name or date shows the question mark and the fallbacks', () => {
    // An empty record still yields a row, unlike an entry that is no record at all.
    const [bare, named] = referralRows({
      referrals: [{}, { name: 'ayaan', date: '2026-12-01T08:00:00.000Z', active: true, earned: '2.5' }],
    });
    expect(bare).toMatchObject({
      letter: '?',
      name: 'Referral',
      joined: 'Join date unavailable',
      active: false,
      earned: '$0.00',
    });
    expect(named).toMatchObject({ letter: 'A', name: 'ayaan', active: true, earned: '$2.50' });
    // Only the prefix is fixed, because the date after it depends on the locale and time zone of
    // the machine.
    expect(named!.joined).toMatch(/^Joined .+/);
  });

  it('a commission entry falls back from product to type to "Commission"', () => {
    const titles = commissionCards({
      commissions: [
        { product: 'Hormuud → USDT', transactionType: 'exchange' },
        { transactionType: 'exchange' },
        {},
      ],
    }).map((c) => c.title);
    // The product wins even when a transaction type is present as well, as the first entry shows.
    expect(titles).toEqual(['Hormuud → USDT', 'exchange', 'Commission']);
    // The underscore in on_hold is shown as a space, and a missing date has its own wording.
    expect(commissionCards({ commissions: [{ status: 'on_hold', amount: 40 }] })[0]).toMatchObject({
      date: 'Date unavailable',
      source: 'Source amount: $40.00',
      status: 'Status: on hold',
    });
  });

  it('a material copies its address, else its text, else offers nothing', () => {
    // The first entry has both an address and a text, which proves the order of preference; the
    // null of the last means there is nothing to copy.
    expect(
      materialCards([
        { title: 'A', url: 'https://q.so/b.png', content: 'text' },
        { campaignName: 'B', content: 'text' },
        {},
      ]).map((m) => [m.title, m.type, m.copyText]),
    ).toEqual([
      ['A', 'Type: unknown', 'https://q.so/b.png'],
      ['B', 'Type: unknown', 'text'],
      ['Affiliate Material', 'Type: unknown', null],
    ]);
  });

  it('the leaderboard counts places from 1 and names the tier or its level', () => {
    // The second entry has a level but no tier name, so the level is put into words; with neither,
    // the dash takes its place.
    expect(
      leaderboardRows([{ name: 'Amina W.', tierName: 'Gold', totalEarnings: 30 }, { tierLevel: 2 }, {}]).map(
        (r) => [r.title, r.tier, r.earnings],
      ),
    ).toEqual([
      ['#1 Amina W.', 'Gold', '$30.00'],
      ['#2 Affiliate', 'Tier 2', '$0.00'],
      ['#3 Affiliate', 'Tier -', '$0.00'],
    ]);
  });

  // An answer needs both the status more_info, in any case, and a numeric id. The text id '4'
  // therefore loses its question even though one was sent, while the number 4 gets the standard
  // question when none was.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof payoutCards>[number]>]>([
    ['paid', { id: 1, status: 'paid' }, { status: 'paid', tone: 'green', answerId: null, question: null }],
    [
      'more information asked, in capitals',
      { id: 4, status: 'MORE_INFO' },
      {
        status: 'MORE INFO',
        tone: 'yellow',
        answerId: 4,
        question: 'Additional payout information is required.',
      },
    ],
    [
      'more information without a numeric id',
      { id: '4', status: 'more_info', moreInfoRequest: 'Who?' },
      { answerId: null, question: null },
    ],
    [
      'more information with the question',
      { id: 5, status: 'more_info', moreInfoRequest: 'Who?' },
      { answerId: 5, question: 'Who?' },
    ],
    [
      'rejected with a reason',
      { id: 6, status: 'rejected', failureReason: 'Wrong number.' },
      { tone: null, failureReason: 'Wrong number.' },
    ],
    [
      'a full record',
      { id: 7, amount: 12, fee: 1, netAmount: 11, destinationType: 'usdt', status: 'pending' },
      {
        headline: '$12.00 · usdt',
        fee: 'Fee: $1.00',
        net: 'Net: $11.00',
        requested: 'Request date unavailable',
      },
    ],
  ])('a payout %s', (_case, payout, shown) => {
    // Only the members named in the case are compared, so each case can stay with the part of the
    // card it is about.
    expect(payoutCards({ payouts: [payout] })[0]).toMatchObject(shown);
  });
});
