/*
 * Drives the contact screen through its visible labels and buttons, with the network answered by
 * handlers and the platform replaced by a fake. The form tests register those handlers through a
 * helper that records the posted form in a shared variable, so a test can check both what the user
 * sees and what went over the wire. The channel tests check the other way out, the addresses
 * passed to the fake platform or the screen name passed to the navigate mock. The recorded form,
 * the mock and the platform are shared and renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { answered, api, http, HttpResponse, server, telemetry } from '../test/msw';
import { installFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import ContactScreen from './ContactScreen';
import { CONTACT_LINKS } from './contact-links';
import { expectRefusedField } from '../test/forms';

const CSRF = 'f'.repeat(64);
const navigate = vi.fn();
let platform: FakePlatform;
/**
 * The last form posted to the contacts handler, or null while none has arrived in the current
 * test. Null therefore proves that a refusal happened before the post.
 */
let sent: {
  csrf: string | null;
  auth: string | null;
  fields: string[];
  values: Record<string, string>;
} | null;

/**
 * Must run before the form is submitted. The record is written before the answer is built, so a
 * test with a 429 or 409 answer can still inspect what was posted.
 */
function serveContact(answer: () => Response = () => HttpResponse.json({ message: 'ok' }, { status: 201 })) {
  server.use(
    http.get(api('/api/users/csrf-token'), () => HttpResponse.json({ csrfToken: CSRF })),
    http.post(api('/api/contacts'), async ({ request }) => {
      const body = await request.text();
      // Pulls name and value pairs out of the raw multipart text. A part reading name="subject", a
      // blank line, then Payout gives group 1 "subject" and group 2 "Payout". The optional groups
      // step over the file name and content type of an attachment. A value ends at its first
      // carriage return, so a multi-line message would be recorded only up to its first line
      // break.
      const parts = [
        ...body.matchAll(
          /; name="(\w+)"(?:; filename="[^"]*")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g,
        ),
      ];
      sent = {
        csrf: request.headers.get('x-csrf-token'),
        auth: request.headers.get('authorization'),
        fields: parts.map((m) => m[1]),
        values: Object.fromEntries(parts.map((m) => [m[1], m[2]])),
      };
      return answer();
    }),
  );
}

/**
 * Matches both captions, so the same query finds the button while a message is on its way. The
 * "Send Email" channel button does not match.
 */
const button = () => screen.getByRole('button', { name: /Send Message|Sending\.\.\./ }) as HTMLButtonElement;
const consent = () =>
  screen.getByRole('checkbox', { name: /I consent to data processing/ }) as HTMLInputElement;

