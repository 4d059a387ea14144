/*
 * Runs the operations of ApiClient against a mock server and compares what goes over the wire with
 * a table of expectations. A row holds a deferred call plus the method, path, credential headers,
 * body and cache mode it must produce. One test compares the names in the table with the keys of
 * ApiClient, so an operation without a row fails. The other runs once per row: it installs a
 * recording handler and a spy on fetch, makes the call, then inspects the single recorded request.
 * The handler and the spy must be in place before the call, because neither sees earlier traffic.
 */
import { describe, expect, it, vi } from 'vitest';
import { API, api, http, HttpResponse, server } from '../../test/msw';
import { TELEMETRY_PATH } from '../telemetry';
import { ApiClient } from './client';

/**
 * The three credentials have different values, so one sent under another's header shows up as a
 * mismatch.
 */
const T = 'tok-1';
const C = 'csrf-1';
const G = 'guest-1';
/**
 * Shared by the JSON rows. It holds only a number and a text, which survive JSON.stringify and
 * JSON.parse unchanged, so the parsed body can be compared with it directly.
 */
const rec = { amount: 25, note: 'hello' };

/**
 * Builds a new form per call. The test reads back the "document" entry and expects "front-page",
 * so a change here needs the same change in the form assertion.
 */
function aForm(): FormData {
  const form = new FormData();
  form.append('document', 'front-page');
  return form;
}

/**
 * Taken from the object itself, so the type checker compares the arguments in the rows with the
 * current signatures.
 */
type Client = typeof ApiClient;

/**
 * One case: a call to make and the request it must lead to. An omitted optional field is an
 * expectation too: no credential header, an empty body, no cache option.
 */
interface Row {
  /**
   * A function and not a promise, so building the table sends nothing; the request starts only
   * inside the test, after the handler and the spy are installed.
   */
  call: (client: Client) => Promise<unknown>;
  method: string;
  /**
   * Everything after the API base, query included, in the percent-encoded form in which
   * Request.url reports it.
   */
  path: string;
  /** The credential and special headers sent; every other one of them must be absent. */
  sends?: Partial<Record<CredentialHeader, string>>;
  /** JSON: the record sent; 'none': no body; 'form': a multipart form. GETs send nothing. */
  body?: Record<string, unknown> | 'none' | 'form';
  /**
   * Compared with the init given to fetch; when left out, that init must carry no cache value.
   */
  cache?: RequestCache;
}

/**
 * The headers looked up on every request. A name added here is at once required to be absent in
 * all rows that don't list it under sends. Header lookup ignores case, so lower case also finds
 * "X-Signup-Token".
 */
const CREDENTIAL_HEADERS = [
  'authorization',
  'x-csrf-token',
  'x-guest-key',
  'x-signup-token',
  'idempotency-key',
] as const;
/**
 * Derived from the array, so sends accepts only names that the test really looks up.
 */
type CredentialHeader = (typeof CREDENTIAL_HEADERS)[number];

/**
 * Rows pass the bare token and expect the "Bearer " prefix, which the operations themselves don't
 * add; it has to come from apiRequest.
 */
const auth = { authorization: `Bearer ${T}` };
const csrf = { 'x-csrf-token': C };
const both = { ...auth, ...csrf };

