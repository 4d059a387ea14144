// The contact form's rules: what is checked before anything is sent, in order,
// and the multipart body the service receives.
import { refusal, type FieldRefusal } from '../core';

export interface ContactValues {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export const EMPTY_CONTACT: ContactValues = { name: '', email: '', subject: '', message: '' };

export const CONTACT_NOTES = {
  incomplete: 'Please complete all required fields.',
  wrongType: 'Attachment must be JPG, PNG or PDF.',
  sent: 'Your message has been sent.',
  failed: 'Unable to send message.',
} as const;

/** The chooser offers these; a file picked around the offer is still refused by type. */
export const CONTACT_ATTACHMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

/** Why the form cannot go yet, at the first field concerned, or null. */
export function contactRefusal(values: ContactValues, attachment: File | null): FieldRefusal | null {
  const empty = (['name', 'email', 'subject', 'message'] as const).find((name) => values[name].trim() === '');
  if (empty) return refusal(empty, CONTACT_NOTES.incomplete);
  if (attachment && !(CONTACT_ATTACHMENT_TYPES as readonly string[]).includes(attachment.type))
    return refusal('attachment', CONTACT_NOTES.wrongType);
  return null;
}

/** The body the service receives: the four texts trimmed, the consent, then the file when there is one. */
export function buildContactForm(values: ContactValues, attachment: File | null): FormData {
  const form = new FormData();
  form.append('name', values.name.trim());
  form.append('email', values.email.trim());
  form.append('subject', values.subject.trim());
  form.append('message', values.message.trim());
  form.append('consent', 'yes');
  if (attachment) form.append('attachment', attachment, attachment.name);
  return form;
}

/** A note that says the message went is drawn in the success colours. */
export function isSuccessNote(note: string): boolean {
  return /\bsent\b/i.test(note);
}
