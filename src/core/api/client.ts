// The one table of named server operations. This is the only file that knows a
// path; screens call these operations and never build a URL.
import { encodeUriPart } from '../../lib';
import { apiRequest } from './request';
import type { ApiAnswer, ApiRecord, ApiRequestOptions } from './types';

/**
 * A credential that may be missing. Null, undefined and the empty text all lead to the same result
 * in credentials: the option is not set.
 */
type Token = string | null | undefined;
/**
 * Values are unknown because formQuery turns them into text itself; a missing record is allowed
 * and counts as having no members.
 */
type Query = Record<string, unknown> | null | undefined;

/** Percent-encoded as one URL component. */
const enc = encodeUriPart;
/** Inserted exactly as the caller gives it. */
const raw = (value: string | number): string => String(value);

/**
 * An HTML form query of the listed members that are present and non-empty
 * (a zero or an empty text is left out). The "?" is always written.
 */
export function formQuery(record: Query, members: readonly string[], always: readonly string[] = []): string {
  // URLSearchParams uses form encoding, so "crypto news" becomes "crypto+news", whereas enc would
  // give %20.
  const params = new URLSearchParams();
  // The list of members decides both what is sent and in which order; record members that aren't
  // listed are ignored.
  for (const name of members) {
    const value = record?.[name];
    // Strict comparisons, so false counts as present and is sent as "false"; only undefined, null,
    // the empty text and the number 0 are left out.
    const present = value !== undefined && value !== null && value !== '' && value !== 0;
    // With page 0 and limit 12, page is skipped and the result is "?limit=12". A member listed in
    // always is written even so: a missing placement gives "?placement=", and a limit of 0 gives
    // "limit=0".
    if (present) params.append(name, String(value));
    else if (always.includes(name))
      params.append(name, value === undefined || value === null ? '' : String(value));
  }
  return `?${params.toString()}`;
}

/**
 * Turns positional credentials into request options. Callers pass null to skip a position, as in
 * credentials(null, csrf) for operations that take no bearer token. An empty value leaves its
 * option out altogether instead of setting it to an empty text. Each call returns a new object,
 * which callers can spread and extend.
 */
function credentials(token?: Token, csrf?: Token, guestKey?: Token): ApiRequestOptions {
  const options: ApiRequestOptions = {};
  if (token) options.token = token;
  if (csrf) options.csrfToken = csrf;
  if (guestKey) options.guestKey = guestKey;
  return options;
}

/**
 * Gives no method, so the request relies on the default, which arrives at the server as GET.
 */
