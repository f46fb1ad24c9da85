/**
 * Where a CSV text's quoting goes wrong, told as a spreadsheet user would fix it. A quoted value
 * may span lines, so its faults are reported at the line where it starts: that is where a quote
 * was left open or a quote inside it was not doubled.
 */
import type { LineProblem } from './file-text.ts';

export const UNCLOSED =
  'a quoted value starts here and is never closed: its closing quote (") is missing';
export const TEXT_AFTER_QUOTE =
  'a quoted value that starts here has text after its closing quote; a quote inside a quoted value is written twice ("")';
/** A quoted value whose text runs on past the lines it was meant to hold. */
export const runsOn = (line: number): string =>
  `a quoted value starts here and runs on to line ${String(line)}: its closing quote (") is missing`;
export const STRAY_QUOTE =
  'a value holds a quote but does not start with one; write the whole value between quotes, its quote written twice ("")';

/** The first quoting fault of a text whose line ends are "\n", read chunk by chunk; or undefined. */
export async function quoteProblem(
  chunks: AsyncIterable<string> | Iterable<string>,
): Promise<LineProblem | undefined> {
  let line = 1;
  let fieldStart = true;
  /** The line where the quoted value being read starts; 0 outside a quoted value. */
  let quotedFrom = 0;
  /** The end of the last chunk, read with the next: a quote looks at the character after it. */
  let rest = '';
  const read = (text: string, final: boolean): LineProblem | undefined => {
    const end = final ? text.length : text.length - 1;
    let at = 0;
    for (; at < end; at += 1) {
      const char = text[at];
      if (quotedFrom > 0) {
        if (char === '\n') {
          line += 1;
        } else if (char === '"' && text[at + 1] === '"') {
          at += 1;
        } else if (char === '"') {
          const next = text[at + 1];
          if (next !== undefined && next !== ',' && next !== '\n') {
            const message = line > quotedFrom ? runsOn(line) : TEXT_AFTER_QUOTE;
            return { line: quotedFrom, message };
          }
          quotedFrom = 0;
          fieldStart = false;
        }
      } else if (char === '"') {
        if (!fieldStart) return { line, message: STRAY_QUOTE };
        quotedFrom = line;
      } else if (char === '\n') {
        line += 1;
        fieldStart = true;
      } else {
        fieldStart = char === ',';
      }
    }
    rest = text.slice(at);
    return undefined;
  };
  for await (const chunk of chunks) {
    const fault = read(rest + chunk, false);
    if (fault !== undefined) return fault;
  }
  return read(rest, true) ?? (quotedFrom > 0 ? { line: quotedFrom, message: UNCLOSED } : undefined);
}
