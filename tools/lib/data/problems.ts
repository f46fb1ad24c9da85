/** What `validate` finds: each problem at its file and line. */

export interface Problem {
  level: 'error' | 'warning';
  file: string;
  /** 0 for a problem of the file as a whole. */
  line: number;
  message: string;
}

/** Collects the problems of one check run. */
export class Problems {
  readonly list: Problem[] = [];

  error(file: string, line: number, message: string): void {
    this.list.push({ level: 'error', file, line, message });
  }

  warning(file: string, line: number, message: string): void {
    this.list.push({ level: 'warning', file, line, message });
  }

  /** The problems by file, in the order the files first appear, each file's by line. */
  ordered(): Problem[] {
    const files = [...new Set(this.list.map((problem) => problem.file))];
    return files.flatMap((file) =>
      this.list.filter((problem) => problem.file === file).sort((a, b) => a.line - b.line),
    );
  }

  get errors(): number {
    return this.list.filter((problem) => problem.level === 'error').length;
  }

  get warnings(): number {
    return this.list.length - this.errors;
  }
}

/** "file:line: message", a warning marked as one. */
export function problemLine(problem: Problem): string {
  const where = problem.line > 0 ? `${problem.file}:${String(problem.line)}` : problem.file;
  return `${where}: ${problem.level === 'warning' ? 'warning: ' : ''}${problem.message}`;
}

/** The closing count of a check run. */
export function countLine(problems: Problems): string {
  const plural = (n: number, word: string): string => `${String(n)} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(problems.errors, 'error')}, ${plural(problems.warnings, 'warning')}`;
}

/** "1 row", "2 rows". */
export const rowCount = (rows: number): string => `${String(rows)} ${rows === 1 ? 'row' : 'rows'}`;
