/*
 * Pins down how loosely shaped server answers become Article records and what the feed and the
 * reader show from them. The early groups feed raw answers through normalizeArticles and
 * readerArticle, covering where the list is found, which source wins for a field and what the
 * defaults are. The later ones start from finished records or plain texts and check search, the
 * featured pick, meta lines, accents, paragraphs and share links. Most cases are table rows, so a
 * new rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import {
  articleShareLink,
  bodyParagraphs,
  categoryAccent,
  featuredAndRows,
  feedMetaLine,
  normalizeArticles,
  readerArticle,
  readerMetaLine,
  visibleArticles,
  type Article,
} from './articles';

/**
 * Only a few members are set, so the rest fall to defaults. The title matters: it is what lets a
 * lone record be recognised as an article.
 */
const one = { id: 'a1', title: 'Bitcoin holds', summary: 'Calm week' };
const two = { id: 'a2', title: 'Shilling steady', summary: 'Forex desk' };

/** An article record as the normaliser makes it, with overrides. */
const anArticle = (over: Partial<Article> = {}): Article => ({
  id: 'x',
  category: 'Market',
  title: 'Title',
  summary: '',
  content: undefined,
  time: '',
  read: '3 min',
  date: undefined,
  source: 'Quillora News',
  featured: false,
  ...over,
});

describe('finding the articles of an answer', () => {
  // Each row reaches a different branch of the list search. The last one has no named list and no
  // title, so data itself is returned.
  it.each<[string, unknown]>([
    ['a bare list', [one, two]],
    ['articles', { articles: [one, two] }],
    ['articles inside data', { data: { articles: [one, two] } }],
    ['items', { items: [one, two] }],
    ['a data list', { data: [one, two] }],
  ])('%s gives the same records', (_, answer) => {
    expect(normalizeArticles(answer).map((a) => a.id)).toEqual(['a1', 'a2']);
  });

  // An empty list counts as set, so articles: [] wins and items is never looked at. A lone record
  // is recognised by title alone, so a headline does not help it, although headline does serve as
  // a title source inside a list.
  it.each<[string, unknown, string[]]>([
    ['a single article', one, ['a1']],
    ['a single article inside data', { data: one }, ['a1']],
    ['an empty articles list, even beside items', { articles: [], items: [one] }, []],
    ['a headline but no title', { headline: 'Only a headline' }, []],
    ['a list member that is not a list', { articles: 'soon' }, []],
    ['null', null, []],
    ['entries that are not records are skipped', [null, 'x', one], ['a1']],
  ])('%s', (_, answer, ids) => {
    expect(normalizeArticles(answer).map((a) => a.id)).toEqual(ids);
  });
});

describe('an article record', () => {
  // The empty title is passed over for the headline, and publishedAt is reached because date and
  // createdAt are absent. featured is true despite the 0, since the record stands at position 0.
  it('takes each field from its first set source', () => {
    const [a] = normalizeArticles([
      {
        slug: 'slug-1',
        type: 'Crypto',
        headline: 'From the headline',
        title: '',
        excerpt: 'From the excerpt',
        body: 'Body text',
        publishedAgo: '2h ago',
        readTime: '5 min',
        publishedAt: '24 Dec 2026',
        source: 'Wire',
        featured: 0,
      },
    ]);
    expect(a).toEqual({
      id: 'slug-1',
      category: 'Crypto',
      title: 'From the headline',
      summary: 'From the excerpt',
      content: 'Body text',
      time: '2h ago',
      read: '5 min',
      date: '24 Dec 2026',
      source: 'Wire',
      featured: true,
    });
  });

  it('falls back to the defaults, with the position as id', () => {
    // A title of 0 is not set, and a summary that is a record is set but holds no text, so both
    // end at their defaults. The empty content list counts as set and stays [], not undefined.
    // Placing one first gives the tested record position 1, hence id "1" and no automatic
    // featuring.
    const [, second] = normalizeArticles([one, { title: 0, summary: { html: '<b>x</b>' }, content: [] }]);
    expect(second).toEqual(anArticle({ id: '1', title: 'Untitled article', content: [], featured: false }));
  });

  it('the first article is featured; later ones only when marked', () => {
    const list = normalizeArticles([one, two, { ...two, id: 'a3', featured: true }]);
    expect(list.map((a) => a.featured)).toEqual([true, false, true]);
  });

  it('the reader takes article, else data, else the answer', () => {
    expect(readerArticle({ article: one })?.id).toBe('a1');
    expect(readerArticle({ data: two })?.id).toBe('a2');
    expect(readerArticle(one)?.id).toBe('a1');
    // Without article or data the answer itself is searched, and with no title it yields no list,
    // so the result is null.
    expect(readerArticle({ headline: 'No title' })).toBeNull();
  });
});

