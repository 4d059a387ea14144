/*
 * Turns release answers into one of three outcomes: a checking page in place of the app, the app
 * alone, or the app beneath an update dialog. An effect runs the checks and stores what they
 * bring, gateView derives the outcome from that state on every render, and the dialog only calls
 * back to install or put off. All of it lives in component state, so a new mount starts with no
 * release and no put-off build. A failed check leaves the last good release in force.
 */
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { Download, ShieldAlert } from 'lucide-preact';
import { getPlatform } from '../../platform';
import { Button } from '../../ui/controls';
import { Dialog } from '../../ui/Modal';
import { ApiClient } from '../api/client';
import { getConfig } from '../config';
import { errorMessage } from '../errors';
import { reportRefusedLink } from '../external-url';
import { useRequestGuard } from '../request-guard';
import {
  buildKey,
  formatForceAfter,
  gateView,
  installErrorMessage,
  installRequest,
  readReleaseRecord,
  textMember,
  type DismissedBuild,
  type ReleaseRecord,
} from './update-gate';
import { CheckingPage, RELEASE_CHECK_INTERVAL_MS } from './UpdateGate';
import './UpdateGate.css';

/**
 * The gate of the installed Android app: asks the service for the current
 * release at start, every half hour and on each return to the foreground, and
 * lays the update dialog over the app when one is due.
 */
export function ReleaseGate({ children }: { children?: ComponentChildren }) {
  const native = getPlatform().native;
  // Stays null until a valid record arrives; later failures do not reset it, so a known required
  // update keeps its dialog.
  const [release, setRelease] = useState<ReleaseRecord | null>(null);
  // Checks may overlap (timer and foreground); the gate is checking while any runs.
  const [running, setRunning] = useState(native ? 1 : 0);
  const [installing, setInstalling] = useState(false);
  const [installError, setInstallError] = useState<string | null>(null);
  // Names the build the user put off rather than a plain yes or no, so an answer with another
  // build brings the dialog back.
  const [dismissed, setDismissed] = useState<DismissedBuild>(null);
  const guard = useRequestGuard();

  useEffect(() => {
    if (!native) return;
    // Overlapping checks are not stale to each other: the last answer to arrive
    // wins. Only answers that land after the gate went away are dropped.
    const alive = guard.begin();
    // The first check is already counted by the initial 1 in running, so it must not add itself
    // again. Otherwise the count would go 1, 2, then back to 1, and the gate would look busy
    // forever.
    let first = true;
    const check = async () => {
      if (first) first = false;
      else setRunning((n) => n + 1);
      try {
        const record = readReleaseRecord(await ApiClient.getAppRelease());
        // Returning here still runs the finally block, which asks alive() again and so leaves the
        // state alone too.
        if (!alive()) return;
        // Thrown into this function's own catch, so a malformed answer is treated like a failed
        // request: logged, with the earlier release kept.
        if (!record) throw new Error('The release answer is not a record');
        setRelease(record);
        // A successful check also clears an old install message; a failed check leaves it
        // standing.
        setInstallError(null);
      } catch (error) {
        if (alive()) getPlatform().log('App update check:', errorMessage(error, 'Release check failed'));
      } finally {
        // Each check takes back only its own count. With two overlapping, 2 drops to 1 when the
        // first ends, and checking turns false only when the second brings it to 0.
        if (alive()) setRunning((n) => Math.max(0, n - 1));
      }
    };

    // Must come before the timer and the foreground events, since whichever call runs first uses
    // up the initial count.
    void check();
    const timer = setInterval(() => void check(), RELEASE_CHECK_INTERVAL_MS);
    let unsubscribe: (() => void) | null = null;
    let ended = false;
    getPlatform()
      .onAppStateChange((active) => {
        if (active) void check();
      })
      .then((off) => {
        // A subscription that completes after the gate went away is dropped at once.
        if (ended) off();
        else unsubscribe = off;
      })
      .catch(() => {
        // Without app-state events the half-hourly check still runs.
      });
    return () => {
      // Set before unsubscribing because the subscription may still be pending; its then-handler
      // reads this flag and releases the listener itself.
      ended = true;
      clearInterval(timer);
      unsubscribe?.();
    };
  }, [native, guard]);

  // Derived afresh and never stored, so it cannot drift from the release, the count or the put-off
  // build.
  const view = gateView({ native, checking: running > 0, release, dismissed });

  // The record comes in as an argument, which lets the callback keep an empty dependency list and
  // still act on the release the dialog is showing.
  const onUpdate = useCallback(async (record: ReleaseRecord) => {
    const request = installRequest(record, getConfig().approvedHosts);
    // Address and digest are judged before the updater is touched. A refusal ends here with its
    // message, and installing never turns true.
    if (!request.ok) {
      if (request.refusedLink) reportRefusedLink('package', request.refusedLink);
      setInstallError(request.error);
      return;
    }
    const updater = getPlatform().updater;
    setInstalling(true);
    setInstallError(null);
    try {
      // A platform without an updater takes the same path as a failed install, so the user sees a
      // message and the button is released.
      if (!updater) throw new Error('');
      await updater.downloadAndInstall({ url: request.url, sha256: request.sha256 });
      // The phone's installer takes over from here; the dialog stays.
    } catch (error) {
      setInstallError(installErrorMessage(error));
    } finally {
      setInstalling(false);
    }
  }, []);

  // The children are not rendered at all while this page shows, so they mount anew when it gives
  // way.
  if (view.kind === 'checking') return <CheckingPage />;

  return (
    <>
      {children}
      {view.kind === 'dialog' && (
        <div class="update-gate__layer">
          <UpdateDialog
            release={view.release}
            required={view.required}
            installing={installing}
            installError={installError}
            onUpdate={() => void onUpdate(view.release)}
            onLater={() => setDismissed({ build: buildKey(view.release) })}
          />
        </div>
      )}
    </>
  );
}

