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
 * instead of showing a bare line of text. The shapes are busy and not read; the
 * sentence stands outside them, since a reader holds back what a busy part says.
 */
export function Skeleton({ text, count = 3, shape = 'row' }: SkeletonProps) {
  return (
    <>
      {text ? (
        <p class="q-empty" role="status">
          {text}
        </p>
      ) : (
        <span class="visually-hidden" role="status">
          Loading
        </span>
      )}
      <div class="q-skel" aria-busy="true" aria-hidden="true">
        {Array.from({ length: count }, (_, i) =>
          shape === 'row' ? (
            <div key={i} class="q-row q-skel__row">
              <i class="q-skel__badge" />
              <span class="q-row__main">
                <i />
                <i class="q-skel__short" />
              </span>
              <i class="q-skel__end" />
            </div>
          ) : (
            <div key={i} class="q-card q-skel__card">
              <i />
              <i class="q-skel__short" />
              <i class="q-skel__short" />
            </div>
          ),
        )}
      </div>
    </>
  );
}
