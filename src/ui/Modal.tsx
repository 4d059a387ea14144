import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './ui.css';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside the box, closes on Escape, and gives focus back on close. */
function useFocusTrap(box: { current: HTMLElement | null }, onClose?: () => void) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const before = node.ownerDocument.activeElement as HTMLElement | null;
    const first = node.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? node).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && close.current) {
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const active = node.ownerDocument.activeElement;
      if (event.shiftKey && active === items[0]) {
        event.preventDefault();
        items[items.length - 1].focus();
      } else if (!event.shiftKey && active === items[items.length - 1]) {
        event.preventDefault();
        items[0].focus();
      }
    };
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('keydown', onKey);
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
