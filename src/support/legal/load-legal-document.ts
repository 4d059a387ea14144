// Each document lives in its own module so that a legal page loads only the
// text it shows.
import type { LegalDocument, LegalDocumentKey } from './legal-document';

const loaders: Record<LegalDocumentKey, () => Promise<LegalDocument>> = {
  terms: () => import('./terms').then((m) => m.terms),
  privacy: () => import('./privacy').then((m) => m.privacy),
  cookies: () => import('./cookies').then((m) => m.cookies),
  kyc: () => import('./kyc').then((m) => m.kyc),
};

/** Loads one document on demand, so no page carries the other three. */
export function loadLegalDocument(key: LegalDocumentKey): Promise<LegalDocument> {
  return loaders[key]();
}
