// How customers reach the support team outside the app. These are deployment
// settings: each installation replaces the sample values below with the
// exchange's own addresses, handle, number and pages before building a release.

export interface ContactLinks {
  /** The support e-mail address, bare (the contact page builds the mailto link). */
  email: string;
  /** A Telegram link to the support account. */
  telegram: string;
  /** A WhatsApp click-to-chat link whose `text` parameter prefills the first message. */
  whatsapp: string;
  /** The e-mail address for business and affiliate inquiries, bare. */
  affiliateEmail: string;
  facebook: string;
  x: string;
}

/** What the contact page prints beside the Telegram and WhatsApp buttons. */
export interface ContactDisplayTexts {
  /** The Telegram account behind `telegram`, with its leading at sign. */
  telegramHandle: string;
  /** The number behind `whatsapp`: "+", country code, then the number in groups. */
  whatsappNumber: string;
}

// Sample values on the exchange's own domain: replace them per deployment.
export const CONTACT_LINKS: ContactLinks = {
  email: 'support@quillora.so',
  telegram: 'https://t.me/QuilloraSupport',
  // The prefilled text stays percent-encoded exactly as WhatsApp expects it.
  whatsapp: 'https://wa.me/252612345678?text=Hello%20Quillora%20Support',
  affiliateEmail: 'partners@quillora.so',
  facebook: 'https://www.facebook.com/QuilloraExchange',
  x: 'https://x.com/QuilloraExchange',
};

export const CONTACT_DISPLAY: ContactDisplayTexts = {
  telegramHandle: '@QuilloraSupport',
  whatsappNumber: '+252 61 234 5678',
};
