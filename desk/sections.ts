// The desk's sections, in the order of its navigation. A new area of the
// development controls adds its section module under sections/ and one entry
// here (and its calls in operations.ts).
import type { DeskSection } from './section';
import { AffiliateSection } from './sections/AffiliateSection';
import { ExchangeSection } from './sections/ExchangeSection';
import { FundsSection } from './sections/FundsSection';
import { KycSection } from './sections/KycSection';
import { NotificationsSection } from './sections/NotificationsSection';
import { OrdersSection } from './sections/OrdersSection';
import { OutboxSection } from './sections/OutboxSection';
import { ReleaseSection } from './sections/ReleaseSection';
import { SupportSection } from './sections/SupportSection';
import { TelemetrySection } from './sections/TelemetrySection';

/**
 * Each entry joins the id that opens a section to its navigation text and the component that draws
 * it. Ids have to be unique, since each is an address fragment: 'orders' is opened by #orders, and
 * renaming one changes the address that opens it. Component holds the function itself, not a
 * rendered element, so the desk can pass active when it renders the section. A section that takes
 * no props, such as ExchangeSection, fits the same type, because a function may ignore its
 * argument. The array is readonly to its users, so an area is added in this literal, not pushed at
 * run time.
 */
export const SECTIONS: readonly DeskSection[] = [
  {
    id: 'outbox',
    title: 'Outbox',
    summary: 'The codes the service sent by e-mail, SMS and WhatsApp, newest first.',
    Component: OutboxSection,
  },
  {
    id: 'orders',
    title: 'Orders',
    summary: "Every customer's orders: move one on with a message, and read its body as the app sent it.",
    Component: OrdersSection,
  },
  {
    id: 'exchange',
    title: 'Exchange',
    summary: "A customer's providers, networks and routes switched on or off, and their deposit addresses.",
    Component: ExchangeSection,
  },
  {
    id: 'funds',
    title: 'Funds faults',
    summary:
      "Spoil one figure of a customer's overview or wallets answer, to see how the app copes, and clear it.",
    Component: FundsSection,
  },
  {
    id: 'kyc',
    title: 'Identity reviews',
    summary:
      'What customers sent for verification, with their pictures: approve a tier, reject, ask for more, or open it for corrections.',
    Component: KycSection,
  },
  {
    id: 'support',
    title: 'Support',
    summary: 'The support conversations, live: answer with text or a file; each side sees the other typing.',
    Component: SupportSection,
  },
  {
    id: 'notifications',
    title: 'Notifications',
    summary: "Tell a customer something: it lands in the app's notification centre, with a related screen.",
    Component: NotificationsSection,
  },
  {
    id: 'affiliate',
    title: 'Affiliate',
    summary: 'Payout requests of the affiliates: approve, reject, ask for more information, mark paid.',
    Component: AffiliateSection,
  },
  {
    id: 'telemetry',
    title: 'Telemetry',
    summary: 'The records the app posted, by event type, with what its redaction replaced.',
    Component: TelemetrySection,
  },
  {
    id: 'release',
    title: 'Release',
    summary:
      'What the app’s update check is told: the latest release, whether it is required, and its package.',
    Component: ReleaseSection,
  },
];
