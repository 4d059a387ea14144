/*
 * Checks the legal texts and contact settings as plain data, without rendering a page. `outlineOf`
 * walks a loaded document once and either throws at the first numbering fault or returns counts,
 * which the table test compares with the figures expected for that document. Both helpers,
 * `outlineOf` and `isRealDate`, are also fed bad input, so a check that accepted everything would
 * fail here. The contact tests parse each link with `URL` and compare the parts with the displayed
 * handle and number, so changing one without the other fails.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_DISPLAY, CONTACT_LINKS } from './contact-links';
import { LEGAL_LAST_UPDATED, type LegalDocument, type LegalDocumentKey } from './legal/legal-document';
import { loadLegalDocument } from './legal/load-legal-document';

/**
 * Sections must count up from 1 without gaps, so `topLevel` is both the last number read and how
 * many there are.
 */
interface Outline {
  topLevel: number;
  /** Group heading number → how many sub-sections follow it. */
  groups: Record<string, number>;
}

// Reads the numbering back out of the headings and fails on the first section
// that is out of order, misplaced or shaped wrongly for its kind.
function outlineOf(doc: LegalDocument): Outline {
  const outline: Outline = { topLevel: 0, groups: {} };
  let openGroup: number | null = null;
  let lastSub = 0;
  // Runs before each top-level heading and once at the end. Clearing `openGroup` is what makes a
  // "3.1" placed after section 4 fail.
  const closeGroup = (at: string) => {
    if (openGroup !== null && lastSub === 0)
      throw new Error(`group ${openGroup} has no sub-sections (${at})`);
    openGroup = null;
  };
  for (const { heading, body } of doc.sections) {
    // "3.1 Name" gives "3" and "1"; "4. Name" gives "4" and leaves the second capture undefined.
    const m = /^(\d+)(?:\.(\d+))?\.? \S/.exec(heading);
    if (!m) throw new Error(`heading without its number: "${heading}"`);
    const top = Number(m[1]);
    if (m[2] === undefined) {
      closeGroup(heading);
      // With 1 read last, "3. C" is compared with 2 and refused; a repeated "1." fails the same
      // way.
      if (top !== outline.topLevel + 1) throw new Error(`"${heading}" follows ${outline.topLevel}`);
      outline.topLevel = top;
      // The exactly empty body is what tells a group heading from an ordinary section.
      if (body === '') {
        openGroup = top;
        lastSub = 0;
        outline.groups[top] = 0;
      }
    } else {
      const sub = Number(m[2]);
      // `openGroup` is null after a section with its own body, so "1.1" under such a section is
      // refused too.
      if (top !== openGroup) throw new Error(`"${heading}" is not under group heading ${top}`);
      if (sub !== lastSub + 1) throw new Error(`"${heading}" follows ${top}.${lastSub}`);
      if (body.trim() === '') throw new Error(`sub-section "${heading}" has no body`);
      lastSub = sub;
      // Overwriting is enough: sub-sections run from 1 without gaps, so the latest number is the
      // count.
      outline.groups[top] = sub;
    }
  }
  // No heading follows the last group, so only this call can find it empty.
  closeGroup('end of document');
  return outline;
}

const datePattern =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) (\d{1,2}), (\d{4})$/;

/**
 * The pattern checks the shape, the day comparison the calendar. February 30 either rolls over to
 * March 2, where 2 is not 30, or gives an invalid date whose day is NaN; both return false. Noon
 * UTC read back in UTC keeps the local time zone out of it.
 */
function isRealDate(text: string): boolean {
  const m = datePattern.exec(text);
  if (!m) return false;
  const date = new Date(`${m[1]} ${m[2]}, ${m[3]} 12:00 UTC`);
  return date.getUTCDate() === Number(m[2]);
}

