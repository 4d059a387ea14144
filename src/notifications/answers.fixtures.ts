// A good notification record, for the tests that fuzz the list: the hostile answers are shaped like it.

export const aNotification = {
  id: 5,
  title: 'Order completed',
  body: 'Your USDT order QX-ABC123 is complete.',
  message: 'Complete',
  type: 'Transaction',
  isRead: 0,
  unread: true,
  createdAt: '2026-12-24T09:30:00.000Z',
  time: '5 min ago',
  url: '/transactions/41',
  meta: { url: '/kyc/status' },
};
