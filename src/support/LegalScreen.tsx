/*
 * Shows one legal document per screen, with the four exported screens differing only in the
 * document key they are bound to. The key goes to a loader, and the page shows a placeholder, an
 * error banner or the document depending on what has come back. Sections are drawn in the order
 * the document gives them, with heading levels derived from their numbering.
 */
import { errorMessage, openExternalUrl, useResource, type ScreenProps } from '../core';
import { Card, ErrorBanner, LinkButton, ScreenBody, ScreenHeader, Skeleton } from '../ui';
import { BrandBanner } from './BrandBanner';
import { CONTACT_LINKS } from './contact-links';
import type { LegalDocumentKey, LegalSection } from './legal/legal-document';
import { loadLegalDocument } from './legal/load-legal-document';
import './pages.css';

/**
 * Tells "2.1 Fees", which matches, from "2. Fees", which does not because no digit follows the
 * dot.
 */
const SUB_SECTION = /^\d+\.\d+/;

function Section({ section }: { section: LegalSection }) {
  // A heading without a body opens the numbered sub-sections after it.
  if (section.body === '') return <h2 class="legal__group">{section.heading}</h2>;
  // Kept in a capitalised variable because JSX would take a lower-case name for a literal tag.
  // "2.1 Fees" becomes an h3 and "2. Fees" an h2.
  const Heading = SUB_SECTION.test(section.heading) ? 'h3' : 'h2';
  return (
    <Card class="legal__section">
      <Heading class="legal__heading">{section.heading}</Heading>
      <p class="legal__body">{section.body}</p>
    </Card>
  );
}

/** One legal document: its title, date, introduction and sections, then how to ask about it. */
function LegalPage({ documentKey, goBack }: { documentKey: LegalDocumentKey; goBack?: () => void }) {
  // The key is the dependency, so a different key loads a different document. Until data arrives
  // the title is empty, and the placeholder shows only while there is neither data nor error.
  // Section headings serve as list keys and must be unique within a document.
  const doc = useResource(() => loadLegalDocument(documentKey), [documentKey], { log: 'Legal page:' });
  const data = doc.data;
  return (
    <div class="support-page">
      <ScreenHeader title={data?.title ?? ''} goBack={goBack} />
      <ScreenBody>
        {doc.error ? (
          <ErrorBanner
            message={errorMessage(doc.error, 'This page could not be loaded. Please try again.')}
          />
        ) : null}
        {!data && !doc.error && <Skeleton shape="card" />}
        {data && (
          <>
            <BrandBanner title="Quillora Exchange">
              {data.lastUpdated && (
                <p class="support-banner__line">
                  Last updated: <span class="mono">{data.lastUpdated}</span>
                </p>
              )}
            </BrandBanner>
            {data.intro && <p class="legal__intro">{data.intro}</p>}
            {data.sections.map((section) => (
              <Section key={section.heading} section={section} />
            ))}
            <hr class="legal__divider" />
            <p class="legal__contact">
              For questions about this policy, contact us at{' '}
              <LinkButton onClick={() => void openExternalUrl(`mailto:${CONTACT_LINKS.email}`)}>
                {CONTACT_LINKS.email}
              </LinkButton>
            </p>
          </>
        )}
      </ScreenBody>
    </div>
  );
}

/**
 * Call this at module level, as below. Called during a render it would create a new component type
 * each time, and Preact would remount the page and lose its loaded state.
 */
const legalScreen = (documentKey: LegalDocumentKey) =>
  function LegalScreen({ goBack }: ScreenProps) {
    return <LegalPage documentKey={documentKey} goBack={goBack} />;
  };

export const TermsScreen = legalScreen('terms');
export const PrivacyScreen = legalScreen('privacy');
export const CookiesScreen = legalScreen('cookies');
export const KycPolicyScreen = legalScreen('kyc');
