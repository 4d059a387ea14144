// Good chat records, for the tests that fuzz them: the hostile payloads are shaped like these.

export const aChatRecord = {
  id: 'm-1',
  _id: 'x-1',
  senderType: 'staff',
  from: 'user',
  isAdmin: false,
  message: 'Hello, how can we help?',
  text: 'Hi',
  createdAt: '2026-12-24T09:29:00.000Z',
  clientMessageId: 'c-1',
  attachment: { fileUrl: '/uploads/chat/a.png', mimeType: 'image/png', originalName: 'a.png' },
  fileUrl: 'uploads/chat/b.pdf',
  mimeType: 'application/pdf',
  fileName: 'b.pdf',
};
