/*
 * Shows the news feed as one featured card with rows beneath it. The category is part of the
 * request, while the search text also filters the loaded articles on each keystroke. Answers
 * become Article records first, then pass through visibleArticles and featuredAndRows to the
 * render. Opening an article stores its id for the reader screen and navigates there.
 */
import { useMemo, useState } from 'preact/hooks';
import { ApiClient, errorMessage, SELECTED_ARTICLE_ID_KEY, useResource, type ScreenProps } from '../core';
import { getPlatform } from '../platform';
import { ChipGroup, EmptyState, ErrorBanner, ScreenBody, ScreenHeader, SearchField, Skeleton } from '../ui';
import {
  ALL,
  CATEGORY_NAMES,
  categoryAccent,
  featuredAndRows,
  feedMetaLine,
  normalizeArticles,
  visibleArticles,
  type Article,
  type Category,
} from './articles';
import './market.css';

/**
 * Shared so that the memo below sees an unchanged list while there is no data or the load has
 * failed.
 */
const NO_ARTICLES: Article[] = [];
/**
 * The number asked for in one request; no further request follows for more, so typing searches
 * within what that one returned.
 */
const FEED_LIMIT = 50;

export default function NewsScreen({ navigate }: ScreenProps) {
  // ALL is a chip and not a category the server is asked for: the request turns it into undefined.
  const [category, setCategory] = useState<Category>(ALL);
  // Goes two ways: into the request when a load starts, and into the local filter at once. Typing
  // "etf" narrows the loaded list; picking Crypto afterwards sends "etf" along with the category.
  const [search, setSearch] = useState('');
  // Typing filters what is loaded; only a new category asks the server again,
  // and then with the search text of that moment.
  const feed = useResource(
    async () =>
      normalizeArticles(
        await ApiClient.getNewsList({
          limit: FEED_LIMIT,
          category: category === ALL ? undefined : category,
          q: search,
        }),
      ),
    // The search text is read when a load starts; typing alone must not load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [category],
    { log: 'News feed:' },
  );
  // A failed load empties the list, so the empty state stands under the banner.
  const articles = feed.error ? NO_ARTICLES : (feed.data ?? NO_ARTICLES);
  // Position 0 of a feed is marked featured by toArticle, so without a search the first article
  // becomes the card and a feed of three leaves two rows. When the search hides it, the next
  // marked article takes the card, else the first visible one. Rows leave out the card's id. With
  // nothing visible `featured` is null, which brings up the empty state.
  const { featured, rows } = useMemo(
    () => featuredAndRows(visibleArticles(articles, search)),
    [articles, search],
  );

  const open = (article: Article) => {
    // Must come before navigating, as the reader takes its id from this key when it loads.
    getPlatform().local.set(SELECTED_ARTICLE_ID_KEY, article.id);
    navigate('news-article');
  };

  // The meta line of an article with time "2h ago" and read "4 min" comes out as "2h ago · 4 min
  // read".
  return (
    <div class="news">
      <ScreenHeader title="News" />
      <ScreenBody>
        <ErrorBanner message={feed.error ? errorMessage(feed.error, 'Failed to load articles') : null} />
        <SearchField
          label="Search articles"
          placeholder="Search articles..."
          value={search}
          onInput={setSearch}
        />
        <ChipGroup
          label="Categories"
          options={CATEGORY_NAMES}
          value={category}
          onChange={setCategory}
          accentOf={(name) => categoryAccent(name, 'grey')}
        />
        {feed.loading ? (
          <Skeleton text="Loading articles..." shape="card" />
        ) : !featured ? (
          <EmptyState title="No articles found">Try again later.</EmptyState>
        ) : (
          <>
            <button type="button" class="news-featured" onClick={() => open(featured)}>
              <span class="news-featured__top">
                <span class="news-tag q-accent--green">FEATURED</span>
                <span class="news-meta">{feedMetaLine(featured)}</span>
              </span>
              <span class="news-featured__title">{featured.title}</span>
              {featured.summary && <span class="news-summary">{featured.summary}</span>}
              <span class="news-featured__link">Read article →</span>
            </button>
            {rows.length > 0 && (
              <ul class="q-list" aria-label="Articles">
                {rows.map((article) => (
                  <li key={article.id}>
                    <button type="button" class="news-row" onClick={() => open(article)}>
                      <span class="news-row__top">
                        <span class={`news-category tone--${categoryAccent(article.category, 'grey')}`}>
                          {article.category.toUpperCase()}
                        </span>
                        <span class="news-meta">{feedMetaLine(article)}</span>
                      </span>
                      <span class="news-row__title">{article.title}</span>
                      {article.summary && <span class="news-summary">{article.summary}</span>}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </ScreenBody>
    </div>
  );
}
