/** What a migration did to one database, and what it left for a person to settle. */
export interface MigrationReport {
  /** "central" or the institution code. */
  database: string;
  /** Tables made anew or changed. */
  changed: string[];
  /** Tables left as they were, each with the reason and the rows by id. */
  unsettled: string[];
  /** Rows that stay as they are but deserve a look (an account with an empty user name). */
  notes: string[];
  /** Why there was no database to migrate (an institution code without one). */
  missing?: string;
}

export function emptyReport(database: string): MigrationReport {
  return { database, changed: [], unsettled: [], notes: [] };
}

/** Rows named by id: "row 5 holds" or "rows 5, 7 hold", from the singular and plural wording. */
export function rowsById(ids: readonly unknown[], one: string, more: string): string {
  const list = ids.map(String).join(', ');
  return (ids.length === 1 ? one : more).replace('#', list);
}

/** The report as lines for a person: what changed, then what is left. */
export function reportLines(report: MigrationReport): string[] {
  const lines: string[] = [];
  const where = report.database;
  if (report.missing !== undefined) return [`${where}: no database to migrate (${report.missing})`];
  if (report.changed.length > 0)
    lines.push(`${where}: brought up to date: ${report.changed.join(', ')}`);
  for (const line of report.unsettled) lines.push(`${where}: left as it was: ${line}`);
  if (lines.length === 0) lines.push(`${where}: already up to date`);
  for (const line of report.notes) lines.push(`${where}: note: ${line}`);
  return lines;
}
