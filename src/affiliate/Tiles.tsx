/*
 * Renders ready-made texts as a description list, keyed by label, so two tiles in one list must
 * not share a label.
 */
import type { Tile } from './summary';

/** Captions above values, two to a row. */
export function Tiles({ tiles, label }: { tiles: Tile[]; label?: string }) {
  return (
    <dl class="aff-tiles" aria-label={label}>
      {tiles.map((t) => (
        <div key={t.label} class="aff-tile">
          <dt class="aff-tile__label">{t.label}</dt>
          <dd class="aff-tile__value">{t.value}</dd>
        </div>
      ))}
    </dl>
  );
}
