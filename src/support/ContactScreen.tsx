/*
 * Draws the contact page: a message form, a list of support channels, and further buttons for
 * affiliate and social links. The form keeps its own state and sends it through one action, which
 * checks the input, supplies the CSRF token and reports failures back as a note under the fields.
 * The channels come from a constant table whose entries either open an external address or
 * navigate inside the app. Navigation is handed in at click time, because the table lives outside
 * the component.
 */
import { useState } from 'preact/hooks';
import { Mail, MessageCircle, Phone, Send } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { ApiClient, openExternalUrl, useAction, type ScreenProps } from '../core';
import { Button, Card, FilePickerField, LinkButton, ScreenBody, ScreenHeader, TextField } from '../ui';
import { BrandBanner } from './BrandBanner';
import { CONTACT_DISPLAY, CONTACT_LINKS } from './contact-links';
import {
  buildContactForm,
  CONTACT_ATTACHMENT_TYPES,
  CONTACT_NOTES,
  contactRefusal,
  EMPTY_CONTACT,
  isSuccessNote,
  type ContactValues,
} from './contact-form';
import './pages.css';

/**
 * The subject is inserted as it stands, so callers must pass it percent-encoded, as in
 * "Quillora%20Support". Without one the address has no query at all.
 */
const mailto = (address: string, subject?: string) =>
  `mailto:${address}${subject ? `?subject=${subject}` : ''}`;

/**
 * One row of the channel list. The label doubles as the list key and must be unique; the button
 * caption is the accessible name by which the tests find the channel.
 */
interface Channel {
  label: string;
  detail: string;
  sub: string;
  button: string;
  Icon: ComponentType<{ size?: number; 'aria-hidden'?: 'true' }>;
  open(navigate: ScreenProps['navigate']): void;
}

/**
 * Built once when the module loads, so the detail texts are fixed from then on. The addresses
 * inside the open functions are read at each click instead.
 */
const CHANNELS: readonly Channel[] = [
  {
    label: 'Email Support',
    detail: CONTACT_LINKS.email,
    sub: 'Send us an email',
    button: 'Send Email',
    Icon: Mail,
    open: () => void openExternalUrl(mailto(CONTACT_LINKS.email, 'Quillora%20Support')),
  },
  {
    label: 'Telegram',
    detail: CONTACT_DISPLAY.telegramHandle,
    sub: 'Chat directly with our team',
    button: 'Open Telegram',
    Icon: Send,
    open: () => void openExternalUrl(CONTACT_LINKS.telegram),
  },
  {
    label: 'WhatsApp',
    detail: CONTACT_DISPLAY.whatsappNumber,
    sub: 'Send us a message',
    button: 'Open WhatsApp',
    Icon: MessageCircle,
    open: () => void openExternalUrl(CONTACT_LINKS.whatsapp),
  },
  {
    label: 'In-App Live Chat',
    detail: 'Chat inside Quillora',
    sub: 'Available 24/7',
    button: 'Start Chat',
    Icon: Phone,
    // The one channel that stays in the app, and so the only one that uses the navigate argument.
    open: (navigate) => navigate('support'),
  },
];

/**
 * Holds the message form. Texts, file and consent are cleared only after a successful send; a
 * refusal or failure leaves them in place so the customer can correct and resend.
 */
