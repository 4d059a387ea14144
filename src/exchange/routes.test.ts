/*
 * Pins the refusal table from two sides: the full receive list of a pay group, and single pairs
 * through the yes/no check that filters that list. A change to the refused pairs should therefore
 * show up in both tables.
 */
import { describe, expect, it } from 'vitest';
import { allowedReceiveGroups, isRouteAllowed, unsupportedRouteMessage } from './routes';
import type { GroupId } from './methods';

describe('route table', () => {
  it.each<[GroupId, GroupId[]]>([
    ['local', ['betting', 'moneygo', 'usdt', 'usdc']],
    ['betting', ['local', 'moneygo', 'usdt', 'usdc']],
    ['moneygo', ['local', 'betting', 'usdt', 'usdc']],
    ['usdt', ['local', 'betting', 'moneygo', 'usdt', 'usdc']],
    ['usdc', ['local', 'betting', 'moneygo', 'usdt', 'usdc']],
  ])('%s may pay into %j, in group order', (pay, receive) => {
    // Order counts in this comparison, so reordering METHOD_GROUPS breaks these rows even when the
    // same routes stay open.
    expect(allowedReceiveGroups(pay)).toEqual(receive);
  });

  it.each<[GroupId, GroupId, boolean]>([
    ['local', 'local', false],
    ['betting', 'betting', false],
    ['moneygo', 'moneygo', false],
    ['usdt', 'usdt', true],
    ['usdc', 'usdc', true],
    ['local', 'usdc', true],
  ])('%s to %s allowed: %s', (pay, receive, allowed) => {
    expect(isRouteAllowed(pay, receive)).toBe(allowed);
  });

  it('names a refused pair by its lower-case group ids', () => {
    expect(unsupportedRouteMessage('local', 'local')).toBe('local to local is not supported.');
  });
});
