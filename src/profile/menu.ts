// The profile hub's menu: every account, security, support, affiliate and legal
// screen, in the order the hub lists them.

export type MenuIcon =
  | 'person'
  | 'arrows'
  | 'wallet'
  | 'bell'
  | 'shield'
  | 'lock'
  | 'headphones'
  | 'people'
  | 'document'
  | 'cookie'
  | 'telephone'
  | 'information'
  | 'log-out';

export interface MenuItem {
  label: string;
  description?: string;
  icon: MenuIcon;
  /** The screen a tap opens; Log Out has none, it runs the sign-out. */
  target?: string;
  danger?: boolean;
}

export interface MenuSection {
  /** Shown in capitals above the group; empty for the group of Log Out. */
  title: string;
  items: readonly MenuItem[];
}

export const LOG_OUT_LABEL = 'Log Out';

export const PROFILE_MENU: readonly MenuSection[] = [
  {
    title: 'Account',
    items: [
      {
        label: 'Personal Information',
        description: 'Name, phone, email',
        icon: 'person',
        target: 'personal-info',
      },
      { label: 'Transactions', description: 'History & details', icon: 'arrows', target: 'transactions' },
      { label: 'Wallets & Portfolio', description: 'Balances & assets', icon: 'wallet', target: 'wallets' },
      { label: 'Notifications', description: 'Alerts & updates', icon: 'bell', target: 'notifications' },
    ],
  },
  {
    title: 'Security & Compliance',
    items: [
      {
        label: 'KYC Verification',
        description: 'Identity verification status',
        icon: 'shield',
        target: 'kyc',
      },
      { label: 'Security Settings', description: 'Password & 2FA', icon: 'lock', target: 'security' },
    ],
  },
  {
    title: 'Support & Promotions',
    items: [
      { label: 'Live Support', description: 'Chat with our team', icon: 'headphones', target: 'support' },
      {
        label: 'Affiliate Program',
        description: 'Track lifetime referral earnings and payouts',
        icon: 'people',
        target: 'affiliate',
      },
    ],
  },
  {
    title: 'Legal & Info',
    items: [
      { label: 'Terms & Conditions', icon: 'document', target: 'terms' },
      { label: 'Privacy Policy', icon: 'lock', target: 'privacy' },
      { label: 'Cookie Policy', icon: 'cookie', target: 'cookies' },
      { label: 'KYC Policy', icon: 'document', target: 'kyc-policy' },
      { label: 'Contact Us', icon: 'telephone', target: 'contact' },
      { label: 'About Quillora', icon: 'information', target: 'about' },
    ],
  },
  { title: '', items: [{ label: LOG_OUT_LABEL, icon: 'log-out', danger: true }] },
];

/** The fixed footer; it is not the installed package's version. */
export const PROFILE_FOOTER = 'Quillora Exchange v1.0.6';
