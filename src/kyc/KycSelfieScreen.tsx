/*
 * Collects the live selfie and either a proof of residence or a reason for its absence, then
 * submits tier 3. Fields start from the session's draft and are edited in local state. When the
 * service accepts, the values go to the shared draft, the personal data kept since tier 1 is
 * removed, and the flow opens `kyc-status`.
 */
import { ApiClient, useAction, type ScreenProps } from '../core';
import { Button, Card, FilePickerField, TextField } from '../ui';
import { kycDraft, kycDraftOfSession, removePersonalSession, requireKycToken } from './draft';
import { selfieForm, selfieRefusal, type SelfieValues } from './forms';
import { KycFrame } from './KycFrame';
import { useFields } from './use-fields';

/**
 * Missing files become null and a missing reason becomes an empty string, so the inputs have a
 * defined value from the first render.
 */
const initialValues = (): SelfieValues => {
  const draft = kycDraftOfSession();
  return {
    liveSelfie: draft.liveSelfie ?? null,
    proofOfResidence: draft.proofOfResidence ?? null,
    noProofReason: draft.noProofReason ?? '',
  };
};

export default function KycSelfieScreen({ navigate, goBack }: ScreenProps) {
  const { values, set } = useFields(initialValues);
  const action = useAction();

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        // This must succeed before anything below runs. Removing the personal data earlier would
        // lose it when the service refuses, while the customer still has to try again.
        await ApiClient.submitKycTier3(selfieForm(values), requireKycToken());
        // Saves the values whole. A reason typed before a proof was picked stays here, although
        // the form sent just the proof.
        Object.assign(kycDraft, values);
        // Everything is in: the personal data typed at tier 1 need not outlive this.
        removePersonalSession();
        // Saving and removal happen even if the customer has left the screen; the check stops a
        // late answer from moving them.
        if (isCurrent()) navigate('kyc-status');
      },
      { event, fallback: 'Tier 3 submission failed', check: () => selfieRefusal(values) },
    );
  };

  return (
    <KycFrame title="Selfie & Address" step={3} goBack={goBack} error={action.error} errorId={action.errorId}>
      <Card>
        <p class="kyc-text">
          Use a clear, current selfie. A residence document is optional only when you provide a real
          explanation.
        </p>
      </Card>
      <Card>
        <form class="kyc-form" onSubmit={submit} noValidate>
          <FilePickerField
            label="Capture Live Selfie"
            frontCamera
            file={values.liveSelfie}
            onChange={(f) => set('liveSelfie', f)}
            field={action.field('liveSelfie')}
          />
          <FilePickerField
            label="Proof of Residence (optional with explanation)"
            file={values.proofOfResidence}
            onChange={(f) => set('proofOfResidence', f)}
            field={action.field('proofOfResidence')}
          />
          {!values.proofOfResidence && (
            <TextField
              label="Reason proof is unavailable"
              multiline
              rows={4}
              value={values.noProofReason}
              onInput={(e) => set('noProofReason', (e.currentTarget as unknown as HTMLTextAreaElement).value)}
            />
          )}
          <Button type="submit" disabled={action.busy}>
            {action.busy ? 'Submitting Tier 3...' : 'Submit KYC →'}
          </Button>
        </form>
      </Card>
    </KycFrame>
  );
}
