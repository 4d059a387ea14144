/*
 * Draws the customer's account page and runs its log-out row. One joined load feeds the header,
 * the figures and the KYC badge; until it has answered, `view` is undefined and the helpers are
 * called with that. The menu comes from `PROFILE_MENU` as data, and `row` turns an item into a
 * button that logs out, navigates or has no handler. Log-out finishes `logOutSequence` first and
 * moves to 'signin' after it.
 */
import { useState } from 'preact/hooks';
import {
  ArrowLeftRight,
  Bell,
  ChevronRight,
  Cookie,
  FileText,
  Headphones,
  Info,
  Lock,
  LogOut,
  Phone,
  Shield,
  UserRound,
  Users,
  Wallet,
} from 'lucide-preact';
import { ApiClient, errorMessage, useAction, useAuth, useResource, type ScreenProps } from '../core';
import { ErrorBanner, StatusPill } from '../ui';
import { buildKycBadge, normalizeKycStatus, type KycStatusRecord } from '../kyc';
import { getPlatform } from '../platform';
import { LOG_OUT_LABEL, PROFILE_FOOTER, PROFILE_MENU, type MenuIcon, type MenuItem } from './menu';
import { buildProfileView, profileFigures, profileHeader, type ProfileView } from './profile-view';
import { logOutSequence } from './log-out';
import './profile.css';

/**
 * Typed as a full `Record`, so a name added to `MenuIcon` does not compile until it has an icon
 * here.
 */
const ICONS: Record<MenuIcon, typeof Bell> = {
  person: UserRound,
  arrows: ArrowLeftRight,
  wallet: Wallet,
  bell: Bell,
  shield: Shield,
  lock: Lock,
  headphones: Headphones,
  people: Users,
  document: FileText,
  cookie: Cookie,
  telephone: Phone,
  information: Info,
  'log-out': LogOut,
};

interface ProfileData {
  view: ProfileView;
  /**
   * Null leaves out the badge alone; the header and the figures are drawn from `view` and do not
   * depend on it.
   */
  kyc: KycStatusRecord | null;
}

const log = (detail: unknown) => getPlatform().log('Profile:', detail);

/** The three calls are joined: nothing is shown unless all three answered, and the first failure speaks. */
async function loadProfile(token: string | null): Promise<ProfileData> {
  // The requests run side by side, and the answers come back in the order of the array, whichever
  // is first. The names on the left must therefore keep the order of the calls.
  const [profile, kyc, overview] = await Promise.all([
    ApiClient.getProfile(token),
    ApiClient.getKycStatus(token),
    ApiClient.getPortfolioOverview(token),
  ]);
  return { view: buildProfileView(profile, overview), kyc: normalizeKycStatus(kyc) };
}

export default function ProfileScreen({ navigate }: ScreenProps) {
  const { token, logout } = useAuth();
  const profile = useResource(() => loadProfile(token), [token], {
    enabled: Boolean(token),
    log: 'Profile:',
  });
  const logOut = useAction();
  // Goes to true when log-out starts and is not set back here, so a load error stays hidden for as
  // long as the screen is mounted.
  const [errorCleared, setErrorCleared] = useState(false);

  const view = profile.data?.view;
  const header = profileHeader(view);
  const badge = profile.data?.kyc ? buildKycBadge(profile.data.kyc) : null;
  const error = profile.error && !errorCleared ? errorMessage(profile.error, 'Failed to load profile') : null;

  const startLogOut = () => {
    setErrorCleared(true);
    void logOut.run(
      async () => {
        // A failure of the server's part is logged inside the sequence and does not reject, so it
        // cannot hold back the move to Sign In. No `waitMs` is passed, so a silent server delays
        // that move by the default 5000 ms at most.
        await logOutSequence({ token, signOutHere: logout, log });
        navigate('signin');
      },
      { fallback: '' },
    );
  };

  const row = (item: MenuItem) => {
    const Icon = ICONS[item.icon];
    // Log-out is recognised by its label, so the menu item and `LOG_OUT_LABEL` must carry the same
    // text.
    const isLogOut = item.label === LOG_OUT_LABEL;
    // Log-out is tested first and wins over a `target`. The `!` is needed because TypeScript does
    // not carry the check on `item.target` into the arrow function.
    const onClick = isLogOut ? startLogOut : item.target ? () => navigate(item.target!) : undefined;
    return (
      <li key={item.label}>
        <button
          type="button"
          class={`pf-row${item.danger ? ' pf-row--danger' : ''}`}
          disabled={isLogOut && logOut.busy}
          onClick={onClick}
        >
          <span class="pf-row__icon" aria-hidden="true">
            <Icon size={18} />
          </span>
          <span class="pf-row__text">
            <span class="pf-row__label">{isLogOut && logOut.busy ? 'Logging Out...' : item.label}</span>
            {item.description && <span class="pf-row__desc">{item.description}</span>}
          </span>
          {!isLogOut && <ChevronRight size={18} aria-hidden="true" class="pf-row__chevron" />}
        </button>
      </li>
    );
  };

  // The loading line and the error banner stand beside the rest and do not replace it, so the
  // menu, with its log-out row, can be reached while the load runs or after it failed. A section
  // with an empty title gets no heading and is keyed by position, such as `section-2` for the
  // third.
  return (
    <div class="pf">
      <h1 class="visually-hidden">Profile</h1>
      {profile.loading && (
        <p class="pf-loading" role="status">
          Loading profile...
        </p>
      )}
      <div class="pf-body">
        <ErrorBanner message={error} />
        <section class="pf-head" aria-label="Account">
          <span class="pf-avatar" aria-hidden="true">
            {header.initial}
          </span>
          <div class="pf-who">
            <p class="pf-name">{header.name}</p>
            <p class="pf-contact">{header.contact}</p>
            {badge && (
              <div class="pf-badge">
                <StatusPill tone={badge.color}>{badge.label}</StatusPill>
                <p class="pf-badge__desc">{badge.description}</p>
                {badge.actionLabel && badge.actionScreen && (
                  <button
                    type="button"
                    class={`pf-badge__action tone--${badge.color}`}
                    onClick={() => navigate(badge.actionScreen)}
                  >
                    {badge.actionLabel} →
                  </button>
                )}
              </div>
            )}
          </div>
        </section>
        <dl class="pf-figures">
          {profileFigures(view).map((f) => (
            <div key={f.label} class="pf-figure">
              <dt class="pf-figure__label">{f.label}</dt>
              <dd class="pf-figure__value">{f.value}</dd>
            </div>
          ))}
        </dl>
        {PROFILE_MENU.map((section, index) => (
          <section
            key={section.title || `section-${index}`}
            class="pf-section"
            aria-label={section.title || undefined}
          >
            {section.title && <h2 class="pf-section__title">{section.title}</h2>}
            <ul class="pf-group">{section.items.map(row)}</ul>
          </section>
        ))}
        <p class="pf-footer">{PROFILE_FOOTER}</p>
      </div>
    </div>
  );
}
