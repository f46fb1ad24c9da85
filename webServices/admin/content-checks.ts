/**
 * The checks of a whole content before it is published: every field by the rules the data tool
 * keeps (one module), and the rules that span rows: one row of counts, each ward once, and every
 * antibiogram row of a ward that `institutes` names.
 */
import { antibiogramTableName, tableKey } from '../../contract/antibiogram-table.ts';
import type { ClinicalTable, Content } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLE_NAMES, CLINICAL_TABLES } from '../../contract/clinical-tables.ts';
import { fieldProblems } from '../../contract/field-rules.ts';

export interface ContentProblem {
  table: ClinicalTable;
  /** The row's position from 1; 0 for the table as a whole. */
  row: number;
  message: string;
}

export function contentProblems(content: Content): ContentProblem[] {
  const problems: ContentProblem[] = [];
  for (const table of CLINICAL_TABLE_NAMES) {
    content[table].forEach((row, index) => {
      for (const column of CLINICAL_TABLES[table]) {
        for (const problem of fieldProblems(table, column, row[column] ?? '')) {
          if (problem.level === 'error')
            problems.push({ table, row: index + 1, message: problem.message });
        }
      }
    });
  }
  if (content.numbers.length !== 1) {
    problems.push({ table: 'numbers', row: 0, message: 'must hold exactly one row of counts' });
  }
  const wards = new Set<string>();
  content.institutes.forEach((row, index) => {
    const key = tableKey(antibiogramTableName(row.institute ?? '', row.type ?? ''));
    if (wards.has(key)) {
      problems.push({
        table: 'institutes',
        row: index + 1,
        message: `hospital "${row.institute ?? ''}" and ward "${row.type ?? ''}" stand twice (letter case and "_" aside)`,
      });
    }
    wards.add(key);
  });
  content.antibiograms.forEach((row, index) => {
    if (!wards.has(tableKey(antibiogramTableName(row.hospital ?? '', row.ward ?? '')))) {
      problems.push({
        table: 'antibiograms',
        row: index + 1,
        message: `hospital "${row.hospital ?? ''}" and ward "${row.ward ?? ''}" are not a row of institutes`,
      });
    }
  });
  return problems;
}
