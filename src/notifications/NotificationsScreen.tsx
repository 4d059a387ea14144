/*
 * Loads the session's notifications, narrows them by filter chip and search text, and draws them
 * as rows that open in a sheet. The loaded list belongs to `useResource`; the visible rows, the
 * unread count and the choice between skeleton, retry, empty and list views are derived from it on
 * each render. Opening a row and marking everything read both tell the server first and change the
 * held list through `notifications.mutate` only after it agrees. The sheet works on its own copy,
 * so it does not wait for that answer.
 */
import { useMemo, useState } from 'preact/hooks';
import { ArrowLeftRight, Bell, CheckCheck, Settings, Shield } from 'lucide-preact';
import { ApiClient, useAction, useAuth, useResource, type ScreenProps } from '../core';
import { ChipGroup, EmptyState, ErrorBanner, SearchField, Skeleton } from '../ui';
import { getPlatform } from '../platform';
import { encodeUriPart, listView } from '../lib';
import {
  countUnread,
  FILTERS,
  markedRead,
  notificationId,
  notificationKind,
  notificationTime,
  notificationTitle,
  readNotifications,
  visibleNotifications,
  type AppNotification,
  type NotificationFilter,
  type NotificationKind,
} from './notification';
import { NotificationSheet } from './NotificationSheet';
import './NotificationsScreen.css';

const LOAD_FAILED = 'Failed to load notifications';
const SYNC_FAILED = 'Notification opened, but its read status could not be synced.';
/**
 * One shared array, because a fresh `[]` on each render would change the `useMemo` dependency
 * below and filter again every time.
 */
const NO_NOTIFICATIONS: AppNotification[] = [];

/**
 * Typed by `NotificationKind`, so adding a kind without an icon fails to compile.
 */
const ICONS: Record<NotificationKind, typeof Bell> = {
  transaction: ArrowLeftRight,
  security: Shield,
  system: Settings,
  other: Bell,
};

/**
 * Looks the platform up at call time: `getPlatform` throws until a platform has been set, which
 * may be after this module loads.
 */
const log = (detail: unknown) => getPlatform().log('Notifications:', detail);

