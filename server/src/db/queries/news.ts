// The news feed's articles and their view counts.
import type { Store } from '../../context.js';
import { statements } from '../statements.js';

export interface NewsRow {
  id: number;
  slug: string;
  category: string;
  title: string;
  summary: string;
  content: string;
  source: string;
  read_minutes: number;
  featured: number;
  published_at: string;
  views: number;
}

export interface NewArticle {
  slug: string;
  category: string;
  title: string;
  summary: string;
  content: string;
  source: string;
  readMinutes: number;
  featured: boolean;
  publishedAt: string;
}

export interface NewsFilter {
  category?: string;
  /** Matched anywhere in the title, summary or body, in any letter case. */
  search?: string;
  /** A day, "2026-12-24". */
  day?: string;
  limit: number;
  offset: number;
}

// Each filter is off when its parameter is NULL, so one statement serves every query.
const FILTER = `
  WHERE (@category IS NULL OR category = @category COLLATE NOCASE)
    AND (@pattern IS NULL OR title LIKE @pattern ESCAPE '\\' OR summary LIKE @pattern ESCAPE '\\'
         OR content LIKE @pattern ESCAPE '\\')
    AND (@day IS NULL OR substr(published_at, 1, 10) = @day)`;

interface FilterArgs {
  category: string | null;
  pattern: string | null;
  day: string | null;
}

const sql = statements((db) => ({
  page: db.prepare<[FilterArgs & { limit: number; offset: number }], NewsRow>(
    `SELECT * FROM news_articles ${FILTER} ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare<[FilterArgs], number>(`SELECT COUNT(*) FROM news_articles ${FILTER}`).pluck(),
  byId: db.prepare<[number], NewsRow>('SELECT * FROM news_articles WHERE id = ?'),
  bySlug: db.prepare<[string], NewsRow>('SELECT * FROM news_articles WHERE slug = ?'),
  countAll: db.prepare<[], number>('SELECT COUNT(*) FROM news_articles').pluck(),
  insert: db.prepare(
    `INSERT INTO news_articles (slug, category, title, summary, content, source, read_minutes, featured, published_at)
     VALUES (@slug, @category, @title, @summary, @content, @source, @readMinutes, @featured, @publishedAt)`,
  ),
  view: db
    .prepare<[number], number>('UPDATE news_articles SET views = views + 1 WHERE id = ? RETURNING views')
    .pluck(),
}));

/** `%`, `_` and the escape mark itself are matched as typed, not as wildcards. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function filterArgs(filter: NewsFilter): FilterArgs {
  return {
    category: filter.category || null,
    pattern: filter.search ? likePattern(filter.search) : null,
    day: filter.day || null,
  };
}

/** One page of the feed, newest first, and how many articles match in all. */
export function listNews(ctx: Store, filter: NewsFilter): { rows: NewsRow[]; total: number } {
  const args = filterArgs(filter);
  return {
    rows: sql(ctx.db).page.all({ ...args, limit: filter.limit, offset: filter.offset }),
    total: sql(ctx.db).count.get(args) ?? 0,
  };
}

/** An article by its number or its slug. */
export function findArticle(ctx: Store, key: string): NewsRow | undefined {
  return /^\d{1,15}$/.test(key) ? sql(ctx.db).byId.get(Number(key)) : sql(ctx.db).bySlug.get(key);
}

/** Counts one more view; answers the new count. */
export function recordView(ctx: Store, id: number): number {
  return sql(ctx.db).view.get(id) ?? 0;
}

export function hasArticles(ctx: Store): boolean {
  return (sql(ctx.db).countAll.get() ?? 0) > 0;
}

export function insertArticle(ctx: Store, article: NewArticle): void {
  sql(ctx.db).insert.run({ ...article, featured: article.featured ? 1 : 0 });
}
