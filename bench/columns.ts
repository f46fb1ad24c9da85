/** A table of figures printed in fixed-width columns: each column's title beside its cells. */

export interface Column<Row> {
  title: string;
  width: number;
  /** Text columns are set to the left; figures to the right. */
  left?: boolean;
  cell: (row: Row) => string;
}

export function printColumns<Row>(columns: readonly Column<Row>[], rows: readonly Row[]): void {
  const set = (column: Column<Row>, text: string): string =>
    column.left === true ? text.padEnd(column.width) : text.padStart(column.width);
  console.log(`  ${columns.map((column) => set(column, column.title)).join('')}`);
  for (const row of rows) {
    console.log(`  ${columns.map((column) => set(column, column.cell(row))).join('')}`);
  }
}
