/**
 * The one connector wrapper of the tests: it records every database opened, read and released,
 * and can make every statement fail or rewrite its SQL text on the way to the engine.
 */
import type { Connector, Database } from '../../webServices/db/database.ts';

export interface RecordingOptions {
  /** Every query, run and table check rejects with this error (after being recorded). */
  failStatements?: Error;
  /** Rewrites the SQL text of queries and runs before the engine sees it. */
  rewriteSql?: (sql: string) => string;
  /**
   * A run whose SQL text this accepts is sent twice, and the second one's outcome is answered: a
   * server that repeated a statement which had in fact committed (a cluster's retry).
   */
  repeatRun?: (sql: string) => boolean;
}

export interface RecordingConnector extends Connector {
  /**
   * In order: "open central" or "open <code>" at each attempt, "failed <name>" when it failed,
   * "query <name>" for each query, run or table check, "release <name>".
   */
  readonly events: string[];
  /** The names of the databases opened and not (yet) released. */
  unreleased(): string[];
}

export function recordingConnector(
  inner: Connector,
  options: RecordingOptions = {},
): RecordingConnector {
  const events: string[] = [];
  const sql = options.rewriteSql ?? ((text: string) => text);
  const failure = options.failStatements;
  const statement = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    events.push(`query ${name}`);
    return failure === undefined ? work() : Promise.reject(failure);
  };
  const wrap = (name: string, db: Database): Database => ({
    query: (text, params) => statement(name, () => db.query(sql(text), params)),
    run: (text, params) =>
      statement(name, async () => {
        if (options.repeatRun?.(text) === true) await db.run(sql(text), params);
        return db.run(sql(text), params);
      }),
    write: (text, params) => statement(name, () => db.write(sql(text), params)),
    hasTable: (table) => statement(name, () => db.hasTable(table)),
    release: () => {
      events.push(`release ${name}`);
      db.release();
    },
  });
  const open = async (name: string, opening: () => Promise<Database>): Promise<Database> => {
    events.push(`open ${name}`);
    try {
      return wrap(name, await opening());
    } catch (error) {
      events.push(`failed ${name}`);
      throw error;
    }
  };
  return {
    events,
    unreleased: () => {
      const open: string[] = [];
      for (const event of events) {
        const [kind, name] = event.split(' ', 2) as [string, string];
        if (kind === 'open') open.push(name);
        const index = open.lastIndexOf(name);
        if ((kind === 'failed' || kind === 'release') && index >= 0) open.splice(index, 1);
      }
      return open;
    },
    central: () => open('central', () => inner.central()),
    institution: (code) => open(code, () => inner.institution(code)),
    ...(inner.dataVersion === undefined
      ? {}
      : {
          dataVersion: (code: string | null) => {
            events.push(`version ${code ?? 'central'}`);
            return inner.dataVersion?.(code) ?? Promise.resolve(undefined);
          },
        }),
    close: () => inner.close(),
  };
}