// Every operation of the catalogue, some with more than one case.
const rows: Array<[string, Row]> = [
  // Account access
  ['getCsrfToken', { call: (c) => c.getCsrfToken(), method: 'GET', path: '/api/users/csrf-token' }],
  [
    'checkSignupAvailability',
    {
      // Called without a token, so the authorization header must be missing while the CSRF header
      // is present.
      call: (c) => c.checkSignupAvailability(rec, C),
      method: 'POST',
      path: '/api/users/signup/check-availability',
      sends: csrf,
      body: rec,
    },
  ],
  [
    'signUp',
    {
      // The signup token goes in as a record member but must travel as a header: the expected body
      // is rec alone, without signupToken.
      call: (c) => c.signUp({ ...rec, signupToken: 'st-9' }, C),
      method: 'POST',
      path: '/api/users/signup',
      sends: { ...csrf, 'x-signup-token': 'st-9' },
      body: rec,
    },
  ],
  [
    'signUp',
    {
      // An empty signup token yields no header, yet the member is still removed from the body.
      call: (c) => c.signUp({ ...rec, signupToken: '' }, C),
      method: 'POST',
      path: '/api/users/signup',
      sends: csrf,
      body: rec,
    },
  ],
  ['signUp', { call: (c) => c.signUp(undefined, ''), method: 'POST', path: '/api/users/signup', body: {} }],
  [
    'signIn',
    { call: (c) => c.signIn(rec, C), method: 'POST', path: '/api/users/login', sends: csrf, body: rec },
  ],
  ['signIn', { call: (c) => c.signIn(rec, ''), method: 'POST', path: '/api/users/login', body: rec }],
  [
    'sendOtp',
    { call: (c) => c.sendOtp(rec, C), method: 'POST', path: '/api/otp/send', sends: csrf, body: rec },
  ],
  [
    'verifyOtp',
    { call: (c) => c.verifyOtp(rec, C), method: 'POST', path: '/api/otp/verify', sends: csrf, body: rec },
  ],
  [
    'forgotPasswordSend',
    {
      call: (c) => c.forgotPasswordSend(rec, C),
      method: 'POST',
      path: '/api/users/forgot-password/send',
      sends: csrf,
      body: rec,
    },
  ],
  [
    'forgotPasswordVerify',
    {
      call: (c) => c.forgotPasswordVerify(rec, C),
      method: 'POST',
      path: '/api/users/forgot-password/verify',
      sends: csrf,
      body: rec,
    },
  ],
  [
    'resetPassword',
    {
      call: (c) => c.resetPassword(rec, C),
      method: 'POST',
      path: '/api/users/reset-password',
      sends: csrf,
      body: rec,
    },
  ],
  [
    'logout',
    { call: (c) => c.logout(T, C), method: 'POST', path: '/api/users/logout', sends: both, body: 'none' },
  ],

  // Account and security
  [
    'getUserStatus',
    { call: (c) => c.getUserStatus(T), method: 'GET', path: '/api/users/status', sends: auth },
  ],
  ['getUserStatus', { call: (c) => c.getUserStatus(''), method: 'GET', path: '/api/users/status' }],
  ['getProfile', { call: (c) => c.getProfile(T), method: 'GET', path: '/api/users/profile', sends: auth }],
  [
    'updateProfile',
    {
      // This operation has no CSRF parameter, so the bearer token is the only credential expected.
      call: (c) => c.updateProfile(rec, T),
      method: 'PUT',
      path: '/api/users/update-profile',
      sends: auth,
      body: rec,
    },
  ],
  [
    'getSecuritySessions',
    {
      call: (c) => c.getSecuritySessions(T),
      method: 'GET',
      path: '/api/users/security/sessions',
      sends: auth,
    },
  ],
  [
    'revokeSecuritySession',
    {
      // The id mixes characters that must be escaped with some that must not. Space, "/", "?" and
      // "=" become %20, %2F, %3F and %3D, so the id stays one path segment, while ( ) ! ' * ~ pass
      // through unchanged.
      call: (c) => c.revokeSecuritySession("s 1/2?x=(ok)!'*~", T, C),
      method: 'POST',
      path: "/api/users/security/sessions/s%201%2F2%3Fx%3D(ok)!'*~/revoke",
      sends: both,
      body: 'none',
    },
  ],
  [
    'logoutAllSessions',
    {
      call: (c) => c.logoutAllSessions(T, C),
      method: 'POST',
      path: '/api/users/security/logout-all',
      sends: both,
      body: 'none',
    },
  ],
  [
    'requestChangePassword',
    {
      // The request step is a PUT and the confirm step below a POST; the method assertion keeps
      // the two from being swapped.
      call: (c) => c.requestChangePassword(rec, T, C),
      method: 'PUT',
      path: '/api/users/change-password/request',
      sends: both,
      body: rec,
    },
  ],
  [
    'confirmChangePassword',
    {
      call: (c) => c.confirmChangePassword(rec, T, C),
      method: 'POST',
      path: '/api/users/change-password/confirm',
      sends: both,
      body: rec,
    },
  ],

  // Releases and exchange
  [
    'getAppRelease',
    { call: (c) => c.getAppRelease(), method: 'GET', path: '/api/app/release', cache: 'no-store' },
  ],
  [
    'getExchangeOptions',
    { call: (c) => c.getExchangeOptions(), method: 'GET', path: '/api/exchange/options', cache: 'no-store' },
  ],
  [
    'quoteExchange',
    {
      call: (c) => c.quoteExchange(rec, T, C),
      method: 'POST',
      path: '/api/exchange/quote',
      sends: both,
      body: rec,
    },
  ],
  [
    'createExchange',
    {
      call: (c) => c.createExchange(rec, T, C),
      method: 'POST',
      path: '/api/exchange',
      sends: both,
      body: rec,
    },
  ],
  [
    'getTransactions',
    { call: (c) => c.getTransactions(T), method: 'GET', path: '/api/transactions', sends: auth },
  ],
  [
    'getTransactionDetails',
    {
      call: (c) => c.getTransactionDetails('tx/42', T),
      method: 'GET',
      path: '/api/transactions/tx/42',
      sends: auth,
    },
  ],
  [
    'getPortfolioOverview',
    { call: (c) => c.getPortfolioOverview(T), method: 'GET', path: '/api/portfolio/overview', sends: auth },
  ],
  [
    'getPortfolioWallets',
    { call: (c) => c.getPortfolioWallets(T), method: 'GET', path: '/api/portfolio/wallets', sends: auth },
  ],

  // Public market data
  [
    'getCoins',
    {
      // Called without arguments to pin the defaults: 10 coins per page, page 1.
      call: (c) => c.getCoins(),
      method: 'GET',
      path: '/api/market/public/coins-markets?vs=usd&per_page=10&page=1',
    },
  ],
  [
    'getCoins',
    {
      // The arguments are page size, then page number; 50 and 3 differ, so swapping them would
      // fail.
      call: (c) => c.getCoins(50, 3),
      method: 'GET',
      path: '/api/market/public/coins-markets?vs=usd&per_page=50&page=3',
    },
  ],
  [
    'getCoinDetails',
    {
      // The slash must arrive as %2F; left bare, it would split the id into two path segments.
      call: (c) => c.getCoinDetails('bitcoin/cash'),
      method: 'GET',
      path: '/api/market/public/coin/bitcoin%2Fcash',
    },
  ],
  [
    'getLiquidationSummary',
    { call: (c) => c.getLiquidationSummary(), method: 'GET', path: '/api/liquidations/summary' },
  ],
  [
    'getLiquidationTotals',
    { call: (c) => c.getLiquidationTotals(), method: 'GET', path: '/api/liquidations/totals' },
  ],
  [
    'getLiquidationHeatmap',
    { call: (c) => c.getLiquidationHeatmap(), method: 'GET', path: '/api/liquidations/heatmap?window=24h' },
  ],
  [
    'getLiquidationHeatmap',
    {
      // The "&" must become %26, otherwise the query would hold a second parameter named x. The
      // space becomes %20 here, not the "+" that formQuery writes.
      call: (c) => c.getLiquidationHeatmap('1 h&x'),
      method: 'GET',
      path: '/api/liquidations/heatmap?window=1%20h%26x',
    },
  ],
  [
    'getLiquidationExchanges',
    {
      // Pins the default interval, 4h, which differs from the 24h default of the heatmap and chart
      // windows.
      call: (c) => c.getLiquidationExchanges(),
      method: 'GET',
      path: '/api/liquidations/exchanges?interval=4h',
    },
  ],
  [
    'getLiquidationTape',
    { call: (c) => c.getLiquidationTape(), method: 'GET', path: '/api/liquidations/tape' },
  ],
  [
    'getLiquidationTop10',
    { call: (c) => c.getLiquidationTop10(), method: 'GET', path: '/api/liquidations/top10' },
  ],
  [
    'getLiquidationCoins',
    { call: (c) => c.getLiquidationCoins(), method: 'GET', path: '/api/liquidations/coins' },
  ],
  [
    'getLiquidationChart',
    {
      // Only the symbol is given, so this covers both its encoding and the default window.
      call: (c) => c.getLiquidationChart('BTC/USDT'),
      method: 'GET',
      path: '/api/liquidations/chart?symbol=BTC%2FUSDT&window=24h',
    },
  ],

  // Notifications
  [
    'getNotifications',
    { call: (c) => c.getNotifications(T), method: 'GET', path: '/api/notifications', sends: auth },
  ],
  [
    'getNotifications',
    {
      // A null token with a guest key must send the guest header alone, with no authorization
      // header.
      call: (c) => c.getNotifications(null, G),
      method: 'GET',
      path: '/api/notifications',
      sends: { 'x-guest-key': G },
    },
  ],
  [
    'getUnreadNotificationCount',
    {
      // Token and guest key together: both are sent, neither replaces the other.
      call: (c) => c.getUnreadNotificationCount(T, G),
      method: 'GET',
      path: '/api/notifications/unread-count',
      sends: { ...auth, 'x-guest-key': G },
    },
  ],
  [
    'markNotificationRead',
    {
      // The change is carried by the method and the path alone, so the body must be empty.
      call: (c) => c.markNotificationRead('n/7', T),
      method: 'PATCH',
      path: '/api/notifications/n/7/read',
      sends: auth,
      body: 'none',
    },
  ],

  // Identity verification
  ['getKycStatus', { call: (c) => c.getKycStatus(T), method: 'GET', path: '/api/kyc/status', sends: auth }],
  [
    'getKycMoreInfo',
    { call: (c) => c.getKycMoreInfo(T), method: 'GET', path: '/api/kyc/more-info', sends: auth },
  ],
  [
    'submitKycTier1',
    { call: (c) => c.submitKycTier1(rec, T), method: 'POST', path: '/api/kyc/tier1', sends: auth, body: rec },
  ],
  [
    'submitKycTier2',
    {
      // The form is created inside the call, so each upload row sends its own instance.
      call: (c) => c.submitKycTier2(aForm(), T),
      method: 'POST',
      path: '/api/kyc/tier2',
      sends: auth,
      body: 'form',
    },
  ],
  [
    'submitKycTier3',
    {
      call: (c) => c.submitKycTier3(aForm(), T),
      method: 'POST',
      path: '/api/kyc/tier3',
      sends: auth,
      body: 'form',
    },
  ],
  [
    'submitKycMoreInfo',
    {
      // Posts to the same path that getKycMoreInfo reads; only the method tells the two apart.
      call: (c) => c.submitKycMoreInfo(aForm(), T),
      method: 'POST',
      path: '/api/kyc/more-info',
      sends: auth,
      body: 'form',
    },
  ],
  [
    'resubmitKyc',
    {
      call: (c) => c.resubmitKyc(aForm(), T),
      method: 'POST',
      path: '/api/kyc/resubmit',
      sends: auth,
      body: 'form',
    },
  ],

  // News
  ['getNewsList', { call: (c) => c.getNewsList({}), method: 'GET', path: '/api/news/list?' }],
  ['getNewsList', { call: (c) => c.getNewsList(undefined), method: 'GET', path: '/api/news/list?' }],
  [
    'getNewsList',
    { call: (c) => c.getNewsList({ page: 0, limit: 12 }), method: 'GET', path: '/api/news/list?limit=12' },
  ],
  [
    'getNewsList',
    {
      // The record lists its members out of order on purpose of the comparison: the query must
      // follow the order page, limit, category, q, date. The empty q is dropped, the unlisted
      // extra is ignored, and the space in the category becomes "+".
      call: (c) =>
        c.getNewsList({ date: '2026-12-01', q: '', category: 'crypto news', limit: 10, page: 2, extra: 'x' }),
      method: 'GET',
      path: '/api/news/list?page=2&limit=10&category=crypto+news&date=2026-12-01',
    },
  ],
  ['getNewsArticle', { call: (c) => c.getNewsArticle('a/1'), method: 'GET', path: '/api/news/a%2F1' }],
  [
    'trackNewsArticleView',
    {
      // Counts a view with a POST that has neither a body nor credentials.
      call: (c) => c.trackNewsArticleView('a/1'),
      method: 'POST',
      path: '/api/news/a%2F1/view',
      body: 'none',
    },
  ],

  // Support
  [
    'sendContact',
    {
      call: (c) => c.sendContact(aForm(), C),
      method: 'POST',
      path: '/api/contacts',
      sends: csrf,
      body: 'form',
    },
  ],
  [
    'createGuestChatSession',
    {
      // The CSRF token is the first argument here, since a guest session takes no bearer token.
      call: (c) => c.createGuestChatSession(C),
      method: 'POST',
      path: '/api/chat/guest-session',
      sends: csrf,
      body: 'none',
    },
  ],
  [
    'uploadChatFile',
    {
      call: (c) => c.uploadChatFile(aForm(), T, C),
      method: 'POST',
      path: '/api/chat/upload',
      sends: both,
      body: 'form',
    },
  ],

  // Affiliate program
  [
    'getAffiliateSummary',
    { call: (c) => c.getAffiliateSummary(T), method: 'GET', path: '/api/affiliate/summary', sends: auth },
  ],
  [
    'getAffiliateMaterials',
    { call: (c) => c.getAffiliateMaterials(T), method: 'GET', path: '/api/affiliate/materials', sends: auth },
  ],
  [
    'getAffiliateLeaderboard',
    {
      call: (c) => c.getAffiliateLeaderboard(T),
      method: 'GET',
      path: '/api/affiliate/leaderboard',
      sends: auth,
    },
  ],
  [
    'requestAffiliateWithdraw',
    {
      // The key is moved from the record to the idempotency-key header, so the body must equal rec
      // without it.
      call: (c) => c.requestAffiliateWithdraw({ ...rec, idempotencyKey: 'idem-1' }, T),
      method: 'POST',
      path: '/api/affiliate/withdraw',
      sends: { ...auth, 'idempotency-key': 'idem-1' },
      body: rec,
    },
  ],
  [
    'requestAffiliateWithdraw',
    {
      // With an empty key the header is absent, and the empty member must not be left behind in
      // the body.
      call: (c) => c.requestAffiliateWithdraw({ ...rec, idempotencyKey: '' }, T),
      method: 'POST',
      path: '/api/affiliate/withdraw',
      sends: auth,
      body: rec,
    },
  ],
  [
    'submitAffiliatePayoutMoreInfo',
    {
      // The slash in the payout id is escaped, so "p/9" stays one segment before "/more-info".
      call: (c) => c.submitAffiliatePayoutMoreInfo('p/9', rec, T),
      method: 'POST',
      path: '/api/affiliate/payouts/p%2F9/more-info',
      sends: auth,
      body: rec,
    },
  ],

  // Operations no screen calls
  ['health', { call: (c) => c.health(), method: 'GET', path: '/api/health' }],
  ['getLegacyCsrfToken', { call: (c) => c.getLegacyCsrfToken(), method: 'GET', path: '/csrf-token' }],
  [
    'getUserAssets',
    { call: (c) => c.getUserAssets(T), method: 'GET', path: '/api/users/assets', sends: auth },
  ],
  [
    'validateExchange',
    {
      call: (c) => c.validateExchange(rec, T, C),
      method: 'POST',
      path: '/api/exchange/validate',
      sends: both,
      body: rec,
    },
  ],
  [
    'createExchangeTransaction',
    {
      call: (c) => c.createExchangeTransaction(rec, T, C),
      method: 'POST',
      path: '/api/exchange/transactions',
      sends: both,
      body: rec,
    },
  ],
  [
    'getNetworkInfo',
    { call: (c) => c.getNetworkInfo('trc20/main'), method: 'GET', path: '/api/network-info/trc20/main' },
  ],
  [
    'initiateTransaction',
    {
      call: (c) => c.initiateTransaction(rec, T),
      method: 'POST',
      path: '/api/transactions/initiate',
      sends: auth,
      body: rec,
    },
  ],
  [
    'updateTransaction',
    {
      // Uses the path of getTransactionDetails with the same id; PUT and a JSON body make it an
      // update.
      call: (c) => c.updateTransaction('tx/42', rec, T),
      method: 'PUT',
      path: '/api/transactions/tx/42',
      sends: auth,
      body: rec,
    },
  ],
  [
    'getPortfolioTransactions',
    {
      call: (c) => c.getPortfolioTransactions(T),
      method: 'GET',
      path: '/api/portfolio/transactions',
      sends: auth,
    },
  ],
  [
    'getPortfolioMarket',
    { call: (c) => c.getPortfolioMarket(T, C), method: 'GET', path: '/api/portfolio/market', sends: both },
  ],
  [
    'getSimplePrice',
    { call: (c) => c.getSimplePrice(T, C), method: 'GET', path: '/api/market/simple-price', sends: both },
  ],
  ['pingMarket', { call: (c) => c.pingMarket(T), method: 'GET', path: '/api/market/ping', sends: auth }],
  ['getNews', { call: (c) => c.getNews(), method: 'GET', path: '/api/news?limit=20' }],
  [
    'getNews',
    {
      // Both arguments given: limit comes first, and the space in the category is written as "+".
      call: (c) => c.getNews(5, 'top stories'),
      method: 'GET',
      path: '/api/news?limit=5&category=top+stories',
    },
  ],
  ['getAds', { call: (c) => c.getAds({}), method: 'GET', path: '/api/ads?placement=' }],
  [
    'getAds',
    {
      // The record names limit first, but the query must come out as placement, articleId, limit.
      call: (c) => c.getAds({ limit: 3, articleId: 'a 1', placement: 'home' }),
      method: 'GET',
      path: '/api/ads?placement=home&articleId=a+1&limit=3',
    },
  ],
  ['getChats', { call: (c) => c.getChats(T), method: 'GET', path: '/api/chat/chats', sends: auth }],
  [
    'getChatById',
    { call: (c) => c.getChatById('c/1', T), method: 'GET', path: '/api/chat/chat/c/1', sends: auth },
  ],
  ['getWaitingUsers', { call: (c) => c.getWaitingUsers(), method: 'GET', path: '/api/chat/waiting-users' }],
  [
    'sendChatMessage',
    {
      call: (c) => c.sendChatMessage(rec, T, C),
      method: 'POST',
      path: '/api/chat/send-message',
      sends: both,
      body: rec,
    },
  ],
  [
    'getChatMessages',
    { call: (c) => c.getChatMessages(T, C), method: 'GET', path: '/api/chat/messages', sends: both },
  ],
  [
    'getAffiliatePayout',
    {
      call: (c) => c.getAffiliatePayout('p/9', T),
      method: 'GET',
      path: '/api/affiliate/payouts/p%2F9',
      sends: auth,
    },
  ],
  ['getWallet', { call: (c) => c.getWallet(T), method: 'GET', path: '/api/wallet', sends: auth }],
  [
    'getSupportedNetworks',
    { call: (c) => c.getSupportedNetworks(), method: 'GET', path: '/api/networks/supported' },
  ],
  [
    'getMyLimits',
    {
      // The empty flow is left out entirely, and src precedes dst although the record has them the
      // other way round.
      call: (c) => c.getMyLimits({ flow: '', dst: 'usdt trc20', src: 'golis' }, T),
      method: 'GET',
      path: '/api/limits/me?src=golis&dst=usdt+trc20',
      sends: auth,
    },
  ],
  ['getGeoIp', { call: (c) => c.getGeoIp(), method: 'GET', path: '/api/geoip' }],
];