describe('the feed', () => {
  // Articles 1 and 4 are marked, and 2 mentions btc only in its summary, so the cases can tell
  // marking, order and summary search apart.
  const list = [
    anArticle({ id: '1', title: 'BTC rally', featured: true }),
    anArticle({ id: '2', title: 'Forex', summary: 'btc pairs' }),
    anArticle({ id: '3', title: 'Sports' }),
    anArticle({ id: '4', title: 'Promo btc', featured: true }),
  ];

  it.each<[string, string, string | undefined, string[]]>([
    ['no search keeps all, the first is featured', '', '1', ['2', '3', '4']],
    ['the title and summary are searched in any case', 'BTC', '1', ['2', '4']],
    ['nothing matches', 'nothing', undefined, []],
  ])('%s', (_, search, featuredId, rowIds) => {
    const { featured, rows } = featuredAndRows(visibleArticles(list, search));
    expect(featured?.id).toBe(featuredId);
    expect(rows.map((r) => r.id)).toEqual(rowIds);
  });

  it('with the first hidden, the first remaining marked article is featured, else the first remaining', () => {
    expect(featuredAndRows(visibleArticles(list, 'promo')).featured?.id).toBe('4');
    // With the marks removed, "o" hides "BTC rally", and the pick falls to 2, the first article
    // left.
    const unmarked = list.map((a) => ({ ...a, featured: false }));
    expect(featuredAndRows(visibleArticles(unmarked, 'o')).featured?.id).toBe('2');
  });

  // The feed prefers time and the reader prefers date, each falling back to the other. With
  // neither, the space before the dot is trimmed away.
  it.each<[Partial<Article>, string, string]>([
    [{ time: '2h ago', date: '24 Dec' }, '2h ago · 3 min read', '24 Dec · Quillora News'],
    [{ date: '24 Dec' }, '24 Dec · 3 min read', '24 Dec · Quillora News'],
    [{ time: '2h ago' }, '2h ago · 3 min read', '2h ago · Quillora News'],
    [{}, '· 3 min read', '· Quillora News'],
  ])('meta lines of %o', (over, feed, reader) => {
    expect(feedMetaLine(anArticle(over))).toBe(feed);
    expect(readerMetaLine(anArticle(over))).toBe(reader);
  });

  it.each<[string, string, string]>([
    ['Crypto', 'grey', 'orange'],
    ['Security', 'grey', 'red'],
    ['Weather', 'grey', 'grey'],
    ['Weather', 'cyan', 'cyan'],
  ])('%s with %s for unknown names is %s', (name, unknown, accent) => {
    expect(categoryAccent(name, unknown as 'grey')).toBe(accent);
  });
});

describe('the reader', () => {
  // The run of mixed line breaks after "Two" splits twice and leaves an empty piece, which is
  // dropped. The spaces after "Three" are trimmed.
  it.each<[string, Article['content'], string[]]>([
    [
      'blank lines split paragraphs, single breaks stay',
      'One\nstill one\n\nTwo\r\n\r\n\n\nThree  ',
      ['One\nstill one', 'Two', 'Three'],
    ],
    ['a list is one paragraph per entry', ['A', 'B'], ['A', 'B']],
    ['no body', undefined, []],
    ['only blank lines', '\n\n \n\n', []],
  ])('%s', (_, content, paragraphs) => {
    expect(bodyParagraphs(content)).toEqual(paragraphs);
  });

  // The slash ending the second base is removed so that it does not double. In the id, "&" must be
  // encoded or it would start another query parameter.
  it.each([
    ['https://quillora.example', 'btc-etf', 'https://quillora.example/news-article.html?id=btc-etf'],
    ['https://quillora.example/', 'a b/c&d', 'https://quillora.example/news-article.html?id=a%20b%2Fc%26d'],
  ])('shares %s with id %s as %s', (base, id, link) => {
    expect(articleShareLink(base, id)).toBe(link);
  });
});
