// The notification list under hostile answers: every entry keeps a body, a flag and a type,
// and its time, title and link read as text.
import { describe, it } from 'vitest';
import { FUZZ_TIMEOUT_MS } from '../../test-support/soak';
import { assertReader, expectText, readerCase } from '../../test-support/hostile';
import { aNotification } from './answers.fixtures';
import {
  notificationId,
  notificationTime,
  notificationTitle,
  readNotifications,
  relatedLink,
  relatedScreen,
  type AppNotification,
} from './notification';

/**
 * The two records take different paths through `normalizeNotification`: the first has a boolean
 * `unread`, which wins over `isRead`, while the second has none, so its `isRead: 'true'` makes it
 * read. Their ids also differ in kind, a number and a text.
 */
const readers = [
  readerCase({
    name: 'notifications',
    template: { rows: [aNotification, { ...aNotification, id: '6', isRead: 'true', unread: undefined }] },
    read: (answer: unknown) =>
      readNotifications(answer).map((n) => {
        // `relatedScreen` needs a string, so a record without a link gets a null screen instead of
        // a call.
        const link = relatedLink(n);
        return {
          n,
          time: notificationTime(n, 'Now', 'en-US'),
          title: notificationTitle(n),
          id: notificationId(n),
          link,
          screen: link === null ? null : relatedScreen(link),
        };
      }),
    check: (shown: Array<{ n: AppNotification; time: string; title: string; id: string | null }>) => {
      for (const { n, time, title, id } of shown) {
        expectText(n.body, 'body');
        // Unlike the body, which may be empty, the type has to hold text because normalising falls
        // back to "system".
        expectText(n.type, 'type', { nonEmpty: true });
        if (typeof n.unread !== 'boolean') throw new Error('unread is no flag');
        expectText(time, 'time', { nonEmpty: true });
        expectText(title, 'title', { nonEmpty: true });
        // A null id is a valid result, but an empty one is not: the screen would send it to the
        // server.
        if (id !== null) expectText(id, 'id', { nonEmpty: true });
      }
    },
  }),
];

describe('readers of notification answers under hostile answers', () => {
  // Pairs each reader with its name, so every reader runs as a test titled by that name.
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s',
    (_name, reader) => assertReader(reader),
    FUZZ_TIMEOUT_MS,
  );
});
