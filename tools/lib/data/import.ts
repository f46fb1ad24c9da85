/**
 * `import`: a data folder that passed its checks, loaded into an institution. The rows of every
 * table that has a file replace the table's rows (a table without a file is left as it is), and
 * the code's `institutes` and `numbers` rows are replaced likewise, all in one transaction on
 * each database; the pictures are moved in only after both have stored their rows. On any
 * failure nothing changes: on MySQL, whose CREATE TABLE ends a transaction, the antibiogram
 * tables that the import made are dropped again.
 */
import type { AdminCredentials, AdminDatabase } from '../../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { openCentral, openInstitution } from '../open-database.ts';
import { antibiogramSchema } from '../schema.ts';
import type { DataFolder } from './data-folder.ts';
import { stagePictures } from './pictures.ts';
import type { ImportPlan } from './plan.ts';
import { importPlan } from './plan.ts';
import type { Progress } from './write-rows.ts';
import { writeRows } from './write-rows.ts';

/** Rows stored per table, in the order written. */
export type ImportSummary = [table: string, rows: number][];

async function missingTables(db: AdminDatabase, tables: readonly string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const table of tables) {
    if (!(await db.hasTable(trustedName(table)))) missing.push(table);
  }
  return missing;
}

async function replaceCentral(db: AdminDatabase, plan: ImportPlan): Promise<void> {
  await db.run('DELETE FROM `institutes` WHERE `code` = ?', [plan.code]);
  await db.run('DELETE FROM `numbers` WHERE `institute` = ?', [plan.code]);
  for (const rows of plan.central) await writeRows(db, rows, () => undefined);
}

async function replaceInstitution(
  db: AdminDatabase,
  plan: ImportPlan,
  progress: Progress,
): Promise<void> {
  // Progress counts by file: the antibiograms of every ward come from one file.
  const totals = new Map<string, number>();
  for (const { file, rows } of plan.institution)
    totals.set(file, (totals.get(file) ?? 0) + rows.length);
  const done = new Map<string, number>();
  for (const rows of plan.institution) {
    await db.run(`DELETE FROM ${quoteIdentifier(trustedName(rows.table))}`);
    await writeRows(db, rows, (count) => {
      done.set(rows.file, (done.get(rows.file) ?? 0) + count);
      progress(rows.file, done.get(rows.file) ?? 0, totals.get(rows.file) ?? 0);
    });
  }
}

async function store(
  settings: Settings,
  dbs: { central: AdminDatabase; institution: AdminDatabase },
  plan: ImportPlan,
  progress: Progress,
  made: string[],
): Promise<void> {
  const { central, institution } = dbs;
  const missing = await missingTables(institution, plan.antibiograms);
  const create = async (): Promise<void> => {
    for (const table of missing) {
      await institution.script(antibiogramSchema(settings.dbEngine, table));
      made.push(table);
    }
  };
  // SQLite makes the tables inside the transaction; MySQL would end it at each CREATE TABLE.
  if (settings.dbEngine === 'mysql') await create();
  await central.transaction(async () => {
    await replaceCentral(central, plan);
    await institution.transaction(async () => {
      if (settings.dbEngine === 'sqlite') await create();
      await replaceInstitution(institution, plan, progress);
    });
  });
}

export async function importData(
  settings: Settings,
  code: string,
  data: DataFolder,
  admin: AdminCredentials | undefined,
  progress: Progress,
): Promise<ImportSummary> {
  const plan = importPlan(code, data);
  const institution = await openInstitution(settings, code, admin);
  try {
    const central = await openCentral(settings, admin);
    try {
      const pictures = stagePictures(data.folder, plan.pictures, settings.picturesDir, code);
      const made: string[] = [];
      try {
        await store(settings, { central, institution }, plan, progress, made);
      } catch (error) {
        pictures.discard();
        // On SQLite the rollback took back the tables made inside the transaction.
        if (settings.dbEngine === 'mysql') {
          for (const table of made)
            await institution.run(`DROP TABLE IF EXISTS ${quoteIdentifier(trustedName(table))}`);
        }
        throw error;
      }
      pictures.place();
    } finally {
      await central.close();
    }
  } finally {
    await institution.close();
  }
  return [...plan.central, ...plan.institution].map(({ table, rows }) => [table, rows.length]);
}
