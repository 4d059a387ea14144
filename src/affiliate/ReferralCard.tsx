/*
 * Draws the referral code and link in one card and sends both copy buttons to a single callback,
 * adding a label that tells which was pressed; the clipboard work is the caller's.
 */
import { Card, CopyField } from '../ui';

/**
 * The screen builds its notice from this label, as in "Referral link copied."
 */
export type CopyLabel = 'Referral code' | 'Referral link' | 'Marketing material';

export interface ReferralCardProps {
  code: string;
  link: string;
  onCopy(text: string, label: CopyLabel): void;
}

/** The code and the link, each with its copy button. */
export function ReferralCard({ code, link, onCopy }: ReferralCardProps) {
  return (
    <Card class="aff-referral">
      <CopyField
        label="Referral Code"
        value={code}
        copyLabel="Copy referral code"
        onCopy={(v) => onCopy(v, 'Referral code')}
      />
      <CopyField
        label="Referral Link"
        value={link}
        copyLabel="Copy referral link"
        onCopy={(v) => onCopy(v, 'Referral link')}
      />
    </Card>
  );
}
