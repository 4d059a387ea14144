import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useFakePlatform } from '../../test/platform';
import type { ScreenProps } from '../navigation/screen-props';
import NotFoundScreen from './NotFoundScreen';
import ServerErrorScreen from './ServerErrorScreen';
import OfflineScreen from './OfflineScreen';

type Action = 'home' | 'restart';

const table: Array<
  [string, ComponentType<ScreenProps>, string | null, string, string, Array<[string, Action]>]
> = [
  [
    '404',
    NotFoundScreen,
    '404',
    'Page Not Found',
    "The screen you're looking for doesn't exist or has been moved.",
    [['Back to Home', 'home']],
  ],
  [
    '500',
    ServerErrorScreen,
    '500',
    'Something Went Wrong',
    'An unexpected error occurred. Our team has been notified and is working on a fix.',
    [
      ['Retry', 'restart'],
      ['Home', 'home'],
    ],
  ],
  [
    'offline',
    OfflineScreen,
    null,
    'No Internet Connection',
    'Please check your network connection and try again.',
    [['Try Again', 'home']],
  ],
];

describe.each(table)('the "%s" status screen', (_id, Screen, code, heading, text, buttons) => {
  it('shows its code, heading, paragraph and buttons in order', () => {
    render(<Screen navigate={vi.fn()} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/^\d{3}$/)?.textContent ?? null).toBe(code);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons.map(([label]) => label));
  });

  it.each(buttons)('"%s" %s', async (label, action) => {
    const platform = useFakePlatform({ native: true });
    const navigate = vi.fn();
    render(<Screen navigate={navigate} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    if (action === 'home') {
      expect(navigate).toHaveBeenCalledExactlyOnceWith('home');
      expect(platform.restartCalls).toBe(0);
    } else {
      expect(platform.restartCalls).toBe(1);
      expect(navigate).not.toHaveBeenCalled();
    }
  });
});
