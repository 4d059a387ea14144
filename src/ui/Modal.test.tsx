/*
 * Drives the sheet and the dialog through real key presses and clicks, and checks where the focus
 * lands and whether the modal is still there. The shared cases run once for each kind, since both
 * rest on the same focus trap and backdrop. Later cases cover focus that has fallen out of the
 * box, and two modals open at once, where the order of opening decides which one answers the
 * keyboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { Dialog, Sheet } from './Modal';

/**
 * Names the focused element by its text, so the button labels in a test must differ.
 */
const focused = () => {
  const active = document.activeElement;
  return !active || active === document.body ? 'BODY' : active.textContent;
};

/** An opener and a modal with two buttons; the modal closes through `onClose` when it has one. */
function Harness({ Kind, closable = true }: { Kind: typeof Dialog; closable?: boolean }) {
  // Closing unmounts the modal, which runs the trap's clean-up and so hands the focus back.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Kind label="Review Order" onClose={closable ? () => setOpen(false) : undefined}>
          <button type="button">Edit</button>
          <button type="button">Submit</button>
        </Kind>
      )}
    </>
  );
}

async function opened(Kind: typeof Dialog, closable = true) {
  const user = userEvent.setup();
  render(<Harness Kind={Kind} closable={closable} />);
  // Opened by a click, so that "Open" holds the focus when the trap notes where to return it.
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

describe.each([
  ['Dialog', Dialog],
  ['Sheet', Sheet],
])('%s', (_name, Kind) => {
  it('is a named modal dialog that takes the focus and keeps Tab inside', async () => {
    const user = await opened(Kind);
    expect(screen.getByRole('dialog', { name: 'Review Order' }).getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe('Edit');
    // This step is an ordinary Tab move; the trap steps in only at the edges, from Submit on to
    // Edit and with Shift from Edit back to Submit.
    await user.tab();
    expect(focused()).toBe('Submit');
    await user.tab();
    expect(focused()).toBe('Edit');
    await user.tab({ shift: true });
    expect(focused()).toBe('Submit');
  });

  it('closes on Escape and gives the focus back to the control that opened it', async () => {
    const user = await opened(Kind);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focused()).toBe('Open');
  });

  it('closes on a tap outside the box, not on one inside it', async () => {
    const user = await opened(Kind);
    // This click bubbles to the backdrop, which ignores it because the target is the box. The
    // parent clicked next is the backdrop itself.
    await user.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('has no way out without onClose', async () => {
    const user = await opened(Kind, false);
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});

describe('a modal whose controls were disabled while it worked', () => {
  // Browsers drop the focus to the page when the focused control becomes
  // disabled (a "Submitting..." button); the modal must still answer the keyboard.
  async function afterBusy() {
    const user = await opened(Sheet);
    // Blurring gives the same end state as a disabled control: the focus is on the body while the
    // modal stays open.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(focused()).toBe('BODY');
    return user;
  }

  it('still closes on Escape', async () => {
    const user = await afterBusy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With the focus outside the box, the trap picks the end by direction: Tab enters at the first
  // button, Shift+Tab at the last.
  it.each([
    [false, 'Edit'],
    [true, 'Submit'],
  ])('brings Tab back inside (shift %s lands on %s)', async (shift, expected) => {
    const user = await afterBusy();
    await user.tab({ shift });
    expect(focused()).toBe(expected);
  });
});

// Both modals listen on the document, so the sheet hears this Escape too and must ignore it
// because the dialog was opened after it.
it('Escape closes only the modal on top', async () => {
  const user = userEvent.setup();
  const closeSheet = vi.fn();
  function Nested() {
    const [asking, setAsking] = useState(false);
    return (
      <Sheet label="Pick" onClose={closeSheet}>
        <button type="button" onClick={() => setAsking(true)}>
          Ask
        </button>
        {asking && (
          <Dialog label="Confirm" onClose={() => setAsking(false)}>
            <button type="button">OK</button>
          </Dialog>
        )}
      </Sheet>
    );
  }
  render(<Nested />);
  await user.click(screen.getByRole('button', { name: 'Ask' }));
  expect(focused()).toBe('OK');
  await user.keyboard('{Escape}');
  expect(screen.queryByRole('dialog', { name: 'Confirm' })).toBeNull();
  expect(screen.getByRole('dialog', { name: 'Pick' })).toBeTruthy();
  // The mock does not close the sheet, so the sheet still showing proves little; the missing call
  // is the real check.
  expect(closeSheet).not.toHaveBeenCalled();
  expect(focused()).toBe('Ask');
});
