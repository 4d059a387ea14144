/*
 * Drives the news routes through app.inject, with a new app for each test whose clock stands still
 * at NOW. The list tests mostly check the seeded articles against filters, paging and refusals,
 * while several article tests first insert one of their own and then reach it by number, by slug
 * or as an HTML page. With the clock fixed, relative times and the date filter give the same
 * answers on every run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { aTestApp } from './helpers.js';
import { insertArticle } from '../src/db/queries/news.js';
import { timeFrom } from '../src/db/time.js';
import { NEWS_ARTICLES } from '../src/seed/news.js';

/**
 * The expected texts depend on this instant: the first seeded article is published at 08:55, which
 * makes it "35 min ago" at 09:30. Moving it means changing the expected times and dates below as
 * well.
 */
const NOW = new Date('2026-12-24T09:30:00.000Z');

let app: FastifyInstance;
beforeEach(async () => {
  app = await aTestApp({ now: () => NOW });
});
afterEach(async () => app.close());

type Article = Record<string, unknown> & { id: string; title: string; category: string };
/**
 * The body is cast, not checked, so after a refusal only message can be relied on and articles may
 * be missing.
 */
const list = async (query = '') => {
  const res = await app.inject({ method: 'GET', url: `/api/news/list?${query}` });
  return {
    status: res.statusCode,
    body: res.json() as { articles: Article[]; total: number; message?: string },
  };
};

/** An article of our own, on top of the seeded ones. */
function anArticle(over: Partial<Parameters<typeof insertArticle>[1]> = {}) {
  // The overrides are spread last and so win over these defaults. The publishing time is one
  // minute before the app's clock, which the article test later reads as "1 min ago".
  insertArticle(app.ctx, {
    slug: 'own-article',
    category: 'Platform',
    title: 'Own article',
    summary: 'Own summary',
    content: 'First paragraph.\n\nSecond paragraph.',
    source: 'Test Desk',
    readMinutes: 4,
    featured: false,
    publishedAt: timeFrom(app.ctx, -60_000),
    ...over,
  });
}

describe('the news list', () => {
  it('answers the newest first, with the times the feed shows and no body', async () => {
    // The limit must be at least the number of seeded articles, or the length check would see just
    // the first page while total still counted them all.
    const { body } = await list('limit=50');
    expect(body.total).toBe(NEWS_ARTICLES.length);
    expect(body.articles).toHaveLength(NEWS_ARTICLES.length);
    expect(body.articles[0]).toEqual({
      id: expect.any(String),
      slug: 'bitcoin-steadies-above-67000',
      category: 'Crypto',
      title: 'Bitcoin steadies above $67,000 as traders wait for direction',
      summary: expect.any(String),
      time: '35 min ago',
      date: '24 Dec 2026',
      publishedAt: '2026-12-24T08:55:00.000Z',
      read: '3 min',
      source: 'Quillora Markets Desk',
      featured: true,
      views: 0,
    });
    const times = body.articles.map((a) => String(a.publishedAt));
    // ISO timestamps in UTC sort as text in the same order as in time. The copy matters because
    // sort and reverse work in place and would otherwise reorder the very array being compared.
    expect(times).toEqual([...times].sort().reverse());
    expect(body.articles.map((a) => a.time)).toContain('20d ago');
  });

  // Each row holds a query, a check on the articles and the expected count. The count is needed
  // beside the check, since every() is also true of an empty list. The queries %25 (a percent sign
  // once decoded) and _ are wildcards in SQL LIKE; expecting 0 shows that they are searched for as
  // plain characters.
  it.each<[string, (a: Article[]) => boolean, number]>([
    ['category=Crypto', (a) => a.every((x) => x.category === 'Crypto'), 4],
    ['category=security', (a) => a.every((x) => x.category === 'Security'), 2],
    ['category=All', () => true, NEWS_ARTICLES.length],
    ['category=Weather', () => true, 0],
    ['q=USDT', (a) => a.some((x) => x.slug === 'usdt-trc20-fees-lowest-this-year'), 5],
    ['q=passkey', (a) => a[0]?.slug === 'wallet-apps-passkeys', 1],
    ['q=rollups&category=Technology', (a) => a[0]?.slug === 'layer-two-explained', 1],
    ['q=%25', () => true, 0],
    ['q=_', () => true, 0],
    ['date=2026-12-24', (a) => a.every((x) => String(x.publishedAt).startsWith('2026-12-24')), 5],
    ['limit=5&page=2', (a) => a.length === 5, 5],
  ])('filters by %s', async (query, holds, count) => {
    // The larger limit keeps a default page size from cutting the count short. A row that sets its
    // own limit goes out unchanged, and its length is checked by its own function instead.
    const { status, body } = await list(query.includes('limit=') ? query : `limit=50&${query}`);
    expect(status).toBe(200);
    if (!query.startsWith('limit')) expect(body.articles).toHaveLength(count);
    expect(holds(body.articles)).toBe(true);
  });

  // The limit is tried just outside both ends of its range, at 0 and 101, and the search text at
  // 101 characters.
  it.each(['limit=0', 'limit=101', 'page=Infinity', 'page=0', 'date=24-12-2026', `q=${'x'.repeat(101)}`])(
    'refuses %s with a sentence',
    async (query) => {
      const { status, body } = await list(query);
      expect(status).toBe(400);
      expect(body.message).toMatch(/^The query parameter/);
    },
  );
});

describe('an article', () => {
  it('is found by number or slug, with its body, and counts each view', async () => {
    anArticle();
    const { body } = await list('q=Own');
    // The inserted article is dated 09:29, later than the newest seeded one at 08:55, so it comes
    // first even if the search also matches others.
    const id = body.articles[0]!.id;
    // Both keys must lead to the same id. Views are still 0 on the second read, so fetching an
    // article does not count as a view; the POST below does.
    for (const key of [id, 'own-article']) {
      const res = await app.inject({ method: 'GET', url: `/api/news/${key}` });
      expect(res.json().article).toMatchObject({
        id,
        title: 'Own article',
        content: 'First paragraph.\n\nSecond paragraph.',
        time: '1 min ago',
        views: 0,
      });
    }
    const view = () => app.inject({ method: 'POST', url: `/api/news/${id}/view` });
    expect((await view()).json()).toEqual({ views: 1 });
    expect((await view()).json()).toEqual({ views: 2 });
    expect((await app.inject({ method: 'GET', url: '/api/news/own-article' })).json().article.views).toBe(2);
  });

  it.each([
    ['GET', '/api/news/9999'],
    ['GET', '/api/news/no-such-slug'],
    ['POST', '/api/news/9999/view'],
  ] as const)('%s %s is not found, with a sentence', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Article not found.' });
  });

  it('opens as a web page from a shared link, its text escaped', async () => {
    anArticle({ title: '<script>alert(1)</script> & more', content: 'One <b>bold</b>\n\nTwo' });
    const page = await app.inject({ method: 'GET', url: '/news-article.html?id=own-article' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script>');
    // The markup characters arrive as numeric references, 60 for <, 62 for > and 38 for &, so the
    // title shows as text and no script element is formed.
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; more');
    // The blank line in the content splits it into two paragraphs, and these p tags are the page's
    // own, so they stay unescaped.
    expect(page.body).toContain('<p>One &#60;b&#62;bold&#60;/b&#62;</p><p>Two</p>');
    const missing = await app.inject({ method: 'GET', url: '/news-article.html?id=nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('Article not found');
  });
});
