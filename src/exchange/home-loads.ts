// Home's five opening calls. At a signed-in start the splash waits on purpose
// after the session check; the shell asks these meanwhile (askHomeAhead), and
// home takes the answers when it opens instead of asking again.
// In the first bundle (the composition root wires it to the shell), so it
// takes the two core modules it uses rather than the core's index.
import { ApiClient } from '../core/api/client';
import { askAhead, sharedAnswer, takeSettled } from '../core/data/asked-ahead';
import type { HomeResults } from './home-data';

type Call = keyof HomeResults;

const CALLS: Record<Call, (token: string | null) => Promise<unknown>> = {
  profile: (token) => ApiClient.getProfile(token),
  overview: (token) => ApiClient.getPortfolioOverview(token),
  coins: () => ApiClient.getCoins(5, 1),
  transactions: (token) => ApiClient.getTransactions(token),
  unread: (token) => ApiClient.getUnreadNotificationCount(token),
};
const NAMES = Object.keys(CALLS) as Call[];
const keyOf = (call: Call) => `home:${call}`;

const asResults = (settled: ReadonlyArray<PromiseSettledResult<unknown>>): HomeResults =>
  Object.fromEntries(NAMES.map((name, i) => [name, settled[i]])) as unknown as HomeResults;

/** Starts the five calls for the session that home will open with. */
export function askHomeAhead(token: string): void {
  for (const name of NAMES) askAhead(keyOf(name), token, () => CALLS[name](token));
}

/** The five calls at once, each of which may fail on its own; answers asked for ahead are taken. */
export async function loadDashboard(token: string | null): Promise<HomeResults> {
  const settled = await Promise.allSettled(
    NAMES.map((name) => sharedAnswer(keyOf(name), token, () => CALLS[name](token))),
  );
  return asResults(settled);
}

/** All five answers, when every one asked for ahead is already in: home draws them in its first frame. */
export function dashboardAtHand(token: string | null): HomeResults | undefined {
  const settled = takeSettled(NAMES.map(keyOf), token);
  return settled && asResults(settled);
}
