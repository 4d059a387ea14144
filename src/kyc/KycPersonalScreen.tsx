/*
 * Collects the personal information for tier 1 and submits it. The form opens with the values kept
 * in session storage, and a profile request made on mount then fills the fields that are still
 * empty. A submission passes `personalRefusal` first, then goes to the service, and on success the
 * typed values are saved to both the shared draft and session storage before the flow moves to
 * `kyc-2`.
 */
import { ApiClient, useAction, useResource, type ScreenProps } from '../core';
import { Button, Card, SelectField, TextField } from '../ui';
import {
  GENDERS,
  kycDraft,
  readPersonalSession,
  requireKycToken,
  writePersonalSession,
  type Gender,
  type PersonalData,
} from './draft';
import { fillEmpty, personalBody, personalRefusal, profilePrefill } from './forms';
import { KycFrame } from './KycFrame';
import { useFields } from './use-fields';

const GENDER_OPTIONS = GENDERS.map((g) => ({ value: g, label: g }));

export default function KycPersonalScreen({ navigate, goBack }: ScreenProps) {
  const { values, set, setValues } = useFields<PersonalData>(readPersonalSession);
  const action = useAction();

  // The profile fills in what the customer has not typed yet; its failure is no concern of theirs.
  useResource(async () => profilePrefill(await ApiClient.getProfile(requireKycToken())), [], {
    log: 'KYC prefill:',
    // The updater receives the values as they are when the profile arrives, not as they were at
    // mount. A region typed during the wait is therefore kept, while a country still empty takes
    // the profile's.
    onLoaded: (prefill) => setValues((current) => fillEmpty(current, prefill)),
  });

  // Any edit clears the message: tier 1 re-checks everything on the next tap.
  const change = (field: keyof PersonalData) => (event: Event) => {
    // One handler serves the text inputs and the select. The cast satisfies the type of `set` for
    // every field and checks nothing at run time.
    set(field, (event.currentTarget as HTMLInputElement | HTMLSelectElement).value as Gender);
    action.setError(null);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        // Nothing below runs if this throws, so a refused submission leaves the draft and the
        // stored values untouched. `personalBody` builds what is sent, and `values` itself keeps
        // its spaces.
        await ApiClient.submitKycTier1(personalBody(values), requireKycToken());
        Object.assign(kycDraft, values);
        writePersonalSession(values);
        // The values are saved even when the run is no longer current; just the move to the next
        // screen is held back.
        if (isCurrent()) navigate('kyc-2');
      },
      { event, fallback: 'Tier 1 submission failed', check: () => personalRefusal(values) },
    );
  };

  return (
    <KycFrame
      title="Personal Information"
      step={1}
      goBack={goBack}
      error={action.error}
      errorId={action.errorId}
    >
      <Card>
        <form class="kyc-form" onSubmit={submit} noValidate>
          <TextField
            label="Full Legal Name"
            autocomplete="name"
            {...action.field('fullName')}
            value={values.fullName}
            onInput={change('fullName')}
          />
          <TextField
            label="Date of Birth"
            type="date"
            {...action.field('dob')}
            value={values.dob}
            onInput={change('dob')}
          />
          <TextField
            label="Country of Residence"
            autocomplete="country-name"
            {...action.field('country')}
            value={values.country}
            onInput={change('country')}
          />
          <TextField
            label="Region / City / Address"
            autocomplete="street-address"
            {...action.field('region')}
            value={values.region}
            onInput={change('region')}
          />
          <SelectField
            label="Gender"
            options={GENDER_OPTIONS}
            {...action.field('gender')}
            value={values.gender}
            onChange={change('gender')}
          />
          <Button type="submit" disabled={action.busy}>
            {action.busy ? 'Saving Tier 1...' : 'Save & Continue →'}
          </Button>
        </form>
      </Card>
    </KycFrame>
  );
}
