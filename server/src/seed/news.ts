// The news feed's articles, written on the first start with times counted back
// from then: the newest is 35 minutes old, the oldest about three weeks.
import type { Store } from '../context.js';
import { hasArticles, insertArticle } from '../db/queries/news.js';
import { timeFrom } from '../db/time.js';

/**
 * Milliseconds, because timeFrom is given the ages as millisecond offsets. The three units build
 * on one another, so an age can be written as a sum: 2 * DAY + 4 * HOUR is 187,200,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, or 86,400,000 ms. An age in days is therefore an exact span and does not
 * follow the calendar where a clock change makes a day longer or shorter.
 */
const DAY = 24 * HOUR;

/**
 * An article as written by hand, in a shape apart from the one insertArticle takes. Three fields
 * change on the way in: body becomes one content string, ago becomes a publishedAt time, and a
 * missing featured becomes false. The rest pass through unchanged. A field added here reaches the
 * database only if seedNews hands it on as well, since the insert names its fields one by one.
 */
interface SeedArticle {
  /**
   * Lower-case words and digits joined by hyphens, and different for every entry in the list.
   * Nothing here looks for a repeat before inserting, so a new entry has to be given a slug of its
   * own.
   */
  slug: string;
  /**
   * A plain string and not a union type, so the compiler accepts a misspelt category and the
   * article is stored under that spelling. The list uses nine: Crypto, Forex, Sports, Market,
   * Business, Technology, Platform, Security and Promotions.
   */
  category: string;
  title: string;
  /**
   * Handed over as a field of its own and not cut from body, so a change to the first paragraph
   * leaves the summary as it was. The two have to be kept in step by hand.
   */
  summary: string;
  /** Paragraphs. */
  body: string[];
  source: string;
  /**
   * Written by hand and not worked out from the length of body, so it does not follow when
   * paragraphs are added or removed. The list holds whole minutes from 1 to 5.
   */
  readMinutes: number;
  /**
   * Left out for an ordinary article. Three entries set it, those aged 35 minutes, 20 hours and 34
   * hours, and nothing here limits how many may do so.
   */
  featured?: boolean;
  /**
   * The article's age at the moment of seeding, as a positive number of milliseconds. seedNews
   * negates it to count back from the clock, so a negative value would date the article in the
   * future. With 35 * MINUTE, or 2,100,000, a database seeded at 12:00 gets an article published
   * at 11:25. It is also the sort key: the larger the age, the sooner the article is inserted.
   */
  ago: number;
}

/**
 * Grouped by category and not by date, so an entry's place in the list has no bearing on when it
 * is inserted; ago alone decides that. No two entries share an age, and the closest are two hours
 * apart, so the order of publication is never a tie. The texts are fixed while the dates move with
 * the day of seeding, so phrases such as "this week" are read relative to that day.
 */
