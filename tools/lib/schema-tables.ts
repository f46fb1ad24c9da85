/** The tables of a schema script, each with its CREATE TABLE statement and its indexes. */

export interface TableDefinition {
  create: string;
  indexes: string[];
}

function withoutComments(sql: string): string {
  return sql.replace(/--[^\n]*/g, '');
}

/** A statement as comparable text: no comments, every run of white space one blank. */
export function normalized(sql: string): string {
  return withoutComments(sql).replace(/\s+/g, ' ').trim();
}

/** Our own schema files hold no ";" but between statements. */
export function schemaTables(script: string): Map<string, TableDefinition> {
  const tables = new Map<string, TableDefinition>();
  for (const statement of withoutComments(script).split(';')) {
    const text = statement.trim();
    const table = /^CREATE TABLE `((?:[^`]|``)+)`/.exec(text);
    if (table?.[1] !== undefined) {
      tables.set(table[1].replaceAll('``', '`'), { create: text, indexes: [] });
      continue;
    }
    const index = /^CREATE (?:UNIQUE )?INDEX `(?:[^`]|``)+` ON `((?:[^`]|``)+)`/.exec(text);
    if (index?.[1] !== undefined) tables.get(index[1].replaceAll('``', '`'))?.indexes.push(text);
  }
  return tables;
}

/** The CHECK expressions of a CREATE TABLE statement, by the column they are written on. */
export function columnChecks(create: string): [column: string, check: string][] {
  const checks: [string, string][] = [];
  for (const line of create.split('\n')) {
    const found = /^\s*`((?:[^`]|``)+)` .*? CHECK \((.*)\),?\s*$/.exec(line);
    if (found?.[1] !== undefined && found[2] !== undefined) {
      checks.push([found[1].replaceAll('``', '`'), found[2]]);
    }
  }
  return checks;
}
