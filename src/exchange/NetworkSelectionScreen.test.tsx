/*
 * Checks the network screen through its rendered roles and accessible names: the full list, the
 * search, and what confirming does. Each test renders afresh through one helper and reads the
 * visible rows through another, so the assertions compare plain lists of full names.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import NetworkSelectionScreen from './NetworkSelectionScreen';

/**
 * Both navigation callbacks are mocks, returned so that a test can tell going back from opening
 * another screen.
 */
function open() {
  const goBack = vi.fn();
  const navigate = vi.fn();
  render(<NetworkSelectionScreen navigate={navigate} goBack={goBack} />);
  return { goBack, navigate, user: userEvent.setup() };
}

/**
 * Looks inside the list only, which leaves out the header and confirm buttons. The queryAll form
 * gives an empty array when no row matches, where getAll would throw; the list element itself must
 * still be there.
 */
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
    const badges = within(screen.getByRole('list', { name: 'USDT networks' }))
      .getAllByRole('button')
      .map((b) => b.querySelector('.ns-badge')?.textContent);
    // Short names whole: four characters of TRC20 or BEP20 would name other networks.
    expect(badges.slice(0, 7)).toEqual(['TRC20', 'BEP20', 'ERC20', 'Arbi', 'Aptos', 'TON', 'Opti']);
    // A string name must match in full, so this also proves that the hidden "Arbi" badge is not
    // part of it.
    const arbitrum = screen.getByRole('button', { name: 'Arbitrum FAST Arbitrum One Fee $0.80 Min $10' });
    expect(arbitrum).toBeTruthy();
    // The closest('li') test drops buttons outside the list, which have no FAST tag either and
    // would otherwise be counted.
    const unfast = screen
      .getAllByRole('button')
      .filter((b) => b.closest('li') && !b.textContent?.includes('FAST'));
    expect(unfast.map((b) => b.querySelector('.ns-full')?.textContent)).toEqual(['Ethereum']);
    expect(screen.getByRole('button', { name: /^TRC20 FAST Tron Network /, pressed: true })).toBeTruthy();
  });

  it('names each row by all it shows, in reading order: a screen reader hears the tag, fee and minimum', () => {
    open();
    // The badge repeats the name and is not read.
    expect(screen.getByRole('button', { name: 'ERC20 Ethereum Fee $5.00 Min $20' })).toBeTruthy();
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
    // Compares order as well as content, so matches must keep their table order. The ' ton' case
    // expects nothing: the leading space counts as part of the query.
    expect(rowNames()).toEqual(names);
  });

  it('keeps a selection hidden by the search, says the search found nothing, and confirm only goes back', async () => {
    const { user, goBack, navigate } = open();
    // The status region must exist, empty, before the search fails, since screen readers announce
    // changes to a live region already on the page.
    expect(screen.getByRole('status').textContent).toBe('');
    await user.click(screen.getByRole('button', { name: /^Polygon .*Polygon PoS/ }));
    await user.type(screen.getByRole('searchbox', { name: 'Search network' }), 'nothing matches');
    expect(rowNames()).toEqual([]);
    // textContent joins the title and the message with no space, hence "foundNo".
    expect(screen.getByRole('status').textContent).toBe(
      'No network foundNo USDT network matches "nothing matches".',
    );
    // Polygon's row is filtered out by now, yet the button still names it.
    await user.click(screen.getByRole('button', { name: 'Confirm Network: Polygon' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});
