// Server text that goes into an address. A lone UTF-16 surrogate is valid JSON, but
// encodeURIComponent throws on it; the standard replacement character (what URL and
// URLSearchParams write for it) keeps the address buildable.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text percent-encoded as one URL component; never throws. */
export function encodeUriPart(value: string | number): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}
