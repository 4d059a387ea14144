// Line-chart geometry: a series scaled into a drawing space whose y grows
// downwards, the lowest value on the bottom margin and the highest on the top.
// Two small line charts need no chart library.

export interface DrawingSpace {
  width: number;
  height: number;
  /** Room kept free above the highest and below the lowest value. */
  margin: number;
}

/** The coin details' 7-day trend: the line touches both edges. */
export const TREND_SPACE: DrawingSpace = { width: 320, height: 90, margin: 0 };
/** The liquidation chart: the lowest value at y = 94, the highest at y = 6. */
export const LIQUIDATION_SPACE: DrawingSpace = { width: 320, height: 100, margin: 6 };

export interface Point {
  x: number;
  y: number;
}

/**
 * The points of the series, or none when fewer than two finite values remain
 * (a single point or a gap draws no line at all rather than a broken one).
 * A flat series lies along the bottom edge.
 */
export function polylinePoints(values: readonly number[], space: DrawingSpace): Point[] {
  const series = values.filter((v) => Number.isFinite(v));
  if (series.length < 2) return [];
  const min = Math.min(...series);
  const range = Math.max(...series) - min || 1;
  const last = series.length - 1;
  const span = space.height - 2 * space.margin;
  return series.map((value, i) => ({
    x: (i / last) * space.width,
    y: space.height - space.margin - ((value - min) / range) * span,
  }));
}

/** The SVG `points` text of the points, to two decimals. */
export function pointsAttribute(points: readonly Point[]): string {
  const round = (n: number) => String(Math.round(n * 100) / 100);
  return points.map((p) => `${round(p.x)},${round(p.y)}`).join(' ');
}
