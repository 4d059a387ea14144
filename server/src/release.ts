// The release record of the Android app: stored by the development controls,
// answered by getAppRelease. Without a stored record there is no update.
import type { Db } from './db/index.js';

export interface ReleaseRecord {
  updateAvailable?: boolean;
  required?: boolean;
  latestVersion?: string;
  latestBuild?: string | number;
  notes?: string;
  forceAfter?: string;
  apkUrl?: string;
  sha256?: string;
}

export function readRelease(db: Db): ReleaseRecord | null {
  const body = db.prepare('SELECT body FROM app_release WHERE id = 1').pluck().get() as string | undefined;
  return body ? (JSON.parse(body) as ReleaseRecord) : null;
}

export function writeRelease(db: Db, record: ReleaseRecord | null): void {
  if (record) {
    db.prepare(
      'INSERT INTO app_release (id, body) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
    ).run(JSON.stringify(record));
  } else {
    db.prepare('DELETE FROM app_release').run();
  }
}

// The client never compares versions itself: the service tells it. A record set
// with an explicit `updateAvailable` is answered as set; otherwise the caller's
// "X-App-Build" is compared with `latestBuild` when both are whole numbers.
export function releaseFor(record: ReleaseRecord | null, clientBuild: string | undefined): ReleaseRecord {
  if (!record) return { updateAvailable: false };
  if (typeof record.updateAvailable === 'boolean') return record;
  const latest = Number(record.latestBuild);
  const installed = Number(clientBuild);
  const comparable = Number.isInteger(latest) && clientBuild !== undefined && /^\d+$/.test(clientBuild);
  return { ...record, updateAvailable: comparable ? installed < latest : false };
}
