/*
 * Draws the home page's transaction list from raw records, with activityRow preparing each row's
 * text, badge and id. A tap passes that id up through onOpen, and the caller decides what to open.
 */
import { formatLocalDateTime, type AnyRecord } from '../lib';
import { AmountAndStatus, EmptyState, ErrorBanner, ListRow, Skeleton } from '../ui';
import { activityRow } from './home-data';
import { HomeSection } from './HomeSection';
import { LetterBadge } from './MethodPickerSheet';

/**
 * The component keeps no state: the list, its loading flag, the error and the clock come from the
 * caller.
 */
export interface HomeRecentActivityProps {
  activity: AnyRecord[];
  loading: boolean;
  /**
   * Shown above the list in each of its states, so an error can stand beside the empty message.
   */
  error: string | null;
  /** The current time, for rows without a date. */
  now: number;
  onViewAll(): void;
  /** Opens a row's transaction; null when the row carries no id. */
  onOpen(selectId: string | null): void;
}

/** The three most recent transactions, with the dashboard's error banner above them. */
export function HomeRecentActivity({
  activity,
  loading,
  error,
  now,
  onViewAll,
  onOpen,
}: HomeRecentActivityProps) {
  return (
    <HomeSection id="home-activity-title" title="Recent Activity" link="View all →" onLink={onViewAll}>
      <ErrorBanner message={error} />
      {loading ? (
        <Skeleton text="Loading transactions..." />
      ) : activity.length === 0 ? (
        <EmptyState>No recent transactions</EmptyState>
      ) : (
        <ul class="q-list">
          {activity.map((tx, index) => {
            // The row's id is also its key, with the position standing in when there is none. Such
            // a row can still be tapped and then hands null to onOpen.
            const row = activityRow(tx);
            return (
              <li key={row.selectId ?? index}>
                <ListRow
                  onClick={() => onOpen(row.selectId)}
                  leading={<LetterBadge entry={row.entry} />}
                  title={row.title}
                  sub={formatLocalDateTime(row.createdAt, now)}
                  end={<AmountAndStatus {...row} />}
                />
              </li>
            );
          })}
        </ul>
      )}
    </HomeSection>
  );
}