function ContactForm() {
  const [values, setValues] = useState<ContactValues>(EMPTY_CONTACT);
  const [attachment, setAttachment] = useState<File | null>(null);
  const [consent, setConsent] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const action = useAction();
  const sending = action.busy;

  // Binds one text field to its entry in the values. The value and input handler come after the
  // spread, so they win over anything of the same name from the action.
  const field = (name: keyof ContactValues) => ({
    ...action.field(name),
    value: values[name],
    onInput: (event: Event) => {
      // Read before the state update, since currentTarget is only valid while the event is being
      // dispatched and the updater may run later.
      const value = (event.currentTarget as HTMLInputElement).value;
      // Starting from the latest state keeps what was typed into the other fields between two
      // renders.
      setValues((v) => ({ ...v, [name]: value }));
    },
  });

  const send = (event: Event) => {
    // Stops the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    // The check and the task close over the same render, so the values that were checked are
    // exactly the values that are sent.
    void action.run(
      async ({ csrf, isCurrent }) => {
        // Removes the note of an earlier attempt, so an old error is not on show while the new
        // message is under way.
        setNote(null);
        await ApiClient.sendContact(buildContactForm(values, attachment), csrf);
        // Once this run is no longer the current one, its late answer must not clear the form or
        // set a note.
        if (!isCurrent()) return;
        // Clearing consent as well disables the button again, so the next message needs its own
        // tick.
        setValues(EMPTY_CONTACT);
        setAttachment(null);
        setConsent(false);
        setNote(CONTACT_NOTES.sent);
      },
      {
        event,
        // Consent is not part of this check. It is enforced by the disabled submit button, which
        // also blocks submitting with the Enter key.
        check: () => contactRefusal(values, attachment),
        csrf: 'as-sent',
        fallback: CONTACT_NOTES.failed,
        onError: setNote,
      },
    );
  };

  // The note's wording decides both its colour and its role: a success note is announced politely
  // as a status, any other as an alert. Browser validation is switched off with noValidate so that
  // the form's own sentences appear instead.
  return (
    <Card class="contact-form">
      <h2 class="support-page__heading">Send us a message</h2>
      <form onSubmit={send} noValidate>
        <TextField label="Full name" placeholder="Full name" autocomplete="name" {...field('name')} />
        <TextField
          label="Email address"
          placeholder="Email address"
          type="email"
          inputMode="email"
          autocomplete="email"
          {...field('email')}
        />
        <TextField label="Subject" placeholder="Subject" {...field('subject')} />
        <TextField label="Message" placeholder="Message" multiline rows={5} {...field('message')} />
        <FilePickerField
          label="Attachment (optional): JPG, PNG or PDF"
          accept={CONTACT_ATTACHMENT_TYPES.join(',')}
          emptyText="Tap to choose a file"
          file={attachment}
          onChange={setAttachment}
          disabled={sending}
          field={action.field('attachment')}
        />
        <label class="contact-form__consent">
          <input
            type="checkbox"
            checked={consent}
            disabled={sending}
            onChange={(event) => setConsent(event.currentTarget.checked)}
          />
          <span>I consent to data processing and sharing so Quillora can respond to my support request.</span>
        </label>
        {note && (
          <p
            id={action.errorId}
            class={`contact-form__note contact-form__note--${isSuccessNote(note) ? 'ok' : 'error'}`}
            role={isSuccessNote(note) ? 'status' : 'alert'}
          >
            {note}
          </p>
        )}
        <Button type="submit" disabled={sending || !consent}>
          {sending ? 'Sending...' : 'Send Message'}
        </Button>
      </form>
    </Card>
  );
}

/**
 * Lays out the page. Only the channel list needs navigate; the form works without any props, and
 * the affiliate and social buttons open their addresses directly.
 */
export default function ContactScreen({ navigate, goBack }: ScreenProps) {
  return (
    <div class="support-page">
      <ScreenHeader title="Contact Us" goBack={goBack} />
      <ScreenBody>
        <BrandBanner title="Quillora Support">
          <p class="support-banner__line">Choose a verified support channel. Our team is available 24/7.</p>
        </BrandBanner>
        <ContactForm />
        <ul class="contact-channels" aria-label="Support channels">
          {CHANNELS.map(({ label, detail, sub, button, Icon, open }) => (
            <li key={label}>
              <Card class="contact-channel">
                <span class="contact-channel__icon">
                  <Icon size={20} aria-hidden="true" />
                </span>
                <div class="contact-channel__text">
                  <h3 class="support-card__label">{label}</h3>
                  <p class="contact-channel__detail">{detail}</p>
                  <p class="support-card__text">{sub}</p>
                </div>
                <Button variant="secondary" class="contact-channel__button" onClick={() => open(navigate)}>
                  {button}
                </Button>
              </Card>
            </li>
          ))}
        </ul>
        <Card>
          <h3 class="support-card__label">Business &amp; Affiliate Inquiries</h3>
          <LinkButton
            onClick={() =>
              void openExternalUrl(mailto(CONTACT_LINKS.affiliateEmail, 'Quillora%20Affiliate%20Inquiry'))
            }
          >
            {CONTACT_LINKS.affiliateEmail}
          </LinkButton>
          <p class="support-card__text">Partnerships, agents and affiliate requests</p>
        </Card>
        <div class="contact-social">
          <Button variant="secondary" onClick={() => void openExternalUrl(CONTACT_LINKS.facebook)}>
            Facebook
          </Button>
          <Button variant="secondary" onClick={() => void openExternalUrl(CONTACT_LINKS.x)}>
            X
          </Button>
        </div>
      </ScreenBody>
    </div>
  );
}
