/**
 * `import`: a data folder that passed its checks, loaded into an institution. The rows of every
 * table that has a file replace the table's rows (a table without a file is left as it is), and
 * the code's `institutes` and `numbers` rows are replaced likewise, all in one transaction on
 * each database; the pictures are moved in only after both have stored their rows. Both
 * connections must answer before either commits; on any failure before the commits nothing
 * changes: on MySQL, whose CREATE TABLE ends a transaction, the antibiogram tables that the
 * import made are dropped again. Should the central commit fail after the institution's, the
 * failure says what is stored, and the same import run again makes both agree. The rows are read
 * again from their files as they are written, a batch at a time, and never held all at once; a
 * file whose bytes changed since its check is refused, and nothing is stored.
 */
import { antibiogramTableName } from '../../../contract/antibiogram-table.ts';
import type { AdminCredentials, AdminDatabase } from '../../../webServices/db/admin-database.ts';
import { publishedDigests, recordImport } from '../../../webServices/admin/publish.ts';
import { bumpDataVersion } from '../../../webServices/db/data-version.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { openCentral, openInstitution } from '../open-database.ts';
import type { Progress } from '../progress.ts';
import { antibiogramSchema } from '../schema.ts';
import { SetupError } from '../setup-error.ts';
import { visitTableFile } from './csv.ts';
import type { RowVisit } from './csv.ts';
import type { DataFolder } from './data-folder.ts';
import { stagePictures } from './pictures.ts';
import type { ImportPlan } from './plan.ts';
import { importPlan, rowCells, sameAsChecked } from './plan.ts';
import { Problems, rowCount } from './problems.ts';
import type { TableFile } from './tables.ts';
import { ANTIBIOGRAM_COLUMNS, ANTIBIOGRAMS } from './tables.ts';
import { RowWriter, writeRows } from './write-rows.ts';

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
  for (const rows of plan.central) await writeRows(db, rows);
  await bumpDataVersion(db);
}

/** What an import writes into the institution's database, read from the folder once more. */
interface Replacing {
  db: AdminDatabase;
  plan: ImportPlan;
  data: DataFolder;
  progress: Progress;
  summary: ImportSummary;
}

/** Reads a checked file again, handing its rows on; refuses it if it is no longer as checked. */
async function reread(replacing: Replacing, table: TableFile, visit: RowVisit): Promise<void> {
  const read = await visitTableFile(replacing.data.folder, table, new Problems(), visit);
  sameAsChecked(replacing.data, table.file, read);
}

/** The progress of one file's rows, of the rows its check found. */
function startFile({ data, progress }: Replacing, file: string): (rows: number) => void {
  progress.start(data.files.get(file)?.rows ?? 0, file);
  return (rows) => {
    progress.advance(rows);
  };
}

async function replacePlainTables(replacing: Replacing): Promise<void> {
  const { db, plan, summary, progress } = replacing;
  for (const table of plan.plain) {
    await db.run(`DELETE FROM ${quoteIdentifier(trustedName(table.table))}`);
    const writer = new RowWriter(db, table.table, table.columns, startFile(replacing, table.file));
    await reread(replacing, table, (row) => writer.add(rowCells(row, table.columns)));
    await writer.flush();
    progress.finish(`${table.file}: ${rowCount(writer.written)} written`);
    summary.push([table.table, writer.written]);
  }
  await bumpDataVersion(db);
}

/** Every ward's antibiogram from the one file: each row goes to its hospital and ward's table. */
async function replaceAntibiograms(replacing: Replacing): Promise<void> {
  const { db, plan, summary, progress } = replacing;
  const writers = new Map<string, RowWriter>();
  for (const table of plan.antibiograms) {
    await db.run(`DELETE FROM ${quoteIdentifier(trustedName(table))}`);
  }
  const told = startFile(replacing, ANTIBIOGRAMS.file);
  for (const table of plan.antibiograms) {
    writers.set(table, new RowWriter(db, table, ANTIBIOGRAM_COLUMNS, told));
  }
  await reread(replacing, ANTIBIOGRAMS, (row) => {
    const table = antibiogramTableName(row.values.hospital ?? '', row.values.ward ?? '');
    return writers.get(table)?.add(rowCells(row, ANTIBIOGRAM_COLUMNS));
  });
  let written = 0;
  for (const [table, writer] of writers) {
    await writer.flush();
    written += writer.written;
    summary.push([table, writer.written]);
  }
  progress.finish(
    `${ANTIBIOGRAMS.file}: ${rowCount(written)} written to ${String(writers.size)} ward ${writers.size === 1 ? 'table' : 'tables'}`,
  );
}

