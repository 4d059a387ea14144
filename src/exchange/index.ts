// What other features may use of the exchange feature.
export { writeExchangeDraft, type ExchangeDraft, type DraftMode } from './draft';
