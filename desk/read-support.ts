// Readers of the staff side of the support chat: the open conversations, and one
// conversation with its messages and whether the customer is typing.
import { extractList, firstText, isRecord, recordOr, type AnyRecord } from '../src/lib';
import { NONE, text } from './read';

export interface ConversationEntry {
  id: string;
  /** The customer's name, or "Guest" for a guest's chat. */
  who: string;
  /** The customer's e-mail address; the guest key for a guest. */
  whoDetail: string;
  isGuest: boolean;
  messageCount: number;
  lastMessage: string;
  lastActivityAt: string;
  /** A chat screen of the conversation is open now. */
  online: boolean;
}

function entry(r: AnyRecord): ConversationEntry {
  const customer = isRecord(r.customer) ? r.customer : null;
  return {
    id: text(r.chatSessionId, r.id),
    who: customer ? text(customer.fullname, customer.email) : 'Guest',
    whoDetail: customer ? text(customer.email) : text(r.guestKey),
    isGuest: !customer,
    messageCount: typeof r.messageCount === 'number' ? r.messageCount : 0,
    lastMessage: firstText(r.lastMessage) ?? '',
    lastActivityAt: text(r.lastMessageAt, r.createdAt),
    online: r.online === true,
  };
}

/** Newest activity first, as the service lists them; one without an id cannot be opened. */
export function readConversations(answer: unknown): ConversationEntry[] {
  return extractList(answer, ['data'])
    .filter((r) => firstText(r.chatSessionId, r.id))
    .map(entry);
}

export interface ChatAttachment {
  /** The id the staff file route takes; empty when the answer named none. */
  id: string;
  name: string;
  mime: string;
  isImage: boolean;
}

export interface StaffChatMessage {
  key: string;
  fromStaff: boolean;
  senderName: string;
  text: string;
  createdAt: string;
  attachment: ChatAttachment | null;
}

export interface ConversationView extends ConversationEntry {
  customerTyping: boolean;
  /** Oldest first. */
  messages: StaffChatMessage[];
}

const STAFF_ROLES = new Set(['staff', 'support', 'admin', 'system', 'bot']);

function message(r: AnyRecord, i: number): StaffChatMessage {
  const file = isRecord(r.attachment) ? r.attachment : null;
  const mime = file ? text(file.mimeType) : NONE;
  return {
    key: firstText(r.id) ?? `${i}:${text(r.createdAt)}`,
    fromStaff: STAFF_ROLES.has((firstText(r.senderType) ?? '').toLowerCase()),
    senderName: text(r.senderName),
    text: firstText(r.message) ?? '',
    createdAt: text(r.createdAt),
    attachment: file
      ? {
          id: firstText(file.id) ?? '',
          name: text(file.originalName),
          mime,
          isImage: mime.startsWith('image/'),
        }
      : null,
  };
}

export function readConversation(answer: unknown): ConversationView {
  const body = recordOr(isRecord(answer) && isRecord(answer.data) ? answer.data : answer);
  return {
    ...entry(body),
    customerTyping: body.customerTyping === true,
    messages: extractList(body.messages, []).map(message),
  };
}
