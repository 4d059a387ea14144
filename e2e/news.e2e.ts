// Market news: the feed by category and search, the reader, its view count and
// the shared link. Public screens: none of their calls carries a token.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  aCustomer,
  apiGet,
  BASE_URL,
  browseAs,
  journey,
  openScreen,
  see,
  signInAs,
  watchApiRequests,
  withAuthorization,
} from './fixtures.js';

const NEWS_CALLS = /^\/api\/news\//;

/** The article's view count as the service reports it. */
async function viewsOf(id: string, token: string): Promise<number> {
  const { body } = await apiGet(`/api/news/${id}`, token);
  return (body as { article: { views: number } }).article.views;
}

/** Opens the article from the feed and waits for its view to be recorded. */
async function read(page: Page, title: string): Promise<void> {
  const recorded = page.waitForResponse((res) =>
    /\/api\/news\/[^/]+\/view$/.test(new URL(res.url()).pathname),
  );
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await see(page.getByRole('heading', { name: title }));
  assert.equal((await recorded).status(), 200);
}

journey(
  'a customer browses news by category with a search typed, reads an article once per opening and copies its public link',
  async ({ page }) => {
    const customer = await aCustomer();
    const token = await signInAs(page, customer);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    const calls = watchApiRequests(page, NEWS_CALLS);
    await page.getByRole('button', { name: 'News' }).click();
    await see(page.getByRole('button', { name: /^FEATURED/ }));

    await page.getByRole('searchbox', { name: 'Search articles' }).fill('network');
    await page.getByRole('button', { name: 'Security', exact: true }).click();
    const title = 'Check the network before you send stablecoins';
    await see(page.getByRole('button', { name: /^FEATURED/ }).getByText(title));
    // The other security article does not mention a network: the text still filters the answer.
    assert.equal(
      await page.getByText('Warning: fake text messages ask for your verification code').count(),
      0,
    );
    const feedQueries = calls
      .filter((r) => r.url().includes('/api/news/list'))
      .map((r) => new URL(r.url()).search);
    assert.deepEqual(feedQueries, ['?limit=50', '?limit=50&category=Security&q=network']);

    const id = (await apiGet('/api/news/check-network-before-sending', token)).body as {
      article: { id: string };
    };
    const before = await viewsOf(id.article.id, token);
    await read(page, title);
    await see(page.getByText('USDT exists on many networks', { exact: false }));
    assert.equal(await viewsOf(id.article.id, token), before + 1);

    await page.getByRole('button', { name: 'Share article' }).click();
    const link = `${BASE_URL}/news-article.html?id=${id.article.id}`;
    await page.waitForFunction(
      (expected) => navigator.clipboard.readText().then((t) => t === expected),
      link,
    );
    assert.equal(await page.getByRole('alert').count(), 0);

    await page.getByRole('button', { name: 'Back' }).click();
    await read(page, title);
    assert.equal(await viewsOf(id.article.id, token), before + 2);
    assert.equal(calls.filter((r) => r.method() === 'POST').length, 2);
    assert.deepEqual(await withAuthorization(calls), []);

    // The link opens the article for whoever receives it.
    await page.goto(link);
    await see(page.getByRole('heading', { name: title }));
  },
);

journey('a guest shares an article through the share sheet', async ({ page }) => {
  // A share sheet that keeps what it was given (headless Chromium has none).
  // Given as text: the journey's compiled functions refer to helpers the page lacks.
  await page.addInitScript(`
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.__shared.push(data); },
    });
  `);
  const customer = await aCustomer();
  await browseAs(page, customer);
  await see(page.getByRole('button', { name: 'Sign In' }));
  const calls = watchApiRequests(page, NEWS_CALLS);
  await openScreen(page, 'news');
  await page.getByRole('button', { name: 'Promotions', exact: true }).click();
  const title = 'Zero-fee weekend on mobile money to USDT';
  await see(page.getByRole('button', { name: /^FEATURED/ }).getByText(title));
  await read(page, title);
  await page.getByRole('button', { name: 'Share article' }).click();
  const shared = await page.waitForFunction('window.__shared[0]');
  const data = (await shared.jsonValue()) as { title: string; text: string; url: string };
  assert.equal(data.title, title);
  assert.match(data.text, /^Exchange from EVC/);
  assert.match(data.url, new RegExp(`^${BASE_URL}/news-article\\.html\\?id=\\d+$`));
  assert.deepEqual(await withAuthorization(calls), []);
});