/** Points inside an import where a test steps in; an import of the tool names none. */
export interface ImportHooks {
  /** Both databases hold the new rows, neither has committed them. */
  beforeCommits?: () => Promise<void>;
  /** The institution's database has committed; the central one has not yet. */
  betweenCommits?: () => Promise<void>;
}

/** The institution's database stored the import and the central one did not confirm its rows. */
class HalfStoredError extends SetupError {}

const reason = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

/** Rejects with a SetupError naming the database unless it answers a statement. */
async function answers(db: AdminDatabase, which: string): Promise<void> {
  try {
    await db.query('SELECT 1');
  } catch (error) {
    throw new SetupError(
      `${which} did not answer before the commit (${reason(error)}); nothing was imported`,
    );
  }
}

async function store(
  settings: Settings,
  dbs: { central: AdminDatabase; institution: AdminDatabase },
  replacing: Omit<Replacing, 'db'>,
  made: string[],
  hooks: ImportHooks,
): Promise<void> {
  const { central, institution } = dbs;
  const { plan } = replacing;
  const missing = await missingTables(institution, plan.antibiograms);
  const create = async (): Promise<void> => {
    for (const table of missing) {
      await institution.script(antibiogramSchema(settings.dbEngine, table));
      made.push(table);
    }
  };
  // SQLite makes the tables inside the transaction; MySQL would end it at each CREATE TABLE.
  if (settings.dbEngine === 'mysql') await create();
  // The first failure is the one told: a rollback on a lost connection fails again.
  let failure: unknown;
  const committed = { institution: false };
  try {
    await central.transaction(async () => {
      const before = await publishedDigests(central, institution, plan.code);
      await replaceCentral(central, plan);
      await institution.transaction(async () => {
        if (settings.dbEngine === 'sqlite') await create();
        await replacePlainTables({ ...replacing, db: institution });
        if (plan.antibiogramFile) await replaceAntibiograms({ ...replacing, db: institution });
        // The editor's history holds an import as a version, as a publish.
        await recordImport(central, institution, plan.code, before);
        await hooks.beforeCommits?.();
        // A commit that fails after the other succeeded leaves them disagreeing: both must answer.
        try {
          await answers(central, 'the central database');
          await answers(institution, `the database of "${plan.code}"`);
        } catch (error) {
          failure = error;
          throw error;
        }
      });
      committed.institution = true;
      await hooks.betweenCommits?.();
    });
  } catch (error) {
    if (committed.institution) {
      throw new HalfStoredError(
        `the tables and pictures of "${plan.code}" are now those of the folder, but the central database did not confirm storing its institutes and numbers rows (${reason(error)}), which may still be the old ones; run the same import again to store both`,
      );
    }
    throw failure ?? error;
  }
}

export async function importData(
  settings: Settings,
  code: string,
  data: DataFolder,
  admin: AdminCredentials | undefined,
  progress: Progress,
  hooks: ImportHooks = {},
): Promise<ImportSummary> {
  const plan = await importPlan(code, data);
  const summary: ImportSummary = plan.central.map(({ table, rows }) => [table, rows.length]);
  const institution = await openInstitution(settings, code, admin);
  try {
    const central = await openCentral(settings, admin);
    try {
      const pictures = stagePictures(data.folder, plan.pictures, settings.picturesDir, code);
      const made: string[] = [];
      try {
        const replacing = { plan, data, progress, summary };
        await store(settings, { central, institution }, replacing, made, hooks);
      } catch (error) {
        // The institution's rows are stored: its pictures belong with them.
        if (error instanceof HalfStoredError) pictures.place();
        else {
          pictures.discard();
          // On SQLite the rollback took back the tables made inside the transaction.
          if (settings.dbEngine === 'mysql') {
            for (const table of made)
              await institution.run(`DROP TABLE IF EXISTS ${quoteIdentifier(trustedName(table))}`);
            // Reads made while the empty tables stood must not outlive them.
            if (made.length > 0) await bumpDataVersion(institution);
          }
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
  return summary;
}