export const NEWS_ARTICLES: SeedArticle[] = [
  {
    slug: 'bitcoin-steadies-above-67000',
    category: 'Crypto',
    title: 'Bitcoin steadies above $67,000 as traders wait for direction',
    summary: 'The largest coin held a narrow range through the day while funding rates cooled.',
    body: [
      'Bitcoin traded within a band of about two per cent for most of the session, holding above $67,000 after a volatile start to the week.',
      'Funding rates on perpetual futures eased back towards neutral, a sign that leveraged traders have become less eager to bet on a quick move either way.',
      'Analysts said a break of the recent high would likely bring short sellers back to the market to cover, while a fall under $65,000 could trigger a wave of long liquidations.',
    ],
    source: 'Quillora Markets Desk',
    readMinutes: 3,
    featured: true,
    ago: 35 * MINUTE,
  },
  {
    slug: 'usdt-trc20-fees-lowest-this-year',
    category: 'Crypto',
    title: 'USDT transfers on TRC20 cost the least they have all year',
    summary: 'Network fees on TRON fell as activity moved between chains.',
    body: [
      'Sending USDT over the TRON network became cheaper this month as demand for block space eased.',
      'For customers who receive USDT through Quillora, TRC20 remains the network with the lowest fee per transfer, while BEP20 and Polygon stay close behind.',
      'Always check that the receiving wallet supports the network you pick: coins sent over a network the wallet does not support can be lost.',
    ],
    source: 'Quillora News',
    readMinutes: 2,
    ago: 3 * HOUR,
  },
  {
    slug: 'ethereum-gas-fees-ease',
    category: 'Crypto',
    title: 'Ethereum fees ease as layer-2 networks take more traffic',
    summary: 'Arbitrum, Optimism and Base now settle a growing share of transactions.',
    body: [
      'Average fees on the Ethereum main network fell through the week as more everyday transfers moved to layer-2 networks.',
      'Those networks bundle many transactions into one and post the result to Ethereum, which spreads the cost across users.',
      'For stablecoin payments the saving can be large: a transfer that costs several dollars on the main network often costs a few cents on a layer-2.',
    ],
    source: 'Quillora Markets Desk',
    readMinutes: 4,
    ago: 9 * HOUR,
  },
  {
    slug: 'solana-network-upgrade',
    category: 'Crypto',
    title: 'Solana validators adopt a client update aimed at fewer dropped transactions',
    summary: 'The upgrade changes how busy blocks are filled.',
    body: [
      'Most Solana validators have moved to a new client version that changes how transactions are scheduled when blocks are full.',
      'Developers expect fewer failed transactions during busy periods, a frequent complaint when popular token launches crowd the network.',
    ],
    source: 'Chain Report',
    readMinutes: 3,
    ago: 2 * DAY + 4 * HOUR,
  },
  {
    slug: 'shilling-holds-against-dollar',
    category: 'Forex',
    title: 'Shilling holds steady against the dollar in Mogadishu markets',
    summary: 'Money changers report calm trading and stable remittance flows.',
    body: [
      'The Somali shilling traded in a narrow range against the US dollar this week, according to money changers in Mogadishu and Hargeisa.',
      'Steady remittance inflows ahead of the holidays helped keep demand for shillings firm.',
      'Most everyday prices in Somalia are quoted in dollars, and mobile-money balances are commonly held in dollars as well.',
    ],
    source: 'Quillora News',
    readMinutes: 3,
    ago: 5 * HOUR,
  },
  {
    slug: 'dollar-index-weekly',
    category: 'Forex',
    title: 'Dollar edges higher as rate-cut hopes fade',
    summary: 'The greenback gained against most major currencies over the week.',
    body: [
      'The US dollar rose against the euro and the yen as investors scaled back bets on early interest-rate cuts.',
      'A stronger dollar tends to weigh on the price of crypto-assets priced in dollars, though the link has been loose this year.',
    ],
    source: 'Global Markets Wire',
    readMinutes: 2,
    ago: 3 * DAY,
  },
  {
    slug: 'weekend-football-odds',
    category: 'Sports',
    title: 'Weekend football: what the odds say about the big fixtures',
    summary: 'Bookmakers see a tight title race going into the final weeks.',
    body: [
      'Bookmakers have shortened the odds on the league leaders after a run of five straight wins, but the gap at the top is still only two points.',
      'Customers who fund betting wallets through Quillora can move money from mobile money in minutes; withdrawals from betting sites back to mobile money follow the same steps in reverse.',
      'Bet only what you can afford to lose.',
    ],
    source: 'Quillora Sports',
    readMinutes: 3,
    ago: 14 * HOUR,
  },
  {
    slug: 'afcon-qualifiers-preview',
    category: 'Sports',
    title: 'Qualifiers preview: East African sides chase a place in the finals',
    summary: 'Three teams from the region go into the last round with a chance.',
    body: [
      'The final round of qualifying matches takes place next week, and three East African sides still have a chance of reaching the finals.',
      'Each needs a win and some help from results elsewhere in their groups.',
    ],
    source: 'Quillora Sports',
    readMinutes: 2,
    ago: 4 * DAY,
  },
  {
    slug: 'market-liquidations-spike',
    category: 'Market',
    title: 'Liquidations spike as a sudden drop catches leveraged longs',
    summary: 'More than $200 million of positions were closed within hours.',
    body: [
      'A fast move lower in the early hours forced exchanges to close a large number of leveraged long positions.',
      'Bitcoin and Ether accounted for most of the total, with Binance and Bybit reporting the largest share.',
      'Liquidations often come in clusters: each forced sale pushes the price further, which can trigger the next set of closings.',
    ],
    source: 'Quillora Markets Desk',
    readMinutes: 4,
    featured: true,
    ago: 20 * HOUR,
  },
  {
    slug: 'stablecoin-supply-record',
    category: 'Market',
    title: 'Stablecoin supply reaches a new high',
    summary: 'The value of dollar stablecoins in circulation keeps climbing.',
    body: [
      'The combined supply of dollar stablecoins rose to a record this month, led by USDT and USDC.',
      'Much of the growth comes from payments and savings in countries where access to US dollars through banks is limited.',
    ],
    source: 'Global Markets Wire',
    readMinutes: 3,
    ago: 1 * DAY + 6 * HOUR,
  },
  {
    slug: 'altcoins-mixed-week',
    category: 'Market',
    title: 'Altcoins end a mixed week as Solana and Dogecoin lead gains',
    summary: 'Smaller coins diverged while Bitcoin held its range.',
    body: [
      'Solana and Dogecoin gained over the week, while Cardano and Avalanche gave back part of last month’s rise.',
      'Trading volume in smaller coins stayed below its monthly average.',
    ],
    source: 'Chain Report',
    readMinutes: 2,
    ago: 6 * DAY,
  },
  {
    slug: 'mobile-money-growth',
    category: 'Business',
    title: 'Mobile money keeps growing across Somalia',
    summary: 'More merchants accept EVC, Sahal, Zaad and E-Dahab for everyday payments.',
    body: [
      'Mobile-money services remain the main way to pay in Somalia, from market stalls to school fees.',
      'Operators report growth in merchant payments and in transfers between networks.',
      'Quillora lets customers move value between mobile money, MoneyGo, betting wallets and stablecoins from one app.',
    ],
    source: 'Quillora News',
    readMinutes: 3,
    ago: 2 * DAY,
  },
  {
    slug: 'remittances-holiday-season',
    category: 'Business',
    title: 'Remittances rise ahead of the holiday season',
    summary: 'Families abroad send more money home at the end of the year.',
    body: [
      'Money sent home by Somalis abroad usually rises in the last weeks of the year, and this year is no exception.',
      'Stablecoins are a growing part of that flow, alongside traditional money-transfer companies.',
    ],
    source: 'Global Markets Wire',
    readMinutes: 2,
    ago: 8 * DAY,
  },
  {
    slug: 'wallet-apps-passkeys',
    category: 'Technology',
    title: 'Wallet apps move towards passkeys and away from passwords',
    summary: 'Phone-based sign-in promises fewer stolen accounts.',
    body: [
      'Several large wallet providers have started offering passkeys, which sign in with the phone’s screen lock instead of a password.',
      'Because a passkey never leaves the device, it cannot be typed into a fake site.',
    ],
    source: 'Tech Brief',
    readMinutes: 3,
    ago: 1 * DAY + 2 * HOUR,
  },
  {
    slug: 'layer-two-explained',
    category: 'Technology',
    title: 'Layer-2 networks explained in five minutes',
    summary: 'What rollups are, and why they make transfers cheaper.',
    body: [
      'A layer-2 network runs on top of a main blockchain such as Ethereum. It processes transactions on its own and posts a compact summary back to the main chain.',
      'The main chain still guarantees the result, so users get lower fees without giving up much security.',
      'When you choose a network for a stablecoin transfer, Arbitrum, Optimism and Base are examples of layer-2 networks.',
    ],
    source: 'Tech Brief',
    readMinutes: 5,
    ago: 10 * DAY,
  },
  {
    slug: 'quillora-new-usdc-networks',
    category: 'Platform',
    title: 'Quillora now supports USDC on two networks',
    summary: 'Receive USDC on Ethereum or Polygon, straight from mobile money.',
    body: [
      'You can now exchange mobile money for USDC and receive it on the Ethereum or Polygon network.',
      'Open Exchange, choose USDC as the receiving method and pick the network your wallet supports. The fee for each network is shown before you submit.',
    ],
    source: 'Quillora Team',
    readMinutes: 2,
    featured: true,
    ago: 1 * DAY + 10 * HOUR,
  },
  {
    slug: 'quillora-faster-settlement',
    category: 'Platform',
    title: 'Orders now settle in under five minutes on average',
    summary: 'Improvements to our review queue cut waiting times.',
    body: [
      'Most exchange orders are now completed in under five minutes, down from about twelve at the start of the year.',
      'You can follow each order from the Transfers tab, where its status changes from pending to completed.',
    ],
    source: 'Quillora Team',
    readMinutes: 2,
    ago: 5 * DAY,
  },
  {
    slug: 'quillora-support-hours',
    category: 'Platform',
    title: 'Live support is now open around the clock',
    summary: 'Chat with the support team at any hour, signed in or not.',
    body: [
      'Our support team now answers the live chat twenty-four hours a day, seven days a week.',
      'Open Support from the home screen to start a conversation. You can attach a screenshot of a payment to help us find it quickly.',
    ],
    source: 'Quillora Team',
    readMinutes: 1,
    ago: 12 * DAY,
  },
  {
    slug: 'phishing-sms-warning',
    category: 'Security',
    title: 'Warning: fake text messages ask for your verification code',
    summary: 'Quillora will never ask you for a code by phone, text or chat.',
    body: [
      'Some customers have received text messages that pretend to come from Quillora and ask for the six-digit code we send when you sign up or reset your password.',
      'Never share that code with anyone, including people who say they work for Quillora. Our staff will never ask for it.',
      'If you shared a code, change your password at once from Security Settings and sign out of all other sessions.',
    ],
    source: 'Quillora Security',
    readMinutes: 3,
    ago: 7 * HOUR,
  },
  {
    slug: 'check-network-before-sending',
    category: 'Security',
    title: 'Check the network before you send stablecoins',
    summary: 'Coins sent on the wrong network may not be recoverable.',
    body: [
      'USDT exists on many networks, and a wallet address on one network is not always valid on another.',
      'Before you confirm a transfer, check that the network shown in Quillora matches the one your wallet expects.',
    ],
    source: 'Quillora Security',
    readMinutes: 2,
    ago: 9 * DAY,
  },
  {
    slug: 'zero-fee-weekend',
    category: 'Promotions',
    title: 'Zero-fee weekend on mobile money to USDT',
    summary: 'Exchange from EVC, Sahal, Zaad or E-Dahab to USDT without a service fee this weekend.',
    body: [
      'From Friday to Sunday, orders from local mobile money to USDT carry no service fee.',
      'Network fees for sending USDT still apply and are shown on the review screen before you submit.',
    ],
    source: 'Quillora Team',
    readMinutes: 1,
    ago: 2 * DAY + 8 * HOUR,
  },
  {
    slug: 'refer-a-friend-bonus',
    category: 'Promotions',
    title: 'Invite a friend and earn a share of their fees',
    summary: 'The affiliate programme pays a commission on every completed order of the people you refer.',
    body: [
      'Share your referral link from Profile, then Affiliate Program. When someone signs up with it and completes orders, you earn a share of the fees.',
      'Commissions can be paid out to mobile money, a betting account or a USDT wallet.',
    ],
    source: 'Quillora Team',
    readMinutes: 2,
    ago: 20 * DAY,
  },
];