/**
 * Types each value into the field with that label. An empty override leaves its field untouched,
 * while a value of spaces is still typed. The default name has outer spaces on purpose: they must
 * be gone from the posted form but remain in the field after a refusal.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, over: Partial<Record<string, string>> = {}) {
  const values = {
    'Full name': ' Amina Warsame ',
    'Email address': 'amina@example.so',
    Subject: 'Payout',
    Message: 'Order QX-1 is late',
    ...over,
  };
  for (const [label, value] of Object.entries(values))
    if (value) await user.type(screen.getByLabelText(label), value);
}

beforeEach(() => {
  platform = installFakePlatform({ native: true });
  navigate.mockReset();
  sent = null;
});

describe('contact form', () => {
  it('sends only with consent, as a form without token and without attachment, then starts over', async () => {
    const user = userEvent.setup();
    serveContact();
    render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
    await fillIn(user);
    expect(button().disabled).toBe(true);
    await user.click(consent());
    // The wait is created before the click and awaited after it, so a quick answer cannot slip by
    // unnoticed.
    const done = answered('/api/contacts');
    await user.click(button());
    await done;

    expect(await screen.findByText('Your message has been sent.')).toBeTruthy();
    // Compares the whole record: an Authorization header, an extra field or a changed field order
    // would each fail here. No file was chosen, so no attachment part may appear.
    expect(sent).toEqual({
      csrf: CSRF,
      auth: null,
      fields: ['name', 'email', 'subject', 'message', 'consent'],
      values: {
        name: 'Amina Warsame',
        email: 'amina@example.so',
        subject: 'Payout',
        message: 'Order QX-1 is late',
        consent: 'yes',
      },
    });
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('');
    // Consent is withdrawn along with the texts, so a second message needs a fresh tick before the
    // button works again.
    expect(consent().checked).toBe(false);
    expect(button().disabled).toBe(true);
    expect(screen.getByText('Your message has been sent.').className).toContain('--ok');
  });

  it.each([
    ['a message of spaces', { Message: '   ' }, null, 'Message', 'Please complete all required fields.'],
    ['no subject', { Subject: '' }, null, 'Subject', 'Please complete all required fields.'],
    [
      'a GIF attachment',
      {},
      new File(['GIF89a'], 'a.gif', { type: 'image/gif' }),
      'Attachment (optional): JPG, PNG or PDF',
      'Attachment must be JPG, PNG or PDF.',
    ],
  ])('%s is refused on its field before anything is sent', async (_name, over, file, label, note) => {
    // By default user-event drops files that the input's accept attribute excludes. With that
    // filter on, the GIF would never reach the form's own check.
    const user = userEvent.setup({ applyAccept: false });
    serveContact();
    render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
    await fillIn(user, over);
    if (file) await user.upload(screen.getByLabelText('Attachment (optional): JPG, PNG or PDF'), file);
    await user.click(consent());
    await user.click(button());
    expect((await screen.findByRole('alert')).textContent).toBe(note);
    await expectRefusedField(screen.getByLabelText(label), note);
    expect(sent).toBeNull();
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe(' Amina Warsame ');
  });

  // The second row pins that the tone follows the wording of the note and not the HTTP status: a
  // 409 whose sentence contains "sent" gets the "--ok" class.
  it.each([
    [
      'the server sentence',
      () => HttpResponse.json({ message: 'Too many messages today.' }, { status: 429 }),
      'Too many messages today.',
      '--error',
    ],
    [
      'a sentence with the word sent',
      () => HttpResponse.json({ message: 'Already sent today.' }, { status: 409 }),
      'Already sent today.',
      '--ok',
    ],
  ])('a refusal shows %s and keeps the form', async (_name, answer, note, tone) => {
    const user = userEvent.setup();
    serveContact(answer);
    render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
    await fillIn(user);
    await user.upload(
      screen.getByLabelText('Attachment (optional): JPG, PNG or PDF'),
      new File(['%PDF-1.7'], 'slip.pdf', { type: 'application/pdf' }),
    );
    await user.click(consent());
    await user.click(button());
    const shown = await screen.findByText(note);
    expect(shown.className).toContain(tone);
    expect(sent?.fields).toEqual(['name', 'email', 'subject', 'message', 'consent', 'attachment']);
    expect(consent().checked).toBe(true);
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('Order QX-1 is late');
  });
});

describe('support channels', () => {
  it.each([
    ['Send Email', `mailto:${CONTACT_LINKS.email}?subject=Quillora%20Support`],
    ['Open Telegram', CONTACT_LINKS.telegram],
    ['Open WhatsApp', CONTACT_LINKS.whatsapp],
    [
      CONTACT_LINKS.affiliateEmail,
      `mailto:${CONTACT_LINKS.affiliateEmail}?subject=Quillora%20Affiliate%20Inquiry`,
    ],
    ['Facebook', CONTACT_LINKS.facebook],
    ['X', CONTACT_LINKS.x],
  ])('"%s" hands its address to the launcher', async (name, address) => {
    const user = userEvent.setup();
    render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
    await user.click(screen.getByRole('button', { name }));
    // Addresses are compared in the normalised form that URL.href gives, and the list must hold
    // exactly one entry. The check is retried because the address reaches the platform
    // asynchronously.
    await vi.waitFor(() => expect(platform.opened).toEqual([new URL(address).href]));
  });

  it('"Start Chat" opens the support chat', async () => {
    const user = userEvent.setup();
    render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    expect(navigate).toHaveBeenCalledWith('support');
  });

  it('a hostile address planted in the links is refused and reported, never opened', async () => {
    const user = userEvent.setup();
    const saved = CONTACT_LINKS.telegram;
    // The button's handler reads this property when clicked, so the change takes effect although
    // the channel table already exists. The mixed-case scheme checks that the refusal does not
    // depend on lower-case spelling.
    CONTACT_LINKS.telegram = 'JavaScript:alert(document.cookie)';
    try {
      render(<ContactScreen navigate={navigate} goBack={vi.fn()} />);
      await user.click(screen.getByRole('button', { name: 'Open Telegram' }));
      // Waiting for the report comes first. An empty list checked straight after the click could
      // merely mean that nothing had happened yet.
      await vi.waitFor(() => expect(telemetry.map((r) => r.eventType)).toContain('external_link_refused'));
      expect(platform.opened).toEqual([]);
    } finally {
      // The links object is shared with the screen module, so without this a later test would see
      // the planted address.
      CONTACT_LINKS.telegram = saved;
    }
  });
});
