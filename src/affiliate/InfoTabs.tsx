// The tabs that show the programme: Dashboard, Referrals, Commission, Marketing,
// Reports and Settings. Each draws what summary.ts made of the answers.
import { Copy, Gift, Share2, TrendingUp } from 'lucide-preact';
import { firstText, type AnyRecord } from '../lib';
import { Button, Card, EmptyState, ListRow, RowAmount } from '../ui';
import { formatAffiliateMoney } from './format';
import { ReferralCard, type ReferralCardProps } from './ReferralCard';
import {
  commissionCards,
  commissionModelOf,
  commissionShareOf,
  dashboardTiles,
  leaderboardRows,
  materialCards,
  referralRows,
  referralTiles,
  reportTiles,
  settingsRows,
} from './summary';
import { Tiles } from './Tiles';

/**
 * The order matters, because the dashboard numbers the steps by position. Each title also serves
 * as the list key, so titles must stay distinct. The const assertion keeps every entry a pair,
 * which lets the map below destructure it into title and text.
 */
const STEPS = [
  ['Share Your Link', 'Share your unique referral link or code with friends and family.'],
  ['They Sign Up', 'Your friend registers on Quillora using your referral link.'],
  ['Earn Commission', 'Earn commission from qualifying transactions made by your referrals.'],
] as const;

/**
 * Undefined when no summary has been loaded, for example while signed out. The screen still draws
 * the selected tab then, so code here must use optional access or pass the value to a helper that
 * accepts undefined.
 */
type Summary = AnyRecord | undefined;

/**
 * Holds no state: the total and the tiles are derived from the summary on every render, and the
 * invite button hands over to the screen, which decides between sharing and copying. The step
 * badges show the index plus one, so index 0 reads as 1. They are hidden from assistive technology
 * because the ordered list already conveys the position.
 */
export function DashboardTab({
  summary,
  referral,
  onInvite,
}: {
  summary: Summary;
  referral: ReferralCardProps;
  onInvite(): void;
}) {
  return (
    <>
      <Card class="aff-earnings">
        <p class="aff-earnings__caption">
          <TrendingUp size={18} aria-hidden="true" />
          Total Earnings
        </p>
        <p class="aff-earnings__total">{formatAffiliateMoney(summary?.totalEarnings)}</p>
        <Tiles tiles={dashboardTiles(summary)} />
      </Card>
      <ReferralCard {...referral} />
      <section class="aff-section" aria-labelledby="aff-how">
        <h2 id="aff-how" class="aff-heading">
          How It Works
        </h2>
        <ol class="aff-steps">
          {STEPS.map(([title, text], i) => (
            <li key={title} class="aff-step">
              <span class="aff-step__badge" aria-hidden="true">
                {i + 1}
              </span>
              <span>
                <strong class="aff-step__title">{title}</strong>
                <span class="aff-step__text">{text}</span>
              </span>
            </li>
          ))}
        </ol>
      </section>
      <Button class="aff-wide" onClick={onInvite}>
        <Share2 size={18} aria-hidden="true" />
        Invite Friends
      </Button>
    </>
  );
}

/**
 * The tiles are drawn even when there are no rows; only the list gives way to the empty message.
 * The active flag of a row picks both the word and its colour, so the two cannot disagree. The
 * avatar letter is hidden from screen readers because the name stands beside it.
 */
