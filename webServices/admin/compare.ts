/**
 * Two contents compared table by table, row by row: the rows of each table are lined up in their
 * order (a longest common run of equal rows), and what is left between two equal rows is told as
 * rows changed (one removed against one added, in order), removed or added.
 */
import type { ClinicalTable, Content, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLE_NAMES } from '../../contract/clinical-tables.ts';

export interface TableChanges {
  added: ContentRow[];
  removed: ContentRow[];
  changed: { before: ContentRow; after: ContentRow }[];
}

const key = (row: ContentRow): string => JSON.stringify(row);

/** The lengths of the longest common runs of the suffixes, as one flat table. */
function commonRuns(a: readonly string[], b: readonly string[]): Uint32Array {
  const width = b.length + 1;
  const table = new Uint32Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[i * width + j] =
        a[i] === b[j]
          ? (table[(i + 1) * width + j + 1] ?? 0) + 1
          : Math.max(table[(i + 1) * width + j] ?? 0, table[i * width + j + 1] ?? 0);
    }
  }
  return table;
}

export function compareRows(
  before: readonly ContentRow[],
  after: readonly ContentRow[],
): TableChanges {
  // Equal rows at either end need no table.
  let start = 0;
  while (
    start < before.length &&
    start < after.length &&
    key(before[start] as ContentRow) === key(after[start] as ContentRow)
  )
    start += 1;
  let endA = before.length;
  let endB = after.length;
  while (
    endA > start &&
    endB > start &&
    key(before[endA - 1] as ContentRow) === key(after[endB - 1] as ContentRow)
  ) {
    endA -= 1;
    endB -= 1;
  }
  const a = before.slice(start, endA);
  const b = after.slice(start, endB);
  const changes: TableChanges = { added: [], removed: [], changed: [] };
  const runs = commonRuns(a.map(key), b.map(key));
  const width = b.length + 1;
  let removed: ContentRow[] = [];
  let added: ContentRow[] = [];
  const flush = (): void => {
    const paired = Math.min(removed.length, added.length);
    for (let n = 0; n < paired; n += 1) {
      changes.changed.push({ before: removed[n] as ContentRow, after: added[n] as ContentRow });
    }
    changes.removed.push(...removed.slice(paired));
    changes.added.push(...added.slice(paired));
    removed = [];
    added = [];
  };
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && key(a[i] as ContentRow) === key(b[j] as ContentRow)) {
      flush();
      i += 1;
      j += 1;
    } else if (
      j < b.length &&
      (i === a.length || (runs[i * width + j + 1] ?? 0) >= (runs[(i + 1) * width + j] ?? 0))
    ) {
      added.push(b[j] as ContentRow);
      j += 1;
    } else {
      removed.push(a[i] as ContentRow);
      i += 1;
    }
  }
  flush();
  return changes;
}

/** Every table's changes, for the tables that differ. */
export function compareContents(
  before: Content,
  after: Content,
): Partial<Record<ClinicalTable, TableChanges>> {
  const tables: Partial<Record<ClinicalTable, TableChanges>> = {};
  for (const table of CLINICAL_TABLE_NAMES) {
    const changes = compareRows(before[table], after[table]);
    if (changes.added.length + changes.removed.length + changes.changed.length > 0) {
      tables[table] = changes;
    }
  }
  return tables;
}

/** The tables that differ between two contents, in the order of the tables. */
export function changedTables(before: Content, after: Content): ClinicalTable[] {
  return CLINICAL_TABLE_NAMES.filter(
    (table) =>
      before[table].length !== after[table].length ||
      before[table].some((row, index) => key(row) !== key(after[table][index] as ContentRow)),
  );
}
