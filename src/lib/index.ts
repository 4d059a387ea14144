// Pure helpers every feature shares: reading server answers and stored JSON,
// strict backend figures, and the formats of money, percentages and dates.
// Nothing here knows Preact, the platform or any other part of the app.
export { isRecord, recordOr, unwrapRecord, firstText, type AnyRecord } from './record';
export { extractList, listView, type ListView } from './lists';
export { backendNumber, optionalSignedNumber, BackendFigureError } from './backend-number';
export { readJsonRecord, type TextStore } from './json-storage';
export { encodeUriPart } from './uri';
export {
  amountOrZero,
  capitalize,
  formatCoinPrice,
  formatLocalDateTime,
  prepareFormats,
  formatPercent,
  formatSignedPercent,
  formatSixDecimals,
  formatTwoDecimals,
  formatUsdGrouped,
  formatUsdPlain,
  isBlank,
  textOf,
  toNumber,
} from './format';
export {
  checkLink,
  isSha256Hex,
  MAX_LINK_LENGTH,
  type LinkCheck,
  type LinkRefusal,
  type LinkUse,
} from './link-check';
