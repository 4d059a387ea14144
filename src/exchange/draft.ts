import { getPlatform } from '../platform';

/** The hand-off from home and wallets to the order form, in persistent storage. */
export const EXCHANGE_DRAFT_KEY = 'quillora_exchange_draft';

export type DraftMode = 'exchange' | 'deposit' | 'withdraw';

export interface ExchangeDraft {
  mode: DraftMode;
  payWith: string;
  buyWith: string;
  amount: string;
}

/** Writes the whole draft; the caller then navigates to "exchange". */
export function writeExchangeDraft(draft: ExchangeDraft): void {
  getPlatform().local.set(EXCHANGE_DRAFT_KEY, JSON.stringify(draft));
}

/** A missing key or text that is not a JSON object counts as an empty draft. */
export function readExchangeDraft(): Partial<Record<keyof ExchangeDraft, unknown>> {
  const text = getPlatform().local.get(EXCHANGE_DRAFT_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function removeExchangeDraft(): void {
  getPlatform().local.remove(EXCHANGE_DRAFT_KEY);
}
