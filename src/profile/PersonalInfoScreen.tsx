/*
 * Loads the profile into a form and saves the edited form back. useResource runs loadForm and
 * passes the result to setForm; from then on the inputs change that state, and submit sends a copy
 * of it through the save action. Load and save errors share one banner, the save's first, while
 * the success text is separate state that an edit or a new submit clears.
 */
import { useState } from 'preact/hooks';
import { ApiClient, errorMessage, TokenStore, useAction, useResource, type ScreenProps } from '../core';
import { Button, ErrorBanner, NoticeBanner, ScreenBody, ScreenHeader, TextField } from '../ui';
import {
  fillProfileForm,
  INITIAL_FORM,
  PROFILE_FIELDS,
  type ProfileFieldName,
  type ProfileForm,
} from './personal-info';
import './profile.css';

const NO_SESSION_TO_LOAD = 'Please sign in to view your personal information.';
const SAVED = 'Personal information updated successfully.';

async function loadForm(): Promise<ProfileForm> {
  // Read at the moment of the call: the vault's token is there before the session holder has it.
  const token = TokenStore.current();
  // Throwing makes a missing session an ordinary load error: it reaches the same banner as a
  // failed request and keeps the save button disabled.
  if (!token) throw new Error(NO_SESSION_TO_LOAD);
  return fillProfileForm(await ApiClient.getProfile(token));
}

export default function PersonalInfoScreen({ goBack }: ScreenProps) {
  const [form, setForm] = useState<ProfileForm>(INITIAL_FORM);
  const [success, setSuccess] = useState<string | null>(null);
  const save = useAction();
  const profile = useResource(loadForm, [], { onLoaded: setForm, log: 'Personal information:' });
  // Null has to mean that the load did not fail, as the save button tests for exactly that.
  const loadError = profile.error ? errorMessage(profile.error, 'Failed to load profile.') : null;

  const edit = (name: ProfileFieldName, value: string) => {
    // The updater form works on the latest state, so two edits before a render don't overwrite
    // each other.
    setForm((current) => ({ ...current, [name]: value }));
    setSuccess(null);
  };

  const submit = (event: Event) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    setSuccess(null);
    void save.run(
      async ({ isCurrent }) => {
        // Every field as it stands, untrimmed: the server checks and tidies them.
        await ApiClient.updateProfile({ ...form }, TokenStore.current());
        // A run that is no longer current when its answer arrives leaves the notice alone.
        if (isCurrent()) setSuccess(SAVED);
      },
      {
        event,
        fallback: 'Failed to save changes.',
        // The token can go after the form has loaded, so it is looked up again. A string stops the
        // save and becomes its error; null lets it go on.
        check: () => (TokenStore.current() ? null : 'Please sign in again.'),
      },
    );
  };

  return (
    <div class="pi">
      <ScreenHeader title="Personal Information" goBack={goBack} />
      {profile.loading ? (
        <div class="pi-loading" role="status">
          <span class="pi-spinner" aria-hidden="true" />
          Loading profile...
        </div>
      ) : (
        <ScreenBody>
          <ErrorBanner message={save.error ?? loadError} />
          <NoticeBanner message={success} />
          <form class="pi-form" onSubmit={submit} noValidate>
            {PROFILE_FIELDS.map((field) => (
              <TextField
                key={field.name}
                label={field.label}
                name={field.name}
                type={field.type}
                autoComplete={field.autoComplete}
                value={form[field.name]}
                disabled={save.busy}
                onInput={(e) => edit(field.name, (e.currentTarget as HTMLInputElement).value)}
              />
            ))}
            {/* After a failed load the form holds only the blank first values: saving them would wipe the profile. */}
            <Button type="submit" disabled={save.busy || loadError !== null}>
              {save.busy ? 'Saving...' : 'Save Changes'}
            </Button>
          </form>
        </ScreenBody>
      )}
    </div>
  );
}
