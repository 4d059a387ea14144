import { useState } from 'preact/hooks';
import { ApiClient, useAction, type ScreenProps } from '../core';
import { Button, Card, FilePickerField, SelectField, TextField } from '../ui';
import {
  DEFAULT_DOCUMENT_TYPE,
  DOCUMENT_TYPE_OPTIONS,
  isDocumentType,
  kycDraft,
  requireKycToken,
} from './draft';
import { documentForm, documentRefusal, type DocumentValues } from './forms';
import { KycFrame } from './KycFrame';

const initialValues = (): DocumentValues => ({
  idType: isDocumentType(kycDraft.idType) ? kycDraft.idType : DEFAULT_DOCUMENT_TYPE,
  idNumber: kycDraft.idNumber ?? '',
  idFront: kycDraft.idFront ?? null,
  idBack: kycDraft.idBack ?? null,
  idSelfie: kycDraft.idSelfie ?? null,
});

export default function KycDocumentsScreen({ navigate, goBack }: ScreenProps) {
  const [values, setValues] = useState(initialValues);
  const action = useAction();
  // The banner keeps its message while the customer corrects the form.
  const set = <K extends keyof DocumentValues>(field: K, value: DocumentValues[K]) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = (event: Event) => {
    event.preventDefault();
    void action.run(
      async ({ isCurrent }) => {
        await ApiClient.submitKycTier2(documentForm(values), requireKycToken());
        Object.assign(kycDraft, {
          idType: values.idType,
          idNumber: values.idNumber,
          idFront: values.idFront,
          idBack: values.idBack,
          idSelfie: values.idSelfie,
        });
        if (isCurrent()) navigate('kyc-3');
      },
      { event, fallback: 'Tier 2 submission failed', check: () => documentRefusal(values) },
    );
  };

  return (
    <KycFrame title="Document Upload" step={2} goBack={goBack} error={action.error}>
      <Card>
        <form class="kyc-form" onSubmit={submit} noValidate>
          <SelectField
            label="Document Type"
            options={DOCUMENT_TYPE_OPTIONS}
            value={values.idType}
            onChange={(e) => set('idType', e.currentTarget.value)}
          />
          <TextField
            label="Document Number"
            autocomplete="off"
            value={values.idNumber}
            onInput={(e) => set('idNumber', e.currentTarget.value)}
          />
          <FilePickerField label="ID Front" file={values.idFront} onChange={(f) => set('idFront', f)} />
          <FilePickerField label="ID Back" file={values.idBack} onChange={(f) => set('idBack', f)} />
          <FilePickerField
            label="ID With Selfie"
            file={values.idSelfie}
            onChange={(f) => set('idSelfie', f)}
          />
          <Button type="submit" disabled={action.busy}>
            {action.busy ? 'Saving Tier 2...' : 'Save & Continue →'}
          </Button>
        </form>
      </Card>
    </KycFrame>
  );
}
