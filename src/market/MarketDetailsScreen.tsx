/*
 * Shows one coin in full. The loader takes the id stored under SELECTED_COIN_ID_KEY, fetches that
 * coin and narrows the answer to a plain record, which the render spreads over a title, price,
 * tiles, trend line and description. The id comes from the platform's `local` store and not from a
 * prop, so it has to be written before this screen opens. Fields stay untyped until the helpers in
 * `coins` or `textOf` turn them into text.
 */
import { useState } from 'preact/hooks';
import {
  ApiClient,
  errorMessage,
  getConfig,
  SELECTED_COIN_ID_KEY,
  useResource,
  type ScreenProps,
} from '../core';
import { getPlatform } from '../platform';
import { Card, ErrorBanner, ScreenBody, ScreenHeader, Skeleton } from '../ui';
import { textOf } from '../lib';
import { coinDetailsRecord, detailTiles, formatDetailsPrice, logoAddress, trendValues } from './coins';
import { PolylineChart } from './Polyline';
import { TREND_SPACE } from './polyline';
import './market.css';

const LOAD_FAILED = 'Unable to load coin.';

/** A long figure may wrap after a group separator, never inside a group of digits. */
function Figure({ text }: { text: string }) {
  // "$97,000.5" becomes "$97" and "000.5", with the comma and a break opportunity put back between
  // them; a text without a comma stays one group and gets no break.
  const groups = text.split(',');
  return <>{groups.map((group, i) => (i === 0 ? group : [',', <wbr key={i} />, group]))}</>;
}

export default function MarketDetailsScreen({ goBack }: ScreenProps) {
  // Set by the picture's own error event and not reset while the screen is mounted, so a logo that
  // failed once is left out of later renders.
  const [logoFailed, setLogoFailed] = useState(false);
  const details = useResource(
    async () => {
      const id = getPlatform().local.get(SELECTED_COIN_ID_KEY);
      // Stops before the request, which would have no coin to ask for.
      if (!id) throw new Error('No coin selected.');
      const coin = coinDetailsRecord(await ApiClient.getCoinDetails(id));
      // A request can succeed and still hold no coin: `{ data: 'x' }` yields null here. Throwing
      // makes that a failed load, with a banner instead of a blank page.
      if (!coin) throw new Error(LOAD_FAILED);
      return coin;
    },
    [],
    { log: 'Coin details:' },
  );
  const coin = details.data;
  // Null leaves the image element out, which covers a coin not loaded yet, a failed picture and an
  // address that logoAddress refuses, such as plain http.
  const logo = coin && !logoFailed ? logoAddress(coin.image, getConfig().apiBaseUrl) : null;
  const name = textOf(coin?.name) ?? '';
  const description = textOf(coin?.description);

  return (
    <div class="coins">
      <ScreenHeader title="Coin Details" goBack={goBack} />
      <ScreenBody>
        <ErrorBanner message={details.error ? errorMessage(details.error, LOAD_FAILED) : null} />
        {details.loading ? (
          <Skeleton text="Loading coin details..." count={2} shape="card" />
        ) : (
          coin && (
            <>
              <div class="coin-title">
                {logo && (
                  <img class="coin-title__logo" src={logo} alt="" onError={() => setLogoFailed(true)} />
                )}
                <div class="coin-title__text">
                  <h2 class="coin-title__name">{name}</h2>
                  <span class="coin-title__symbol">{textOf(coin.symbol) ?? ''}</span>
                </div>
              </div>
              <Card class="coin-price">
                <span class="coin-caption">CURRENT PRICE</span>
                <span class="coin-price__value">
                  <Figure text={formatDetailsPrice(coin.currentPriceUsd)} />
                </span>
              </Card>
              <dl class="coin-tiles">
                {detailTiles(coin).map((tile) => (
                  <div key={tile.caption} class="coin-tile">
                    <dt class="coin-caption">{tile.caption}</dt>
                    <dd class={`coin-tile__value${tile.tone ? ` tone--${tile.tone}` : ''}`}>
                      <Figure text={tile.value} />
                    </dd>
                  </div>
                ))}
              </dl>
              <Card class="coin-trend">
                <h3 class="coin-card__title">7 Day Price Trend</h3>
                <PolylineChart
                  values={trendValues(coin.sparkline7d)}
                  space={TREND_SPACE}
                  strokeWidth={2}
                  label={`${name || 'Coin'} price over the last 7 days`}
                  unavailable="Trend data unavailable."
                />
              </Card>
              {description && (
                <Card class="coin-description">
                  <p>{description}</p>
                </Card>
              )}
            </>
          )
        )}
      </ScreenBody>
    </div>
  );
}
