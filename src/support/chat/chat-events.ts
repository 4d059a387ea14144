// The names of everything the chat speaks over its socket, in one place, so the
// channel and its tests can never disagree about a spelling.

/** What the client sends. */
export const SENT = {
  join: 'join',
  openSupportChat: 'user_open_support_chat',
  getMessages: 'get_messages_for_chat',
  sendMessage: 'send_message',
  typing: 'typing',
} as const;

/** What the chat server sends. */
export const RECEIVED = {
  joined: 'joined',
  supportChatOpened: 'support_chat_opened',
  loadMessages: 'load_messages',
  receiveMessage: 'receive_message',
  messageSent: 'message_sent',
  messageError: 'message_error',
  loadError: 'load_error',
  joinError: 'join_error',
  userTyping: 'user_typing',
} as const;

/** The Socket.IO client's own connection events. */
export const CONNECTION = {
  connect: 'connect',
  disconnect: 'disconnect',
  connectError: 'connect_error',
} as const;

export type SentEvent = (typeof SENT)[keyof typeof SENT];
export type ReceivedEvent =
  (typeof RECEIVED)[keyof typeof RECEIVED] | (typeof CONNECTION)[keyof typeof CONNECTION];
