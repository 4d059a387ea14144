// What the profile hub shows of the three answers it joins: the profile record
// with the two figures of the portfolio overview, and the header's fallbacks.
import {
  firstText,
  formatUsdGrouped,
  isBlank,
  recordOr,
  toNumber,
  unwrapRecord,
  type AnyRecord,
} from '../lib';

export type ProfileView = AnyRecord & { totalVolume: number; exchangeCount: number };

/** A figure converted to a number, 0 when it is missing. */
function figure(value: unknown): number {
  return isBlank(value) ? 0 : toNumber(value);
}

export function buildProfileView(profileAnswer: unknown, overviewAnswer: unknown): ProfileView {
  const overview = unwrapRecord(overviewAnswer);
  return {
    ...unwrapRecord(profileAnswer),
    totalVolume: figure(overview.totalExchangedAmount),
    exchangeCount: figure(overview.totalExchangesCount),
  };
}

export interface ProfileHeader {
  initial: string;
  name: string;
  contact: string;
}

export function profileHeader(view: AnyRecord | undefined): ProfileHeader {
  const v = recordOr(view);
  const name = firstText(v.fullname, v.name);
  return {
    initial: name ? Array.from(name)[0].toUpperCase() : 'U',
    name: name ?? 'User',
    contact: firstText(v.email) ?? '',
  };
}

export interface ProfileFigure {
  label: string;
  value: string;
}

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The calendar year of the registration date in local time; "—" when it is absent or not a date. */
function memberSince(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '—';
  const date = new Date(value);
  if (value === '' || Number.isNaN(date.getTime())) return '—';
  return String(date.getFullYear()).padStart(4, '0');
}

export function profileFigures(view: ProfileView | undefined): ProfileFigure[] {
  const volume = view?.totalVolume;
  const count = view?.exchangeCount;
  return [
    { label: 'Total Volume', value: usable(volume) && volume !== 0 ? formatUsdGrouped(volume) : '$0.00' },
    { label: 'Exchanges', value: usable(count) && count !== 0 ? String(count) : '0' },
    { label: 'Member Since', value: memberSince(view?.registrationDate) },
  ];
}
