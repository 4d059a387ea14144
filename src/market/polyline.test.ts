/*
 * Runs each series through scaling and text output together, so one string checks positions,
 * margins and rounding.
 */
import { describe, expect, it } from 'vitest';
import { LIQUIDATION_SPACE, pointsAttribute, polylinePoints, TREND_SPACE } from './polyline';

describe('line geometry', () => {
  // With a margin of 6 the usable height is 88, so 50 of 100 lands at 94 - 44 = 50. Four points
  // are 320 / 3 apart, hence 106.67. Non-finite values go before spacing, so the remaining two
  // span the full width.
  it.each<[string, number[], typeof TREND_SPACE, string]>([
    ['trend: lowest on the bottom edge, highest on the top', [10, 30, 20], TREND_SPACE, '0,90 160,0 320,45'],
    [
      'trend: a flat series along the bottom edge',
      [5, 5, 5, 5],
      TREND_SPACE,
      '0,90 106.67,90 213.33,90 320,90',
    ],
    ['liquidations: lowest at 94, highest at 6', [0, 100, 50], LIQUIDATION_SPACE, '0,94 160,6 320,50'],
    ['liquidations: flat at 94', [7, 7], LIQUIDATION_SPACE, '0,94 320,94'],
    ['one value draws nothing', [5], TREND_SPACE, ''],
    ['no values draw nothing', [], LIQUIDATION_SPACE, ''],
    [
      'non-finite values are left out',
      [1, Number.NaN, 3, Number.POSITIVE_INFINITY],
      TREND_SPACE,
      '0,90 320,0',
    ],
  ])('%s', (_, values, space, points) => {
    expect(pointsAttribute(polylinePoints(values, space))).toBe(points);
  });
});
