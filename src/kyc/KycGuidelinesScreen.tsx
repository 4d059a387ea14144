/*
 * Shows how far verification has come and sends the customer to the right next screen. The status
 * is loaded through a resource and reduced to a word and a tier, and the pill, the step count, the
 * progress bar and the button are all derived from these two. Loading and failure have words of
 * their own, so the page renders in full in either state.
 */
import { Camera, Check, Clock, FileText, Globe, ShieldCheck, User } from 'lucide-preact';
import { ApiClient, errorMessage, useResource, type ScreenProps } from '../core';
import { Button, Card, StatusPill, type Tone } from '../ui';
import { requireKycToken } from './draft';
import { KycFrame } from './KycFrame';
import {
  KYC_LOADING,
  KYC_STEPS,
  isKycInProgress,
  isKycVerified,
  kycScreenWord,
  kycStepsCompleted,
  readKycStatus,
} from './status';

/**
 * The text doubles as the list key below, so two entries must not share the same wording.
 */
const NEEDS = [
  { Icon: User, text: 'Full legal name, birth date, gender and residence' },
  { Icon: FileText, text: 'Document number, front, back and ID-with-selfie' },
  { Icon: Camera, text: 'A clear live selfie' },
  { Icon: Globe, text: 'Proof of residence or an explanation when unavailable' },
];

function pillTone(word: string): Tone {
  // An approved status counts as in progress too, which is why its button leads to the status
  // screen. Verified must therefore be tested first, or an approved customer would get a yellow
  // pill.
  if (isKycVerified(word)) return 'green';
  return isKycInProgress(word) ? 'yellow' : 'grey';
}

export default function KycGuidelinesScreen({ navigate, goBack }: ScreenProps) {
  // The token is required inside the async function, so a missing session becomes the resource's
  // error and shows in the banner instead of breaking the render.
  const status = useResource(async () => readKycStatus(await ApiClient.getKycStatus(requireKycToken())), [], {
    log: 'KYC status:',
  });
  // A failed load counts as not started: the customer can always begin.
  const word = status.data?.status ?? (status.error ? 'none' : KYC_LOADING);
  // Tier 0 applies while loading and after a failure, so the word alone decides the count then.
  const tier = status.data?.tier ?? 0;
  // One figure feeds the text, the bar and the marks, which keeps them in step. Two completed
  // steps out of five read "2 of 5" and fill 40% of the bar.
  const done = kycStepsCompleted(word, tier);
  const inProgress = isKycInProgress(word);

  return (
    <KycFrame
      title="KYC Verification"
      step={0}
      goBack={goBack}
      error={status.error ? errorMessage(status.error, 'Failed to load KYC status') : null}
    >
      <div class="kyc-pill-row">
        <StatusPill tone={pillTone(word)} large>
          <Clock size={16} aria-hidden="true" />
          {kycScreenWord(word)}
        </StatusPill>
      </div>

      <Card>
        <div class="kyc-progress__head">
          <span class="kyc-progress__icon" aria-hidden="true">
            <ShieldCheck size={22} />
          </span>
          <div>
            <h2 class="kyc-progress__title">Identity Verification</h2>
            <p class="kyc-progress__count">
              {done} of {KYC_STEPS.length} steps completed
            </p>
          </div>
        </div>
        <div class="kyc-progress__track" aria-hidden="true">
          <div class="kyc-progress__fill" style={{ width: `${(done / KYC_STEPS.length) * 100}%` }} />
        </div>
        <ol class="kyc-list">
          {KYC_STEPS.map((name, index) => {
            // The index starts at 0: with two steps done, indexes 0 and 1 get a check and the
            // third item shows the number 3.
            const isDone = index < done;
            return (
              <li key={name} class={`kyc-list__item${isDone ? ' kyc-list__item--done' : ''}`}>
                <span class="kyc-list__mark">
                  {isDone ? <Check size={14} aria-label="Done" /> : index + 1}
                </span>
                {name}
              </li>
            );
          })}
        </ol>
      </Card>

      <Card>
        <h2 class="kyc-card-title">What you need</h2>
        <ul class="kyc-list">
          {NEEDS.map(({ Icon, text }) => (
            <li key={text} class="kyc-list__item kyc-list__item--done">
              <Icon size={18} aria-hidden="true" />
              {text}
            </li>
          ))}
        </ul>
      </Card>

      {inProgress ? (
        <Button onClick={() => navigate('kyc-status')}>View KYC Status →</Button>
      ) : (
        <Button onClick={() => navigate('kyc-1')}>Start Verification →</Button>
      )}
    </KycFrame>
  );
}
