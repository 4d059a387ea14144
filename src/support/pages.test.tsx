/*
 * Renders the legal pages and the about page and checks what a reader sees and where the buttons
 * lead. Expected counts and headings for the legal pages come from the same loaded documents the
 * loader serves, so editing a policy's sections needs no change here, while titles are written out
 * and must be kept in step. Navigation is a mock function, and outgoing links are read from the
 * fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '../test/platform';
import AboutScreen from './AboutScreen';
import { CONTACT_LINKS } from './contact-links';
import { CookiesScreen, KycPolicyScreen, PrivacyScreen, TermsScreen } from './LegalScreen';
import { LEGAL_LAST_UPDATED } from './legal/legal-document';
import { loadLegalDocument } from './legal/load-legal-document';

describe('legal pages', () => {
  it.each([
    ['terms', TermsScreen, 'Terms & Conditions'],
    ['privacy', PrivacyScreen, 'Privacy Policy & Disclaimer'],
    ['cookies', CookiesScreen, 'Cookie Policy'],
    ['kyc', KycPolicyScreen, 'KYC Policy (Know Your Customer)'],
  ] as const)(
    '%s shows its title, date, intro, group headings and section cards',
    async (key, Screen, title) => {
      const doc = await loadLegalDocument(key);
      const { container } = render(<Screen navigate={vi.fn()} goBack={vi.fn()} />);
      // The level 1 heading is awaited first; the queries after it do not wait, so they depend on
      // the page having been drawn.
      expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
      // Comparing two booleans covers both cases: for the undated KYC policy each side is false.
      expect(screen.queryByText(LEGAL_LAST_UPDATED) !== null).toBe(doc.lastUpdated !== null);
      expect(screen.queryByText(/^Last updated:/) !== null).toBe(doc.lastUpdated !== null);
      const withBody = doc.sections.filter((s) => s.body !== '');
      // Group headings get no card: the cookie policy has 14 entries, one of them a group, so 13
      // cards.
      expect(container.querySelectorAll('.legal__section')).toHaveLength(withBody.length);
      expect([...container.querySelectorAll('.legal__group')].map((g) => g.textContent)).toEqual(
        doc.sections.filter((s) => s.body === '').map((s) => s.heading),
      );
      expect(screen.getByRole('heading', { name: withBody[0].heading })).toBeTruthy();
    },
  );

  it('the address under every document opens a mail to support, without a subject', async () => {
    // Set up before rendering, so that the address opened by the click is recorded in `opened`.
    const platform = installFakePlatform();
    const user = userEvent.setup();
    render(<PrivacyScreen navigate={vi.fn()} goBack={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: CONTACT_LINKS.email }));
    // The exact list proves a single opening and an address with no subject after it. It is polled
    // because the opening may finish after the click resolves.
    await vi.waitFor(() => expect(platform.opened).toEqual([`mailto:${CONTACT_LINKS.email}`]));
  });
});

describe('about page', () => {
  it('shows the services and the reasons, and "Contact Us" opens the contact page', async () => {
    const user = userEvent.setup();
    const navigate = vi.fn();
    render(<AboutScreen navigate={navigate} goBack={vi.fn()} />);
    expect(screen.getByText('v1.0.6 · Since 2023')).toBeTruthy();
    for (const label of ['Mobile Money', 'USDT Exchange', 'MoneyGo Transfers', 'Betting Wallets'])
      expect(screen.getByRole('heading', { name: label })).toBeTruthy();
    // Counts list items on the whole page, so a list added anywhere on it changes this number.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    await user.click(screen.getByRole('button', { name: 'Contact Us' }));
    expect(navigate).toHaveBeenCalledWith('contact');
  });
});
