/*
 * Pins two pure functions with tables: `extractList`, which finds the entries in an answer of
 * unknown shape, and `listView`, which turns load state and counts into the one view to show. The
 * rows cover the precedence between cases as well as the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { extractList, listView, type ListView } from './lists';

/**
 * The order matters: `transactions` is tried before `data`, and a member that holds something
 * other than a list is passed over, as the row with 'none' shows.
 */
const MEMBERS = ['transactions', 'data'] as const;

describe('server lists', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a named member', { transactions: [{ id: 1 }] }, [{ id: 1 }]],
    ['data as the list', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['a record wrapped in data', { data: { transactions: [{ id: 3 }] } }, [{ id: 3 }]],
    ['the first member that is a list', { transactions: 'none', data: [{ id: 4 }] }, [{ id: 4 }]],
    ['entries that are not records, as empty records', [{ id: 5 }, 'x', null], [{ id: 5 }, {}, {}]],
    ['no list anywhere', { data: { rows: 'none' } }, []],
    ['no answer', null, []],
  ])('%s', (_case, answer, list) => {
    // For `{ data: { transactions: [...] } }` the first lookup finds no list, since `data` is a
    // record there, and the second lookup inside `data` finds it.
    expect(extractList(answer, MEMBERS)).toEqual(list);
  });
});

describe('what a filtered list area shows', () => {
  it.each<[string, Parameters<typeof listView>[0], ListView]>([
    ['the first load', { loading: true, failed: false, total: 0, shown: 0 }, 'loading'],
    ['a failed first load', { loading: false, failed: true, total: 0, shown: 0 }, 'failed'],
    ['an account with nothing yet', { loading: false, failed: false, total: 0, shown: 0 }, 'empty'],
    ['filters that exclude everything', { loading: false, failed: false, total: 3, shown: 0 }, 'no-match'],
    ['a failed reload over a kept list', { loading: false, failed: true, total: 3, shown: 2 }, 'list'],
    [
      'a failed reload, kept list filtered away',
      { loading: false, failed: true, total: 3, shown: 0 },
      'no-match',
    ],
    ['entries to show', { loading: false, failed: false, total: 3, shown: 1 }, 'list'],
  ])('%s', (_case, input, view) => {
    // A failure shows as 'failed' only while nothing is held: with `total` 3 and `shown` 0 the
    // filters are the cause, so the view is 'no-match'.
    expect(listView(input)).toBe(view);
  });
});