/**
 * Independent of the two modules before it in seedModules, as it reads no customer. It awaits
 * nothing and is async to fit SeedModule; an error thrown by an insert therefore comes out as a
 * rejection, which seed passes on. The loop sorts a copy because sort reorders an array in place,
 * and NEWS_ARTICLES is exported, so its other readers would see the new order. Subtracting a.ago
 * from b.ago puts the larger age first: the article of 20 days goes in before the one of 12 days,
 * and the one of 35 minutes goes in last.
 */
export async function seedNews(ctx: Store): Promise<void> {
  // The check is for the table as a whole and not for each slug. One article is enough to skip the
  // list, so an entry added to NEWS_ARTICLES later does not reach a database that already holds
  // news, and an article edited there is not overwritten or doubled on the next start.
  if (hasArticles(ctx)) return;
  // Oldest first, so the article numbers follow the order of publication.
  for (const article of [...NEWS_ARTICLES].sort((a, b) => b.ago - a.ago)) {
    // The paragraphs are joined by a blank line, so three of them become one string with two
    // separators, and a reader can get them back by splitting on it; a paragraph must not contain
    // a blank line itself. featured is optional in the list, and the fallback makes the stored
    // value an explicit false. Each publishedAt is counted from the clock at its own insert, but
    // the gaps of hours between ages are far larger than the time the loop takes, so the dates
    // keep the order of the loop.
    insertArticle(ctx, {
      slug: article.slug,
      category: article.category,
      title: article.title,
      summary: article.summary,
      content: article.body.join('\n\n'),
      source: article.source,
      readMinutes: article.readMinutes,
      featured: article.featured ?? false,
      publishedAt: timeFrom(ctx, -article.ago),
    });
  }
}
