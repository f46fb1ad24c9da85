import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../webServices/settings.ts';
import type { Settings } from '../webServices/settings.ts';
import { ensureDemoDatabases } from './demo.ts';
import { createInstitution } from './lib/setup.ts';

function rows(file: string, sql: string): unknown[] {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    return db.prepare(sql).all();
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
    expect(rows(central, 'SELECT `code`, `edition` FROM `codes`')).toEqual([
      { code: 'demonstrations', edition: null },
    ]);
    const wards = rows(central, 'SELECT DISTINCT `institute` FROM `institutes` ORDER BY `id`');
    expect(wards).toHaveLength(2);
    expect(rows(central, 'SELECT `institute` FROM `numbers`')).toEqual([
      { institute: 'demonstrations' },
    ]);
    // Every hospital and ward has its antibiogram table.
    for (const { institute, type } of rows(
      central,
      'SELECT `institute`, `type` FROM `institutes`',
    ) as {
      institute: string;
      type: string;
    }[]) {
      const name = `antibiogram_${institute}_${type}`;
      expect(rows(institution, `SELECT COUNT(*) AS n FROM \`${name}\``)).not.toEqual([{ n: 0 }]);
    }

    const db = new BetterSqlite3(central);
    db.prepare('INSERT INTO `users` (`username`, `username_key`, `password`) VALUES (?, ?, ?)').run(
      'kept',
      'KEPT',
      'x',
    );
    db.close();
    expect(await ensureDemoDatabases(settings)).toBe('kept');
    expect(rows(central, 'SELECT `username` FROM `users`')).toEqual([{ username: 'kept' }]);
    expect(readdirSync(settings.dataDir).sort()).toEqual([
      'central.sqlite',
      'demonstrations.sqlite',
    ]);
  });

  it('never replaces an existing institution file when the central one is missing', async () => {
    await createInstitution(settings, 'demonstrations');
    const db = new BetterSqlite3(institution);
    db.prepare('INSERT INTO `supplements` (`supplement_list`) VALUES (?)').run('Own_entry');
    db.close();

    expect(await ensureDemoDatabases(settings)).toBe('created');
    expect(rows(institution, 'SELECT `supplement_list` FROM `supplements`')).toEqual([
      { supplement_list: 'Own_entry' },
    ]);
    expect(rows(central, 'SELECT `code` FROM `codes`')).toEqual([{ code: 'demonstrations' }]);
  });
});
