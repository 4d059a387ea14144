/*
 * Edits the stored release record and shows it as it stands now. ReleaseSection loads the record
 * and mounts ReleaseForm only when loading is over, because the form copies the record into its
 * draft once. draftOf turns a record into form values, and recordOf turns them back into a record
 * without the blank fields. Saving and clearing both go through one helper that passes along the
 * reload of the record.
 */
import { useState } from 'preact/hooks';
import { useResource } from '../../src/core/data';
import { errorMessage } from '../../src/core/errors';
import { textOf, type AnyRecord } from '../../src/lib';
import { Button, EmptyState, ErrorBanner, SelectField, TextField, NoticeBanner } from '../../src/ui';
import { useDesk } from '../context';
import { JsonBlock, Toggle } from '../pieces';
import { readRelease } from '../read';
import { useChange } from '../use-change';

/**
 * One list drives the draft's keys, the inputs and the copying in recordOf. The const assertion
 * keeps the names as literal types; as plain strings they could not serve as the keys of Draft. A
 * name added here also needs a line in draftOf, which the compiler will ask for.
 */
const TEXT_FIELDS = [
  { name: 'latestVersion', label: 'Latest version', hint: 'As the app shows it, e.g. 1.0.5.' },
  {
    name: 'latestBuild',
    label: 'Latest build',
    hint: 'A whole number; older builds are offered the update.',
  },
  { name: 'forceAfter', label: 'Required after', hint: 'A date and time, e.g. 2026-12-31T00:00:00Z.' },
  { name: 'apkUrl', label: 'Package address', hint: 'https only: the app refuses any other.' },
  { name: 'sha256', label: 'Package SHA-256', hint: '64 hexadecimal digits.' },
] as const;

/**
 * Inputs work with text, so even the build number is a string here. updateAvailable is text as
 * well because it has three states: '', 'true' and 'false'.
 */
type Draft = Record<(typeof TEXT_FIELDS)[number]['name'] | 'notes' | 'updateAvailable', string> & {
  required: boolean;
};

/**
 * A null record gives a blank form: empty strings, no choice about availability, and required off.
 */
function draftOf(record: AnyRecord | null): Draft {
  const t = (name: string) => textOf(record?.[name]) ?? '';
  // Only a real boolean counts as a choice. A missing value or one of another type becomes '',
  // which selects the option that compares builds.
  const available = record?.updateAvailable;
  return {
    latestVersion: t('latestVersion'),
    latestBuild: t('latestBuild'),
    forceAfter: t('forceAfter'),
    apkUrl: t('apkUrl'),
    sha256: t('sha256'),
    notes: t('notes'),
    updateAvailable: typeof available === 'boolean' ? String(available) : '',
    required: record?.required === true,
  };
}

/** The record to store: only what was filled in. */
function recordOf(draft: Draft): AnyRecord {
  // Required is written even when false, so a record made from a blank form still has this one
  // key.
  const record: AnyRecord = { required: draft.required };
  // A blank field leaves its key out instead of storing ''.
  for (const { name } of TEXT_FIELDS) if (draft[name].trim()) record[name] = draft[name].trim();
  // Runs after the loop, which has already stored the build as text. Digits alone replace that
  // text with a number, so " 105 " becomes 105, while "1.5" fails the test and stays the string
  // "1.5".
  if (/^\d+$/.test(draft.latestBuild.trim())) record.latestBuild = Number(draft.latestBuild.trim());
  if (draft.notes.trim()) record.notes = draft.notes.trim();
  // The empty choice is falsy and leaves the key out. 'false' is a non-empty string, so it passes
  // the test and is stored as the boolean false.
  if (draft.updateAvailable) record.updateAvailable = draft.updateAvailable === 'true';
  return record;
}

export function ReleaseSection() {
  const { api } = useDesk();
  const release = useResource(() => api.release().then(readRelease), [api], { log: 'Desk release:' });
  // Must come before the form is rendered: mounted during loading, the form would take its draft
  // from a missing record and stay blank once the real one arrived.
  if (release.loading) return <EmptyState>Loading the release record…</EmptyState>;
  return (
    <>
      <ErrorBanner
        message={
          release.error ? errorMessage(release.error, 'The release record could not be loaded.') : null
        }
      />
      <ReleaseForm record={release.data ?? null} onSaved={release.reload} />
    </>
  );
}

function ReleaseForm({ record, onSaved }: { record: AnyRecord | null; onSaved(): Promise<void> }) {
  const { api } = useDesk();
  // The initializer runs at mount only. A reload after saving updates the "Stored now" panel but
  // leaves the draft as staff typed it.
  const [draft, setDraft] = useState(() => draftOf(record));
  const { action, notice, change } = useChange('The release record was not changed.');
  // Builds on the latest draft rather than the rendered one, so two updates in a row do not undo
  // each other.
  const set = (name: keyof Draft, value: string | boolean) => setDraft((d) => ({ ...d, [name]: value }));
  const save = (task: () => Promise<unknown>, done: string, event: Event) =>
    change(task, done, onSaved, event);

  return (
    <div class="desk-split desk-split--open">
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load the page anew.
          event.preventDefault();
          save(() => api.setRelease(recordOf(draft)), 'The release record is saved.', event);
        }}
      >
        <fieldset class="desk-form" disabled={action.busy}>
          <legend>The release the update check answers</legend>
          {TEXT_FIELDS.map((f) => (
            <TextField
              key={f.name}
              label={f.label}
              hint={f.hint}
              value={draft[f.name]}
              onInput={(e) => set(f.name, e.currentTarget.value)}
            />
          ))}
          <SelectField
            label="Update available"
            value={draft.updateAvailable}
            onChange={(e) => set('updateAvailable', e.currentTarget.value)}
            options={[
              { value: '', label: 'Compare the app’s build with the latest build' },
              { value: 'true', label: 'Yes, for every build' },
              { value: 'false', label: 'No' },
            ]}
          />
          <Toggle
            label="Required: the app cannot be used without it"
            checked={draft.required}
            onChange={(on) => set('required', on)}
          />
          <TextField
            label="Release notes"
            multiline
            rows={4}
            maxLength={5000}
            value={draft.notes}
            onInput={(e) => set('notes', e.currentTarget.value)}
          />
          <ErrorBanner message={action.error} />
          <div class="desk-actions">
            <Button type="submit">Save the release</Button>
            <Button
              variant="secondary"
              disabled={!record}
              onClick={(event: Event) =>
                save(
                  async () => {
                    await api.clearRelease();
                    // Reached only when the clearing succeeded, so a failed request leaves the
                    // filled-in form as it was.
                    setDraft(draftOf(null));
                  },
                  'There is no update now.',
                  event,
                )
              }
            >
              No update
            </Button>
          </div>
        </fieldset>
      </form>
      <section class="desk-panel" aria-label="Stored release record">
        <NoticeBanner message={notice} />
        <h3 class="desk-panel__sub">Stored now</h3>
        {record ? (
          <JsonBlock label="The stored release record" value={record} />
        ) : (
          <EmptyState>No release record: no update.</EmptyState>
        )}
      </section>
    </div>
  );
}