/**
 * Installs a handler that answers any API request and returns the array it records into. The array
 * is empty at first and fills as requests arrive, so the caller can hold it before making the
 * call. A handler added by server.use is tried before earlier ones, so the latest array gets the
 * requests.
 */
function captureRequests(): Request[] {
  const requests: Request[] = [];
  server.use(
    http.all(api('*'), ({ request }) => {
      // Returning undefined passes the request on to the next matching handler. A telemetry
      // request recorded here would break the check for exactly one request.
      if (new URL(request.url).pathname === TELEMETRY_PATH) return undefined;
      // Stored with its body unread, because a body can be consumed only once and the test does
      // that later.
      requests.push(request);
      // The same answer for every operation, so the test can expect one result for all rows.
      return HttpResponse.json({ ok: true });
    }),
  );
  return requests;
}

describe('ApiClient', () => {
  it('is covered operation by operation below', () => {
    // Sets make the comparison independent of order and of repeated names. It fails both ways: for
    // an operation that has no row and for a row whose name isn't in ApiClient.
    expect(new Set(rows.map(([name]) => name))).toEqual(new Set(Object.keys(ApiClient)));
  });

  // The %# puts the row's index in the title, which tells apart the rows that share a name, such
  // as the several signUp cases.
  it.each(rows)('%s sends what the service expects (%#)', async (_name, row) => {
    const requests = captureRequests();
    // A spy without a replacement still calls the real function, so the request reaches the mock
    // server. It is needed for the cache check at the end.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Awaiting the answer also guarantees that the request has been recorded before the assertions
    // run.
    await expect(row.call(ApiClient)).resolves.toEqual({ ok: true });

    // Exactly one request: a repeated or additional call to the API would fail here.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(row.method);
    // Compares the text of the URL because a bare "?" matters: "/api/news/list?" keeps it in the
    // string, while URL.search would report an empty text.
    expect(request.url.slice(API.length)).toBe(row.path);

    // Headers.get answers null for a missing header; it is turned into undefined to match the
    // expected side below.
    const sent = Object.fromEntries(
      CREDENTIAL_HEADERS.map((name) => [name, request.headers.get(name) ?? undefined]),
    );
    // Starts with every credential header undefined and lets the row's own entries override that.
    // A header sent but not listed by the row then meets undefined and fails.
    expect(sent).toEqual({
      ...Object.fromEntries(CREDENTIAL_HEADERS.map((n) => [n, undefined])),
      ...row.sends,
    });

    const contentType = request.headers.get('content-type') ?? '';
    // Reading text() uses up the body, and formData() would then reject, so form rows skip it.
    const text = row.body === 'form' ? '' : await request.text();
    if (row.body === 'form') {
      // The boundary is generated per request, so only the beginning of the header can be matched.
      // Its presence matters, as the parts can't be separated without it.
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect((await request.formData()).get('document')).toBe('front-page');
    } else if (row.body === undefined || row.body === 'none') {
      // Covers GET rows, which leave body out, as well as the writes marked 'none'.
      expect(text).toBe('');
    } else {
      // An exact match, so an added charset parameter would fail.
      expect(contentType).toBe('application/json');
      // Parsed before comparing, so the order of the members in the text doesn't matter.
      expect(JSON.parse(text)).toEqual(row.body);
    }

    // Looks up the first fetch call to the API that isn't telemetry and takes its second argument,
    // the init. The address is turned into text, which works for a string or a URL object.
    const init = fetchSpy.mock.calls.find(
      ([url]) => String(url).startsWith(API) && !String(url).endsWith(TELEMETRY_PATH),
    )?.[1];
    // For most rows both sides are undefined; 'no-store' is expected only from getAppRelease and
    // getExchangeOptions.
    expect(init?.cache).toBe(row.cache);
  });
});
