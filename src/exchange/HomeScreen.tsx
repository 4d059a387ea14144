/*
 * Draws the home dashboard from two loads that feed one `data` state. The dashboard load merges
 * its results in through applyHomeResults, while a separate repeating load spreads the portfolio
 * value and change over the same object. Answers already at hand at mount fill the first frame;
 * otherwise it starts from INITIAL_HOME. Leaving for the exchange or the transaction details hands
 * the choice over through storage, so the write has to come before navigate.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  ArrowDownToLine,
  ArrowLeftRight,
  ArrowUpFromLine,
  Bell,
  Headphones,
  Layers,
  ShieldCheck,
  UserRound,
  Zap,
} from 'lucide-preact';
import {
  ApiClient,
  errorMessage,
  markAppReady,
  SELECTED_TX_ID_KEY,
  useAuth,
  useResource,
  type ScreenProps,
} from '../core';
import { getPlatform } from '../platform';
import { writeExchangeDraft, type DraftMode } from './draft';
import { readOverview, type PortfolioFigures } from './backend-number';
import { formatUsdPlain, prepareFormats } from '../lib';
import { applyHomeResults, greetingFor, INITIAL_HOME, type HomeData } from './home-data';
import { dashboardAtHand, loadDashboard } from './home-loads';
import { HomeLiveMarket } from './HomeLiveMarket';
import { HomePortfolio } from './HomePortfolio';
import { HomeQuickExchange } from './HomeQuickExchange';
import { HomeRecentActivity } from './HomeRecentActivity';
import './HomeScreen.css';

// At a signed-in start this chunk is fetched while the splash waits: the
// formatters of home's figures are built then, not in home's first frame.
prepareFormats();

/**
 * Used for the portfolio figures only: they are asked for again every 15 seconds and on return.
 * The dashboard load below is given no refresh option.
 */
const LIVE_REFRESH = { everyMs: 15000, onReturn: true };
/**
 * The greeting may lag the hour by up to one tick: a clock started at 11:59:30 next moves at
 * 12:00:30.
 */
const CLOCK_MS = 60000;

const FEATURE_TILES: ReadonlyArray<{ title: string; line: string; icon: typeof Zap }> = [
  { title: 'Instant Settlement', line: '< 5 min avg', icon: Zap },
  { title: 'Bank-Grade Security', line: 'AES-256 encrypted', icon: ShieldCheck },
  { title: '24/7 Support', line: 'Always online', icon: Headphones },
  { title: 'Multi-Network', line: '14 USDT networks', icon: Layers },
];

/**
 * Each entry leads to the exchange screen with its own draft mode. Support is drawn apart from
 * this list because it navigates straight to its screen and writes no draft. The label doubles as
 * the list key, so it must stay unique.
 */
const QUICK_ACTIONS: ReadonlyArray<{ label: string; mode: DraftMode; icon: typeof Zap }> = [
  { label: 'Exchange', mode: 'exchange', icon: ArrowLeftRight },
  { label: 'Deposit', mode: 'deposit', icon: ArrowDownToLine },
  { label: 'Withdraw', mode: 'withdraw', icon: ArrowUpFromLine },
];

const log = (detail: unknown) => getPlatform().log('Home dashboard:', detail);

/**
 * Null means "not known" and is kept apart from zero: a value of 0 is formatted as an amount,
 * while null puts the dash in the header pill.
 */
const NO_FIGURES: PortfolioFigures = { value: null, change: null };

/** The live portfolio value: any failure only turns the figures into none, with no banner. */
async function loadPortfolioValue(token: string | null): Promise<PortfolioFigures> {
  // The resource that calls this has no `enabled` switch, so the signed-out case is answered here
  // without a request.
  if (!token) return NO_FIGURES;
  try {
    // Reading the answer sits inside the try too, so an answer that readOverview throws on ends
    // the same way as a failed request.
    return readOverview(await ApiClient.getPortfolioOverview(token));
  } catch (failure) {
    log(failure);
    // The promise resolves even after a failure, so the nulls go through onLoaded like any other
    // answer and replace an earlier figure instead of leaving an old amount on screen.
    return NO_FIGURES;
  }
}

