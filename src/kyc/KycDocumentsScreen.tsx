/*
 * Collects the identity document for tier 2 and submits it as a multipart form. The fields start
 * from the session's draft and live in local state while they are edited. On submit,
 * `documentRefusal` can stop the run with a message; otherwise the form is sent, the draft is
 * updated, and the flow moves to `kyc-3`.
 */
import { ApiClient, useAction, type ScreenProps } from '../core';
import { Button, Card } from '../ui';
import { DocumentFields } from './DocumentFields';
import { DEFAULT_DOCUMENT_TYPE, isDocumentType, kycDraft, kycDraftOfSession, requireKycToken } from './draft';
import { documentForm, documentRefusal, type DocumentValues } from './forms';
import { KycFrame } from './KycFrame';
import { useFields } from './use-fields';

/**
 * A stored type that `isDocumentType` rejects falls back to the default, and a photo not yet
 * picked is null.
 */
const initialValues = (): DocumentValues => {
  const draft = kycDraftOfSession();
  return {
    idType: isDocumentType(draft.idType) ? draft.idType : DEFAULT_DOCUMENT_TYPE,
    idNumber: draft.idNumber ?? '',
    idFront: draft.idFront ?? null,
    idBack: draft.idBack ?? null,
    idSelfie: draft.idSelfie ?? null,
  };
};

export default function KycDocumentsScreen({ navigate, goBack }: ScreenProps) {
  // The banner keeps its message while the customer corrects the form.
  const { values, set } = useFields(initialValues);
  const action = useAction();

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        // The awaited call comes first: if it throws, the draft stays as it was and the customer
        // stays on this screen.
        await ApiClient.submitKycTier2(documentForm(values), requireKycToken());
        Object.assign(kycDraft, {
          idType: values.idType,
          idNumber: values.idNumber,
          idFront: values.idFront,
          idBack: values.idBack,
          idSelfie: values.idSelfie,
        });
        // The check guards just the navigation; the draft above is saved either way.
        if (isCurrent()) navigate('kyc-3');
      },
      { event, fallback: 'Tier 2 submission failed', check: () => documentRefusal(values) },
    );
  };

  return (
    <KycFrame title="Document Upload" step={2} goBack={goBack} error={action.error} errorId={action.errorId}>
      <Card>
        <form class="kyc-form" onSubmit={submit} noValidate>
          <DocumentFields values={values} set={set} field={action.field} />
          <Button type="submit" disabled={action.busy}>
            {action.busy ? 'Saving Tier 2...' : 'Save & Continue →'}
          </Button>
        </form>
      </Card>
    </KycFrame>
  );
}
