/*
 * Renders the skeleton with and without a loading sentence and checks that the status text is
 * announced from outside the busy, hidden shapes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { Skeleton } from './Skeleton';

describe('Skeleton', () => {
  it.each([
    ['a screen with its own loading sentence', 'Loading wallets...', 'Loading wallets...'],
    ['a screen without one', undefined, 'Loading'],
  ])('%s: the sentence is read, outside the busy shapes, which are not', (_case, text, read) => {
    // Two differs from the default of three, so the length check fails if `count` is ignored.
    render(<Skeleton text={text} count={2} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(read);
    // A reader holds back what a busy part says: the sentence must not be inside one.
    expect(status.closest('[aria-busy]')).toBeNull();
    const shapes = document.querySelector('[aria-busy="true"]');
    expect(shapes?.getAttribute('aria-hidden')).toBe('true');
    expect(shapes?.children).toHaveLength(2);
  });
});