export default function HomeScreen({ navigate }: ScreenProps) {
  const { token } = useAuth();
  const signedIn = Boolean(token);
  // Answers the splash asked for ahead, when all are in, are drawn in the first frame.
  const [atHand] = useState(() => dashboardAtHand(token));
  // The initialiser runs once, at mount. It merges the answers at hand into INITIAL_HOME, so the
  // first frame already has figures and no second render is needed to show them.
  const [data, setData] = useState<HomeData>(() => {
    if (!atHand) return INITIAL_HOME;
    const { data: first, failure } = applyHomeResults(INITIAL_HOME, atHand);
    if (failure) log(failure);
    return first;
  });
  // Held in state so that renders between two ticks work from the same time. Both the greeting and
  // the recent activity list use it.
  const [now, setNow] = useState(() => getPlatform().wallNow());

  // The empty dependency list gives one timer per mount, and the cleanup stops it, so no tick
  // reaches a screen that has gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(getPlatform().wallNow()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // The first load and the live value are independent: either may set the value last.
  const dashboard = useResource(() => loadDashboard(token), [token], {
    enabled: signedIn,
    // The resource starts from the same answers that filled the first frame, so state and resource
    // agree from the beginning.
    initial: () => atHand,
    onLoaded: (results) => {
      // The results are merged twice on purpose. This pass only finds the failure to log, which
      // keeps logging out of the state updater; its merged data is dropped.
      const { failure } = applyHomeResults(INITIAL_HOME, results);
      if (failure) log(failure);
      // Merging into `prev` rather than INITIAL_HOME keeps what the portfolio load may have
      // written while this one was under way.
      setData((prev) => applyHomeResults(prev, results).data);
    },
  });
  const { loading } = dashboard;
  // Derived from the loaded results instead of being kept in a state of its own, so message and
  // data cannot drift apart. The memo spares the merge on renders that only move the clock.
  const failure = useMemo(
    () => (dashboard.data ? applyHomeResults(INITIAL_HOME, dashboard.data).failure : null),
    [dashboard.data],
  );
  // Held back while loading, so a message from earlier results does not stand beside a load in
  // progress. It is shown in the recent activity section, not over the whole screen.
  const error = !loading && failure ? errorMessage(failure, 'Failed to load home data.') : null;

  useResource(() => loadPortfolioValue(token), [token], {
    lazy: true,
    refresh: LIVE_REFRESH,
    // Only the figures are overwritten; name, unread count, activity and coins stay as the
    // dashboard load left them.
    onLoaded: (figures) => setData((prev) => ({ ...prev, ...figures })),
  });

  // A signed-in start is usable once the first load has put the figures up.
  useEffect(() => {
    // Only the end of loading and the token are checked, so a first load that ended with a failure
    // also marks the app ready. Without a token this is not called.
    if (!loading && token) markAppReady('home');
  }, [loading, token]);

  // Quick actions pass the mode alone: startExchange('deposit') writes a draft with mode 'deposit'
  // and three empty strings. The quick exchange form fills in all four values.
  const startExchange = (mode: DraftMode, payWith = '', buyWith = '', draftAmount = '') => {
    writeExchangeDraft({ mode, payWith, buyWith, amount: draftAmount });
    navigate('exchange');
  };

  // Stores just the id, not the record. A record left in session storage by an earlier visit does
  // no harm, since the details screen drops one that does not match the id.
  const openTransaction = (selectId: string | null) => {
    const store = getPlatform().local;
    // Without an id the details screen reports that nothing is selected, rather than an older pick.
    if (selectId) store.set(SELECTED_TX_ID_KEY, selectId);
    else store.remove(SELECTED_TX_ID_KEY);
    navigate('tx-details');
  };

  return (
    <div class="home">
      <h1 class="visually-hidden">Home</h1>
      <header class="home-top">
        <div class="home-hello">
          <p class="home-greeting">{greetingFor(new Date(now).getHours())}</p>
          <p class="home-name">{loading && !data.name ? '...' : data.name}</p>
        </div>
        <div class="home-top__actions">
          <span class="home-pill" data-testid="portfolio-pill">
            {data.value !== null ? formatUsdPlain(data.value) : '—'}
          </span>
          <button
            type="button"
            class="home-round"
            aria-label="Notifications"
            onClick={() => navigate('notifications')}
          >
            <Bell size={19} aria-hidden="true" />
            {data.unread > 0 && <span class="home-dot" data-testid="unread-dot" />}
          </button>
          <button type="button" class="home-round" aria-label="Profile" onClick={() => navigate('profile')}>
            <UserRound size={19} aria-hidden="true" />
          </button>
        </div>
      </header>

      <HomePortfolio data={data} loading={loading} />

      <nav class="home-actions" aria-label="Quick actions">
        {QUICK_ACTIONS.map(({ label, mode, icon: Icon }) => (
          <button key={label} type="button" class="home-action" onClick={() => startExchange(mode)}>
            <span class="home-action__icon">
              <Icon size={20} aria-hidden="true" />
            </span>
            {label}
          </button>
        ))}
        <button type="button" class="home-action" onClick={() => navigate('support')}>
          <span class="home-action__icon">
            <Headphones size={20} aria-hidden="true" />
          </span>
          Support
        </button>
      </nav>

      <HomeQuickExchange
        onContinue={(payWith, buyWith, draftAmount) =>
          startExchange('exchange', payWith, buyWith, draftAmount)
        }
      />

      <ul class="home-tiles" aria-label="Why Quillora">
        {FEATURE_TILES.map(({ title, line, icon: Icon }) => (
          <li key={title} class="home-tile">
            <Icon size={18} aria-hidden="true" class="home-tile__icon" />
            <span class="home-tile__title">{title}</span>
            <span class="home-tile__line">{line}</span>
          </li>
        ))}
      </ul>

      <HomeRecentActivity
        activity={data.activity}
        loading={loading}
        error={error}
        now={now}
        onViewAll={() => navigate('transactions')}
        onOpen={openTransaction}
      />
      <HomeLiveMarket coins={data.coins} loading={loading} onSeeMore={() => navigate('market')} />
    </div>
  );
}
