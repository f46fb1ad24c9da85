/**
 * What a test run may not change behind the services' backs: the databases there are, the tables
 * in each, every row of them, and the files of the data folder.
 */
import { readdirSync } from 'node:fs';
import mysql from 'mysql2/promise';
import type { RowDataPacket } from 'mysql2/promise';
import { createConnector } from '../../webServices/db/connector.ts';
import type { Database } from '../../webServices/db/database.ts';
import type { TestDatabases } from '../support/engines.ts';

export interface Snapshot {
  /** The files under the data folder, and on MySQL the server's databases. */
  places: string[];
  /** "database.table" to its rows, each as JSON, in stored order. */
  tables: Record<string, string[]>;
}

const VERSION_TABLES: ReadonlySet<string> = new Set(['data_version', 'data_changes']);

async function tableNames(db: Database, engine: string): Promise<string[]> {
  const sql =
    engine === 'sqlite'
      ? // The engine's own sqlite_sequence counts ids, which a refused insert uses up too.
        "SELECT `name` FROM `sqlite_master` WHERE `type` = 'table'" +
        " AND `name` NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY `name`"
      : 'SELECT `table_name` AS `name` FROM `information_schema`.`tables`' +
        ' WHERE `table_schema` = DATABASE() ORDER BY `table_name`';
  return (
    (await db.query(sql))
      .map((row) => row.name ?? '')
      // The data version's own tables move with every write and fold their rows now and then.
      .filter((name) => !VERSION_TABLES.has(name))
  );
}

async function serverDatabases(databases: TestDatabases): Promise<string[]> {
  const { admin, settings } = databases;
  if (admin === undefined) throw new Error('a MySQL snapshot needs the server administrator');
  const connection = await mysql.createConnection({
    host: settings.central.host,
    port: settings.central.port,
    user: admin.user,
    password: admin.password,
  });
  try {
    const [rows] = await connection.query<RowDataPacket[]>('SHOW DATABASES');
    return rows.map((row) => String(row.Database)).sort();
  } finally {
    await connection.end();
  }
}

async function addTables(
  into: Record<string, string[]>,
  name: string,
  db: Database,
  engine: string,
): Promise<void> {
  try {
    for (const table of await tableNames(db, engine)) {
      const rows = await db.query(`SELECT * FROM \`${table}\``);
      into[`${name}.${table}`] = rows.map((row) => JSON.stringify(row));
    }
  } finally {
    db.release();
  }
}

/** Every row of the central database and of the institutions named, and where databases live. */
export async function snapshot(databases: TestDatabases, codes: string[]): Promise<Snapshot> {
  const { engine, settings } = databases;
  const connector = createConnector(settings);
  const tables: Record<string, string[]> = {};
  try {
    await addTables(tables, 'central', await connector.central(), engine);
    for (const code of codes)
      await addTables(tables, code, await connector.institution(code), engine);
  } finally {
    await connector.close();
  }
  const files = readdirSync(settings.dataDir, { recursive: true, encoding: 'utf8' })
    // The engine's own journal files come and go with its connections.
    .filter((file) => !/-(wal|shm|journal)$/.test(file))
    .map((file) => `file ${file}`);
  const servers = engine === 'mysql' ? await serverDatabases(databases) : [];
  const places = [...files, ...servers.map((name) => `database ${name}`)].sort();
  return { places, tables };
}

/** How many rows were added to each table from one snapshot to the next. */
export function addedRows(before: Snapshot, after: Snapshot): Record<string, number> {
  const added: Record<string, number> = {};
  for (const [table, rows] of Object.entries(after.tables)) {
    const count = rows.length - (before.tables[table]?.length ?? 0);
    if (count !== 0) added[table] = count;
  }
  return added;
}

/** The snapshot with only the rows each table held before: what may not have changed. */
export function earlierRows(before: Snapshot, after: Snapshot): Snapshot {
  const tables: Record<string, string[]> = {};
  for (const [table, rows] of Object.entries(after.tables)) {
    tables[table] = rows.slice(0, before.tables[table]?.length ?? 0);
  }
  return { places: after.places, tables };
}
