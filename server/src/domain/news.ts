// How an article leaves the service: its times as the feed shows them ("2h ago",
// "24 Dec 2026"), and the body only where a reader asks for it.
import type { NewsRow } from '../db/queries/news.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in the largest whole unit. */
export function timeAgo(publishedAt: string, now: Date): string {
  const elapsed = Math.max(0, now.getTime() - Date.parse(publishedAt));
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  return `${Math.floor(elapsed / DAY)}d ago`;
}

const DAY_FORMAT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

export function articleAnswer(row: NewsRow, now: Date, { withBody = false } = {}) {
  return {
    id: String(row.id),
    slug: row.slug,
    category: row.category,
    title: row.title,
    summary: row.summary,
    ...(withBody ? { content: row.content } : {}),
    time: timeAgo(row.published_at, now),
    date: DAY_FORMAT.format(new Date(row.published_at)),
    publishedAt: row.published_at,
    read: `${row.read_minutes} min`,
    source: row.source,
    featured: row.featured === 1,
    views: row.views,
  };
}
