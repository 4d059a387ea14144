// The shape of the legal texts the client is built with, and the two helpers
// the documents are written with.

export interface LegalSection {
  /** Carries its own number, "7." for a section or "7.2" for a sub-section. */
  heading: string;
  /**
   * Line-broken text, mostly "•" bullet lines. Empty for a heading that only
   * opens a group of numbered sub-sections.
   */
  body: string;
}

export interface LegalDocument {
  title: string;
  /** Month name, day and year of the current version, or null when undated. */
  lastUpdated: string | null;
  /** Opening paragraph, line breaks kept; null when the document has none. */
  intro: string | null;
  /** In reading order. */
  sections: readonly LegalSection[];
}

export type LegalDocumentKey = 'terms' | 'privacy' | 'cookies' | 'kyc';

// The terms, privacy and cookie policies are revised together and carry one date.
export const LEGAL_LAST_UPDATED = 'December 1, 2026';

/** A section whose body is its lines, one per line break. */
export function section(heading: string, ...lines: string[]): LegalSection {
  return { heading, body: lines.join('\n') };
}

/** A heading that only opens the numbered sub-sections after it. */
export function group(heading: string): LegalSection {
  return { heading, body: '' };
}
