/*
 * Drives the notification centre as a customer would, against mocked list and mark-read addresses,
 * and checks both what is shown and what was sent. Most tests go through `renderCentre`, which
 * installs the answers before drawing; a handler added after it takes precedence, which is how the
 * failing cases replace the mark-read answer. The ids marked read gather in `patched`, shared by
 * the tests and emptied before each one. Waits for a request are set up before the click that
 * causes it, so that it cannot slip past.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AuthContext } from '../core/session/auth-context';
import { aFixedSession } from '../test/auth';
import { answered, api, asked, flush, http, HttpResponse, server } from '../test/msw';
import { installFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import NotificationsScreen from './NotificationsScreen';

type Rec = Record<string, unknown>;

/**
 * An unread record with every member filled. `over` is spread last, so a member set to undefined
 * there replaces the default, and JSON then leaves it out of the answer altogether.
 */
const aNote = (over: Rec = {}): Rec => ({
  id: 1,
  type: 'transaction',
  title: 'Order completed',
  body: 'Your order QX-1 is now completed.',
  isRead: false,
  url: '/transactions/1',
  createdAt: '2026-03-01T09:00:00.000Z',
  ...over,
});

/**
 * Three of the four are unread: 1, 2 and 4. The others vary what the screen must cope with: a type
 * in capitals, `message` in place of `body`, and a last record with neither title, text nor date,
 * whose link leads to none of the app's screens.
 */
const LIST = [
  aNote(),
  aNote({ id: 2, type: 'SECURITY', title: 'New device', body: 'Signed in on Android', url: null }),
  aNote({ id: 3, type: 'system', title: 'Welcome', body: undefined, message: 'Ready.', isRead: true }),
  aNote({ id: 4, type: 'promo', title: undefined, body: undefined, createdAt: undefined, url: '/news/9' }),
];

let platform: FakePlatform;
const navigate = vi.fn();
const patched: string[] = [];

/**
 * Without options this answers with LIST under `notifications` and a signed-in session. A null
 * token stands for no session.
 */
function renderCentre({ answer = { notifications: LIST } as unknown, token = 'tok' as string | null } = {}) {
  server.use(
    http.get(api('/api/notifications'), () => HttpResponse.json(answer as Rec)),
    http.patch(api('/api/notifications/:id/read'), ({ params }) => {
      // The path parameter arrives decoded, so this holds the id as the record had it, not as it
      // was written in the address.
      patched.push(String(params.id));
      return HttpResponse.json({ notification: { id: params.id, isRead: true } });
    }),
  );
  return render(
    <AuthContext.Provider value={aFixedSession(token)}>
      <NotificationsScreen navigate={navigate} />
    </AuthContext.Provider>,
  );
}

/**
 * Looks only inside the list, so filter chips and the sheet's buttons are not counted. It throws
 * when the list is not on screen.
 */
const rows = () => within(screen.getByRole('list', { name: 'Notifications' })).getAllByRole('button');
/**
 * The title matches any part of the button's name, since a row's name also takes in its other
 * texts.
 */
const row = (title: string | RegExp) => screen.getByRole('button', { name: new RegExp(title) });
const unreadDots = () => rows().filter((r) => within(r).queryByText('Unread'));

beforeEach(() => {
  platform = installFakePlatform();
  navigate.mockReset();
  // Emptied in place, because the constant is the very array the handlers push to.
  patched.length = 0;
});

