import { ScreenHeader } from '../../ui/ScreenHeader';

/** What the shell draws of a screen before the screen itself: its header, if it has one. */
export interface ScreenFrameLayout {
  /** The header's title; a screen whose title depends on its data leaves it empty. */
  title?: string;
  /** The screen draws its own top instead of the shared header: the title is for screen readers only. */
  bare?: boolean;
}

/** Screen id → its frame; a screen without an entry gets a frame without a header. */
export type ScreenFrames = Partial<Record<string, ScreenFrameLayout>>;

/**
 * A screen's frame: the header and a quiet skeleton of its body. Drawn at once
 * when a screen is opened, so a tap answers in the next frame while the
 * screen's code loads or its body is built.
 */
export function ScreenFrame({ layout, goBack }: { layout?: ScreenFrameLayout; goBack?: () => void }) {
  return (
    <div class="q-frame" aria-busy="true">
      {layout && !layout.bare ? (
        <ScreenHeader title={layout.title ?? ''} goBack={goBack} />
      ) : (
        // Every view has its top heading, the frame too.
        <h1 class="visually-hidden">{layout?.title ?? 'Loading'}</h1>
      )}
      <div class="q-frame__body" aria-hidden="true">
        <span class="q-frame__block q-frame__block--tall" />
        <span class="q-frame__block" />
        <span class="q-frame__block" />
      </div>
    </div>
  );
}
