import { strengthLabel, type StrengthScore } from './password';

/** Four segments, as many lit as the score; hidden while there is nothing to rate. */
export function StrengthMeter({ score }: { score: StrengthScore }) {
  const label = strengthLabel(score);
  if (!label) return null;
  return (
    <div class={`acc-meter acc-meter--${label.tone}`}>
      <div class="acc-meter__bar" aria-hidden="true">
        {[1, 2, 3, 4].map((n) => (
          <span key={n} class={`acc-meter__seg ${n <= score ? 'acc-meter__seg--on' : ''}`} />
        ))}
      </div>
      <span class="acc-meter__label" aria-live="polite">
        {label.text}
      </span>
    </div>
  );
}
