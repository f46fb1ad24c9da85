/*
 * Runs `ensureDemoDatabases` on a data folder of its own for each test and judges the outcome by
 * opening the SQLite files it leaves there. The first test plays a first start and then a second
 * one, with a user added in between to show whether the central file was rebuilt. The second test
 * begins with one institution file and no central file. `beforeEach` makes the temporary folder
 * and the settings that point to it, and `afterEach` removes the folder with everything in it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../webServices/settings/settings.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { ensureDemoDatabases } from './demo.ts';
import { createInstitution } from './lib/setup.ts';

function rows(file: string, sql: string, ...params: string[]): unknown[] {
  // Without `fileMustExist`, opening a missing database would create an empty file, which would
  // then show up in the folder listing the first test compares.
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

describe('ensureDemoDatabases', () => {
  let settings: Settings;
  let central: string;
  let institution: string;

  beforeEach(() => {
    settings = readSettings({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'quellant-demo-')) });
    central = path.join(settings.dataDir, 'central.sqlite');
    institution = path.join(settings.dataDir, 'demonstrations.sqlite');
  });

  afterEach(() => {
    rmSync(settings.dataDir, { recursive: true, force: true });
  });

  it('creates the demonstration databases once and keeps them after', async () => {
    expect(await ensureDemoDatabases(settings)).toBe('created');
    // One set of data under two codes: the full edition's and the reduced edition's.
    expect(rows(central, 'SELECT `code`, `edition` FROM `codes`')).toEqual([
      { code: 'demonstrations', edition: 1 },
      { code: 'demonstrations-reduced', edition: 2 },
    ]);
    for (const code of ['demonstrations', 'demonstrations-reduced']) {
      const sql = 'SELECT DISTINCT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`';
      expect(rows(central, sql, code)).toHaveLength(2);
      expect(rows(central, 'SELECT `id` FROM `numbers` WHERE `institute` = ?', code)).toHaveLength(
        1,
      );
      // Every hospital and ward has its antibiogram table, and every supplement its picture.
      const file = path.join(settings.dataDir, `${code}.sqlite`);
      for (const { institute, type } of rows(
        central,
        'SELECT `institute`, `type` FROM `institutes` WHERE `code` = ?',
        code,
      ) as { institute: string; type: string }[]) {
        const name = `antibiogram_${institute}_${type}`;
        // A missing table already throws when the statement is prepared, so this comparison is for
        // a table that exists but has no rows. A table name cannot be a bound parameter, hence the
        // text built around it.
        expect(rows(file, `SELECT COUNT(*) AS n FROM \`${name}\``)).not.toEqual([{ n: 0 }]);
      }
      for (const { supplement_list } of rows(
        file,
        'SELECT `supplement_list` FROM `supplements`',
      ) as {
        supplement_list: string;
      }[]) {
        expect(existsSync(path.join(settings.picturesDir, code, `${supplement_list}.png`))).toBe(
          true,
        );
      }
    }

    // The added user marks this very central file: a second run that rebuilt it would lose the
    // row.
    const db = new BetterSqlite3(central);
    db.prepare('INSERT INTO `users` (`username`, `username_key`, `password`) VALUES (?, ?, ?)').run(
      'kept',
      'KEPT',
      'x',
    );
    db.close();
    expect(await ensureDemoDatabases(settings)).toBe('kept');
    expect(rows(central, 'SELECT `username` FROM `users`')).toEqual([{ username: 'kept' }]);
    // The exact listing also shows that the hidden draft folder is gone. In sorted order
    // "-reduced" precedes ".sqlite", because "-" sorts before ".".
    expect(readdirSync(settings.dataDir).sort()).toEqual([
      'central.sqlite',
      'demonstrations-reduced.sqlite',
      'demonstrations.sqlite',
      'pictures',
    ]);
  });

  it('never replaces an existing institution file when the central one is missing', async () => {
    await createInstitution(settings, 'demonstrations');
    const db = new BetterSqlite3(institution);
    db.prepare('INSERT INTO `supplements` (`supplement_list`) VALUES (?)').run('Own_entry');
    db.close();

    // The answer follows the central file alone, so it is 'created' although one institution file
    // was already there. That file keeps its single entry, while the central file still lists both
    // codes.
    expect(await ensureDemoDatabases(settings)).toBe('created');
    expect(rows(institution, 'SELECT `supplement_list` FROM `supplements`')).toEqual([
      { supplement_list: 'Own_entry' },
    ]);
    expect(rows(central, 'SELECT `code` FROM `codes`')).toEqual([
      { code: 'demonstrations' },
      { code: 'demonstrations-reduced' },
    ]);
  });
});
