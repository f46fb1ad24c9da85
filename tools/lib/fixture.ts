/** Rows to load into a central database and its institution databases. */
export type Value = string | number | null;

export interface Fixture {
  codes?: { code: string; edition?: number | null }[];
  institutes?: { code: string; institute: string; type: string; email?: string }[];
  numbers?: {
    institute: string;
    antibiogramNumber: number;
    sepsisGuidelineNumber: number;
    infectionGuidelineNumber: number;
    supplementNumber: number;
  }[];
  users?: Record<string, string>[];
  /**
   * Institution code -> table name -> rows. Antibiogram tables named here are created from the
   * antibiogram template when the database lacks them.
   */
  institutions?: Record<string, Record<string, Record<string, Value>[]>>;
}

export class FixtureError extends Error {
  override name = 'FixtureError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(value: unknown, where: string): Record<string, Value>[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new FixtureError(`${where} must be a list of rows`);
  return value.map((row: unknown, index) => {
    if (!isRecord(row) || Object.keys(row).length === 0) {
      throw new FixtureError(`${where}[${index}] must be an object with at least one column`);
    }
    for (const [column, cell] of Object.entries(row)) {
      if (cell !== null && typeof cell !== 'string' && typeof cell !== 'number') {
        throw new FixtureError(`${where}[${index}].${column} must be a text, a number or null`);
      }
    }
    return row as Record<string, Value>;
  });
}

/** Checks that parsed JSON has the shape of a fixture; the message names the first bad entry. */
export function parseFixture(data: unknown): Fixture {
  if (!isRecord(data)) throw new FixtureError('a fixture must be a JSON object');
  for (const key of Object.keys(data)) {
    if (!['codes', 'institutes', 'numbers', 'users', 'institutions'].includes(key)) {
      throw new FixtureError(`unknown fixture entry "${key}"`);
    }
  }
  for (const table of ['codes', 'institutes', 'numbers', 'users']) rowsOf(data[table], table);
  const institutions = data.institutions;
  if (institutions !== undefined) {
    if (!isRecord(institutions)) throw new FixtureError('institutions must be an object');
    for (const [code, tables] of Object.entries(institutions)) {
      if (!isRecord(tables)) throw new FixtureError(`institutions.${code} must be an object`);
      for (const [table, rows] of Object.entries(tables)) {
        rowsOf(rows, `institutions.${code}.${table}`);
      }
    }
  }
  return data;
}

/** The central tables of a fixture as plain rows, in the order they are loaded. */
export function centralTables(fixture: Fixture): [string, Record<string, Value>[]][] {
  return [
    ['codes', fixture.codes ?? []],
    ['institutes', fixture.institutes ?? []],
    ['numbers', fixture.numbers ?? []],
    ['users', fixture.users ?? []],
  ];
}
