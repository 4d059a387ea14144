/*
 * Shows how far a customer's verification has got and, depending on the status word, offers a form
 * that answers a request for more information or one that corrects and resubmits the documents. A
 * single load fetches the status and the open request together, and the word, tier and reasons are
 * derived from its result on each render. The two forms take the same path: clear the shared
 * error, hand a check and a send to their own action, then set a note and load the status again.
 * That closing reload is what lets a form's card disappear once the service reports another word.
 */
import { useState } from 'preact/hooks';
import { CheckCircle2, Clock } from 'lucide-preact';
import { ApiClient, errorMessage, useAction, useFieldErrors, useResource, type ScreenProps } from '../core';
import { Button, Card, FilePickerField, NoticeBanner, TextField } from '../ui';
import { DocumentFields } from './DocumentFields';
import { DEFAULT_DOCUMENT_TYPE, requireKycToken } from './draft';
import {
  moreInfoForm,
  moreInfoRefusal,
  readKycMoreInfo,
  resubmitForm,
  resubmitRefusal,
  type MoreInfoValues,
  type ResubmitValues,
} from './forms';
import { KycFrame } from './KycFrame';
import { useFields } from './use-fields';
import {
  KYC_LOADING,
  KYC_UNKNOWN,
  isKycMoreInfoPending,
  isKycOpenForResubmission,
  isKycVerified,
  kycScreenWord,
  readKycStatus,
} from './status';

/**
 * Both the starting value and what the form returns to after a successful send. Updates spread
 * into a new object, so this shared constant is not changed.
 */
const NO_ANSWER: MoreInfoValues = { text: '', file: null };
/**
 * Only the document type starts filled in. `resubmitRefusal` does not count it, so a form
 * submitted untouched is refused.
 */
const NO_CORRECTIONS: ResubmitValues = {
  idType: DEFAULT_DOCUMENT_TYPE,
  idNumber: '',
  idFront: null,
  idBack: null,
  idSelfie: null,
  liveSelfie: null,
  proofOfResidence: null,
};

/** The status with the open request for more information; a failed request reads as none. */
async function loadStatus() {
  // Taken first, so without a session the load fails before either request starts.
  const token = requireKycToken();
  // `allSettled` waits for both and does not reject, so a failed request for more information
  // cannot sink the status. With `Promise.all` either failure would fail the load.
  const [status, moreInfo] = await Promise.allSettled([
    ApiClient.getKycStatus(token),
    ApiClient.getKycMoreInfo(token),
  ]);
  // The status itself is essential: rethrowing its reason makes the whole load fail and reach
  // `onFailed`.
  if (status.status === 'rejected') throw status.reason;
  return {
    ...readKycStatus(status.value),
    ...(moreInfo.status === 'fulfilled'
      ? readKycMoreInfo(moreInfo.value)
      : { infoRequested: '', infoReason: '' }),
  };
}

/**
 * A non-empty reason wins over the fixed sentences: with reason "Blurry photo" the line is "Blurry
 * photo", whatever the word is.
 */
function statusLine(word: string, reason: string): string {
  if (reason) return reason;
  if (isKycVerified(word)) return 'Your identity is verified.';
  if (isKycMoreInfoPending(word)) return 'Compliance needs additional information.';
  return 'Your submission is being reviewed.';
}

