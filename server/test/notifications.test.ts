/*
 * Checks the customer's notification list, the unread count and marking as read, then the
 * notifications that order changes and the /dev route create. Each test starts with a new app
 * signed in as the demo customer, whose seed brings three notifications, two of them unread; the
 * counts expected below build on that. A second customer made by anotherCustomer shows that lists,
 * counts and marking stay within one account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { aSignedInApp, anotherCustomer, bearer, json } from './helpers.js';
import { insertNotification, NOTIFICATION_LIST_LIMIT } from '../src/db/queries/notifications.js';
import { DEMO_ACCOUNT } from '../src/seed/index.js';

type Note = { id: number; type: string; title: string; body: string; isRead: boolean; url: string | null };

/**
 * Replaced before each test. The helpers below read token when they are called, because a default
 * parameter is evaluated on each call, so they pick up the current session.
 */
let app: FastifyInstance;
let token: string;
let userId: number;

beforeEach(async () => {
  ({ app, token, userId } = await aSignedInApp());
});
afterEach(async () => app.close());

const get = (url: string, t = token) => app.inject({ method: 'GET', url, headers: bearer(t) });
/**
 * The id goes into the path as it is given, so a test can send malformed or percent-encoded ids.
 */
const markRead = (id: number | string, t = token) =>
  app.inject({ method: 'PATCH', url: `/api/notifications/${id}/read`, headers: bearer(t) });
const list = async (t = token) =>
  json<{ notifications: Note[] }>(await get('/api/notifications', t)).notifications;
const unread = async (t = token) =>
  json<{ count: number }>(await get('/api/notifications/unread-count', t)).count;

