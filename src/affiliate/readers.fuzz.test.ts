// The affiliate summary and its payouts under hostile answers: every tile, row and card is
// text (money always "$" with two decimals, a count always a number), the referral link
// stays buildable, and a payout's answer goes only to a real payout id.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { asRecord, assertReader, expectText, readerCase } from '../../test-support/hostile';
import { aPayout, aSummary } from './answers.fixtures';
import {
  commissionCards,
  dashboardTiles,
  leaderboardRows,
  materialCards,
  payoutCards,
  payoutTiles,
  readLeaderboard,
  readMaterials,
  readSummary,
  referralLinkOf,
  referralRows,
  referralTiles,
  reportTiles,
  settingsRows,
  type PayoutCard,
  type Tile,
} from './summary';

const SITE = 'https://quillora.test';
/**
 * Anchored at both ends, so the whole text must be one amount: "$12.50" and "$-3.00" pass, while
 * "$1,200.00", "$NaN", "$Infinity" and "$5" do not.
 */
const MONEY = /^\$-?\d+\.\d{2}$/;

function checkTiles(tiles: Tile[]): void {
  for (const tile of tiles) expectText(tile.value, tile.label, { nonEmpty: true });
}

function checkMoney(text: string, what: string): void {
  if (!MONEY.test(text)) throw new Error(`${what} reads ${text}`);
}

const readers = [
  readerCase({
    name: 'affiliate summary',
    template: aSummary,
    // Every list comes from one readSummary result, so the tiles, rows and cards are tested
    // against the same reading of the answer. The five tile lists are joined because they share
    // one check.
    read: (answer: unknown) => {
      const summary = readSummary(answer);
      return {
        link: referralLinkOf(summary, SITE),
        tiles: [
          ...dashboardTiles(summary),
          ...referralTiles(summary),
          ...reportTiles(summary),
          ...payoutTiles(summary),
          ...settingsRows(summary),
        ],
        referrals: referralRows(summary),
        commissions: commissionCards(summary),
      };
    },
    check: (shown: {
      link: string;
      tiles: Tile[];
      referrals: ReturnType<typeof referralRows>;
      commissions: ReturnType<typeof commissionCards>;
    }) => {
      expectText(shown.link, 'referral link', { nonEmpty: true });
      checkTiles(shown.tiles);
      // The joined list mixes money with other values, so the label decides which tiles must read
      // as money. A money tile that is added or relabelled needs its label here too, or it gets
      // only the text check above.
      for (const tile of shown.tiles)
        if (
          [
            'Available',
            'Pending',
            'Reserved',
            'Paid',
            'Total Paid',
            'Minimum Payout',
            'Total Earnings',
          ].includes(tile.label)
        )
          checkMoney(tile.value, tile.label);
      for (const row of shown.referrals) {
        expectText(row.letter, 'letter', { nonEmpty: true });
        checkMoney(row.earned, 'earned');
      }
      for (const card of shown.commissions) checkMoney(card.commission, 'commission');
    },
    // A lone surrogate in the code once made the built referral link throw.
    // and a share of 1e308 read "Infinity%".
    regressions: [{ referralCode: '\uD800' }, { tierShare: 1e308, rate: 5 }],
  }),
  readerCase({
    name: 'affiliate materials and leaderboard',
    template: {
      materials: [
        { id: 1, title: 'Banner', description: 'Square', type: 'image', url: 'https://quillora.test/b.png' },
      ],
      leaderboard: [{ publicId: 'p-1', name: 'Ayaan', tierName: 'Gold', tierLevel: 2, totalEarnings: '500' }],
    },
    read: (answer: unknown) => ({
      materials: materialCards(readMaterials(answer)),
      leaders: leaderboardRows(readLeaderboard(answer)),
    }),
    check: (shown: {
      materials: ReturnType<typeof materialCards>;
      leaders: ReturnType<typeof leaderboardRows>;
    }) => {
      for (const card of shown.materials) expectText(card.title, 'title', { nonEmpty: true });
      for (const row of shown.leaders) checkMoney(row.earnings, 'earnings');
    },
  }),
  readerCase({
    name: 'affiliate payouts',
    template: { payouts: [aPayout, { ...aPayout, id: '13', status: 'paid' }] },
    read: (answer: unknown) => payoutCards(readSummary(answer)),
    // This check also takes the answer itself, because an id can only be proved genuine by
    // comparing it with the payouts that were sent.
    check: (cards: PayoutCard[], answer: unknown) => {
      const payouts = asRecord(answer).payouts;
      // Payouts that are not a list count as none sent, so a card that still carries an answer id
      // then fails the lookup below.
      const sent = (Array.isArray(payouts) ? payouts : []).map(asRecord);
      for (const card of cards) {
        expectText(card.headline, 'headline', { nonEmpty: true });
        expectText(card.requested, 'requested', { nonEmpty: true });
        // The label is cut off first because the money pattern is anchored: "Fee: $2.50" is tested
        // as "$2.50", and any other wording left in front fails.
        checkMoney(card.fee.replace(/^Fee: /, ''), 'fee');
        checkMoney(card.net.replace(/^Net: /, ''), 'net');
        if (card.answerId !== null) {
          // A null id skips these checks. Otherwise NaN and the infinities fail the first half,
          // zero and negatives the second.
          if (!Number.isFinite(card.answerId) || card.answerId <= 0)
            throw new Error(`answer id ${card.answerId}`);
          // Strict equality without conversion: a payout sent with the id '13', as in the
          // template's second entry, does not vouch for an answer id of 13.
          if (!sent.some((p) => p.id === card.answerId))
            throw new Error('an answer id the server never sent');
          if (card.question === null) throw new Error('an answer asked without a question');
        }
      }
    },
  }),
];

// Each reader is paired with its name so that the name fills the test title and a failure points
// to its case.
describe('readers of affiliate answers under hostile answers', () => {
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
