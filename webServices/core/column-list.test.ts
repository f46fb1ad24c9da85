import { describe, expect, it } from 'vitest';
import type { Database, Param, Row } from '../db/database.ts';
import {
  acceptedName,
  columnListInRowOrder,
  columnListSorted,
  readColumn,
  RefusedNameError,
} from './column-list.ts';
import { encodeJson } from './json.ts';

describe('column list, sorted', () => {
  it.each<[(string | null)[], string]>([
    [['9', '10', 'abc', 'Abc', '9'], '["9","10","Abc","abc"]'],
    [['b', 'a', 'b', 'a'], '["a","b"]'],
    [['a', 'A', 'a '], '["A","a","a "]'],
    [['x', null, 'a', null], '[null,"a","x"]'],
    [[], '[]'],
  ])('of %j answers %s', (values, expected) => {
    expect(encodeJson(columnListSorted(values))).toBe(expected);
  });
});

describe('column list, in row order', () => {
  it.each<[(string | null)[], string]>([
    [['a', 'b', 'a', 'c'], '{"0":"a","1":"b","3":"c"}'],
    [['a', 'b', 'c'], '["a","b","c"]'],
    [['a', 'b', 'b'], '["a","b"]'],
    [['A', 'a', 'A'], '["A","a"]'],
    [[], '[]'],
  ])('of %j answers %s', (values, expected) => {
    expect(encodeJson(columnListInRowOrder(values))).toBe(expected);
  });
});

/** A database that records the SQL it is given. */
function recordingDatabase(rows: Row[]): Database & { calls: [string, readonly Param[]][] } {
  const calls: [string, readonly Param[]][] = [];
  return {
    calls,
    query: (sql, params = []) => {
      calls.push([sql, params]);
      return Promise.resolve(rows);
    },
    run: () => Promise.reject(new Error('not used')),
    release: () => undefined,
  };
}

describe('readColumn', () => {
  const accepted = {
    tables: ['sepsis_protocols'],
    columns: ['sepsis_category', 'sepsis_subcategory'],
  };

  it('quotes the accepted names and binds the condition value', async () => {
    const db = recordingDatabase([{ value: 'Pneumonia' }, { value: null }]);
    const values = await readColumn(db, {
      table: 'sepsis_protocols',
      column: 'sepsis_subcategory',
      accepted,
      where: { column: 'sepsis_category', value: "x' OR 1=1 --" },
    });
    expect(values).toEqual(['Pneumonia', null]);
    expect(db.calls).toEqual([
      [
        'SELECT `sepsis_subcategory` AS `value` FROM `sepsis_protocols` WHERE `sepsis_category` = ? ORDER BY `id`',
        ["x' OR 1=1 --"],
      ],
    ]);
  });

  it.each([
    ['a table', { table: 'users', column: 'sepsis_category' }],
    ['a column', { table: 'sepsis_protocols', column: 'password' }],
    ['a look-alike', { table: 'sepsis_protocols`; DROP TABLE x; --', column: 'sepsis_category' }],
    [
      'a condition column',
      { table: 'sepsis_protocols', column: 'sepsis_category', where: { column: 'id', value: 1 } },
    ],
  ])('refuses %s outside the accepted list before any SQL is run', async (_case, names) => {
    const db = recordingDatabase([]);
    await expect(readColumn(db, { ...names, accepted })).rejects.toThrow(RefusedNameError);
    expect(db.calls).toEqual([]);
  });

  it('quotes an accepted name with backticks', () => {
    expect(acceptedName('renalAdjust', ['renalAdjust'])).toBe('`renalAdjust`');
  });
});