export function ReferralsTab({ summary }: { summary: Summary }) {
  // Computed once, so that the empty test and the list work on the same rows.
  const rows = referralRows(summary);
  return (
    <>
      <Tiles tiles={referralTiles(summary)} />
      {rows.length === 0 ? (
        <EmptyState>No referrals yet. Share your referral link to get started.</EmptyState>
      ) : (
        <ul class="aff-list" aria-label="Referrals">
          {rows.map((r) => (
            <li key={r.key}>
              <ListRow
                leading={
                  <span class="aff-avatar" aria-hidden="true">
                    {r.letter}
                  </span>
                }
                title={r.name}
                sub={r.joined}
                end={
                  <>
                    <RowAmount>{r.earned}</RowAmount>
                    <span class={r.active ? 'tone--green' : 'tone--yellow'}>
                      {r.active ? 'Active' : 'Inactive'}
                    </span>
                  </>
                }
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The tier card appears whether or not the ledger has entries. Its heading falls back to "Current
 * Tier" only if firstText returns null or undefined, because the ?? operator lets every other
 * value through, an empty string included.
 */
export function CommissionTab({ summary }: { summary: Summary }) {
  const entries = commissionCards(summary);
  return (
    <>
      <Card class="aff-tier">
        <Gift size={22} aria-hidden="true" class="aff-tier__icon" />
        <div>
          <p class="aff-tier__name">{firstText(summary?.tierName) ?? 'Current Tier'}</p>
          <p>Current commission share: {commissionShareOf(summary)}</p>
          <p>Model: {commissionModelOf(summary)}</p>
        </div>
      </Card>
      {entries.length === 0 ? (
        <EmptyState>No commission ledger entries yet.</EmptyState>
      ) : (
        <ul class="aff-list" aria-label="Commission ledger">
          {entries.map((c) => (
            <li key={c.key}>
              <Card class="aff-entry">
                <div class="aff-entry__top">
                  <span>
                    <strong class="aff-entry__title">{c.title}</strong>
                    <span class="aff-entry__sub">{c.date}</span>
                  </span>
                  <strong class="aff-entry__amount">{c.commission}</strong>
                </div>
                <p class="aff-entry__sub">{c.source}</p>
                <p class="aff-entry__sub">{c.status}</p>
              </Card>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The copy button depends on copyText being non-null, so an empty string would still get one,
 * whereas an empty description is left out. The non-null assertion in the click handler is needed
 * because TypeScript does not carry the check into the callback. Each button's label includes the
 * title, which lets screen reader users tell the buttons apart.
 */
export function MarketingTab({
  materials,
  referral,
}: {
  materials: AnyRecord[];
  /**
   * Used for more than the card: the material buttons also copy through its onCopy, so they share
   * the screen's notice, timer and error handling. The notice then reads "Marketing material
   * copied."
   */
  referral: ReferralCardProps;
}) {
  const cards = materialCards(materials);
  return (
    <>
      <ReferralCard {...referral} />
      <section class="aff-section" aria-labelledby="aff-materials">
        <h2 id="aff-materials" class="aff-heading">
          Marketing Materials
        </h2>
        {cards.length === 0 ? (
          <EmptyState>No active affiliate marketing materials are available.</EmptyState>
        ) : (
          <ul class="aff-list">
            {cards.map((m) => (
              <li key={m.key}>
                <Card class="aff-entry">
                  <strong class="aff-entry__title">{m.title}</strong>
                  {m.description && <p class="aff-entry__text">{m.description}</p>}
                  <p class="aff-entry__sub">{m.type}</p>
                  {m.copyText !== null && (
                    <Button
                      variant="secondary"
                      aria-label={`Copy material: ${m.title}`}
                      onClick={() => referral.onCopy(m.copyText!, 'Marketing material')}
                    >
                      <Copy size={16} aria-hidden="true" />
                      Copy material
                    </Button>
                  )}
                </Card>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * The two halves have separate sources. The tiles come from the summary and the leaderboard from
 * its own request, so a failed leaderboard leaves the tiles intact and shows only the
 * "unavailable" message. The rows sit in an ordered list, so the order given by leaderboardRows is
 * the ranking the user sees.
 */
export function ReportsTab({ summary, leaderboard }: { summary: Summary; leaderboard: AnyRecord[] }) {
  const rows = leaderboardRows(leaderboard);
  return (
    <>
      <Tiles tiles={reportTiles(summary)} />
      <section class="aff-section" aria-labelledby="aff-leaders">
        <h2 id="aff-leaders" class="aff-heading">
          Leaderboard
        </h2>
        {rows.length === 0 ? (
          <EmptyState>Leaderboard is currently unavailable.</EmptyState>
        ) : (
          <ol class="aff-list">
            {rows.map((r) => (
              <li key={r.key}>
                <ListRow title={r.title} sub={r.tier} end={<RowAmount>{r.earnings}</RowAmount>} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </>
  );
}

/**
 * The account rows are for reading only; nothing here changes a setting. Each row's label is also
 * its key, so settingsRows must not return two rows with the same label.
 */
export function SettingsTab({ summary, referral }: { summary: Summary; referral: ReferralCardProps }) {
  return (
    <>
      <ReferralCard {...referral} />
      <Card class="aff-account">
        <h2 class="aff-heading">Affiliate Account</h2>
        <dl class="aff-rows">
          {settingsRows(summary).map((r) => (
            <div key={r.label} class="aff-row">
              <dt>{r.label}</dt>
              <dd>{r.value}</dd>
            </div>
          ))}
        </dl>
      </Card>
    </>
  );
}
