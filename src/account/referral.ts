/**
 * The referral code from what the customer typed or pasted: a full referral
 * link, a text holding "?ref=CODE" or "&ref=CODE", or the bare code.
 */
export function parseReferralCode(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';

  const fromUrl = refOfAbsoluteUrl(trimmed);
  if (fromUrl !== null) return fromUrl.trim();

  const match = /[?&]ref=([^&#]+)/i.exec(trimmed);
  if (match) {
    try {
      return decodeURIComponent(match[1]).trim();
    } catch {
      // A stray "%" is kept as typed rather than losing the code.
      return match[1].trim();
    }
  }
  return trimmed;
}

function refOfAbsoluteUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ref = url.searchParams.get('ref');
  return ref ? ref : null;
}

export const REFERRAL_MAX_LENGTH = 100;
