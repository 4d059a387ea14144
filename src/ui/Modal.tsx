import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './ui.css';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The open modals, the top one last; only the top one answers the keyboard. */
const openBoxes: HTMLElement[] = [];

/** Keeps Tab inside the box, closes on Escape, and gives focus back on close. */
function useFocusTrap(box: { current: HTMLElement | null }, onClose?: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const doc = node.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    const first = node.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? node).focus();
    openBoxes.push(node);
    // Listened for on the document: a control that becomes disabled while the
    // modal works ("Submitting...") drops the focus to the page, and the box
    // would no longer hear Escape or Tab.
    const onKey = (event: KeyboardEvent) => {
      if (openBoxes[openBoxes.length - 1] !== node) return;
      if (event.key === 'Escape' && close.current) {
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) {
        event.preventDefault();
        node.focus();
        return;
      }
      const active = doc.activeElement;
      const inside = active instanceof Node && node.contains(active);
      if (
        !inside ||
        (event.shiftKey && active === items[0]) ||
        (!event.shiftKey && active === items[items.length - 1])
      ) {
        event.preventDefault();
        // From outside, Tab enters at the start and Shift+Tab at the end; at an edge it wraps.
        (event.shiftKey ? items[items.length - 1] : items[0]).focus();
      }
    };
    doc.addEventListener('keydown', onKey);
    return () => {
      doc.removeEventListener('keydown', onKey);
      const at = openBoxes.lastIndexOf(node);
      if (at >= 0) openBoxes.splice(at, 1);
      before?.focus?.();
    };
  }, [box]);
}

export interface ModalProps {
  /** The accessible name of the dialog. */
  label: string;
  /** Called on Escape and on a tap outside the box; absent when the modal has no way out. */
  onClose?: () => void;
  children: ComponentChildren;
  class?: string;
}

function Modal({
  label,
  onClose,
  children,
  kind,
  class: className,
}: ModalProps & { kind: 'sheet' | 'dialog' }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, onClose);
  return (
    <div
      class={`q-backdrop q-backdrop--${kind}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose?.();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        class={`q-${kind} ${className ?? ''}`}
      >
        {children}
      </div>
    </div>
  );
}

/** A sheet rising from the bottom over the dimmed screen. */
export function Sheet(props: ModalProps) {
  return <Modal {...props} kind="sheet" />;
}

/** A centred dialog over the dimmed screen. */
export function Dialog(props: ModalProps) {
  return <Modal {...props} kind="dialog" />;
}
