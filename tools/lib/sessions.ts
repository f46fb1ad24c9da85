/**
 * Administrator sessions of the setup tool: a SQLite handle on one file, or a MySQL connection
 * with administrator credentials. They run the schema scripts and load rows; the service host
 * never uses them.
 */
import BetterSqlite3 from 'better-sqlite3';
import mysql from 'mysql2/promise';
import type { Connection } from 'mysql2/promise';
import { SET_SQL_MODE } from '../../webServices/db/sql-mode.ts';
import { bindable } from '../../webServices/db/sqlite.ts';
import type { Value } from './fixture.ts';

export interface AdminCredentials {
  user: string;
  password: string;
}

export interface Session {
  /** Runs a script of several statements (our own schema files only). */
  script(sql: string): Promise<void>;
  query(sql: string, params?: readonly Value[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: readonly Value[]): Promise<void>;
  /** Runs the work in one transaction: all of it is stored, or none. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export function sqliteSession(file: string, options: { create: boolean }): Session {
  const db = new BetterSqlite3(file, { fileMustExist: !options.create, timeout: 5000 });
  return {
    script: (sql) => Promise.resolve(void db.exec(sql)),
    query: (sql, params = []) =>
      Promise.resolve(db.prepare(sql).all(bindable(params)) as Record<string, unknown>[]),
    run: (sql, params = []) => Promise.resolve(void db.prepare(sql).run(bindable(params))),
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: () => Promise.resolve(void db.close()),
  };
}

export async function mysqlSession(
  host: string,
  port: number,
  admin: AdminCredentials,
): Promise<Session> {
  const connection: Connection = await mysql.createConnection({
    host,
    port,
    user: admin.user,
    password: admin.password,
    charset: 'utf8mb4',
    multipleStatements: true,
    connectTimeout: 10_000,
  });
  try {
    await connection.query(SET_SQL_MODE);
  } catch (error) {
    await connection.end();
    throw error;
  }
  return {
    script: async (sql) => {
      await connection.query(sql);
    },
    query: async (sql, params = []) => {
      const [rows] = await connection.query(sql, [...params]);
      return rows as Record<string, unknown>[];
    },
    run: async (sql, params = []) => {
      await connection.query(sql, [...params]);
    },
    transaction: async (work) => {
      await connection.beginTransaction();
      try {
        await work();
        await connection.commit();
      } catch (error) {
        await connection.rollback();
        throw error;
      }
    },
    close: () => connection.end(),
  };
}
