import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  ArrowDownToLine,
  ArrowLeftRight,
  ArrowUpDown,
  ArrowUpFromLine,
  Bell,
  ChevronDown,
  Eye,
  EyeOff,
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
import { ErrorBanner } from '../ui';
import { getPlatform } from '../platform';
import { writeExchangeDraft, type DraftMode } from './draft';
import { displayEntry, type DisplayEntry } from './methods';
import { readOverview, type PortfolioFigures } from './backend-number';
import { formatLocalDateTime, formatUsdGrouped, formatUsdPlain } from '../lib';
import {
  activityRow,
  applyHomeResults,
  coinRow,
  greetingFor,
  homeWeeklyLine,
  homeStatusTone,
  INITIAL_HOME,
  type HomeData,
  type HomeResults,
} from './home-data';
import { LetterBadge, MethodPickerSheet, type PickerSide } from './MethodPickerSheet';
import './HomeScreen.css';

const LIVE_REFRESH = { everyMs: 15000, onReturn: true };
const CLOCK_MS = 60000;

const FEATURE_TILES: ReadonlyArray<{ title: string; line: string; icon: typeof Zap }> = [
  { title: 'Instant Settlement', line: '< 5 min avg', icon: Zap },
  { title: 'Bank-Grade Security', line: 'AES-256 encrypted', icon: ShieldCheck },
  { title: '24/7 Support', line: 'Always online', icon: Headphones },
  { title: 'Multi-Network', line: '14 USDT networks', icon: Layers },
];

const QUICK_ACTIONS: ReadonlyArray<{ label: string; mode: DraftMode; icon: typeof Zap }> = [
  { label: 'Exchange', mode: 'exchange', icon: ArrowLeftRight },
  { label: 'Deposit', mode: 'deposit', icon: ArrowDownToLine },
  { label: 'Withdraw', mode: 'withdraw', icon: ArrowUpFromLine },
];

const log = (detail: unknown) => getPlatform().log('Home dashboard:', detail);

/** The five calls of the dashboard, each of which may fail on its own. */
async function loadDashboard(token: string | null): Promise<HomeResults> {
  const [profile, overview, coins, transactions, unread] = await Promise.allSettled([
    ApiClient.getProfile(token),
    ApiClient.getPortfolioOverview(token),
    ApiClient.getCoins(5, 1),
    ApiClient.getTransactions(token),
    ApiClient.getUnreadNotificationCount(token),
  ]);
  return { profile, overview, coins, transactions, unread };
}

const NO_FIGURES: PortfolioFigures = { value: null, change: null };

/** The live portfolio value: any failure only turns the figures into none, with no banner. */
async function loadPortfolioValue(token: string | null): Promise<PortfolioFigures> {
  if (!token) return NO_FIGURES;
  try {
    return readOverview(await ApiClient.getPortfolioOverview(token));
  } catch (failure) {
    log(failure);
    return NO_FIGURES;
  }
}

function StatusBadge({ text, tone }: { text: string; tone: string | null }) {
  return <span class={`home-status ${tone ? `tone--${tone}` : ''}`}>{text}</span>;
}

