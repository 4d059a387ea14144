// The registration waiting for its code. Memory only: it holds the password,
// and a restarted app must start the sign-up again rather than find it on disk.
export type VerificationChannel = 'email' | 'sms' | 'whatsapp';

export interface PendingSignupRecord {
  fullname: string;
  phonenumber: string;
  email: string;
  password: string;
  identifier: string;
  method: VerificationChannel;
  affiliateRef: string | null;
}

let pending: PendingSignupRecord | null = null;

export const PendingSignup = {
  set(record: PendingSignupRecord): void {
    pending = { ...record };
  },
  get(): PendingSignupRecord | null {
    return pending ? { ...pending } : null;
  },
  clear(): void {
    pending = null;
  },
};
