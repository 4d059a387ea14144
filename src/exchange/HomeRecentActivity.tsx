import { formatLocalDateTime, type AnyRecord } from '../lib';
import { EmptyState, ErrorBanner, ListRow, RowAmount, StatusPill } from '../ui';
import { activityRow } from './home-data';
import { LetterBadge } from './MethodPickerSheet';

export interface HomeRecentActivityProps {
  activity: AnyRecord[];
  loading: boolean;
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
    <section class="home-section" aria-labelledby="home-activity-title">
      <div class="home-section__head">
        <h2 id="home-activity-title" class="home-h2">
          Recent Activity
        </h2>
        <button type="button" class="home-link" onClick={onViewAll}>
          View all →
        </button>
      </div>
      <ErrorBanner message={error} />
      {loading ? (
        <EmptyState>Loading transactions...</EmptyState>
      ) : activity.length === 0 ? (
        <EmptyState>No recent transactions</EmptyState>
      ) : (
        <ul class="home-rows">
          {activity.map((tx, index) => {
            const row = activityRow(tx);
            return (
              <li key={row.selectId ?? index}>
                <ListRow
                  onClick={() => onOpen(row.selectId)}
                  leading={<LetterBadge entry={row.entry} />}
                  title={row.title}
                  sub={formatLocalDateTime(row.createdAt, now)}
                  end={
                    <>
                      <RowAmount incoming={row.incoming}>{row.amount}</RowAmount>
                      <StatusPill tone={row.tone}>{row.status}</StatusPill>
                    </>
                  }
                />
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
