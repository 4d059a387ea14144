import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import NetworkSelectionScreen from './NetworkSelectionScreen';

function open() {
  const goBack = vi.fn();
  const navigate = vi.fn();
  render(<NetworkSelectionScreen navigate={navigate} goBack={goBack} />);
  return { goBack, navigate, user: userEvent.setup() };
}

const rowNames = () =>
  within(screen.getByRole('list', { name: 'USDT networks' }))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.ns-full')?.textContent);

describe('NetworkSelectionScreen', () => {
  it('lists fourteen networks with badge, tag, fee and minimum, TRC20 selected', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Select USDT Network' })).toBeTruthy();
    expect(
      screen.getByText(
        '⚠️ Select the correct network. Sending USDT to the wrong network will result in permanent loss of funds.',
      ),
    ).toBeTruthy();
    expect(rowNames()).toHaveLength(14);
    const arbitrum = screen.getByRole('button', { name: 'Arbitrum, Arbitrum One' });
    expect(arbitrum.textContent).toContain('Arbi');
    expect(arbitrum.textContent).toContain('Fee $0.80');
    expect(arbitrum.textContent).toContain('Min $10');
    const unfast = screen
      .getAllByRole('button')
      .filter((b) => b.closest('li') && !b.textContent?.includes('FAST'));
    expect(unfast.map((b) => b.getAttribute('aria-label'))).toEqual(['ERC20, Ethereum']);
    expect(screen.getByRole('button', { name: 'TRC20, Tron Network', pressed: true })).toBeTruthy();
  });

  it('tells a screen reader the tag, fee and minimum of each row, not only its name', () => {
    open();
    expect(
      screen.getByRole('button', { name: 'Arbitrum, Arbitrum One', description: 'FAST Fee $0.80 Min $10' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'ERC20, Ethereum', description: 'Fee $5.00 Min $20' }),
    ).toBeTruthy();
  });

  it.each([
    ['chain', ['BNB Smart Chain', 'Avalanche C-Chain', 'OKX Chain']],
    [
      'network',
      ['Tron Network', 'Aptos Network', 'The Open Network', 'Solana Network', 'Celo Network', 'Kaia Network'],
    ],
    ['TRC', ['Tron Network']],
    [' ton', []],
    ['zzz', []],
  ])('search %j', async (text, names) => {
    const { user } = open();
    await user.type(screen.getByRole('searchbox', { name: 'Search network' }), text);
    expect(rowNames()).toEqual(names);
  });

  it('keeps a selection hidden by the search and confirm only goes back', async () => {
    const { user, goBack, navigate } = open();
    await user.click(screen.getByRole('button', { name: 'Polygon, Polygon PoS' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search network' }), 'nothing matches');
    expect(rowNames()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Confirm Network: Polygon' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});
