/**
 * The demonstration supplement pictures drawn from renal dose tables (`data/demo-pictures/`) agree
 * with the renal rules of the same data (`data/demo/renalAdjust.csv`). A table names a drug and its
 * usual dose as a rule does ("Gentamicin IV 5mg/kg q24h"), in a column's header (each row then a
 * band and its dose) or in a row's cell (the next cell then "band: dose" lines, clearances in
 * ml/min). Every band shown must be a band of that drug's rules and show the rule's dose (without
 * its guideline mark); a band the rules do not name overlaps none of theirs and shows the usual dose.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

const DATA = new URL('../data/', import.meta.url);
const TABLES = new URL('demo-pictures/', DATA);

interface Rule {
  antimicrobial: string;
  dose: string;
  crcl: string;
  dose_adjusted: string;
}

interface ShownBand {
  picture: string;
  drug: string;
  usual: string;
  band: string;
  dose: string;
}

const rules: Rule[] = parse(readFileSync(new URL('demo/renalAdjust.csv', DATA), 'utf8'), {
  columns: true,
  bom: true,
});

/** The drug and usual dose a cell names as a rule does (two words each), if it does. */
function ruleDrug(cell: string): { drug: string; usual: string } | undefined {
  const words = cell.split(' ');
  if (words.length !== 4) return undefined;
  const drug = words.slice(0, 2).join(' ');
  const usual = words.slice(2).join(' ');
  return rules.some((rule) => rule.antimicrobial === drug && rule.dose === usual)
    ? { drug, usual }
    : undefined;
}

/** A band as the rules write it: a clearance gets its unit, a dialysis stays as it is. */
const asCategory = (band: string): string => (/^[\d<>]/.test(band) ? `${band} ml/min` : band);

function shownBands(picture: string, table: string[][]): ShownBand[] {
  const [header = [], ...rows] = table;
  const bands: ShownBand[] = [];
  header.forEach((cell, column) => {
    const named = ruleDrug(cell);
    if (named === undefined || column === 0) return;
    for (const row of rows) {
      bands.push({ picture, ...named, band: row[0] ?? '', dose: row[column] ?? '' });
    }
  });
  for (const row of rows) {
    row.forEach((cell, column) => {
      const named = ruleDrug(cell);
      if (named === undefined) return;
      for (const line of (row[column + 1] ?? '').split('\n')) {
        const [band = '', ...dose] = line.split(': ');
        bands.push({ picture, ...named, band: asCategory(band), dose: dose.join(': ') });
      }
    });
  }
  return bands;
}

/** The clearances of a band, in ml/min; undefined for a dialysis. */
function clearances(category: string): [number, number] | undefined {
  const found = /^(?:(\d+)-(\d+)|< (\d+)|> (\d+)) ml\/min$/.exec(category);
  if (found === null) return undefined;
  const [, low, high, below, above] = found;
  if (below !== undefined) return [0, Number(below)];
  if (above !== undefined) return [Number(above), Infinity];
  return [Number(low), Number(high)];
}

const overlap = (a: [number, number], b: [number, number]): boolean =>
  Math.max(a[0], b[0]) < Math.min(a[1], b[1]);

/** What is wrong with a band as a picture shows it, or undefined when the rules agree. */
function contradiction(shown: ShownBand): string | undefined {
  const where = `${shown.picture}: ${shown.drug} ${shown.usual}, ${shown.band}`;
  const own = rules.filter(
    (rule) => rule.antimicrobial === shown.drug && rule.dose === shown.usual,
  );
  const rule = own.find((candidate) => candidate.crcl === shown.band);
  if (rule !== undefined) {
    const dose = rule.dose_adjusted.replace(/ \*+[^*]*$/, '');
    return shown.dose === dose ? undefined : `${where} shows "${shown.dose}", its rule "${dose}"`;
  }
  const range = clearances(shown.band);
  const crossed = own.find((candidate) => {
    const theirs = clearances(candidate.crcl);
    return range !== undefined && theirs !== undefined && overlap(range, theirs);
  });
  if (range === undefined || crossed !== undefined) {
    return `${where} is no band of the rules${crossed === undefined ? '' : ` and overlaps ${crossed.crcl}`}`;
  }
  return shown.dose === shown.usual
    ? undefined
    : `${where} has no rule, so the usual dose, but shows "${shown.dose}"`;
}

const pictureBands = readdirSync(TABLES)
  .filter((file) => file.endsWith('.csv'))
  .flatMap((file) =>
    shownBands(file.slice(0, -'.csv'.length), parse(readFileSync(new URL(file, TABLES), 'utf8'))),
  );

describe('the demonstration pictures of renal doses', () => {
  it('come from the two renal dose tables', () => {
    expect([...new Set(pictureBands.map((band) => band.picture))]).toEqual([
      'Aminoglycoside_extended-interval_dosing',
      'Renal_dose_bands',
    ]);
  });

  it('show for every drug and band what its renal rules say', () => {
    expect(pictureBands.flatMap((band) => contradiction(band) ?? [])).toEqual([]);
  });

  it.each([
    ['a band the rules lack', '40-59 ml/min', '5mg/kg q36h', /no band of the rules and overlaps/],
    ['another dose than the rule', '30-50 ml/min', '5mg/kg q24h', /its rule "5mg\/kg q36h; check/],
    ['an adjusted dose where no rule is', '> 50 ml/min', '5mg/kg q36h', /usual dose/],
    ['a dialysis the rules lack', 'PD', '2mg/kg', /no band of the rules$/],
  ])('catch %s', (_case, band, dose, message) => {
    const shown = { picture: 'p', drug: 'Gentamicin IV', usual: '5mg/kg q24h', band, dose };
    expect(contradiction(shown)).toMatch(message);
  });
});