interface UpdateDialogProps {
  release: ReleaseRecord;
  required: boolean;
  installing: boolean;
  installError: string | null;
  onUpdate: () => void;
  onLater: () => void;
}

function UpdateDialog({ release, required, installing, installError, onUpdate, onLater }: UpdateDialogProps) {
  const title = required ? 'Quillora update required' : 'Quillora update available';
  const version = textMember(release.latestVersion) ?? '';
  const notes = textMember(release.notes);
  // A required update is already in force, so its date is dropped even when the record carries
  // one.
  const forceAfter = required ? null : formatForceAfter(release.forceAfter);
  return (
    <Dialog label={title} class="update-dialog">
      <div
        class={`update-dialog__badge ${required ? 'update-dialog__badge--required' : ''}`}
        aria-hidden="true"
      >
        {required ? <ShieldAlert size={26} /> : <Download size={26} />}
      </div>
      <h2 class="q-modal__title update-dialog__title">{title}</h2>
      <p class="update-dialog__version">
        Version <strong>{version}</strong> is available.
      </p>
      {notes && <p class="update-dialog__notes">{notes}</p>}
      {forceAfter && (
        <p class="update-dialog__box update-dialog__box--amber">
          This update will become required after {forceAfter}.
        </p>
      )}
      {required && (
        <p class="update-dialog__box update-dialog__box--red">
          You must update before continuing to use the app.
        </p>
      )}
      {installError && (
        <p class="update-dialog__error" role="alert">
          {installError}
        </p>
      )}
      <div class="update-dialog__actions">
        <Button onClick={onUpdate} disabled={installing}>
          {installing ? 'Preparing update…' : 'Update now'}
        </Button>
        {!required && (
          <Button variant="secondary" onClick={onLater}>
            Later
          </Button>
        )}
      </div>
    </Dialog>
  );
}
