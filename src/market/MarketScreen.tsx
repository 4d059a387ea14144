/*
 * Lists the coins of a single request and opens the one that is tapped. The answer passes through
 * coinList, visibleCoins and coinEntry, so the rows receive finished texts and never touch raw
 * fields. Searching works on the loaded coins alone and sends nothing.
 */
import { useMemo, useState } from 'preact/hooks';
import { ApiClient, errorMessage, SELECTED_COIN_ID_KEY, useResource, type ScreenProps } from '../core';
import { getPlatform } from '../platform';
import { ErrorBanner, ListRow, ScreenBody, ScreenHeader, SearchField, Skeleton } from '../ui';
import type { AnyRecord } from '../lib';
import { coinEntry, coinList, PAGE_SIZE, visibleCoins } from './coins';
import './market.css';

/**
 * One shared array keeps the same identity across renders; a fresh `[]` in the component would
 * change the memo's dependency on each render without data.
 */
const NO_COINS: AnyRecord[] = [];

export default function MarketScreen({ navigate, goBack }: ScreenProps) {
  const [search, setSearch] = useState('');
  const market = useResource(async () => coinList(await ApiClient.getCoins(PAGE_SIZE, 1)), [], {
    log: 'Market:',
  });
  const coins = market.data ?? NO_COINS;
  // The arrow hands over the coin alone, since passing coinEntry directly to map would put the
  // index in its `locale` parameter.
  const shown = useMemo(() => visibleCoins(coins, search).map((coin) => coinEntry(coin)), [coins, search]);

  const open = (id: string) => {
    // Stored before navigating, because the details screen reads this key when it loads.
    getPlatform().local.set(SELECTED_COIN_ID_KEY, id);
    navigate('market-details');
  };

  return (
    <div class="coins">
      <ScreenHeader title="Market" goBack={goBack} />
      <ScreenBody>
        <ErrorBanner message={market.error ? errorMessage(market.error, 'Failed to load market.') : null} />
        <SearchField label="Search coins" placeholder="Search coins..." value={search} onInput={setSearch} />
        {market.loading ? (
          <Skeleton text="Loading market..." count={6} />
        ) : (
          <ul class="q-list" aria-label="Coins">
            {shown.map((coin, index) => {
              // A coin without an id still gets a row, but no click handler; at index 3 its key is
              // "coin-3".
              const id = coin.id;
              return (
                <li key={id ?? `coin-${index}`}>
                  <ListRow
                    title={coin.name}
                    oneLine
                    sub={coin.symbol}
                    onClick={id === null ? undefined : () => open(id)}
                    end={
                      <>
                        <span class="q-row__amount">{coin.price}</span>
                        <span class={`coins-change${coin.changeTone ? ` tone--${coin.changeTone}` : ''}`}>
                          {coin.change}
                        </span>
                      </>
                    }
                  />
                </li>
              );
            })}
          </ul>
        )}
      </ScreenBody>
    </div>
  );
}
