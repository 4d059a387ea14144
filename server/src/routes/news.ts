// Public news; no session. Each answer is the same with or without a token.
//   GET  /api/news/list?page=&limit=&category=&q=&date=  { articles, page, limit, total }, newest first
//   GET  /api/news/:id                                   { article } with its body (by number or slug)
//   POST /api/news/:id/view                              { views }: one more opening in the app
//   GET  /news-article.html?id=                          the article as a web page, where shared links lead
import type { App, ServerContext } from '../context.js';
import { findArticle, listNews, recordView, type NewsRow } from '../db/queries/news.js';
import { marketAnswer } from '../domain/market-answers.js';
import { articleAnswer } from '../domain/news.js';
import { httpError } from '../http/errors.js';
import { FilledText, Text, Type, WholeNumber } from '../http/schemas.js';

/**
 * The bounds keep the paging sum in the list route small: the furthest request, page 10000 with
 * limit 100, gives an offset of 999900. A value outside them is refused by the schema before the
 * handler runs.
 */
const ListQuery = Type.Object({
  page: Type.Optional(WholeNumber({ minimum: 1, maximum: 10_000 })),
  limit: Type.Optional(WholeNumber({ minimum: 1, maximum: 100 })),
  category: Type.Optional(Text(40)),
  q: Type.Optional(Text(100)),
  date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});
const ArticleParams = Type.Object({ id: FilledText(200) });
const PageQuery = Type.Object({ id: Type.Optional(Text(200)) });

const ARTICLE_NOT_FOUND = 'Article not found.';

/**
 * Each of the five characters becomes a numeric reference, so "<" turns into "&#60;". One pass
 * handles them together, so the "&" of a new reference is not escaped again. Both quote marks are
 * covered, which keeps the result usable inside an attribute too.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain page for people who open a shared link: the article as text, and the way into the app. */
function articlePage(row: NewsRow | undefined, now: Date): string {
  const body = row
    ? (() => {
        const a = articleAnswer(row, now, { withBody: true });
        // Blank lines part the paragraphs, even when they hold spaces: "a\n \nb" gives two, while
        // "a\nb" stays one. Splitting comes before escaping, so the added <p> tags stay markup and
        // the article's own text does not.
        const paragraphs = row.content
          .split(/\n\s*\n/)
          .map((p) => `<p>${escapeHtml(p.trim())}</p>`)
          .join('');
        return `<p class="meta">${escapeHtml(a.category.toUpperCase())} · ${escapeHtml(a.date)} · ${escapeHtml(a.source)}</p><h1>${escapeHtml(a.title)}</h1>${a.summary ? `<p class="summary">${escapeHtml(a.summary)}</p>` : ''}${paragraphs}`;
      })()
    : '<h1>Article not found</h1><p>This article is no longer available.</p>';
  const title = row ? `${escapeHtml(row.title)} · Quillora News` : 'Quillora News';
  // Title and body go in as they are, so whatever reaches this line must already be escaped. The
  // inline style block depends on the style-src rule that the page's route sends; without it the
  // page would lose its look.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{margin:0 auto;max-width:640px;padding:24px 16px;background:#0b0f17;color:#e9eef5;font:16px/1.55 system-ui,sans-serif}h1{font-size:24px;line-height:1.3}.meta{color:#00d4ff;font-size:12px;font-weight:700}.summary{color:#9aa6b5}a{color:#00e5a0}</style></head><body><main><article>${body}</article><p><a href="/">Open Quillora Exchange</a></p></main></body></html>`;
}

export default async function routes(app: App, ctx: ServerContext): Promise<void> {
  app.get('/api/news/list', { schema: { querystring: ListQuery } }, async (req) => {
    const page = req.query.page ?? 1;
    const limit = req.query.limit ?? 20;
    const category = req.query.category?.trim();
    // Category and search are trimmed first, so one made only of spaces counts as no filter. The
    // offset counts rows, not pages: page 3 with limit 20 skips 40.
    const { rows, total } = listNews(ctx, {
      // "All" is no filter at all.
      category: category && category.toLowerCase() !== 'all' ? category : undefined,
      search: req.query.q?.trim() || undefined,
      day: req.query.date,
      limit,
      offset: (page - 1) * limit,
    });
    // One clock reading serves the whole page, so all its articles are dated against the same
    // moment.
    const now = ctx.now();
    return marketAnswer(ctx, req, 'news', {
      articles: rows.map((row) => articleAnswer(row, now)),
      page,
      limit,
      total,
    });
  });

  app.get('/api/news/:id', { schema: { params: ArticleParams } }, async (req) => {
    const row = findArticle(ctx, req.params.id);
    if (!row) throw httpError(404, ARTICLE_NOT_FOUND);
    return marketAnswer(ctx, req, 'article', { article: articleAnswer(row, ctx.now(), { withBody: true }) });
  });

  app.post('/api/news/:id/view', { schema: { params: ArticleParams } }, async (req) => {
    // The address may carry a slug, so the article is looked up first and the view is counted
    // under its row id.
    const row = findArticle(ctx, req.params.id);
    if (!row) throw httpError(404, ARTICLE_NOT_FOUND);
    return { views: recordView(ctx, row.id) };
  });

  app.get('/news-article.html', { schema: { querystring: PageQuery } }, async (req, reply) => {
    // A missing or empty id skips the lookup and ends like an unknown one: a readable page with
    // status 404, not a thrown error, since a person opens this address in a browser.
    const row = req.query.id ? findArticle(ctx, req.query.id) : undefined;
    return reply
      .code(row ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'")
      .send(articlePage(row, ctx.now()));
  });
}
