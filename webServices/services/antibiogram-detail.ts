/**
 * `GetPathogenInfo.php`: the detail of one antimicrobial or one microbe as an HTML fragment. An
 * antimicrobial's fragment is its dose lines, then its efficacy against each microbe; a microbe's
 * is the efficacy of each antimicrobial against it, then their daily costs. Every stored text in
 * it is HTML-escaped.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { html } from '../core/answer.ts';
import { tryQuery } from '../core/optional-read.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import type { Database } from '../db/database.ts';
import type { SqlName } from '../db/identifiers.ts';
import { acceptedName, quoteIdentifier } from '../db/identifiers.ts';
import { antibiogramTable } from './antibiogram-table.ts';
import { BAR_GRAPH } from './graphs.ts';
import { escapeHtml, leadingNumber } from './markup.ts';

const NO_COST = ' - ';
const NO_DATA = '<center><h3>No Data</h3></center>';
const RULE = '<center><h3>______________</h3></center>';

function line(content: string): string {
  return `<center><h3>${content}</h3></center>`;
}

/** One block per `antimicrobial` row of the base name, in stored order: dose, cost unless " - ", rule. */
async function doseLines(db: Database, bug: string): Promise<string> {
  const rows = await db.query(
    'SELECT `antimicrobial`, `dose`, `daily_cost` FROM `antimicrobial` WHERE `base_name` = ? ORDER BY `id`',
    [bug],
  );
  return rows
    .map((row) => {
      const cost = row.daily_cost ?? '';
      const dose = line(`${escapeHtml(row.antimicrobial ?? '')}: ${escapeHtml(row.dose ?? '')}`);
      const costLine = cost === NO_COST ? '' : line(`Daily Cost: $${escapeHtml(cost)}/day`);
      return dose + costLine + RULE;
    })
    .join('');
}

type Bar = [label: string, value: number];

/** One bar per label with its last value, highest first (equal values keep their first label's place). */
function merged(bars: readonly Bar[]): Bar[] {
  const values = new Map<string, number>();
  for (const [label, value] of bars) values.set(label, value);
  return [...values.entries()].sort((a, b) => b[1] - a[1]);
}

/** How a section's bars are drawn: the bars' background, and the value of a full bar (0: the largest). */
interface ChartSetup {
  barBGColor: string;
  scaleMax: number;
}

/** Efficacy is a percentage: a full bar is 100 %. */
const EFFICACY_CHART: ChartSetup = { barBGColor: 'White', scaleMax: 100 };
/** Costs have no ceiling: the highest cost draws a full bar. */
const COST_CHART: ChartSetup = { barBGColor: 'white', scaleMax: 0 };

function section(heading: string, bars: readonly Bar[], setup: ChartSetup): string {
  if (bars.length === 0) return `<h2>${heading}</h2>${NO_DATA}`;
  const graph = new BAR_GRAPH('hBar');
  const sorted = merged(bars);
  graph.values = sorted.map(([, value]) => value);
  graph.labels = sorted.map(([label]) => label);
  graph.barBGColor = setup.barBGColor;
  graph.scaleMax = setup.scaleMax;
  return `<h2>${heading}</h2>${graph.create()}`;
}

/** The daily costs of the antimicrobials tested against the microbe, joined by base name; 0 gives no bar. */
async function costSection(db: Database, table: SqlName, bug: string): Promise<string> {
  const rows = await db.query(
    `SELECT \`a\`.\`antimicrobial\` AS \`label\`, \`a\`.\`daily_cost\` AS \`cost\`` +
      ` FROM ${quoteIdentifier(table)} AS \`t\`` +
      ' JOIN `antimicrobial` AS `a` ON `a`.`base_name` = `t`.`base_name`' +
      ' WHERE `t`.`microbe` = ? ORDER BY `t`.`id`, `a`.`id`',
    [bug],
  );
  const bars = rows
    .map((row): Bar => [row.label ?? '', leadingNumber(row.cost)])
    .filter(([, value]) => value !== 0);
  return section('Daily Cost', bars, COST_CHART);
}

export async function getPathogenInfo(
  fields: FieldsOf<typeof endpoints.GetPathogenInfo>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['antibiogram']);
  const type1 = acceptedName(fields.get('type1'), ['antimicrobial', 'microbe']);
  const type2 = acceptedName(fields.get('type2'), [
    type1 === 'antimicrobial' ? 'microbe' : 'antimicrobial',
  ]);
  const bug = fields.get('bug');
  const db = await dbs.institution();
  let fragment = type1 === 'antimicrobial' ? await doseLines(db, bug) : '';
  const table = await antibiogramTable(fields, dbs);
  if (table === undefined) return html(fragment);
  const rows = await tryQuery(
    db,
    `SELECT ${quoteIdentifier(type2)} AS \`label\`, \`efficacy\` FROM ${quoteIdentifier(table)}` +
      ` WHERE ${quoteIdentifier(type1)} = ? ORDER BY \`id\``,
    [bug],
  );
  if (rows === undefined) return html(fragment);
  const bars = rows.map((row): Bar => [row.label ?? '', leadingNumber(row.efficacy)]);
  fragment += section('Efficacy', bars, EFFICACY_CHART);
  if (type1 === 'microbe') fragment += await costSection(db, table, bug);
  return html(fragment);
}