export default function HomeScreen({ navigate }: ScreenProps) {
  const { token } = useAuth();
  const signedIn = Boolean(token);
  const [data, setData] = useState<HomeData>(INITIAL_HOME);
  const [hidden, setHidden] = useState(false);
  const [now, setNow] = useState(() => getPlatform().wallNow());
  const [pay, setPay] = useState<DisplayEntry>(() => displayEntry('golis')!);
  const [receive, setReceive] = useState<DisplayEntry>(() => displayEntry('usdt')!);
  const [amount, setAmount] = useState('');
  const [picker, setPicker] = useState<PickerSide | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setNow(getPlatform().wallNow()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // The first load and the live value are independent: either may set the value last.
  const dashboard = useResource(() => loadDashboard(token), [token], {
    enabled: signedIn,
    onLoaded: (results) => {
      const { failure } = applyHomeResults(INITIAL_HOME, results);
      if (failure) log(failure);
      setData((prev) => applyHomeResults(prev, results).data);
    },
  });
  const { loading } = dashboard;
  const failure = useMemo(
    () => (dashboard.data ? applyHomeResults(INITIAL_HOME, dashboard.data).failure : null),
    [dashboard.data],
  );
  const error = !loading && failure ? errorMessage(failure, 'Failed to load home data.') : null;

  useResource(() => loadPortfolioValue(token), [token], {
    lazy: true,
    refresh: LIVE_REFRESH,
    onLoaded: (figures) => setData((prev) => ({ ...prev, ...figures })),
  });

  // A signed-in start is usable once the first load has put the figures up.
  useEffect(() => {
    if (!loading && token) markAppReady('home');
  }, [loading, token]);

  const startExchange = (mode: DraftMode, payWith = '', buyWith = '', draftAmount = '') => {
    writeExchangeDraft({ mode, payWith, buyWith, amount: draftAmount });
    navigate('exchange');
  };

  const openTransaction = (selectId: string | null) => {
    const store = getPlatform().local;
    // Without an id the details screen reports that nothing is selected, rather than an older pick.
    if (selectId) store.set(SELECTED_TX_ID_KEY, selectId);
    else store.remove(SELECTED_TX_ID_KEY);
    navigate('tx-details');
  };

  const weekly = homeWeeklyLine(data.change);
  const cardValue = hidden
    ? '••••••'
    : data.value !== null
      ? formatUsdGrouped(data.value)
      : loading
        ? 'Loading…'
        : 'Unavailable';
  const lastStatus = data.lastTx.status;

  return (
    <div class="home">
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

      <div class="home-cards">
        <section class="home-card home-card--value" aria-label="Portfolio Value">
          <div class="home-card__head">
            <span class="home-card__label">Portfolio Value</span>
            <button
              type="button"
              class="home-eye"
              aria-label={hidden ? 'Show balance' : 'Hide balance'}
              onClick={() => setHidden((h) => !h)}
            >
              {hidden ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
            </button>
          </div>
          <p
            class={`home-card__value ${!hidden && data.value === null ? 'home-card__value--muted' : ''}`}
            data-testid="portfolio-value"
          >
            {cardValue}
          </p>
          <p class={`home-weekly ${weekly.negative ? 'tone--red' : 'tone--green'}`}>{weekly.text}</p>
        </section>
        <section class="home-card" aria-label="Last TX">
          <span class="home-card__label">Last TX</span>
          <p class="home-card__value home-card__value--small" data-testid="last-tx-amount">
            {loading ? '...' : data.lastTx.amount}
          </p>
          {loading ? (
            <span class="home-status">...</span>
          ) : (
            <StatusBadge
              text={lastStatus.charAt(0).toUpperCase() + lastStatus.slice(1)}
              tone={homeStatusTone(lastStatus)}
            />
          )}
        </section>
      </div>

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

      <section class="home-panel" aria-labelledby="home-qx-title">
        <div class="home-panel__head">
          <h2 id="home-qx-title" class="home-h2">
            Quick Exchange
          </h2>
          <span class="home-live">Live Rates ●</span>
        </div>
        <div class="home-selectors">
          <button
            type="button"
            class="home-select"
            aria-label={`Pay With: ${pay.label}`}
            onClick={() => setPicker('pay')}
          >
            <span class="home-select__caption">Pay With</span>
            <span class="home-select__value">
              <LetterBadge entry={pay} size="s" />
              <span class="home-select__label">{pay.label}</span>
              <ChevronDown size={16} aria-hidden="true" />
            </span>
          </button>
          <button
            type="button"
            class="home-swap"
            aria-label="Swap methods"
            onClick={() => {
              setPay(receive);
              setReceive(pay);
            }}
          >
            <ArrowUpDown size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            class="home-select"
            aria-label={`Receive With: ${receive.label}`}
            onClick={() => setPicker('receive')}
          >
            <span class="home-select__caption">Receive With</span>
            <span class="home-select__value">
              <LetterBadge entry={receive} size="s" />
              <span class="home-select__label">{receive.label}</span>
              <ChevronDown size={16} aria-hidden="true" />
            </span>
          </button>
        </div>
        <label class="home-amount">
          <span class="home-select__caption">Amount</span>
          <input
            class="home-amount__input"
            type="text"
            inputMode="decimal"
            placeholder="0.00"
            value={amount}
            onInput={(event) => setAmount(event.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          class="home-continue"
          onClick={() => startExchange('exchange', pay.id, receive.id, amount)}
        >
          Continue Exchange →
        </button>
      </section>

      <ul class="home-tiles" aria-label="Why Quillora">
        {FEATURE_TILES.map(({ title, line, icon: Icon }) => (
          <li key={title} class="home-tile">
            <Icon size={18} aria-hidden="true" class="home-tile__icon" />
            <span class="home-tile__title">{title}</span>
            <span class="home-tile__line">{line}</span>
          </li>
        ))}
      </ul>

      <section class="home-section" aria-labelledby="home-activity-title">
        <div class="home-section__head">
          <h2 id="home-activity-title" class="home-h2">
            Recent Activity
          </h2>
          <button type="button" class="home-link" onClick={() => navigate('transactions')}>
            View all →
          </button>
        </div>
        <ErrorBanner message={error} />
        {loading ? (
          <p class="home-empty">Loading transactions...</p>
        ) : data.activity.length === 0 ? (
          <p class="home-empty">No recent transactions</p>
        ) : (
          <ul class="home-rows">
            {data.activity.map((tx, index) => {
              const row = activityRow(tx);
              return (
                <li key={row.selectId ?? index}>
                  <button type="button" class="home-row" onClick={() => openTransaction(row.selectId)}>
                    <LetterBadge entry={row.entry} />
                    <span class="home-row__main">
                      <span class="home-row__title">{row.title}</span>
                      <span class="home-row__sub">{formatLocalDateTime(row.createdAt, now)}</span>
                    </span>
                    <span class="home-row__end">
                      <span class={`home-row__amount ${row.incoming ? 'tone--green' : ''}`}>
                        {row.amount}
                      </span>
                      <StatusBadge text={row.status} tone={row.tone} />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section class="home-section" aria-labelledby="home-market-title">
        <div class="home-section__head">
          <h2 id="home-market-title" class="home-h2">
            Live Market
          </h2>
          <button type="button" class="home-link" onClick={() => navigate('market')}>
            See more →
          </button>
        </div>
        {data.coins.length === 0 ? (
          <p class="home-empty">No live coins returned from backend.</p>
        ) : (
          <ul class="home-rows" aria-label="Live coins">
            {data.coins.map((coin, index) => {
              const row = coinRow(coin, index + 1);
              return (
                <li key={index} class="home-coin">
                  <span class="home-coin__avatar" aria-hidden="true">
                    {(row.symbol || row.name).charAt(0)}
                  </span>
                  <span class="home-row__main">
                    <span class="home-row__title">{row.name}</span>
                    <span class="home-row__sub">{row.symbol}</span>
                  </span>
                  <span class="home-row__end">
                    <span class="home-row__amount">{row.price}</span>
                    <span class={`home-coin__change ${row.negative ? 'tone--red' : 'tone--green'}`}>
                      {row.change}
                    </span>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      {picker && (
        <MethodPickerSheet
          side={picker}
          selected={picker === 'pay' ? pay.id : receive.id}
          onPick={(entry) => {
            if (picker === 'pay') setPay(entry);
            else setReceive(entry);
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
      )}
    </div>
  );
}
