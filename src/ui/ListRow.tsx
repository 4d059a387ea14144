import type { ComponentChildren } from 'preact';
import { StatusPill, type Tone } from './StatusPill';
import './pieces.css';

export interface ListRowProps {
  /** A badge or avatar at the start. */
  leading?: ComponentChildren;
  title: ComponentChildren;
  /** The small line under the title (a date, a symbol). */
  sub?: ComponentChildren;
  /** A third, monospaced line (a reference). */
  note?: ComponentChildren;
  /** What stands at the end, top to bottom (an amount, a status pill). */
  end?: ComponentChildren;
  /** Makes the whole row one button. */
  onClick?: () => void;
  /** Keeps the title to one line, cut with an ellipsis (otherwise it wraps and is read in full). */
  oneLine?: boolean;
}

/** One row of a list: a badge, a title with its lines, and figures at the end. */
export function ListRow({ leading, title, sub, note, end, onClick, oneLine }: ListRowProps) {
  const body = (
    <>
      {leading}
      <span class="q-row__main">
        <span class={oneLine ? 'q-row__title q-clip' : 'q-row__title'}>{title}</span>
        {sub !== undefined && <span class="q-row__sub">{sub}</span>}
        {note !== undefined && <span class="q-row__note mono">{note}</span>}
      </span>
      {end !== undefined && <span class="q-row__end">{end}</span>}
    </>
  );
  return onClick ? (
    <button type="button" class="q-row" onClick={onClick}>
      {body}
    </button>
  ) : (
    <div class="q-row">{body}</div>
  );
}

/** An amount at a row's end, green for money coming in. */
export function RowAmount({ children, incoming }: { children: ComponentChildren; incoming?: boolean }) {
  return <span class={`q-row__amount${incoming ? ' tone--green' : ''}`}>{children}</span>;
}

/** The end of a money row: the amount, and its status in a pill under it. */
export function AmountAndStatus({
  amount,
  incoming,
  status,
  tone,
}: {
  amount: string;
  incoming?: boolean;
  status: string;
  tone: Tone | null;
}) {
  return (
    <>
      <RowAmount incoming={incoming}>{amount}</RowAmount>
      <StatusPill tone={tone}>{status}</StatusPill>
    </>
  );
}
