// The funds screens under fuzzed answers on every request they make.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers, type ScreenFuzzCase } from '../test/screen-fuzz';
import {
  aTransaction,
  coinsAnswer,
  optionsAnswer,
  overviewAnswer,
  userStatusAnswer,
  walletsAnswer,
} from './answers.fixtures';
import ExchangeScreen from './ExchangeScreen';
import HomeScreen from './HomeScreen';
import TransactionsScreen from './TransactionsScreen';
import TxDetailsScreen from './TxDetailsScreen';
import WalletsScreen from './WalletsScreen';

const screens: ScreenFuzzCase[] = [
  {
    name: 'home',
    Screen: HomeScreen,
    landmark: 'Portfolio Value',
    routes: [
      { path: /\/users\/profile$/, template: { data: { fullname: 'Amina Warsame' } } },
      { path: /\/portfolio\/overview$/, template: overviewAnswer },
      { path: /\/coins-markets$/, template: coinsAnswer },
      { path: /\/transactions$/, template: { transactions: [aTransaction] } },
      { path: /\/unread-count$/, template: { count: 3 } },
    ],
  },
  {
    name: 'wallets',
    Screen: WalletsScreen,
    landmark: 'Your Wallets',
    routes: [
      { path: /\/portfolio\/wallets$/, template: walletsAnswer },
      { path: /\/portfolio\/overview$/, template: overviewAnswer },
    ],
  },
  {
    name: 'transactions',
    Screen: TransactionsScreen,
    landmark: 'Transactions',
    routes: [
      { path: /\/transactions$/, template: { transactions: [aTransaction, { ...aTransaction, id: 42 }] } },
    ],
  },
  {
    name: 'transaction details',
    Screen: TxDetailsScreen,
    landmark: 'Transaction Details',
    routes: [{ path: /\/transactions\/[^/]+$/, template: { transaction: aTransaction } }],
    stored: (platform) => platform.local.set('quillora_selected_tx_id', '41'),
  },
  {
    name: 'exchange form',
    Screen: ExchangeScreen,
    landmark: 'Review Exchange',
    routes: [
      { path: /\/exchange\/options$/, template: optionsAnswer },
      { path: /\/users\/status$/, template: userStatusAnswer },
    ],
    // Paying with USDT makes the form look up the deposit wallet too.
    stored: (platform) =>
      platform.local.set(
        'quillora_exchange_draft',
        JSON.stringify({ mode: 'exchange', payWith: 'usdt', buyWith: 'golis', amount: '25' }),
      ),
  },
];

describe('funds screens under fuzzed answers', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
