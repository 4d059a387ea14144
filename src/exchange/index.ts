// What other features may use of the exchange feature.
export { writeExchangeDraft, type ExchangeDraft, type DraftMode } from './draft';
// Strict reading of server figures and the money formats of the funds screens.
export { backendNumber, BackendFigureError } from './backend-number';
export { formatUsdGrouped, formatUsdPlain, formatLocalDateTime } from './format';
export { SELECTED_TX_ID_KEY, SELECTED_TX_KEY } from './tx-details';
