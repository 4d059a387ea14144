// The security screen's rules: the code field's digit filter, the checks before
// a password change is asked for, and how a session becomes a row.
import { isStrongPassword, PASSWORD_RULE_MESSAGE } from '../account';
import { refusal, type FieldRefusal } from '../core';
import { extractList, firstText, type AnyRecord } from '../lib';

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export const isSixDigits = (code: string): boolean => /^\d{6}$/.test(code);

/** The refusal before anything is sent for step one, at its field, or null to go on. */
export function changeRequestProblem(currentPassword: string, newPassword: string): FieldRefusal | null {
  if (currentPassword === '') return refusal('currentPassword', 'Enter your current password.');
  if (!isStrongPassword(newPassword)) return refusal('newPassword', PASSWORD_RULE_MESSAGE);
  return null;
}

export interface SessionRowView {
  id: string | null;
  current: boolean;
  device: string;
  detail: string;
}

/** The sessions of a `getSecuritySessions` answer; a missing or malformed list is empty. */
export function readSessions(answer: unknown): AnyRecord[] {
  return extractList(answer, ['sessions']);
}

function lastSeen(value: unknown, locale?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return 'Unknown time';
  const date = new Date(value);
  return value === '' || Number.isNaN(date.getTime()) ? 'Unknown time' : date.toLocaleString(locale);
}

export function sessionRow(session: AnyRecord, locale?: string): SessionRowView {
  return {
    id: firstText(session.id) ?? null,
    current: session.is_current === true,
    device: firstText(session.user_agent, session.client_channel) ?? 'Unknown device',
    detail: `${firstText(session.ip_address) ?? 'Unknown IP'} · ${lastSeen(session.last_seen_at, locale)}`,
  };
}
