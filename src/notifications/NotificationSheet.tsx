import { Button, Sheet } from '../ui';
import {
  notificationTime,
  relatedLink,
  relatedScreen,
  notificationTitle,
  type AppNotification,
} from './notification';

export interface NotificationSheetProps {
  notification: AppNotification;
  onClose(): void;
  /** Leaves for the related screen; the sheet closes first. */
  onFollow(screen: string): void;
}

/** One notification in full, rising from the bottom. */
export function NotificationSheet({ notification: n, onClose, onFollow }: NotificationSheetProps) {
  const link = relatedLink(n);
  const followLink = () => {
    const screen = link === null ? null : relatedScreen(link);
    // A link that names none of our screens only closes the sheet.
    if (screen) onFollow(screen);
    else onClose();
  };
  return (
    <Sheet label="Notification details" onClose={onClose} class="ntf-sheet">
      <h2 class="q-modal__title">{notificationTitle(n)}</h2>
      <p class="ntf-sheet__body">{n.body || 'No message body.'}</p>
      <p class="ntf-sheet__time">{notificationTime(n, '')}</p>
      <div class="ntf-sheet__actions">
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
        {link !== null && <Button onClick={followLink}>Open related page</Button>}
      </div>
    </Sheet>
  );
}
