import { describe, expect, it } from 'vitest';
import { extractList } from './lists';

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
    expect(extractList(answer, MEMBERS)).toEqual(list);
  });
});
