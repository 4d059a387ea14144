import './pieces.css';

export interface SkeletonProps {
  /**
   * The loading sentence the screen shows, above the shapes. Without one the
   * shapes stand alone and screen readers hear "Loading".
   */
  text?: string;
  /** How many placeholders. */
  count?: number;
  /** List rows (a badge, two lines, a figure at the end) or taller cards. */
  shape?: 'row' | 'card';
}

/**
 * Grey shapes where content is on its way, so the screen keeps its layout
 * instead of showing a bare line of text. Busy for assistive technology; the
 * shapes themselves are not read.
 */
export function Skeleton({ text, count = 3, shape = 'row' }: SkeletonProps) {
  return (
    <div class="q-skel" aria-busy="true">
      {text ? (
        <p class="q-empty" role="status">
          {text}
        </p>
      ) : (
        <span class="visually-hidden" role="status">
          Loading
        </span>
      )}
      {Array.from({ length: count }, (_, i) =>
        shape === 'row' ? (
          <div key={i} class="q-row q-skel__row" aria-hidden="true">
            <i class="q-skel__badge" />
            <span class="q-row__main">
              <i />
              <i class="q-skel__short" />
            </span>
            <i class="q-skel__end" />
          </div>
        ) : (
          <div key={i} class="q-card q-skel__card" aria-hidden="true">
            <i />
            <i class="q-skel__short" />
            <i class="q-skel__short" />
          </div>
        ),
      )}
    </div>
  );
}
