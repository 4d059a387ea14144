/*
 * Checks the article reader from the stored id through loading, view recording, bookmarking and
 * sharing. Each test begins with a fresh fake platform that already holds an article id; tests
 * about other conditions change the platform or the server before the screen opens, since loading
 * starts when it is rendered. Recorded requests and the fake's shared links and clipboard text
 * show the effects that cannot be seen on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, api, flush, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import type { ShareOptions } from '../platform';
import { renderSignedIn, watchRequests } from './screen-kit';
import NewsArticleScreen from './NewsArticleScreen';

/**
 * The space in the id makes encoding visible: it must appear as a%201 in request paths and in
 * shared links. The content has markup and both single and double line breaks.
 */
const ARTICLE = {
  id: 'a 1',
  category: 'Security',
  title: 'Never share your code',
  summary: 'Staff will never ask for it.',
  content: 'First <b>block</b>\nstill first.\n\nSecond block.',
  date: '24 Dec 2026',
  source: 'Quillora Security',
};

let platform: FakePlatform;
const goBack = vi.fn();

/**
 * The article answer can be replaced, while the view is accepted in any case; the test for a
 * failing view sets up its own handlers.
 */
function serveArticle(answer: () => Response = () => HttpResponse.json({ article: ARTICLE })) {
  server.use(
    http.get(api('/api/news/:id'), answer),
    http.post(api('/api/news/:id/view'), () => HttpResponse.json({ views: 1 })),
  );
}

const openReader = () => renderSignedIn(<NewsArticleScreen navigate={vi.fn()} goBack={goBack} />);

beforeEach(() => {
  platform = useFakePlatform();
  platform.local.set('quillora_selected_article_id', 'a 1');
});

