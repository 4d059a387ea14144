// The demo customer's money: balances, last week's value, four orders and three
// messages. Journeys give their own customers the same (POST /dev/customers).
import type { Store } from '../context.js';
import { insertNotification } from '../db/queries/notifications.js';
import { hasSnapshots, insertSnapshot } from '../db/queries/portfolio-snapshots.js';
import { insertTransaction } from '../db/queries/transactions.js';
import { findUserByEmail } from '../db/queries/users.js';
import { ensureWallets, setWalletBalance } from '../db/queries/wallets.js';
import { timeFrom } from '../db/time.js';
import { fromMicros, toMicros } from '../domain/money.js';
import { DEMO_ACCOUNT } from './demo-customer.js';

/**
 * Milliseconds, the unit of the offsets handed to timeFrom.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One order as written by hand, before its dates and net amount are worked out. Amounts are
 * decimal strings; seedDemoOrders converts them only for the subtraction and stores the originals.
 */
interface SeedOrder {
  status: string;
  pay: string;
  receive: string;
  /**
   * Stored twice in the details, as policy.srcKind and as senderType; receiveGroup goes the same
   * way into dstKind and receiverType.
   */
  payGroup: string;
  receiveGroup: string;
  target: string;
  amount: string;
  fee: string;
  network: string | null;
  daysAgo: number;
  message: string;
  /**
   * Spread last into the details, so a key named like one of the fixed ones there, such as
   * network, would replace it.
   */
  destination: Record<string, string>;
}

/**
 * Listed oldest first, 12, 9, 6 and 1 days back, so the rows are inserted in the order of their
 * dates.
 */
const DEMO_ORDERS: SeedOrder[] = [
  {
    status: 'completed',
    pay: 'hormuud',
    receive: 'usdt',
    payGroup: 'local',
    receiveGroup: 'usdt',
    target: 'USDT',
    amount: '250',
    fee: '3.75',
    network: 'TRC20',
    daysAgo: 12,
    message: 'Paid out to your TRC20 wallet.',
    destination: { walletAddress: 'TENmqTAY51Y4SEmUwZsYhPSeb4uUhrAtXD' },
  },
  {
    status: 'rejected',
    pay: 'usdt',
    receive: '1xbet',
    payGroup: 'usdt',
    receiveGroup: 'betting',
    target: '1xBet',
    amount: '40',
    fee: '0.8',
    network: 'BEP20',
    daysAgo: 9,
    message: 'The player account could not be found.',
    destination: { accountPlayer: '884120337' },
  },
  {
    status: 'completed',
    pay: 'golis',
    receive: 'moneygo',
    payGroup: 'local',
    receiveGroup: 'moneygo',
    target: 'MoneyGo',
    amount: '120',
    fee: '2.4',
    network: null,
    daysAgo: 6,
    message: 'Credited to your MoneyGo wallet.',
    destination: { destinationNumber: 'MG-55120' },
  },
  {
    status: 'pending',
    pay: 'usdc',
    receive: 'telesom',
    payGroup: 'usdc',
    receiveGroup: 'local',
    target: 'Telesom Zaad',
    amount: '75.5',
    fee: '1.13',
    network: 'ERC20',
    daysAgo: 1,
    message: 'Your order is waiting for our team to confirm your payment.',
    destination: { receiverPhone: '+252634567890' },
  },
];

function seedDemoOrders(ctx: Store, userId: number): void {
  for (const o of DEMO_ORDERS) {
    const createdAt = timeFrom(ctx, -o.daysAgo * DAY_MS);
    // A pending order has not moved since it was placed, so both times are equal; any other is
    // updated 40 minutes after its creation.
    const updatedAt =
      o.status === 'pending' ? createdAt : timeFrom(ctx, -o.daysAgo * DAY_MS + 40 * 60 * 1000);
    // The strings must become numbers of one unit before subtracting: 250 less 3.75 gives 246.25,
    // and 75.5 less 1.13 gives 74.37.
    const net = fromMicros(toMicros(o.amount) - toMicros(o.fee));
    insertTransaction(ctx, {
      userId,
      status: o.status,
      targetPlatform: o.target,
      amount: o.amount,
      fee: o.fee,
      netAmount: net,
      payProvider: o.pay,
      receiveProvider: o.receive,
      sourceNetwork: null,
      network: o.network,
      statusMessage: o.message,
      details: {
        mode: 'exchange',
        payWith: o.pay,
        buyWith: o.receive,
        amount: o.amount,
        policy: { srcKind: o.payGroup, dstKind: o.receiveGroup },
        senderType: o.payGroup,
        receiverType: o.receiveGroup,
        network: o.network,
        sentAmount: net,
        ...o.destination,
      },
      createdAt,
      updatedAt,
    });
  }
}

/** The demo funds of one customer; a customer who has them already is left alone. */
export function seedDemoFunds(ctx: Store, userId: number): void {
  // The snapshots stand for the whole set: a customer who has one gets no wallets, orders or
  // messages either. Without this check a second call would put the balances back to these figures
  // and add the orders and messages again.
  if (hasSnapshots(ctx, userId)) return;
  ensureWallets(ctx, userId);
  setWalletBalance(ctx, userId, 'USDT', {
    balance: '1250.75',
    pending: '50',
    address: 'TENmqTAY51Y4SEmUwZsYhPSeb4uUhrAtXD',
  });
  setWalletBalance(ctx, userId, 'USDC', {
    balance: '320.5',
    pending: '0',
    address: '0x5ae1B3C7d9f2A4b6C8d0E2f4A6B8C0D2e4f6A8B0',
  });
  setWalletBalance(ctx, userId, 'MONEYGO', { balance: '85.2', pending: '12.5', address: null });
  // The two values lie on either side of the seven-day mark, 8 and 2 days back.
  insertSnapshot(ctx, userId, '1605.12', timeFrom(ctx, -8 * DAY_MS));
  insertSnapshot(ctx, userId, '1690.4', timeFrom(ctx, -2 * DAY_MS));
  seedDemoOrders(ctx, userId);
  insertNotification(ctx, {
    userId,
    title: 'Welcome to Quillora',
    body: 'Your account is ready.',
    isRead: true,
  });
  // Unlike the welcome message, this one and the next pass no isRead.
  insertNotification(ctx, {
    userId,
    type: 'transaction',
    title: 'Order completed',
    body: 'Your Hormuud EVC → USDT exchange was paid out.',
  });
  insertNotification(ctx, {
    userId,
    type: 'security',
    title: 'Security notice',
    body: 'A new device signed in to your account.',
  });
}

/**
 * Finds the customer by e-mail address, so it has to run after seedDemoCustomer, as the order of
 * seedModules ensures. Without that customer it does nothing.
 */
export async function seedDemoCustomerFunds(ctx: Store): Promise<void> {
  const demo = findUserByEmail(ctx, DEMO_ACCOUNT.email);
  if (demo) seedDemoFunds(ctx, demo.id);
}
