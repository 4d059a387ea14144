/*
 * Shows the article whose id is stored under SELECTED_ARTICLE_ID_KEY and lets the reader share it.
 * Loading fetches the answer, reports one view in the background and reduces the answer to an
 * Article or null. Sharing builds a public link, then uses the platform's share sheet or, without
 * one, the clipboard. Both paths report through the same banner, where a share failure takes
 * precedence over a load failure.
 */
import { useRef, useState } from 'preact/hooks';
import { Bitcoin, Bookmark, Share2 } from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  getConfig,
  SELECTED_ARTICLE_ID_KEY,
  useAction,
  useResource,
  type ScreenProps,
} from '../core';
import { getPlatform } from '../platform';
import { EmptyState, ErrorBanner, IconButton, ScreenBody, ScreenHeader, Skeleton } from '../ui';
import {
  articleShareLink,
  bodyParagraphs,
  categoryAccent,
  readerArticle,
  readerMetaLine,
  type Article,
} from './articles';
import './market.css';

const SHARE_FAILED = 'Unable to share this article.';

/**
 * Where shared links point: the origin the app's screens come from in a
 * browser; on the phone, whose web view origin means nothing to anyone else,
 * the public web site.
 */
function shareBase(): string {
  // Only null or undefined moves on to the configured site; an empty origin does not, and ends in
  // the throw below.
  const base = getPlatform().appOrigin() ?? getConfig().publicWebBaseUrl;
  if (!base) throw new Error(SHARE_FAILED);
  return base;
}

/**
 * Resolves once the link is shared or copied. Any failure, a missing site base included, is logged
 * and then replaced by the one message meant for the user.
 */
async function shareArticle(article: Article): Promise<void> {
  const platform = getPlatform();
  try {
    const url = articleShareLink(shareBase(), article.id);
    // A closed sheet ends here without a word, as a copy does.
    if (platform.canShare()) {
      // The await matters: without it a rejected share would slip past the catch below. An article
      // with an empty summary sends its title as the text.
      await platform.share({ title: article.title, text: article.summary || article.title, url });
    } else {
      await platform.clipboardWrite(url);
    }
  } catch (failure) {
    platform.log('Share article:', failure);
    // The original failure stays reachable as `cause`, while the banner text does not depend on
    // the platform's wording.
    throw new Error(SHARE_FAILED, { cause: failure });
  }
}

export default function NewsArticleScreen({ goBack }: ScreenProps) {
  const [bookmarked, setBookmarked] = useState(false);
  const share = useAction();
  // One view per opening, also when the article loads again (the network came back).
  const viewRecorded = useRef(false);
  const reader = useResource(
    async () => {
      const id = getPlatform().local.get(SELECTED_ARTICLE_ID_KEY);
      // Thrown before the fetch, so no view is recorded either.
      if (!id) throw new Error('No article selected.');
      const answer = await ApiClient.getNewsArticle(id);
      // Reached only after the fetch succeeded, so a failed load leaves the view to a later one. A
      // ref fits because it outlives reruns of the loader and changing it draws nothing.
      if (!viewRecorded.current) {
        // Set before sending, so a reload during the send cannot report a second view; a failed
        // report is not repeated.
        viewRecorded.current = true;
        // Sent in the background; nothing waits for it, and its failure changes nothing.
        ApiClient.trackNewsArticleView(id).catch((failure: unknown) =>
          getPlatform().log('News article view:', failure),
        );
      }
      // Null is not an error: `{ data: [] }` gives an empty list, hence null, and the screen says
      // "Article not found" without a banner.
      return readerArticle(answer);
    },
    [],
    { log: 'News article:' },
  );
  const article = reader.data ?? null;
  const message = share.error ?? (reader.error ? errorMessage(reader.error, 'Failed to load article') : null);
  // "First.\n\nSecond." gives two paragraphs, whereas a single line break stays inside its
  // paragraph. No body gives an empty list and the "No article body available." line.
  const paragraphs = article ? bodyParagraphs(article.content) : [];

  return (
    <div class="news">
      <ScreenHeader
        title="Article"
        goBack={goBack}
        rightSlot={
          <span class="news-tools">
            <IconButton
              label="Bookmark article"
              aria-pressed={bookmarked}
              class={bookmarked ? 'news-tools--on' : ''}
              onClick={() => setBookmarked((on) => !on)}
            >
              <Bookmark size={20} aria-hidden="true" fill={bookmarked ? 'currentColor' : 'none'} />
            </IconButton>
            <IconButton
              label="Share article"
              onClick={(event) => {
                // A tap before the article has loaded does nothing.
                if (article) void share.run(() => shareArticle(article), { fallback: SHARE_FAILED, event });
              }}
            >
              <Share2 size={20} aria-hidden="true" />
            </IconButton>
          </span>
        }
      />
      <ScreenBody>
        <ErrorBanner message={message} />
        {reader.loading ? (
          <Skeleton text="Loading article..." count={1} shape="card" />
        ) : !article ? (
          <EmptyState title="Article not found">Try again later.</EmptyState>
        ) : (
          <article class="news-reader">
            <p class="news-reader__top">
              <span class={`news-tag q-accent--${categoryAccent(article.category || 'Market', 'cyan')}`}>
                {(article.category || 'Market').toUpperCase()}
              </span>
              <span class="news-meta">{readerMetaLine(article)}</span>
            </p>
            <h2 class="news-reader__title">{article.title}</h2>
            {article.summary && <p class="news-reader__summary">{article.summary}</p>}
            <div class="news-reader__banner" aria-hidden="true">
              <Bitcoin size={72} strokeWidth={1.6} />
            </div>
            {paragraphs.length === 0 ? (
              <p class="news-reader__none">No article body available.</p>
            ) : (
              paragraphs.map((text, i) => (
                <p key={i} class="news-reader__paragraph">
                  {text}
                </p>
              ))
            )}
          </article>
        )}
      </ScreenBody>
    </div>
  );
}
