// Every module of the service, registered in this order under the root. A new
// area adds its file beside the others and one entry here:
//   routes/<area>.ts  export default async function routes(app: App, ctx: ServerContext) {...}
//   dev/<area>.ts     the same shape; registered only outside production
// No route module imports another: what two of them share lives in domain/ or db/queries/.
import type { RouteModule } from './context.js';
import system from './routes/system.js';
import me from './routes/me.js';
import portfolio from './routes/portfolio.js';
import transactions from './routes/transactions.js';
import notifications from './routes/notifications.js';
import market from './routes/market.js';
import news from './routes/news.js';
import liquidations from './routes/liquidations.js';
import account from './routes/account.js';
import exchange from './routes/exchange.js';
import profile from './routes/profile.js';
import security from './routes/security.js';
import sessions from './routes/sessions.js';
import chat from './routes/chat.js';
import contact from './routes/contact.js';
import affiliate from './routes/affiliate.js';
import kyc from './routes/kyc.js';
import devCore from './dev/core.js';
import devCustomers from './dev/customers.js';
import devFunds from './dev/funds.js';
import devTransactions from './dev/transactions.js';
import devExchange from './dev/exchange.js';
import devNotifications from './dev/notifications.js';
import devSupport from './dev/support.js';
import devAffiliate from './dev/affiliate.js';
import devKyc from './dev/kyc.js';
import devMarket from './dev/market.js';

export const routeModules: RouteModule[] = [
  system,
  me,
  portfolio,
  transactions,
  notifications,
  market,
  news,
  liquidations,
  account,
  exchange,
  sessions,
  chat,
  contact,
  affiliate,
  kyc,
  profile,
  security,
];

export const devModules: RouteModule[] = [
  devCore,
  devCustomers,
  devFunds,
  devTransactions,
  devExchange,
  devNotifications,
  devSupport,
  devAffiliate,
  devKyc,
  devMarket,
];
