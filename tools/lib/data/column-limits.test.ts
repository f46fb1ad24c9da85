/*
 * Checks that the limits read from the MySQL and SQLite schemas agree, then pins one column of
 * each kind to exact values.
 */
import { describe, expect, it } from 'vitest';
import { columnLimits, INT_MAX } from './column-limits.ts';
import { PLAIN_TABLES } from './tables.ts';

describe('column limits', () => {
  it('are the same on both engines for every column a data folder fills', () => {
    const mysql = columnLimits('mysql');
    const sqlite = columnLimits('sqlite');
    const tables = [
      ...PLAIN_TABLES.map(({ table }) => table),
      'institutes',
      'numbers',
      'antibiogram_',
    ];
    for (const table of tables) {
      // The columns come from the MySQL side, and `id` is not compared.
      const columns = [...(mysql.get(table)?.keys() ?? [])].filter((column) => column !== 'id');
      // Without this, a table missing from the map would pass with nothing compared.
      expect(columns.length).toBeGreaterThan(0);
      for (const column of columns) {
        // Table and column sit in the compared arrays so that a failure names them.
        expect([table, column, sqlite.get(table)?.get(column)]).toEqual([
          table,
          column,
          mysql.get(table)?.get(column),
        ]);
      }
    }
  });

  // 255 characters at four bytes each give 1020; a TEXT column is bounded in bytes only.
  it.each([
    ['antibiogram_', 'microbe', { kind: 'text', characters: 255, bytes: 1020 }],
    ['sepsis_protocols', 'treatment', { kind: 'text', characters: undefined, bytes: 65535 }],
    ['numbers', 'supplementNumber', { kind: 'integer', max: INT_MAX }],
  ])('read %s.%s from the schema', (table, column, limit) => {
    expect(columnLimits('mysql').get(table)?.get(column)).toEqual(limit);
    expect(columnLimits('sqlite').get(table)?.get(column)).toEqual(limit);
  });
});