describe('legal documents', () => {
  // `sections` counts every entry, so it equals `topLevel` plus the sub-sections: the cookie
  // policy has 10 + 4 = 14. Adding or removing a section means changing these numbers too.
  it.each<{
    key: LegalDocumentKey;
    title: string;
    dated: boolean;
    sections: number;
    topLevel: number;
    groups: number;
    exactGroups?: Record<string, number>;
  }>([
    { key: 'terms', title: 'Terms & Conditions', dated: true, sections: 37, topLevel: 24, groups: 5 },
    {
      key: 'privacy',
      title: 'Privacy Policy & Disclaimer',
      dated: true,
      sections: 16,
      topLevel: 16,
      groups: 0,
    },
    {
      key: 'cookies',
      title: 'Cookie Policy',
      dated: true,
      sections: 14,
      topLevel: 10,
      groups: 1,
      exactGroups: { 3: 4 },
    },
    {
      key: 'kyc',
      title: 'KYC Policy (Know Your Customer)',
      dated: false,
      sections: 14,
      topLevel: 14,
      groups: 0,
    },
  ])('$key has its title, date, intro and numbered outline', async (row) => {
    const doc = await loadLegalDocument(row.key);
    expect(doc.title).toBe(row.title);
    expect(doc.lastUpdated).toBe(row.dated ? LEGAL_LAST_UPDATED : null);
    expect(doc.intro?.trim()).toBeTruthy();
    expect(doc.sections).toHaveLength(row.sections);

    const outline = outlineOf(doc);
    expect(outline.topLevel).toBe(row.topLevel);
    expect(Object.keys(outline.groups)).toHaveLength(row.groups);
    if (row.exactGroups) expect(outline.groups).toEqual(row.exactGroups);
  });

  it('dates the revised documents with one real calendar date', () => {
    expect(isRealDate(LEGAL_LAST_UPDATED)).toBe(true);
    // Filtering leaves the wrongly accepted texts, so a failure names them.
    expect(['February 30, 2026', 'Dec 1, 2026', '1 December 2026', '2026-12-01'].filter(isRealDate)).toEqual(
      [],
    );
  });

  it.each<LegalDocumentKey>(['terms', 'privacy', 'cookies', 'kyc'])(
    '%s is finished text: bullet bodies, no placeholders',
    async (key) => {
      const doc = await loadLegalDocument(key);
      for (const { heading, body } of doc.sections) {
        // A group heading's empty body would split into one blank line and fail the next check.
        if (body === '') continue;
        const lines = body.split('\n');
        expect(
          lines.filter((l) => l.trim() === ''),
          heading,
        ).toEqual([]);
        // More than half the lines must be bullets: 2 of 3 pass, 2 of 4 do not.
        expect(lines.filter((l) => l.startsWith('• ')).length * 2, heading).toBeGreaterThan(lines.length);
      }
      const text = [doc.intro, ...doc.sections.flatMap((s) => [s.heading, s.body])].join('\n');
      // Brackets of these three kinds are refused anywhere, so finished text cannot use them
      // either.
      expect(text).not.toMatch(/[[\]{}<>]|lorem|ipsum|TODO|TBD|XXX/i);
    },
  );

  it('outline check refuses misnumbered and misplaced sections', () => {
    const doc = (...sections: [string, string][]): LegalDocument => ({
      title: 'T',
      lastUpdated: null,
      intro: 'I',
      sections: sections.map(([heading, body]) => ({ heading, body })),
    });
    // One fault each, in order: a skipped number, an empty group, a sub-section under a section
    // with a body, a group starting at .2, a sub-section without a body, and a heading without a
    // number.
    const faults = [
      doc(['1. A', '• a'], ['3. C', '• c']),
      doc(['1. A', '']),
      doc(['1. A', '• a'], ['1.1 B', '• b']),
      doc(['1. A', ''], ['1.2 B', '• b']),
      doc(['1. A', ''], ['1.1 B', '']),
      doc(['About', '• a']),
    ];
    for (const fault of faults) expect(() => outlineOf(fault)).toThrow();
    expect(outlineOf(doc(['1. A', ''], ['1.1 B', '• b'], ['2. C', '• c']))).toEqual({
      topLevel: 2,
      groups: { 1: 1 },
    });
  });
});

describe('contact links', () => {
  // Excluding "/" and "?" keeps out an address with a subject or other query attached.
  const address = /^[^\s@/?]+@[^\s@/?]+\.[a-z]{2,}$/i;

  it.each(Object.entries(CONTACT_LINKS))('%s opens as https or mailto', (_field, value) => {
    // A bare address is not an absolute URL and would make `URL` throw, so it gets its scheme
    // first.
    const url = new URL(address.test(value) ? `mailto:${value}` : value);
    expect(['https:', 'mailto:']).toContain(url.protocol);
    if (url.protocol === 'https:') expect(url.hostname).toContain('.');
  });

  it('keeps the bare e-mail addresses bare', () => {
    expect(CONTACT_LINKS.email).toMatch(address);
    expect(CONTACT_LINKS.affiliateEmail).toMatch(address);
  });

  it('prefills WhatsApp with the support greeting, still percent-encoded', () => {
    // `search` keeps the %20 as written, where `searchParams` would decode it.
    expect(new URL(CONTACT_LINKS.whatsapp).search).toBe('?text=Hello%20Quillora%20Support');
  });

  it('shows the same account and number that the links open', () => {
    const telegram = new URL(CONTACT_LINKS.telegram);
    expect(CONTACT_DISPLAY.telegramHandle).toBe(`@${telegram.pathname.slice(1)}`);

    const whatsapp = new URL(CONTACT_LINKS.whatsapp);
    expect(CONTACT_DISPLAY.whatsappNumber).toMatch(/^\+\d{1,3}( \d{2,4})+$/);
    // Stripped to digits, "+252 61 234 5678" becomes 252612345678, which must equal the link's
    // path without its slash.
    expect(CONTACT_DISPLAY.whatsappNumber.replace(/\D/g, '')).toBe(whatsapp.pathname.slice(1));
  });
});
