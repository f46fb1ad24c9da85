/*
 * Runs the tool-side SQLite handle against a real file in a temporary folder. The cases share one
 * handle and its two tables, created empty before them; the lookups only read, so the transaction
 * case starts with no rows in `supplements`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdminDatabase } from './admin-database.ts';
import { trustedName } from './identifiers.ts';
import { openSqliteFile } from './sqlite-admin.ts';

describe('an SQLite file opened for a tool', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-sqlite-admin-'));
  let db: AdminDatabase;

  beforeAll(async () => {
    db = await openSqliteFile(path.join(folder, 'x.sqlite'), { create: true });
    await db.script(
      'CREATE TABLE `antibiogram_North_ICU` (`id` INTEGER PRIMARY KEY, `microbe` TEXT);' +
        'CREATE TABLE `supplements` (`id` INTEGER PRIMARY KEY, `supplement_list` TEXT);',
    );
  });

  // Closed before the folder goes, since Windows refuses to delete an open file.
  afterAll(async () => {
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The last name differs by more than case, so a lookup that matched too loosely would fail
  // there.
  it.each<[string, boolean]>([
    ['antibiogram_North_ICU', true],
    ['antibiogram_north_icu', true],
    ['ANTIBIOGRAM_NORTH_ICU', true],
    ['Supplements', true],
    ['antibiogram_South_ICU', false],
  ])('finds the table %s whatever its letter case: %s', async (table, found) => {
    expect(await db.hasTable(trustedName(table))).toBe(found);
  });

  it('stores all of a transaction, or none of it when its work fails', async () => {
    await db.transaction(async () => {
      await db.run("INSERT INTO `supplements` VALUES (1, 'Kept')");
    });
    // Row 2 goes in, then the repeated id 1 fails; the rollback removes row 2 and the error is
    // thrown again to the caller.
    const failing = db.transaction(async () => {
      await db.run("INSERT INTO `supplements` VALUES (2, 'Gone')");
      await db.run("INSERT INTO `supplements` VALUES (1, 'Twice')");
    });
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT `id`, `supplement_list` FROM `supplements`')).toEqual([
      { id: '1', supplement_list: 'Kept' },
    ]);
  });
});