describe('the notification list', () => {
  it('lists every record in server order with its fallbacks, and counts the unread ones it shows', async () => {
    renderCentre();
    await screen.findByText('Order completed');
    expect(rows().map((r) => r.querySelector('.ntf-row__title')?.textContent)).toEqual([
      'Order completed',
      'New device',
      'Welcome',
      'Notification',
    ]);
    // This record has no `body`, so its `message` is shown instead.
    expect(within(row('Welcome')).getByText('Ready.')).toBeTruthy();
    // The fourth record has no date, and the row says "Now" in its place.
    expect(within(rows()[3]).getByText('Now')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/undefined|Invalid Date/);
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(unreadDots()).toHaveLength(3);
  });

  it('the filter and the search narrow the list and the counter follows them', async () => {
    const user = userEvent.setup();
    renderCentre();
    await screen.findByText('Order completed');
    // The chip finds the record whose type is "SECURITY", so letter case does not matter to the
    // filter.
    await user.click(screen.getByRole('button', { name: 'Security' }));
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 unread')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'All' }));
    // Back on "All", the search alone narrows the list. It finds "Android" in the body, again in
    // any letter case.
    await user.type(screen.getByRole('searchbox', { name: 'Search notifications' }), 'ANDROID');
    expect(rows()).toHaveLength(1);
    // The space is added to the text already typed. "ANDROID " occurs nowhere, because the body
    // ends at "Android", so the search text is evidently not trimmed.
    await user.type(screen.getByRole('searchbox', { name: 'Search notifications' }), ' ');
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    // At zero the counter is gone rather than reading "0 unread".
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  it('a failed load shows its own sentence, never the server text nor "all caught up"; "Try again" loads', async () => {
    const user = userEvent.setup();
    // The handler reads this flag on each request, so flipping it later makes the next load
    // succeed without another handler. `renderCentre` is not used here, as its own list handler
    // would come before this one.
    let failing = true;
    server.use(
      http.get(api('/api/notifications'), () =>
        failing
          ? HttpResponse.json({ message: 'database is locked' }, { status: 500 })
          : HttpResponse.json(LIST),
      ),
    );
    render(
      <AuthContext.Provider value={aFixedSession('tok')}>
        <NotificationsScreen navigate={navigate} />
      </AuthContext.Provider>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to load notifications');
    expect(screen.queryByText("You're all caught up!")).toBeNull();
    expect(screen.queryByText(/database/)).toBeNull();
    // The cause is kept in the log, since the screen shows only its own sentence.
    expect(platform.logs.some((l) => l.prefix === 'Notifications:')).toBe(true);

    failing = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Order completed')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a session asks nothing and keeps the loading line', async () => {
    const onRequest = vi.fn();
    // Listening starts before the screen is drawn, so a request sent on the first draw would be
    // seen as well.
    server.events.on('request:start', onRequest);
    renderCentre({ token: null });
    await flush();
    expect(screen.getByText('Loading notifications...')).toBeTruthy();
    expect(onRequest).not.toHaveBeenCalled();
    // The server is shared between tests, so a listener left on it would go on hearing later ones.
    server.events.removeListener('request:start', onRequest);
  });
});

describe('opening a notification', () => {
  it("sends the answer's id as one encoded part of the address, so it cannot name another path", async () => {
    const user = userEvent.setup();
    renderCentre({ answer: { notifications: [aNote({ id: '../../users/profile' })] } });
    await screen.findByText('Order completed');
    // Matches only when the id stays one part of the path. Unencoded, the dots would be resolved
    // and the address would become `/users/profile/read`.
    const marked = asked(/\/api\/notifications\/[^/]+\/read$/);
    await user.click(row('Order completed'));
    await marked;
    await flush();
    expect(patched).toEqual(['../../users/profile']);
  });

  it('opens the sheet at once and marks it read on the server; the dot and the counter follow', async () => {
    const user = userEvent.setup();
    renderCentre();
    await screen.findByText('Order completed');
    const marked = answered('/api/notifications/1/read');
    await user.click(row('Order completed'));
    // Looked up without waiting, which proves that the sheet does not depend on the server's
    // answer.
    const sheet = screen.getByRole('dialog', { name: 'Notification details' });
    expect(within(sheet).getByRole('heading', { name: 'Order completed' })).toBeTruthy();
    // Formatted in the same way as on screen, so the test holds in any locale and time zone.
    expect(within(sheet).getByText(new Date('2026-03-01T09:00:00.000Z').toLocaleString())).toBeTruthy();
    await marked;
    await flush();
    expect(patched).toEqual(['1']);
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(within(row('Order completed')).queryByText('Unread')).toBeNull();
  });

  it('a read notification opens without any server call, with the sheet fallbacks', async () => {
    const user = userEvent.setup();
    // A bare list is accepted as well as one under `notifications`. The empty title, body and link
    // and the null date each call for a fallback.
    renderCentre({ answer: [aNote({ id: 9, title: '', body: '', createdAt: null, isRead: true, url: '' })] });
    await screen.findByText('Notification');
    await user.click(rows()[0]);
    const sheet = screen.getByRole('dialog', { name: 'Notification details' });
    expect(within(sheet).getByText('No message body.')).toBeTruthy();
    // The sheet passes an empty text as its time fallback, so "Now" appears in the row but not
    // here.
    expect(within(sheet).queryByText('Now')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Open related page' })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(patched).toEqual([]);
  });

  it('a failed mark-read says so, keeps the sheet open and the entry unread', async () => {
    const user = userEvent.setup();
    renderCentre();
    // Added after `renderCentre`, so it wins over the handler there, and still in time because
    // nothing is marked before the click. It breaks the connection rather than answering with an
    // error status.
    server.use(http.patch(api('/api/notifications/:id/read'), () => HttpResponse.error()));
    await screen.findByText('Order completed');
    // Waits for the request, not for an answer, as none will come.
    const marked = asked('/api/notifications/1/read');
    await user.click(row('Order completed'));
    await marked;
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Notification opened, but its read status could not be synced.',
    );
    expect(screen.getByRole('dialog', { name: 'Notification details' })).toBeTruthy();
    expect(screen.getByText('3 unread')).toBeTruthy();
  });

  // `/transactions/1` belongs to a screen, while `/news/9` names none and so only closes the
  // sheet.
  it.each<[string, string, string | null]>([
    ['Order completed', 'Open related page', 'transactions'],
    ['Notification', 'Open related page', null],
  ])('"Open related page" on %s leads to %s', async (title, button, target) => {
    const user = userEvent.setup();
    renderCentre();
    await screen.findByText('Order completed');
    // Compares the whole title, where `row` would accept a match anywhere in a button's name.
    await user.click(rows().find((r) => r.querySelector('.ntf-row__title')?.textContent === title)!);
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
    if (target) expect(navigate).toHaveBeenCalledWith(target);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('Escape closes the sheet', async () => {
    const user = userEvent.setup();
    renderCentre();
    await screen.findByText('Welcome');
    // This record is already read, so opening it sends nothing that could disturb the test.
    await user.click(row('Welcome'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Mark all read', () => {
  it('marks the unread ones one after another, then every entry reads as read', async () => {
    const user = userEvent.setup();
    const steps: string[] = [];
    // Makes a listener that notes its word and the id. Splitting `/api/notifications/4/read` at
    // the slashes gives "4" at index 3, as the first piece is empty. Only PATCH counts, which
    // leaves out loading the list.
    const step =
      (what: string) =>
      ({ request }: { request: Request }) => {
        if (request.method === 'PATCH') steps.push(`${what} ${new URL(request.url).pathname.split('/')[3]}`);
      };
    const onStart = step('ask');
    const onAnswer = step('answer');
    server.events.on('request:start', onStart);
    server.events.on('response:mocked', onAnswer);
    renderCentre();
    await screen.findByText('Order completed');
    // Narrows the view to one record first, to show that the button works on the whole list.
    await user.click(screen.getByRole('button', { name: 'Security' }));
    // Record 4 is the last unread one, so its answer ends the run. Record 3 is already read and is
    // passed over.
    const last = answered('/api/notifications/4/read');
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    await last;
    await flush();
    server.events.removeListener('request:start', onStart);
    server.events.removeListener('response:mocked', onAnswer);
    // The whole list, not only what the filter shows, in list order, each after the previous answer.
    expect(steps).toEqual(['ask 1', 'answer 1', 'ask 2', 'answer 2', 'ask 4', 'answer 4']);
    // Under the filter only one row could be checked, so the full list is brought back.
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(unreadDots()).toHaveLength(0);
    expect(screen.queryByText(/unread$/)).toBeNull();
  });

  it('stops at a failure without a word, and nothing changes on screen', async () => {
    const user = userEvent.setup();
    renderCentre();
    server.use(
      http.patch(api('/api/notifications/:id/read'), ({ params }) => {
        // This handler takes the place of the one in `renderCentre`, so it has to record the ids
        // itself.
        patched.push(String(params.id));
        return params.id === '2'
          ? HttpResponse.json({ message: 'No' }, { status: 500 })
          : HttpResponse.json({});
      }),
    );
    await screen.findByText('Order completed');
    const failed = answered('/api/notifications/2/read');
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    await failed;
    await flush();
    // Record 4 is never asked for once 2 has failed.
    expect(patched).toEqual(['1', '2']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Still three, although the server accepted record 1: the screen changes only after the whole
    // run has succeeded.
    expect(screen.getByText('3 unread')).toBeTruthy();
    expect(platform.logs.some((l) => l.prefix === 'Notifications:')).toBe(true);
  });

  it('sends nothing when nothing is unread', async () => {
    const user = userEvent.setup();
    // A list under `rows` is a third accepted shape of the answer.
    renderCentre({ answer: { rows: [aNote({ isRead: true })] } });
    await screen.findByText('Order completed');
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    await flush();
    expect(patched).toEqual([]);
  });
});
