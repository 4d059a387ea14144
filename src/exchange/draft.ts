import { EXCHANGE_DRAFT_KEY } from '../core';
import { readJsonRecord } from '../lib';
import { getPlatform } from '../platform';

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
  return readJsonRecord(getPlatform().local, EXCHANGE_DRAFT_KEY) ?? {};
}

export function removeExchangeDraft(): void {
  getPlatform().local.remove(EXCHANGE_DRAFT_KEY);
}
