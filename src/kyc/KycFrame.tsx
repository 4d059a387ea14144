import type { ComponentChildren } from 'preact';
import { ErrorBanner, ScreenBody, ScreenHeader } from '../ui';
import { KYC_STEPS } from './status';
import './kyc.css';

/** Five bars, one per step; the bars up to the screen's own are lit. */
export function StepIndicator({ step }: { step: number }) {
  return (
    <div
      class="kyc-steps"
      role="progressbar"
      aria-label="Verification steps"
      aria-valuemin={1}
      aria-valuemax={KYC_STEPS.length}
      aria-valuenow={step + 1}
      aria-valuetext={`Step ${step + 1} of ${KYC_STEPS.length}: ${KYC_STEPS[step]}`}
    >
      {KYC_STEPS.map((name, index) => (
        <span key={name} class={`kyc-steps__bar${index <= step ? ' kyc-steps__bar--lit' : ''}`} />
      ))}
    </div>
  );
}

export interface KycFrameProps {
  title: string;
  step: number;
  goBack?: () => void;
  error: string | null;
  /** The banner's id, which the field the message is about points at. */
  errorId?: string;
  children: ComponentChildren;
}

/** What every verification screen shares: the header, the step indicator, then the error banner. */
export function KycFrame({ title, step, goBack, error, errorId, children }: KycFrameProps) {
  return (
    <div class="kyc">
      <ScreenHeader title={title} goBack={goBack} />
      <ScreenBody>
        <StepIndicator step={step} />
        <ErrorBanner id={errorId} message={error} />
        {children}
      </ScreenBody>
    </div>
  );
}