const get = (path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> => apiRequest(path, options);

/**
 * Method and body come after the spread, so they win over the same members in options. A null or
 * undefined record is sent as "{}", so the body is always a JSON object in that case.
 */
const sendJson = (
  method: string,
  path: string,
  record: unknown,
  options: ApiRequestOptions = {},
): Promise<ApiAnswer> => apiRequest(path, { ...options, method, body: JSON.stringify(record ?? {}) });

/**
 * Sets no body at all, which differs from sendJson with an empty record, where the text "{}" is
 * sent.
 */
const sendNone = (method: string, path: string, options: ApiRequestOptions = {}): Promise<ApiAnswer> =>
  apiRequest(path, { ...options, method });

/**
 * Hands the form over unserialized and marks it with isFormData, because the multipart content
 * type needs a boundary that is only known once the form is encoded.
 */
const sendForm = (path: string, form: FormData, options: ApiRequestOptions = {}): Promise<ApiAnswer> =>
  apiRequest(path, { ...options, method: 'POST', body: form, isFormData: true });

/** Takes a member out of a record; answers the rest and the member's value. */
function takeMember(record: ApiRecord | null | undefined, name: string): [ApiRecord, unknown] {
  // A shallow copy, so the delete below leaves the caller's record intact. A missing record
  // becomes an empty one.
  const rest: ApiRecord = { ...(record ?? {}) };
  // Read before the delete; undefined when the record has no such member.
  const value = rest[name];
  delete rest[name];
  return [rest, value];
}

/**
 * The functions are arrows that don't use this, so one can be taken from the object and passed
 * around by itself. None catches errors: a rejection from apiRequest reaches the caller.
 */
export const ApiClient = {
  // Account access
  getCsrfToken: () => get('/api/users/csrf-token'),
  // The null fills the token position; passing csrf first would send it as the bearer token.
  checkSignupAvailability: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/users/signup/check-availability', record, credentials(null, csrf)),
  // Splits the record in two: signupToken becomes a header and the remaining members become the
  // JSON body. A null record leads to the body "{}" and no header.
  signUp: (record: ApiRecord | null | undefined, csrf?: Token) => {
    const [body, signupToken] = takeMember(record, 'signupToken');
    const headers: Record<string, string> = {};
    // Decides only about the header. An empty token gives none, but takeMember has already removed
    // it from the body either way.
    if (signupToken !== undefined && signupToken !== null && signupToken !== '') {
      headers['X-Signup-Token'] = String(signupToken);
    }
    // The headers sit beside the credential options, so the CSRF token is still sent along with
    // the signup token. They may be an empty object.
    return sendJson('POST', '/api/users/signup', body, { ...credentials(null, csrf), headers });
  },
  signIn: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/users/login', record, credentials(null, csrf)),
  sendOtp: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/otp/send', record, credentials(null, csrf)),
  verifyOtp: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/otp/verify', record, credentials(null, csrf)),
  forgotPasswordSend: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/users/forgot-password/send', record, credentials(null, csrf)),
  forgotPasswordVerify: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/users/forgot-password/verify', record, credentials(null, csrf)),
  resetPassword: (record: ApiRecord, csrf?: Token) =>
    sendJson('POST', '/api/users/reset-password', record, credentials(null, csrf)),
  // Token and CSRF token are the whole message; there is no body.
  logout: (token: Token, csrf?: Token) => sendNone('POST', '/api/users/logout', credentials(token, csrf)),

  // Account and security
  getUserStatus: (token: Token) => get('/api/users/status', credentials(token)),
  getProfile: (token: Token) => get('/api/users/profile', credentials(token)),
  updateProfile: (record: ApiRecord, token: Token) =>
    sendJson('PUT', '/api/users/update-profile', record, credentials(token)),
  getSecuritySessions: (token: Token) => get('/api/users/security/sessions', credentials(token)),
  // The id is encoded because more path follows it: an unescaped "/" would shift "/revoke" to
  // another position, and a "?" would turn it into query text.
  revokeSecuritySession: (id: string | number, token: Token, csrf?: Token) =>
    sendNone('POST', `/api/users/security/sessions/${enc(id)}/revoke`, credentials(token, csrf)),
  logoutAllSessions: (token: Token, csrf?: Token) =>
    sendNone('POST', '/api/users/security/logout-all', credentials(token, csrf)),
  requestChangePassword: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('PUT', '/api/users/change-password/request', record, credentials(token, csrf)),
  confirmChangePassword: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/users/change-password/confirm', record, credentials(token, csrf)),

  // Releases
  getAppRelease: () => get('/api/app/release', { cache: 'no-store' }),

  // Exchange and funds
  getExchangeOptions: () => get('/api/exchange/options', { cache: 'no-store' }),
  quoteExchange: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/exchange/quote', record, credentials(token, csrf)),
  createExchange: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/exchange', record, credentials(token, csrf)),
  getTransactions: (token: Token) => get('/api/transactions', credentials(token)),
  getTransactionDetails: (id: string | number, token: Token) =>
    get(`/api/transactions/${raw(id)}`, credentials(token)),
  getPortfolioOverview: (token: Token) => get('/api/portfolio/overview', credentials(token)),
  getPortfolioWallets: (token: Token) => get('/api/portfolio/wallets', credentials(token)),

  // Public market data: never sends a token, also when signed in
  getCoins: (perPage = 10, page = 1) =>
    get(`/api/market/public/coins-markets?vs=usd&per_page=${String(perPage)}&page=${String(page)}`),
  getCoinDetails: (id: string) => get(`/api/market/public/coin/${enc(id)}`),
  getLiquidationSummary: () => get('/api/liquidations/summary'),
  getLiquidationTotals: () => get('/api/liquidations/totals'),
  // The default applies only when the argument is undefined. The window is encoded, so an "&" in
  // it can't start another parameter.
  getLiquidationHeatmap: (window = '24h') => get(`/api/liquidations/heatmap?window=${enc(window)}`),
  getLiquidationExchanges: (interval = '4h') => get(`/api/liquidations/exchanges?interval=${enc(interval)}`),
  getLiquidationTape: () => get('/api/liquidations/tape'),
  getLiquidationTop10: () => get('/api/liquidations/top10'),
  getLiquidationCoins: () => get('/api/liquidations/coins'),
  // Both values are encoded on their own: "BTC/USDT" gives "symbol=BTC%2FUSDT", followed by the
  // default "window=24h".
  getLiquidationChart: (symbol: string, window = '24h') =>
    get(`/api/liquidations/chart?symbol=${enc(symbol)}&window=${enc(window)}`),

  // Notifications
  getNotifications: (token: Token, guestKey?: Token) =>
    get('/api/notifications', credentials(token, null, guestKey)),
  // The null keeps the CSRF position empty so that the third argument lands as the guest key.
  // Token and guest key may both be given, and then both are sent.
  getUnreadNotificationCount: (token: Token, guestKey?: Token) =>
    get('/api/notifications/unread-count', credentials(token, null, guestKey)),
  markNotificationRead: (id: string | number, token: Token, guestKey?: Token) =>
    sendNone('PATCH', `/api/notifications/${raw(id)}/read`, credentials(token, null, guestKey)),

  // Identity verification
  getKycStatus: (token: Token) => get('/api/kyc/status', credentials(token)),
  getKycMoreInfo: (token: Token) => get('/api/kyc/more-info', credentials(token)),
  // Takes a plain record and sends JSON, unlike the tier 2 and tier 3 operations, which take a
  // FormData.
  submitKycTier1: (record: ApiRecord, token: Token) =>
    sendJson('POST', '/api/kyc/tier1', record, credentials(token)),
  submitKycTier2: (form: FormData, token: Token) => sendForm('/api/kyc/tier2', form, credentials(token)),
  submitKycTier3: (form: FormData, token: Token) => sendForm('/api/kyc/tier3', form, credentials(token)),
  submitKycMoreInfo: (form: FormData, token: Token) =>
    sendForm('/api/kyc/more-info', form, credentials(token)),
  resubmitKyc: (form: FormData, token: Token) => sendForm('/api/kyc/resubmit', form, credentials(token)),

  // News
  getNewsList: (record: Query) =>
    get(`/api/news/list${formQuery(record, ['page', 'limit', 'category', 'q', 'date'])}`),
  // Encoded although the service's table inserts it as it is: an article id is
  // server data, and a "/" or ".." in it must not reach another path of the API.
  getNewsArticle: (id: string | number) => get(`/api/news/${enc(id)}`),
  trackNewsArticleView: (id: string | number) => sendNone('POST', `/api/news/${enc(id)}/view`),

  // Support
  sendContact: (form: FormData, csrf?: Token) => sendForm('/api/contacts', form, credentials(null, csrf)),
  createGuestChatSession: (csrf?: Token) =>
    sendNone('POST', '/api/chat/guest-session', credentials(null, csrf)),
  uploadChatFile: (form: FormData, token: Token, csrf?: Token) =>
    sendForm('/api/chat/upload', form, credentials(token, csrf)),

  // Affiliate program
  getAffiliateSummary: (token: Token) => get('/api/affiliate/summary', credentials(token)),
  getAffiliateMaterials: (token: Token) => get('/api/affiliate/materials', credentials(token)),
  getAffiliateLeaderboard: (token: Token) => get('/api/affiliate/leaderboard', credentials(token)),
  // The caller supplies the idempotency key as a record member; none is generated here. To repeat
  // a request under the same key, the caller has to pass that key again.
  requestAffiliateWithdraw: (record: ApiRecord, token: Token) => {
    const [body, key] = takeMember(record, 'idempotencyKey');
    const headers: Record<string, string> = {};
    // As in signUp, an absent or empty key gives no header, and the member is gone from the body
    // in any case.
    if (key !== undefined && key !== null && key !== '') headers['Idempotency-Key'] = String(key);
    return sendJson('POST', '/api/affiliate/withdraw', body, { ...credentials(token), headers });
  },
  submitAffiliatePayoutMoreInfo: (id: string | number, record: ApiRecord, token: Token) =>
    sendJson('POST', `/api/affiliate/payouts/${enc(id)}/more-info`, record, credentials(token)),

  // Operations of the service that no screen calls
  health: () => get('/api/health'),
  getLegacyCsrfToken: () => get('/csrf-token'),
  getUserAssets: (token: Token) => get('/api/users/assets', credentials(token)),
  validateExchange: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/exchange/validate', record, credentials(token, csrf)),
  createExchangeTransaction: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/exchange/transactions', record, credentials(token, csrf)),
  getNetworkInfo: (network: string) => get(`/api/network-info/${raw(network)}`),
  initiateTransaction: (record: ApiRecord, token: Token) =>
    sendJson('POST', '/api/transactions/initiate', record, credentials(token)),
  // Shares its path with getTransactionDetails; the PUT method and the body set it apart.
  updateTransaction: (id: string | number, record: ApiRecord, token: Token) =>
    sendJson('PUT', `/api/transactions/${raw(id)}`, record, credentials(token)),
  getPortfolioTransactions: (token: Token) => get('/api/portfolio/transactions', credentials(token)),
  getPortfolioMarket: (token: Token, csrf?: Token) => get('/api/portfolio/market', credentials(token, csrf)),
  getSimplePrice: (token: Token, csrf?: Token) => get('/api/market/simple-price', credentials(token, csrf)),
  pingMarket: (token: Token) => get('/api/market/ping', credentials(token)),
  // Limit is always written, so getNews() gives "?limit=20" and getNews(0) gives "?limit=0", while
  // an empty or null category is left out.
  getNews: (limit = 20, category?: string | null) =>
    get(`/api/news${formQuery({ limit, category }, ['limit', 'category'], ['limit'])}`),
  // Placement is always written, so an empty record gives "?placement="; articleId and limit
  // appear only when they have a value.
  getAds: (record: Query) =>
    get(`/api/ads${formQuery(record, ['placement', 'articleId', 'limit'], ['placement'])}`),
  getChats: (token: Token) => get('/api/chat/chats', credentials(token)),
  getChatById: (id: string | number, token: Token) => get(`/api/chat/chat/${raw(id)}`, credentials(token)),
  getWaitingUsers: () => get('/api/chat/waiting-users'),
  sendChatMessage: (record: ApiRecord, token: Token, csrf?: Token) =>
    sendJson('POST', '/api/chat/send-message', record, credentials(token, csrf)),
  getChatMessages: (token: Token, csrf?: Token) => get('/api/chat/messages', credentials(token, csrf)),
  getAffiliatePayout: (id: string | number, token: Token) =>
    get(`/api/affiliate/payouts/${enc(id)}`, credentials(token)),
  getWallet: (token: Token) => get('/api/wallet', credentials(token)),
  getSupportedNetworks: () => get('/api/networks/supported'),
  // Src, dst and flow are each optional. With none of them the path still ends in "?".
  getMyLimits: (record: Query, token: Token) =>
    get(`/api/limits/me${formQuery(record, ['src', 'dst', 'flow'])}`, credentials(token)),
  getGeoIp: () => get('/api/geoip'),
} as const;

/**
 * A union of the operation names that follows the table, so adding or renaming an operation
 * updates it without further edits.
 */
export type ApiOperation = keyof typeof ApiClient;