export default function KycStatusScreen({ navigate, goBack }: ScreenProps) {
  // One message for the loads and both forms: each load and each submission clears it first.
  const [error, setError] = useState<string | null>(null);
  // Set only after a send has succeeded, and before the reload, so it stays visible even when that
  // reload fails.
  const [note, setNote] = useState<string | null>(null);
  // The word reads "unknown" from a failed load until a later one succeeds.
  const [failed, setFailed] = useState(false);
  const [answer, setAnswer] = useState(NO_ANSWER);
  const { values: corrections, set: correct } = useFields(NO_CORRECTIONS);
  // Both forms show their refusals in the one banner.
  const fields = useFieldErrors();
  // Two actions, so each form has its own busy flag and sending one does not disable the other's
  // button.
  const answering = useAction(fields);
  const resubmitting = useAction(fields);

  // "Refresh Status" is never disabled: every answer is shown as it arrives.
  const status = useResource(loadStatus, [], {
    order: 'arrival',
    log: 'KYC status:',
    onLoaded: () => setFailed(false),
    onFailed: (failure) => {
      setFailed(true);
      setError(errorMessage(failure, 'Unable to load KYC status'));
    },
  });
  // `onLoaded` does not touch the error, so an old message has to be cleared here. The promise is
  // returned so that the submit handlers can wait for the new status.
  const reload = () => {
    setError(null);
    return status.reload();
  };

  // A failure outranks any data the resource still holds. Without a failure, missing data means
  // the first answer is still awaited.
  const word = failed ? KYC_UNKNOWN : (status.data?.status ?? KYC_LOADING);
  const tier = status.data?.tier ?? 0;
  const reason = status.data?.reason ?? '';
  const infoRequested = status.data?.infoRequested ?? '';
  const infoReason = status.data?.infoReason ?? '';
  const verified = isKycVerified(word);

  const submitAnswer = (event: Event) => {
    event.preventDefault();
    setError(null);
    void answering.run(
      async () => {
        // The token is read at the moment of sending, not at render. If there is none, the throw
        // comes while the arguments are evaluated, so nothing is sent.
        await ApiClient.submitKycMoreInfo(moreInfoForm(answer), requireKycToken());
        // Reached only once the send has resolved; after a failure the text and file stay in place
        // for another try.
        setAnswer(NO_ANSWER);
        setNote('Additional KYC information submitted.');
        await reload();
      },
      {
        event,
        fallback: 'Unable to submit additional KYC information',
        // Names `moreInfoText` when it refuses, the same key the response field is bound to below.
        // The two must stay equal for the message to find its field.
        check: () => moreInfoRefusal(answer),
        onError: setError,
      },
    );
  };

  const submitCorrections = (event: Event) => {
    event.preventDefault();
    setError(null);
    void resubmitting.run(
      async () => {
        await ApiClient.resubmitKyc(resubmitForm(corrections), requireKycToken());
        // The form keeps what was sent, in case review asks again.
        setNote('KYC resubmission sent for review.');
        await reload();
      },
      {
        event,
        fallback: 'Unable to resubmit KYC',
        // A document number or any one of the five files is enough. "X9" alone passes; a number of
        // spaces with no file does not.
        check: () => resubmitRefusal(corrections),
        onError: setError,
      },
    );
  };

  // The typed values live in this component and not in the cards, so they survive when a refresh
  // removes a card and a later one brings it back. Both forms set `noValidate`, leaving the
  // refusal checks to decide what is missing.
  return (
    <KycFrame title="KYC Status" step={4} goBack={goBack} error={error} errorId={fields.bannerId}>
      <NoticeBanner message={note} />

      <section class="kyc-state" aria-label="Verification status">
        {verified ? (
          <CheckCircle2 size={48} class="tone--green" aria-hidden="true" />
        ) : (
          <Clock size={48} class="tone--yellow" aria-hidden="true" />
        )}
        <h2 class="kyc-state__heading">{kycScreenWord(word)}</h2>
        <p class="kyc-state__line">
          Tier {tier}. {statusLine(word, reason)}
        </p>
      </section>

      {isKycMoreInfoPending(word) && (
        <Card>
          <h3 class="kyc-card-title">Additional Information Required</h3>
          {infoRequested && <p class="kyc-request">Request: {infoRequested}</p>}
          {infoReason && <p class="kyc-request">Reason: {infoReason}</p>}
          <form class="kyc-form" onSubmit={submitAnswer} noValidate>
            <TextField
              label="Your Response"
              multiline
              rows={5}
              maxLength={5000}
              placeholder="Enter the information requested by Compliance..."
              {...fields.field('moreInfoText')}
              value={answer.text}
              onInput={(e) =>
                setAnswer((a) => ({ ...a, text: (e.currentTarget as unknown as HTMLTextAreaElement).value }))
              }
            />
            <FilePickerField
              label="Supporting File (optional)"
              file={answer.file}
              onChange={(file) => setAnswer((a) => ({ ...a, file }))}
            />
            <Button type="submit" disabled={answering.busy}>
              {answering.busy ? 'Submitting...' : 'Submit Additional Information'}
            </Button>
          </form>
        </Card>
      )}

      {isKycOpenForResubmission(word) && (
        <Card>
          <h3 class="kyc-card-title">Correct and Resubmit KYC</h3>
          {reason && <p class="kyc-rejection">Rejection reason: {reason}</p>}
          <form class="kyc-form" onSubmit={submitCorrections} noValidate>
            <DocumentFields values={corrections} set={correct} corrected field={fields.field} />
            <FilePickerField
              label="Corrected Live Selfie"
              frontCamera
              file={corrections.liveSelfie}
              onChange={(f) => correct('liveSelfie', f)}
            />
            <FilePickerField
              label="Corrected Proof of Residence"
              file={corrections.proofOfResidence}
              onChange={(f) => correct('proofOfResidence', f)}
            />
            <Button type="submit" disabled={resubmitting.busy}>
              {resubmitting.busy ? 'Resubmitting...' : 'Resubmit KYC →'}
            </Button>
          </form>
        </Card>
      )}

      <div class="kyc-actions">
        <Button variant="secondary" onClick={() => void reload()}>
          Refresh Status
        </Button>
        {word === 'none' && <Button onClick={() => navigate('kyc-1')}>Start Verification →</Button>}
        <Button variant="secondary" onClick={() => navigate('support')}>
          Contact Support
        </Button>
      </div>
    </KycFrame>
  );
}
