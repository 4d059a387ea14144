/*
 * Checks the news feed against a server that answers by category. Typing has to filter the
 * articles already loaded, while picking another category has to send a new request with the typed
 * text added; the recorded requests show which of the two happened. Other tests cover the choice
 * of the featured article and what appears when loading fails or entries have the wrong shape.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, api, http, HttpResponse, server } from '../test/msw';
import { useFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import { renderSignedIn, watchRequests } from './screen-kit';
import NewsScreen from './NewsScreen';

type Rec = Record<string, unknown>;
const anArticle = (over: Rec = {}): Rec => ({
  id: 'a1',
  category: 'Crypto',
  title: 'Bitcoin holds its range',
  summary: 'A calm week for BTC',
  time: '2h ago',
  read: '3 min',
  ...over,
});

/**
 * The middle entry has a date and an empty time, so its meta line shows the date. The third has an
 * unknown category and is the only one marked as featured, yet the first takes the featured place
 * as long as it is visible.
 */
const ARTICLES = [
  anArticle(),
  anArticle({
    id: 'a2',
    category: 'Forex',
    title: 'Shilling steady',
    summary: 'Dollar pairs',
    time: '',
    date: '23 Dec',
  }),
  anArticle({
    id: 'a3',
    category: 'Weather',
    title: 'BTC miners and the rains',
    summary: '',
    featured: true,
  }),
];

let platform: FakePlatform;
const navigate = vi.fn();

/** Answers the feed by category: the list for "All", the named ones otherwise. */
function serveFeed(byCategory: Record<string, unknown> = { '': { articles: ARTICLES } }) {
  server.use(
    http.get(api('/api/news/list'), ({ request }) => {
      // A request without a category, as sent for All, is looked up under the empty key; a
      // category that was not set up gets an empty list instead of an error.
      const category = new URL(request.url).searchParams.get('category') ?? '';
      return HttpResponse.json((byCategory[category] ?? { articles: [] }) as Rec);
    }),
  );
}

/**
 * Leaves out the featured article, which is a button outside this list.
 */
const rowTitles = () =>
  within(screen.getByRole('list', { name: 'Articles' }))
    .getAllByRole('button')
    .map((row) => row.querySelector('.news-row__title')?.textContent);

// The navigate mock is shared by the whole module, so calls from an earlier test have to be
// cleared.
beforeEach(() => {
  platform = useFakePlatform();
  navigate.mockReset();
});