describe('article reader', () => {
  it('shows the stored article as text paragraphs and records one view', async () => {
    const requests = watchRequests();
    // The view goes out in the background, so the page can be complete before its answer is in;
    // waiting for it keeps the request check below from running too early.
    const viewed = answered('/api/news/a%201/view');
    serveArticle();
    openReader();
    expect(screen.getByText('Loading article...')).toBeTruthy();
    const title = await screen.findByRole('heading', { name: 'Never share your code' });
    const article = title.closest('article')!;
    expect(within(article).getByText('SECURITY').classList.contains('q-accent--red')).toBe(true);
    expect(within(article).getByText('24 Dec 2026 · Quillora Security')).toBeTruthy();
    expect(within(article).getByText('Staff will never ask for it.')).toBeTruthy();
    const paragraphs = [...article.querySelectorAll('.news-reader__paragraph')].map((p) => p.textContent);
    // A blank line starts a new paragraph, a single line break stays inside one, and the b tags
    // are shown as typed instead of becoming an element.
    expect(paragraphs).toEqual(['First <b>block</b>\nstill first.', 'Second block.']);
    expect(article.querySelector('b')).toBeNull();
    await viewed;
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/news/a%201',
      'POST /api/news/a%201/view',
    ]);
    // Neither the read nor the view carries authorization, although the user is signed in.
    expect(requests.map((r) => r.authorization)).toEqual([null, null]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalled();
  });

  // The last value tells whether a view is expected. The view is sent as soon as the article
  // request succeeds, before the answer is checked, so an answer without an article still records
  // one while a 404 does not.
  it.each<[string, () => Response, string | null, boolean]>([
    [
      'a failure with a message',
      () => HttpResponse.json({ message: 'Article not found.' }, { status: 404 }),
      'Article not found.',
      false,
    ],
    ['an answer without an article', () => HttpResponse.json({ headline: 'Only a headline' }), null, true],
  ])('%s shows the empty state', async (_, answer, banner, viewRecorded) => {
    const requests = watchRequests();
    serveArticle(answer);
    const loaded = answered('/api/news/a%201');
    openReader();
    await loaded;
    expect(await screen.findByRole('heading', { name: 'Article not found' })).toBeTruthy();
    expect(screen.getByText('Try again later.')).toBeTruthy();
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(banner);
    expect(requests.some((r) => r.method === 'POST')).toBe(viewRecorded);
  });

  it('loads again when the network returns, but records the view of this opening only once', async () => {
    const requests = watchRequests();
    serveArticle();
    const viewed = answered('/api/news/a%201/view');
    openReader();
    await viewed;
    const again = answered('/api/news/a%201');
    act(() => platform.onlineChanges.emit(true));
    await again;
    // A second view, were there one, would be sent after the second article answer; flush gives it
    // the chance to show up before the requests are compared.
    await flush();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/news/a%201',
      'POST /api/news/a%201/view',
      'GET /api/news/a%201',
    ]);
  });

  it('without a stored id it asks nothing', async () => {
    const requests = watchRequests();
    platform.local.remove('quillora_selected_article_id');
    openReader();
    expect((await screen.findByRole('alert')).textContent).toBe('No article selected.');
    expect(screen.getByRole('heading', { name: 'Article not found' })).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it('a failed view record changes nothing', async () => {
    // This answer has its article under data and its content as a list, both of which the reader
    // accepts besides the forms used above.
    server.use(
      http.get(api('/api/news/:id'), () =>
        HttpResponse.json({ data: { ...ARTICLE, content: ['One', 'Two'] } }),
      ),
      http.post(api('/api/news/:id/view'), () => HttpResponse.json({ message: 'down' }, { status: 500 })),
    );
    const viewed = answered('/api/news/a%201/view');
    openReader();
    await viewed;
    expect(await screen.findByText('Two')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the bookmark switches on and off', async () => {
    const user = userEvent.setup();
    serveArticle();
    openReader();
    const bookmark = screen.getByRole('button', { name: 'Bookmark article' });
    await user.click(bookmark);
    expect(bookmark.getAttribute('aria-pressed')).toBe('true');
    await user.click(bookmark);
    expect(bookmark.getAttribute('aria-pressed')).toBe('false');
  });

  const LINK = 'https://app.quillora.test/news-article.html?id=a%201';
  // The values after the name are a change to the platform, the shares expected, the text expected
  // in the clipboard, and the banner. A cancelled sheet must give no banner, and a failed one must
  // not fall back to copying.
  it.each<[string, (p: FakePlatform) => void, ShareOptions[], string | null, string | null]>([
    [
      'through the share sheet',
      () => undefined,
      [{ title: ARTICLE.title, text: ARTICLE.summary, url: LINK }],
      null,
      null,
    ],
    ['copied where there is no sheet', (p) => (p.shareAvailable = false), [], LINK, null],
    [
      'nothing when the sheet is closed',
      (p) => (p.shareResult = 'cancelled'),
      [{ title: ARTICLE.title, text: ARTICLE.summary, url: LINK }],
      null,
      null,
    ],
    [
      'a failed sheet',
      (p) => (p.shareResult = new Error('Share service crashed')),
      [{ title: ARTICLE.title, text: ARTICLE.summary, url: LINK }],
      null,
      'Unable to share this article.',
    ],
    [
      'a failed copy',
      (p) => ((p.shareAvailable = false), (p.clipboardFails = true)),
      [],
      null,
      'Unable to share this article.',
    ],
  ])('shares the public link %s', async (_, arrange, shared, copied, banner) => {
    const user = userEvent.setup();
    serveArticle();
    arrange(platform);
    openReader();
    await screen.findByRole('heading', { name: ARTICLE.title });
    await user.click(screen.getByRole('button', { name: 'Share article' }));
    expect(platform.shared).toEqual(shared);
    expect(platform.clipboard).toBe(copied);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(banner);
    expect(screen.getByRole('heading', { name: ARTICLE.title })).toBeTruthy();
  });

  it('on the phone the link is on the public web site, and the title stands in for an empty summary', async () => {
    const user = userEvent.setup();
    // This replaces the platform made in beforeEach, so the id has to be stored again. The link
    // then starts with the public web address instead of the app's own origin.
    platform = useFakePlatform({ native: true });
    platform.local.set('quillora_selected_article_id', 'a 1');
    serveArticle(() => HttpResponse.json({ article: { ...ARTICLE, summary: '' } }));
    openReader();
    await screen.findByRole('heading', { name: ARTICLE.title });
    await user.click(screen.getByRole('button', { name: 'Share article' }));
    expect(platform.shared).toEqual([
      { title: ARTICLE.title, text: ARTICLE.title, url: 'https://quillora.test/news-article.html?id=a%201' },
    ]);
  });

  it('share does nothing while no article is shown', async () => {
    const user = userEvent.setup();
    serveArticle(() => HttpResponse.json({ message: 'gone' }, { status: 404 }));
    openReader();
    await screen.findByRole('heading', { name: 'Article not found' });
    // The button is present and can be clicked without an article; the screen ignores the click.
    await user.click(screen.getByRole('button', { name: 'Share article' }));
    expect(platform.shared).toEqual([]);
    expect(platform.clipboard).toBeNull();
  });
});
