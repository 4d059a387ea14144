/*
 * Draws one chat message as a list item: a picture or a file link, the text, and a footer with
 * time and status. The attachment address is resolved first, and a single test on the result
 * decides between thumbnail and link, so a message never shows both. Taps on a picture are passed
 * up to the owner, while file links open outside the app.
 */
import { CheckCheck } from 'lucide-preact';
import { getConfig, openExternalUrl } from '../core';
import { checkLink } from '../lib';
import { isImageAttachment, resolveUploadUrl, type ChatMessage } from './chat/chat-message';
import { ChatImage } from './ChatImage';

/** Captions some senders put under a bare picture; the picture says it already. */
const PLACEHOLDER_CAPTIONS = new Set(['attachment', 'image', 'file']);

/**
 * Built once and shared by all bubbles, since creating a formatter costs far more than using it;
 * undefined selects the runtime's default locale.
 */
const clock = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

function StatusMark({ status }: { status: ChatMessage['status'] }) {
  if (status === 'sending')
    return (
      <span class="chat-bubble__status" role="img" aria-label="Sending">
        ●
      </span>
    );
  // 'sending' has already returned above, so any status other than 'sent' reads as Delivered.
  const label = status === 'sent' ? 'Sent' : 'Delivered';
  return (
    <span
      class={`chat-bubble__status chat-bubble__status--${status}`}
      role="img"
      aria-label={label}
      title={label}
    >
      <CheckCheck size={14} aria-hidden="true" />
    </span>
  );
}

/** A file opens in the phone's browser; an address the link check refuses stays plain text. */
function AttachmentLink({ url, text }: { url: string; text: string }) {
  const link = checkLink(url, 'launcher');
  if (!link.ok) return <span class="chat-bubble__file">{text}</span>;
  return (
    <a
      class="chat-bubble__file"
      href={link.href}
      rel="noopener noreferrer"
      onClick={(event) => {
        // Without this the anchor would also navigate the app's own page to the file.
        event.preventDefault();
        void openExternalUrl(link.href);
      }}
    >
      {text}
    </a>
  );
}

export interface ChatBubbleProps {
  message: ChatMessage;
  onOpenImage(pictureUrl: string, description: string): void;
}

export function ChatBubble({ message, onOpenImage }: ChatBubbleProps) {
  const url = resolveUploadUrl(message.fileUrl, getConfig().apiBaseUrl);
  const asImage = url !== '' && isImageAttachment(url, message.mimeType, message.fileName);
  const text = message.text.trim();
  // A bare picture captioned ' Image ' shows no text, since the caption is trimmed and lowercased
  // before the lookup. The same word beside a non-image file is kept.
  const showText = text !== '' && !(asImage && PLACEHOLDER_CAPTIONS.has(text.toLowerCase()));
  const own = message.author === 'user';
  // With || an empty file name also falls back to the generic wording, which ?? would let through
  // as a link without text.
  const linkText = message.fileName || 'Open attachment';

  return (
    <li class={`chat-bubble chat-bubble--${own ? 'own' : 'support'}`}>
      {asImage && (
        <ChatImage url={url} onOpen={(picture) => onOpenImage(picture, message.fileName || 'Chat image')} />
      )}
      {showText && <p class="chat-bubble__text">{text}</p>}
      {!asImage && url !== '' && <AttachmentLink url={url} text={linkText} />}
      <div class="chat-bubble__footer">
        <time dateTime={message.timestamp.toISOString()}>{clock.format(message.timestamp)}</time>
        {own && <StatusMark status={message.status} />}
      </div>
    </li>
  );
}
