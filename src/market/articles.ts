// News articles: reading whatever the server sends into one record shape, the
// category table, what the feed shows for a search, and the reader's body and
// share link. Time and date texts are shown exactly as the server sends them.
import { encodeUriPart, isRecord, type AnyRecord } from '../lib';

export interface Article {
  id: string;
  category: string;
  title: string;
  summary: string;
  /** The body: one text, a list of paragraphs, or none. */
  content: string | string[] | undefined;
  time: string;
  read: string;
  date: string | undefined;
  source: string;
  featured: boolean;
}

/** A chip colour of the theme. */
export type Accent = 'grey' | 'orange' | 'blue' | 'yellow' | 'cyan' | 'violet' | 'green' | 'red';

/** The categories in chip order; the name is the label and the value sent to the server. */
export const CATEGORIES = [
  ['All', 'grey'],
  ['Crypto', 'orange'],
  ['Forex', 'blue'],
  ['Sports', 'yellow'],
  ['Market', 'cyan'],
  ['Business', 'violet'],
  ['Technology', 'green'],
  ['Platform', 'green'],
  ['Security', 'red'],
  ['Promotions', 'violet'],
] as const satisfies ReadonlyArray<readonly [string, Accent]>;

export type Category = (typeof CATEGORIES)[number][0];
export const CATEGORY_NAMES: readonly Category[] = CATEGORIES.map(([name]) => name);
export const ALL: Category = 'All';

const ACCENTS = new Map<string, Accent>(CATEGORIES);

/** The accent of a category name; a name outside the table takes `unknown` (grey on the feed, cyan on the reader). */
export function categoryAccent(name: string, unknown: Accent): Accent {
  return ACCENTS.get(name) ?? unknown;
}

// A member is set when JavaScript would call it true: present and not an empty
// text, zero, false or null. An empty list counts as set.
const isSet = (value: unknown): boolean => Boolean(value);

/** The first set source that is text or a number, as text. Other shapes (records, lists) carry no text to show. */
function firstSetText(record: AnyRecord, members: readonly string[]): string | undefined {
  for (const member of members) {
    const value = record[member];
    if (!isSet(value)) continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

function bodyOf(record: AnyRecord): string | string[] | undefined {
  for (const member of ['content', 'body']) {
    const value = record[member];
    if (!isSet(value)) continue;
    if (typeof value === 'string') return value;
    if (Array.isArray(value))
      return value.filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  }
  return undefined;
}

/** Where the articles are in an answer: bare, in `articles`, `data.articles`, `items` or `data`, or one article alone. */
function findList(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return undefined;
  const data = answer.data;
  const inner = isRecord(data) ? data : undefined;
  const named = [answer.articles, inner?.articles, answer.items].find(isSet);
  if (named !== undefined) return named;
  if (isSet(answer.title)) return [answer];
  if (inner && isSet(inner.title)) return [inner];
  return data;
}

function toArticle(record: AnyRecord, position: number): Article {
  return {
    id: firstSetText(record, ['id', 'slug', '_id']) ?? String(position),
    category: firstSetText(record, ['category', 'type']) ?? 'Market',
    title: firstSetText(record, ['title', 'headline']) ?? 'Untitled article',
    summary: firstSetText(record, ['summary', 'description', 'excerpt']) ?? '',
    content: bodyOf(record),
    time: firstSetText(record, ['time', 'publishedAgo', 'createdAt', 'date']) ?? '',
    read: firstSetText(record, ['read', 'readTime']) ?? '3 min',
    date: firstSetText(record, ['date', 'createdAt', 'publishedAt']),
    source: firstSetText(record, ['source']) ?? 'Quillora News',
    // The first article of every list is a candidate for the featured card.
    featured: isSet(record.featured) || position === 0,
  };
}

/** The articles of any answer, in the server's order. Entries that are not records are skipped. */
export function normalizeArticles(answer: unknown): Article[] {
  const list = findList(answer);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map(toArticle);
}

/** The reader's article: from `article`, `data` or the answer itself; null when there is none. */
export function readerArticle(answer: unknown): Article | null {
  const record = isRecord(answer) ? answer : {};
  const source = [record.article, record.data].find(isSet) ?? answer;
  return normalizeArticles(source)[0] ?? null;
}

/** The articles whose title and summary contain the search text, in any letter case. */
export function visibleArticles(articles: readonly Article[], search: string): Article[] {
  if (search === '') return [...articles];
  const wanted = search.toLowerCase();
  return articles.filter((a) => `${a.title} ${a.summary}`.toLowerCase().includes(wanted));
}

/** The featured card (the first marked one, else the first) and the rows under it. */
export function featuredAndRows(visible: readonly Article[]): { featured: Article | null; rows: Article[] } {
  const featured = visible.find((a) => a.featured) ?? visible[0] ?? null;
  return { featured, rows: featured ? visible.filter((a) => a.id !== featured.id) : [...visible] };
}

/** "{time} · {read} read"; the date stands in for an empty time. */
export function feedMetaLine(article: Article): string {
  return `${article.time || article.date || ''} · ${article.read} read`.trimStart();
}

/** "{date} · {source}"; the time stands in for an empty date. */
export function readerMetaLine(article: Article): string {
  return `${article.date || article.time || ''} · ${article.source}`.trimStart();
}

/** The body as paragraphs: a list as it is, a text split at blank lines; empty pieces are dropped. */
export function bodyParagraphs(content: Article['content']): string[] {
  if (Array.isArray(content)) return content;
  return (content ?? '')
    .split(/\r?\n[ \t]*\r?\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The public link of an article on the given site base. */
export function articleShareLink(base: string, id: string): string {
  return `${base.replace(/\/+$/, '')}/news-article.html?id=${encodeUriPart(id)}`;
}
