/*
 * Checks the exact SQL and parameters that readColumn sends, with no engine behind it: a recording
 * database answers fixed rows and keeps each query for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { readColumn } from './column-read.ts';
import type { Database, Param, Row } from './database.ts';
import { acceptedName } from './identifiers.ts';

/** A database that records the SQL it is given. */
function recordingDatabase(rows: Row[]): Database & { calls: [string, readonly Param[]][] } {
  const calls: [string, readonly Param[]][] = [];
  return {
    calls,
    query: (sql, params = []) => {
      calls.push([sql, params]);
      return Promise.resolve(rows);
    },
    // Rejecting here makes the test fail if the read ever waits on anything but `query`.
    run: () => Promise.reject(new Error('not used')),
    write: () => Promise.reject(new Error('not used')),
    hasTable: () => Promise.reject(new Error('not used')),
    release: () => undefined,
  };
}

describe('readColumn', () => {
  const columns = ['sepsis_category', 'sepsis_subcategory'];

  it('quotes the checked names and binds the condition value', async () => {
    const db = recordingDatabase([{ value: 'Pneumonia' }, { value: null }]);
    const values = await readColumn(db, {
      table: acceptedName('sepsis_protocols', ['sepsis_protocols']),
      column: acceptedName('sepsis_subcategory', columns),
      where: { column: acceptedName('sepsis_category', columns), value: "x' OR 1=1 --" },
    });
    // The null row keeps its place in the result instead of being dropped.
    expect(values).toEqual(['Pneumonia', null]);
    // The quote in the value would end a text literal if it were pasted into the SQL, so it may
    // appear only among the parameters.
    expect(db.calls).toEqual([
      [
        'SELECT `sepsis_subcategory` AS `value` FROM `sepsis_protocols` WHERE `sepsis_category` = ? ORDER BY `id`',
        ["x' OR 1=1 --"],
      ],
    ]);
  });
});