describe('the notification list', () => {
  it("answers the customer's own notifications, newest first, in the centre's members", async () => {
    // Inserted before the customer's own note, so a list that ignored the owner would show it
    // among the titles compared below.
    const other = anotherCustomer(app.ctx);
    insertNotification(app.ctx, { userId: other.id, title: 'Not yours', body: '' });
    const id = insertNotification(app.ctx, {
      userId,
      type: 'security',
      title: 'Password changed',
      body: 'Line one\nLine two',
      url: '/profile/security',
    });
    const notes = await list();
    expect(notes.map((n) => n.title)).toEqual([
      'Password changed',
      'Security notice',
      'Order completed',
      'Welcome to Quillora',
    ]);
    expect(notes[0]).toEqual({
      id,
      type: 'security',
      title: 'Password changed',
      body: 'Line one\nLine two',
      isRead: false,
      url: '/profile/security',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The exact match works both ways: the other customer sees their one note and none of the demo
    // customer's.
    expect((await list(other.token)).map((n) => n.title)).toEqual(['Not yours']);
  });

  it.each([['/api/notifications'], ['/api/notifications/1/read']])('%s needs a session', async (url) => {
    // The method is taken from the end of the URL, so the marking route is called with PATCH and
    // the list with GET, both without a bearer header.
    const res = await app.inject({ method: url.endsWith('read') ? 'PATCH' : 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(json(res).message).toBe('Your session has expired. Please sign in again.');
  });

  it('the unread count is the count of unread notifications the list shows, also past its length', async () => {
    // Fills the whole list with read notifications, so the unread ones in the seed drop off its
    // end.
    for (let i = 0; i < NOTIFICATION_LIST_LIMIT; i++)
      insertNotification(app.ctx, { userId, title: `Read ${i}`, body: '', isRead: true });
    // The demo's two unread notifications are now older than everything the centre lists.
    const notes = await list();
    expect(notes).toHaveLength(NOTIFICATION_LIST_LIMIT);
    // The count must agree with the list, and the next line pins that number to 0. A count over
    // all stored rows would give 2, a badge for notes the customer cannot find in the list.
    expect(await unread()).toBe(notes.filter((n) => !n.isRead).length);
    expect(await unread()).toBe(0);
  });
});

describe('marking a notification read', () => {
  it('marks only that one, and the count and the list follow; marking it again changes nothing', async () => {
    // Picks a note that is still unread, as marking one already read would leave the count at 2
    // and prove nothing.
    const [first] = (await list()).filter((n) => !n.isRead);
    expect(await unread()).toBe(2);
    const res = await markRead(first.id);
    expect(res.statusCode).toBe(200);
    expect(json<{ notification: Note }>(res).notification).toMatchObject({ id: first.id, isRead: true });
    expect(await unread()).toBe(1);
    expect((await list()).find((n) => n.id === first.id)?.isRead).toBe(true);
    // The repeat still answers 200, so a client may send the same request twice without treating
    // the second as a failure, and the count must not drop to 0.
    expect((await markRead(first.id)).statusCode).toBe(200);
    expect(await unread()).toBe(1);
  });

  it("another customer's notification answers 404 and stays unread", async () => {
    const other = anotherCustomer(app.ctx);
    const theirs = insertNotification(app.ctx, { userId: other.id, title: 'Theirs', body: '' });
    const res = await markRead(theirs);
    // The answer is 404, as for an id that does not exist, so it does not reveal that the id
    // belongs to somebody else. The owner's count of 1 then shows that the note was left alone.
    expect(res.statusCode).toBe(404);
    expect(json(res).message).toBe('This notification could not be found.');
    expect(await unread(other.token)).toBe(1);
  });

  // A loose conversion with Number would turn "1.0", "01" and " 1" (sent as %201) into 1 and "1e3"
  // into 1000. Expecting 404 for all of them means an id must be written in its plain form, and
  // the count of 2 shows that nothing was marked.
  it.each(['99999', 'abc', '0', '-1', '1.0', '01', '1e3', '%20' + '1'])(
    'an id of %j finds nothing and answers 404',
    async (id) => {
      const res = await markRead(id);
      expect(res.statusCode).toBe(404);
      expect(await unread()).toBe(2);
    },
  );
});

describe('notifications made by events', () => {
  // Relies on the seed holding a pending order for this customer; without one, get returns
  // undefined despite the cast.
  const demoOrder = () =>
    app.ctx.db
      .prepare("SELECT id FROM transactions WHERE user_id = ? AND status = 'pending'")
      .pluck()
      .get(userId) as number;
  // Without a statusMessage the member is undefined and drops out of the JSON, so the route
  // receives the status alone.
  const moveOrder = (id: number, status: string, statusMessage?: string) =>
    app.inject({ method: 'PUT', url: `/dev/transactions/${id}/status`, payload: { status, statusMessage } });

  it("an order's new status tells its customer, under Transactions and leading to the history", async () => {
    const id = demoOrder();
    const other = anotherCustomer(app.ctx);
    expect((await moveOrder(id, 'completed', 'Paid out to your wallet.')).statusCode).toBe(200);
    const [note] = await list();
    // The body has two lines: the sentence with the order reference, then the status message from
    // the call.
    expect(note).toMatchObject({
      type: 'transaction',
      title: 'Order completed',
      body: expect.stringMatching(/^Your order QX-\S+ is now completed\.\nPaid out to your wallet\.$/),
      isRead: false,
    });
    expect(note.url).toContain('transactions');
    // Two unread from the seed and the new one make 3.
    expect(await unread()).toBe(3);
    expect(await list(other.token)).toEqual([]);
  });

  it('the same status again tells nothing new', async () => {
    const id = demoOrder();
    // The first call is a real change from pending to approved; the second finds the status
    // already there and must not add another notification.
    await moveOrder(id, 'approved');
    await moveOrder(id, 'approved');
    expect((await list()).filter((n) => n.title === 'Order approved')).toHaveLength(1);
  });

  it('/dev/notifications pushes one to the customer it names', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev/notifications',
      payload: { email: DEMO_ACCOUNT.email, type: 'PROMO', title: 'Weekend offer', url: '/affiliate' },
    });
    expect(res.statusCode).toBe(201);
    const [note] = await list();
    // The type went in as PROMO and comes back in small letters, and the body left out of the
    // payload comes back as an empty string, not null.
    expect(note).toMatchObject({ id: json<{ data: { id: number } }>(res).data.id, type: 'promo', body: '' });
    expect(note).toMatchObject({ title: 'Weekend offer', url: '/affiliate' });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown customer', { email: 'nobody@quillora.local', title: 'Hi' }, 404],
    ['no title', { email: DEMO_ACCOUNT.email }, 400],
    ['an empty title', { email: DEMO_ACCOUNT.email, title: '' }, 400],
  ])('/dev/notifications with %s answers %s', async (_case, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/dev/notifications', payload });
    expect(res.statusCode).toBe(status);
    expect(typeof json(res).message).toBe('string');
  });
});
