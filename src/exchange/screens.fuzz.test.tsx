// The funds screens under fuzzed answers on every request they make.
import { describe, it } from 'vitest';
import { fireEvent, type RenderResult } from '@testing-library/preact';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertScreenUnderHostileAnswers, CSRF_ROUTE, type ScreenFuzzCase } from '../test/screen-fuzz';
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

/**
 * Each case lists the requests its screen makes, with a well-formed answer for each. The paths end
 * in `$`, which keeps similar routes apart: `/exchange` does not match `/exchange/quote`, and
 * `/transactions` does not match `/transactions/41`.
 */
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
    // The details screen takes its transaction from this stored id. The route accepts any single
    // segment after `/transactions/`, so the id need not agree with the one in the template.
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
  {
    name: 'exchange review and submission',
    Screen: ExchangeScreen,
    landmark: 'Exchange',
    routes: [
      // The form must offer the route and hold a CSRF token before it asks for a quote.
      { path: /\/exchange\/options$/, template: optionsAnswer, goodHalfTheTime: true },
      CSRF_ROUTE,
      { path: /\/exchange\/quote$/, template: { quote: { fee: '1.5', net_amount: '98.5' } } },
      { path: /\/exchange$/, template: { tx_id: 'QX-1001', data: { id: 41 } } },
    ],
    // The draft supplies the route and the amount, leaving only the free-text fields for the steps
    // below. Paying through golis calls for a payment reference, and receiving USDT calls for a
    // wallet.
    stored: (platform) =>
      platform.local.set(
        'quillora_exchange_draft',
        JSON.stringify({ mode: 'exchange', payWith: 'golis', buyWith: 'usdt', amount: '100' }),
      ),
    after: {
      run: async ({ view, settle, check }) => {
        // A fuzzed options answer can leave the form without some of these fields, so a missing
        // one is passed over and the run goes on. The input event is the one the form's text
        // fields listen to.
        const typeInto = (label: string, value: string) => {
          const field = view.queryByLabelText(label);
          if (field) fireEvent.input(field, { target: { value } });
        };
        typeInto('Payment Reference', 'MP240101.1234');
        typeInto('Payment SMS', 'Sahal: $100 sent');
        typeInto('Receiver USDT Wallet', 'TReceiver1');
        press(view, 'Review Exchange →');
        // The quote has to arrive and be drawn before Submit Order can be found. Without this wait
        // the second press would find no button and quietly do nothing.
        await settle();
        check('with the quote');
        press(view, 'Submit Order');
      },
    },
  },
];

/**
 * `queryByRole` gives null for a missing button where `getByRole` would throw, so a form that
 * refused to go on is not reported as a failure by this helper.
 */
function press(view: RenderResult, name: string): void {
  const button = view.queryByRole('button', { name });
  if (button) fireEvent.click(button);
}

describe('funds screens under fuzzed answers', () => {
  // Every screen gets a test of its own, so a failure names the screen at once.
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s still draws itself',
    (_name, screenCase) => assertScreenUnderHostileAnswers(screenCase),
    FUZZ_TIMEOUT_MS,
  );
});