export default function NotificationsScreen({ navigate }: ScreenProps) {
  const { token } = useAuth();
  const [filter, setFilter] = useState<NotificationFilter>('All');
  const [search, setSearch] = useState('');
  // Holds a record of its own rather than an index into the list, so the sheet stays up when a
  // filter hides the row or the list changes.
  const [opened, setOpened] = useState<AppNotification | null>(null);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const markAll = useAction();

  // The answer is normalised inside the loader, so `data` already has a boolean `unread` and a
  // lower-case `type`, which the filters compare directly.
  const notifications = useResource(
    async () => readNotifications(await ApiClient.getNotifications(token)),
    [token],
    {
      enabled: Boolean(token),
      // "Try again" shows the loading line until its answer is in.
      loadingOnReload: true,
      log: 'Notifications:',
    },
  );
  // The list keeps what it held when a load fails; the server's text is not shown.
  const list = notifications.data ?? NO_NOTIFICATIONS;
  // Without a session nothing is asked, and the loading line stays.
  const loading = !token || notifications.loading;
  // There is one banner for both failures, and the sync message wins when both are present.
  const error = syncError ?? (notifications.error ? LOAD_FAILED : null);
  const shown = useMemo(() => visibleNotifications(list, filter, search), [list, filter, search]);
  // Counts the filtered rows, not the whole list: with five unread of which two are security
  // notices, the Security chip makes the heading say "2 unread".
  const unreadShown = countUnread(shown);
  const view = listView({
    loading,
    failed: notifications.error !== null,
    total: list.length,
    shown: shown.length,
  });

  /** Puts the read copy in the place of the entry; other entries are left as they are. */
  const replace = (entry: AppNotification, copy: AppNotification) =>
    notifications.mutate((current) => current?.map((n) => (n === entry ? copy : n)));

  // Shows the sheet at once with a read copy, while the row keeps its dot until the server has
  // accepted the change. Under the Unread filter the row therefore leaves the list only after that
  // answer. If the request fails, the list is left untouched and the row stays unread.
  const open = (entry: AppNotification) => {
    const copy = markedRead(entry);
    setOpened(copy);
    if (!entry.unread) return;
    const id = notificationId(entry);
    // A record without an id has nothing to sync on the server.
    if (id === null) return replace(entry, copy);
    // The id comes from the server's answer: encoded, it can only name a notification, never another path.
    ApiClient.markNotificationRead(encodeUriPart(id), token).then(
      () => replace(entry, copy),
      (failure: unknown) => {
        log(failure);
        setSyncError(SYNC_FAILED);
      },
    );
  };

  const markAllRead = () =>
    void markAll.run(
      async ({ isCurrent }) => {
        // Taken from `list`, not `shown`, so unread entries hidden by the filter or the search are
        // marked too.
        const unread = list.filter((n) => n.unread);
        try {
          for (const [index, entry] of unread.entries()) {
            // The requests run one after another, which is what makes this count meaningful: the
            // first of three reads "Marking 1 of 3…". An entry without an id is counted but sends
            // nothing.
            if (isCurrent()) setProgress(`Marking ${index + 1} of ${unread.length}…`);
            const id = notificationId(entry);
            if (id !== null) await ApiClient.markNotificationRead(encodeUriPart(id), token);
          }
        } catch (failure) {
          // Silent: what was marked on the server shows as read at the next opening.
          log(failure);
          // Leaves before the list is changed, though `finally` still runs. If the third of five
          // requests fails, two are marked on the server, the last two are never sent, and all
          // five still show as unread here.
          return;
        } finally {
          // Clears the status line after success and failure alike; a run that is no longer
          // current leaves it alone.
          if (isCurrent()) setProgress(null);
        }
        // Reached only when no request failed. Entries without an id become read here as well, and
        // an empty run leaves the list as it is.
        if (unread.length > 0 && isCurrent()) notifications.mutate((current) => current?.map(markedRead));
      },
      { fallback: '' },
    );

  // Clears `opened` as well as navigating, so the sheet does not depend on this screen being
  // unmounted to go away.
  const follow = (screen: string) => {
    setOpened(null);
    navigate(screen);
  };

  return (
    <div class="ntf">
      <header class="ntf-top">
        <div class="ntf-heading">
          <h1 class="ntf-title">Notifications</h1>
          {!loading && unreadShown > 0 && <p class="ntf-unread tone--yellow">{unreadShown} unread</p>}
        </div>
        <button type="button" class="ntf-mark-all" onClick={markAllRead}>
          <CheckCheck size={16} aria-hidden="true" />
          Mark all read
        </button>
      </header>
      <div class="q-body">
        <p class="visually-hidden" role="status">
          {progress ?? ''}
        </p>
        <SearchField
          label="Search notifications"
          placeholder="Search notifications..."
          value={search}
          onInput={setSearch}
        />
        <ChipGroup label="Filter" options={FILTERS} value={filter} onChange={setFilter} />
        <ErrorBanner message={error} />
        {view === 'loading' ? (
          <Skeleton text="Loading notifications..." count={4} />
        ) : view === 'failed' ? (
          // Nothing was loaded: "all caught up" would be a guess under the banner.
          <EmptyState framed={false} onRetry={() => void notifications.reload()} />
        ) : view !== 'list' ? (
          <div class="ntf-empty">
            <span class="ntf-empty__tile" aria-hidden="true">
              <Bell size={26} />
            </span>
            <EmptyState title="No notifications" framed={false}>
              You're all caught up!
            </EmptyState>
          </div>
        ) : (
          <ul class="q-list" aria-label="Notifications">
            {shown.map((n, index) => {
              const { kind, tone } = notificationKind(n);
              // Capitalised because JSX takes a lower-case tag for an HTML element. A `security`
              // record gets the shield on a blue tile; a type with no case of its own gets the
              // bell on yellow.
              const Icon = ICONS[kind];
              return (
                <li key={notificationId(n) ?? `row-${index}`}>
                  <button
                    type="button"
                    class={`ntf-row${n.unread ? ' ntf-row--unread' : ''}`}
                    onClick={() => open(n)}
                  >
                    <span class={`ntf-tile ntf-tile--${tone}`} aria-hidden="true">
                      <Icon size={18} />
                    </span>
                    <span class="ntf-row__main">
                      <span class="ntf-row__title">{notificationTitle(n)}</span>
                      <span class="ntf-row__body">{n.body}</span>
                      <span class="ntf-row__time">{notificationTime(n, 'Now')}</span>
                    </span>
                    {n.unread && (
                      <span class="ntf-dot">
                        <span class="visually-hidden">Unread</span>
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {opened && (
        <NotificationSheet notification={opened} onClose={() => setOpened(null)} onFollow={follow} />
      )}
    </div>
  );
}
