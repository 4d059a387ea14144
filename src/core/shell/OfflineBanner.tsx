import { useEffect, useState } from 'preact/hooks';
import { WifiOff } from 'lucide-preact';
import { getPlatform } from '../../platform';

export const OFFLINE_BANNER_TEXT = "You're offline. Quillora will refresh when your connection is back.";

/**
 * While the device reports no network every call fails, and each screen would
 * only say it could not reach us; this strip says why, above every screen, and
 * goes once the network is back (the screens then load again by themselves).
 */
export function OfflineBanner() {
  const [offline, setOffline] = useState(() => getPlatform().isOnline() === false);
  useEffect(() => {
    const platform = getPlatform();
    // The state may have changed between the first draw and this subscription.
    setOffline(platform.isOnline() === false);
    return platform.onOnlineChange((online) => setOffline(!online));
  }, []);
  return (
    <div class="q-offline-region" role="status">
      {offline && (
        <p class="q-offline">
          <WifiOff size={16} aria-hidden="true" />
          <span>{OFFLINE_BANNER_TEXT}</span>
        </p>
      )}
    </div>
  );
}
