// A session of the security settings as the service lists it, for the tests of that list.
export const aSession = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  is_current: false,
  user_agent: 'Chrome on Android',
  client_channel: 'web',
  ip_address: '10.1.2.3',
  last_seen_at: '2026-03-01T09:30:00.000Z',
  ...over,
});
