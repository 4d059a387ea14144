// The release record of the Android app: stored by the development controls,
// answered by getAppRelease. Without a stored record there is no update.
import type { Store } from '../context.js';
import { readReleaseBody, writeReleaseBody } from '../db/queries/app-release.js';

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

export function readRelease(ctx: Store): ReleaseRecord | null {
  return readReleaseBody(ctx) as ReleaseRecord | null;
}

export function writeRelease(ctx: Store, record: ReleaseRecord | null): void {
  writeReleaseBody(ctx, record);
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
