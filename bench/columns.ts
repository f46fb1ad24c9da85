/** A table of figures in fixed-width columns: each column's title beside its cells. */

export interface Column<Row> {
  title: string;
  width: number;
  /** Text columns are set to the left; figures to the right. */
  left?: boolean;
  cell: (row: Row) => string;
}

/** The table's lines, its titles first, each indented by two blanks. */
export function columnLines<Row>(columns: readonly Column<Row>[], rows: readonly Row[]): string[] {
  const set = (column: Column<Row>, text: string): string =>
    column.left === true ? text.padEnd(column.width) : ` ${text}`.padStart(column.width);
  return [
    columns.map((column) => set(column, column.title)),
    ...rows.map((row) => columns.map((column) => set(column, column.cell(row)))),
  ].map((cells) => `  ${cells.join('')}`);
}

export function printColumns<Row>(columns: readonly Column<Row>[], rows: readonly Row[]): void {
  for (const line of columnLines(columns, rows)) console.log(line);
}

/** A table's legend as lines of at most `width` characters, each indented by two blanks. */
export function legendLines(text: string, width = 100): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.trim().split(/\s+/)) {
    if (line !== '' && line.length + 1 + word.length > width - 2) {
      lines.push(`  ${line}`);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  return line === '' ? lines : [...lines, `  ${line}`];
}
