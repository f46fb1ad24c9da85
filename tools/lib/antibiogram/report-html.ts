/**
 * The report the stewardship team reviews before an import (`antibiogram-report.html`): one
 * self-contained page, every text escaped. Per hospital and ward, species by antimicrobial with
 * the % susceptible and the number tested in each cell; then what was left out and why, and the
 * rules as footnotes.
 */
import { escapeHtml } from '../../../webServices/services/markup.ts';
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import type { Reason } from './left-out.ts';
import { REPORT_STYLE } from './report-style.ts';
import type { RuleChoices } from './rules.ts';
import { periodText, ruleTexts } from './rules.ts';
import type { Cell, WardAntibiogram } from './ward-antibiograms.ts';

/** Antimicrobials per table, so that a ward's table fits an A4 page across. */
export const COLUMNS_PER_TABLE = 8;

export interface ReportData {
  isolatesFile: string;
  made: string;
  rules: RuleChoices;
  /**
   * Malformed rows are included; the summary gives their number in brackets behind this one.
   */
  rows: number;
  inPeriod: number;
  firstIsolates: number;
  wards: readonly WardAntibiogram[];
  leftOut: readonly Reason[];
  /**
   * From the header name of an antimicrobial column to why it was left out.
   */
  unmatched: ReadonlyMap<string, string>;
  /**
   * Places that first isolates name but institutes.csv does not list, each with its number of
   * first isolates.
   */
  placesLeftOut: readonly (HospitalWard & { isolates: number })[];
}

const e = escapeHtml;
/**
 * The locale is fixed, so that the report reads the same on every machine: 1234 is written 1,234.
 */
const count = (n: number) => n.toLocaleString('en');

function cellHtml(cell: Cell | undefined, minimum: number): string {
  // A species need not have a cell for each antimicrobial of its ward. The empty cell keeps those
  // after it under their own headings.
  if (cell === undefined) return '<td></td>';
  const tested = `<span class="n">n=${count(cell.tested)}</span>`;
  // A missing percentage means too few tested, and the number tested is still shown: 12 tested
  // against a minimum of 30 reads "<30" with n=12.
  if (cell.percent === undefined)
    return `<td class="few" title="fewer than ${String(minimum)}">&lt;${String(minimum)}${tested}</td>`;
  return `<td>${e(cell.percent)}${tested}</td>`;
}

function wardTables(ward: WardAntibiogram, minimum: number): string {
  // The antimicrobials of all the ward's species, each once. A Set keeps the order in which they
  // first appear, and that becomes the order of the columns.
  const bases = [...new Set(ward.species.flatMap((row) => row.cells.map((cell) => cell.base)))];
  const parts: string[] = [];
  // Splits the columns, not the rows: 19 antimicrobials give tables of 8, 8 and 3 columns, each
  // listing every species again.
  for (let from = 0; from < bases.length; from += COLUMNS_PER_TABLE) {
    const shown = bases.slice(from, from + COLUMNS_PER_TABLE);
    const head = shown.map((base) => `<th scope="col">${e(base)}</th>`).join('');
    const body = ward.species
      .map((row) => {
        // Cells are looked up by name, not by position, since the cells of two species may differ
        // in number and order.
        const cells = shown.map((base) =>
          cellHtml(
            row.cells.find((cell) => cell.base === base),
            minimum,
          ),
        );
        return `<tr><th scope="row" class="species">${e(row.species)}<span class="n">${count(row.isolates)} isolates</span></th>${cells.join('')}</tr>`;
      })
      .join('\n');
    parts.push(
      `<div class="scroll"><table><thead><tr><th scope="col" class="species">Species</th>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`,
    );
  }
  return parts.join('\n');
}

/**
 * Lists the same cells that the tables show as below the minimum. Without any it gives an empty
 * text, so that no heading stands over an empty list.
 */
function fewerList(ward: WardAntibiogram, minimum: number): string {
  const few = ward.species.flatMap((row) =>
    row.cells
      .filter((cell) => cell.percent === undefined)
      .map((cell) => `<li>${e(row.species)}, ${e(cell.base)}: ${count(cell.tested)} tested</li>`),
  );
  if (few.length === 0) return '';
  return `<h3>Fewer than ${String(minimum)} (left out of antibiograms.csv)</h3><ul class="lines">${few.join('')}</ul>`;
}