describe('news feed', () => {
  it('loads 50 articles of every category, features the first and opens the one tapped', async () => {
    const user = userEvent.setup();
    const requests = watchRequests();
    serveFeed();
    renderSignedIn(<NewsScreen navigate={navigate} />);
    expect(screen.getByText('Loading articles...')).toBeTruthy();
    const featured = await screen.findByRole('button', { name: /FEATURED/ });
    expect(within(featured).getByText('Bitcoin holds its range')).toBeTruthy();
    expect(within(featured).getByText('2h ago · 3 min read')).toBeTruthy();
    expect(within(featured).getByText('Read article →')).toBeTruthy();
    expect(rowTitles()).toEqual(['Shilling steady', 'BTC miners and the rains']);
    const forex = screen.getByRole('button', { name: /Shilling steady/ });
    expect(within(forex).getByText('FOREX').classList.contains('tone--blue')).toBe(true);
    expect(within(forex).getByText('23 Dec · 3 min read')).toBeTruthy();
    const unknown = screen.getByRole('button', { name: /BTC miners/ });
    // A category without a colour of its own falls back to grey; its name is still shown in
    // capitals.
    expect(within(unknown).getByText('WEATHER').classList.contains('tone--grey')).toBe(true);

    await user.click(forex);
    expect(platform.local.get('quillora_selected_article_id')).toBe('a2');
    expect(navigate).toHaveBeenCalledWith('news-article');
    expect(requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual(['/api/news/list?limit=50']);
    expect(requests.map((r) => r.authorization)).toEqual([null]);
  });

  it('typing only filters; a new category loads with the text typed, which still filters the answer', async () => {
    const user = userEvent.setup();
    const requests = watchRequests();
    serveFeed({
      '': { articles: ARTICLES },
      Crypto: {
        data: {
          articles: [
            anArticle({ id: 'c1', title: 'ETH fees fall', summary: '' }),
            anArticle({ id: 'c2', title: 'BTC ETF flows' }),
          ],
        },
      },
    });
    renderSignedIn(<NewsScreen navigate={navigate} />);
    await screen.findByRole('button', { name: /FEATURED/ });
    // 'btc' is matched without regard to case: it is in the first article's summary and the
    // third's title, while the second has it nowhere and drops out.
    await user.type(screen.getByRole('searchbox', { name: 'Search articles' }), 'btc');
    // The first article stays featured: its summary mentions BTC.
    expect(
      within(screen.getByRole('button', { name: /FEATURED/ })).getByText('Bitcoin holds its range'),
    ).toBeTruthy();
    expect(rowTitles()).toEqual(['BTC miners and the rains']);
    expect(requests).toHaveLength(1);

    const crypto = screen.getByRole('button', { name: 'Crypto' });
    await user.click(crypto);
    expect(crypto.getAttribute('aria-pressed')).toBe('true');
    expect(crypto.classList.contains('q-accent--orange')).toBe(true);
    expect(await screen.findByText('BTC ETF flows')).toBeTruthy();
    // The mocked server ignores the search text and returns both articles; this one has no 'btc'
    // in it, so the screen's own filter must have hidden it.
    expect(screen.queryByText('ETH fees fall')).toBeNull();
    expect(requests.map((r) => r.query.toString())).toEqual(['limit=50', 'limit=50&category=Crypto&q=btc']);

    // Picking the category that is already active must not load again, so the count stays at two.
    await user.click(crypto);
    expect(requests).toHaveLength(2);
    expect(requests.every((r) => r.authorization === null)).toBe(true);
  });

  it('hiding the first article features the first remaining marked one', async () => {
    const user = userEvent.setup();
    serveFeed();
    renderSignedIn(<NewsScreen navigate={navigate} />);
    await screen.findByRole('button', { name: /FEATURED/ });
    // 'rains' occurs in the third article alone, which then takes the featured place. Nothing is
    // left for the list, and the list itself is not rendered.
    await user.type(screen.getByRole('searchbox', { name: 'Search articles' }), 'rains');
    const featured = screen.getByRole('button', { name: /FEATURED/ });
    expect(within(featured).getByText('BTC miners and the rains')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Articles' })).toBeNull();
    // Typing adds to the text already in the field, which makes the search 'rains nothing' and
    // matches no article.
    await user.type(screen.getByRole('searchbox', { name: 'Search articles' }), ' nothing');
    expect(screen.getByRole('heading', { name: 'No articles found' })).toBeTruthy();
    expect(screen.getByText('Try again later.')).toBeTruthy();
  });

  it('a failed load shows its message over the empty state; another category loads again', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(api('/api/news/list'), ({ request }) =>
        new URL(request.url).searchParams.get('category')
          ? HttpResponse.json({ articles: ARTICLES })
          : HttpResponse.json({ message: 'News is resting.' }, { status: 503 }),
      ),
    );
    renderSignedIn(<NewsScreen navigate={navigate} />);
    expect((await screen.findByRole('alert')).textContent).toBe('News is resting.');
    expect(screen.getByRole('heading', { name: 'No articles found' })).toBeTruthy();
    // The wait is set up before the click that starts the request.
    const next = answered('/api/news/list');
    await user.click(screen.getByRole('button', { name: 'Sports' }));
    await next;
    expect(await screen.findByRole('button', { name: /FEATURED/ })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('wrong-shaped entries are skipped or shown with their fallbacks', async () => {
    // The answer is a bare list here. null and 'text' are dropped; the third entry stays, with
    // 'Untitled article' for a title that is an object, '7' for the numeric summary and a default
    // reading time of 3 min. It is featured as the first one left, and nothing stands before the
    // dot because it has neither time nor date.
    serveFeed({ '': [null, 'text', { title: { html: '<b>x</b>' }, summary: 7 }, anArticle({ id: 'ok' })] });
    renderSignedIn(<NewsScreen navigate={navigate} />);
    const featured = await screen.findByRole('button', { name: /FEATURED/ });
    expect(within(featured).getByText('Untitled article')).toBeTruthy();
    expect(within(featured).getByText('7')).toBeTruthy();
    expect(within(featured).getByText('· 3 min read')).toBeTruthy();
    expect(rowTitles()).toEqual(['Bitcoin holds its range']);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|\[object/);
  });
});
