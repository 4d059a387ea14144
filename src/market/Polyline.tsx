import { pointsAttribute, polylinePoints, type DrawingSpace } from './polyline';

export interface PolylineChartProps {
  values: readonly number[];
  space: DrawingSpace;
  /** What the line shows, for screen readers ("BTC liquidations over 24H"). */
  label: string;
  strokeWidth: number;
  /** Rounded ends and joins. */
  round?: boolean;
  /** Shown in place of the chart when there is no line to draw. */
  unavailable: string;
}

/** One unfilled green line, its drawing space stretched to the card's width and 100 units high. */
export function PolylineChart({ values, space, label, strokeWidth, round, unavailable }: PolylineChartProps) {
  const points = polylinePoints(values, space);
  if (points.length === 0) return <p class="q-polyline__none">{unavailable}</p>;
  return (
    <svg
      class="q-polyline"
      viewBox={`0 0 ${space.width} ${space.height}`}
      preserveAspectRatio="none"
      role="img"
      aria-label={label}
    >
      <polyline
        points={pointsAttribute(points)}
        fill="none"
        stroke="var(--green)"
        stroke-width={strokeWidth}
        stroke-linecap={round ? 'round' : undefined}
        stroke-linejoin={round ? 'round' : undefined}
      />
    </svg>
  );
}
