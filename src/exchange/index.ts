// What other features may use of the exchange feature.
export { writeExchangeDraft, type ExchangeDraft, type DraftMode } from './draft';
// Strict reading of server figures and the money formats of the funds screens.