function wardSection(ward: WardAntibiogram, minimum: number): string {
  const title = `${e(ward.hospital)}: ${e(ward.ward)}`;
  const note = ward.allWards ? '<p class="note">All of the hospital\'s first isolates.</p>' : '';
  // Returns early, as a ward without species would otherwise get figures of zero and no table.
  if (ward.species.length === 0) {
    return `<section><h2>${title}</h2>${note}<p>No first isolates were taken here: this ward's antibiogram is empty.</p></section>`;
  }
  // Counts only cells with a percentage; the others are those that fewerList names, so each cell
  // of the ward is told in one of the two.
  const written = ward.species.reduce(
    (sum, row) => sum + row.cells.filter((cell) => cell.percent !== undefined).length,
    0,
  );
  return `<section><h2>${title}</h2>${note}<p class="note">${count(ward.isolates)} first isolates of ${count(ward.species.length)} species; ${count(written)} percentages written. Each cell: % susceptible, and below it the number tested.</p>
${wardTables(ward, minimum)}
${fewerList(ward, minimum)}</section>`;
}

function reasonItem(reason: Reason, file: string): string {
  const lines = reason.lines.map(
    ({ line, detail }) => `<li><code>${e(file)}:${String(line)}</code>: ${e(detail)}</li>`,
  );
  // The count goes on after the kept lines stop at LINES_TOLD: 98 rows with 20 lines kept end in
  // "and 78 more".
  const more = reason.count - reason.lines.length;
  if (more > 0) lines.push(`<li>and ${count(more)} more</li>`);
  return `<li class="keep">${reason.kind === 'malformed' ? 'Malformed' : 'Left out'}: ${e(reason.reason)}, ${count(reason.count)} rows<ul class="lines">${lines.join('')}</ul></li>`;
}

function leftOutSection(data: ReportData): string {
  const items: string[] = [];
  for (const [name, why] of data.unmatched)
    items.push(`<li>Antimicrobial column "${e(name)}": ${e(why)}; left out</li>`);
  // These isolates are missing from the wards' own figures. The remark in brackets is added only
  // when an all-wards ward was asked for, because only then can they still count somewhere.
  for (const place of data.placesLeftOut) {
    items.push(
      `<li>Hospital "${e(place.hospital)}", ward "${e(place.ward)}" is not a row of institutes.csv: its ${count(place.isolates)} first isolates are in no ward's antibiogram${data.rules.allWards === undefined ? '' : ' (they count in the all-wards ward of a hospital of institutes.csv)'}</li>`,
    );
  }
  for (const reason of data.leftOut) items.push(reasonItem(reason, data.isolatesFile));
  // An empty list is said in words, so that a run that left nothing out is not taken for a section
  // that failed to fill.
  const list = items.length === 0 ? '<p>Nothing.</p>' : `<ul>${items.join('\n')}</ul>`;
  return `<section><h2>Left out</h2>${list}</section>`;
}

export function reportHtml(data: ReportData): string {
  const { rules } = data;
  // Adds up the full counts, not the kept lines, which stop at LINES_TOLD for each reason.
  const malformed = data.leftOut
    .filter((reason) => reason.kind === 'malformed')
    .reduce((sum, reason) => sum + reason.count, 0);
  const footnotes = ruleTexts(rules)
    .map((text) => `<li>${e(text)}</li>`)
    .join('\n');
  // Texts from the data are escaped where they are put in. The sections and footnotes are markup
  // already and go in as they are, since escaping them again would show their tags. The style is
  // written into the page, so the report needs no second file beside it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cumulative antibiogram, ${e(periodText(rules.period))}</title>
<style>${REPORT_STYLE}</style>
</head>
<body>
<h1>Cumulative antibiogram</h1>
<dl class="summary">
<dt>Period</dt><dd>${e(periodText(rules.period))}</dd>
<dt>Isolate file</dt><dd><code>${e(data.isolatesFile)}</code></dd>
<dt>Made</dt><dd>${e(data.made)}</dd>
<dt>Rows read</dt><dd>${count(data.rows)} (${count(malformed)} malformed)</dd>
<dt>Isolates in the period</dt><dd>${count(data.inPeriod)}</dd>
<dt>First isolates counted</dt><dd>${count(data.firstIsolates)}</dd>
</dl>
${data.wards.map((ward) => wardSection(ward, rules.minimum)).join('\n')}
${leftOutSection(data)}
<section class="keep"><h2>Rules</h2><ol class="rules">
${footnotes}
</ol></section>
</body>
</html>
`;
}
