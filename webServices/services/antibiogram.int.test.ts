/*
 * Posts requests to the antibiogram endpoints and compares whole answers with expected text. One
 * fixture supplies the `institutes` pairs and the institution's tables. Small builders then put
 * together the dose and chart HTML that those rows should give, and spread field sets turn one
 * valid request into many variants. The tables of cases cover lists, info pages, unknown wards and
 * refused names, while two separate tests look at bar lengths and at escaping, where comparing
 * with a built chart would prove too little.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import { SELECT_FAILURE } from '../core/failures.ts';
import { BAR_GRAPH } from './graphs.ts';

/**
 * The rows are uneven on purpose. Base names repeat and differ in letter case, one cost is " - "
 * and one is "0", one efficacy is "n/a", and "orphan" has no `antimicrobial` row. The backtick in
 * "We`st" ends up in a table name, so that ward can only be read if the identifier is quoted
 * correctly.
 */
const data = fixture()
  .code('demo')
  .hospital('demo', 'North', 'ICU', 'Ward')
  // A known pair whose table the institution database lacks.
  .hospital('demo', 'South', 'ICU')
  .hospital('demo', 'We`st', 'ICU')
  .institution('demo', {
    antimicrobial: [
      { base_name: 'Zosyn', antimicrobial: 'Zosyn IV', dose: '4.5 g q6h', daily_cost: '12.50' },
      { base_name: 'Zosyn', antimicrobial: 'Zosyn <b>', dose: '<i>3 g</i>', daily_cost: ' - ' },
      { base_name: 'amikacin', antimicrobial: 'Amikacin', dose: '15 mg/kg', daily_cost: '0' },
      { base_name: 'Zosyn', antimicrobial: 'Zosyn IV', dose: '4.5 g q6h', daily_cost: '12.50' },
    ],
    antibiogram_North_ICU: [
      { microbe: 'E. coli', antimicrobial: 'Zosyn', base_name: 'Zosyn', efficacy: '80' },
      { microbe: 'E. coli', antimicrobial: 'amikacin', base_name: 'amikacin', efficacy: '95' },
      // The later row of a label gives its bar.
      { microbe: 'E. coli', antimicrobial: 'Zosyn', base_name: 'Zosyn', efficacy: '60' },
      { microbe: 'Kleb <i>', antimicrobial: 'Zosyn', base_name: 'Zosyn', efficacy: '70.5' },
      { microbe: 'E. coli', antimicrobial: 'orphan', base_name: 'orphan', efficacy: 'n/a' },
      { microbe: 'abc', antimicrobial: 'amikacin', base_name: 'amikacin', efficacy: '1' },
      { microbe: 'Abc', antimicrobial: 'amikacin', base_name: 'amikacin', efficacy: '2' },
      { microbe: 'Zeta', antimicrobial: 'amikacin', base_name: 'amikacin', efficacy: '3' },
    ],
    antibiogram_North_Ward: [],
    'antibiogram_We`st_ICU': [
      { microbe: 'Serratia', antimicrobial: 'x', base_name: 'x', efficacy: 1 },
    ],
  });

/**
 * Draws the expected chart with the same BAR_GRAPH class, so a comparison checks which bars
 * appear, their order and the scale passed in, but not whether the class draws them correctly. The
 * bars must be given in the order the answer shows them.
 */
function chart(bars: [string, number][], barBGColor: string, scaleMax: number): string {
  const graph = new BAR_GRAPH('hBar');
  graph.labels = bars.map(([label]) => label);
  graph.values = bars.map(([, value]) => value);
  graph.barBGColor = barBGColor;
  graph.scaleMax = scaleMax;
  return graph.create();
}

// Efficacy bars are drawn against 100 %, cost bars against the highest cost.
const efficacy = (bars: [string, number][]): string =>
  '<h2>Efficacy</h2>' + chart(bars, 'White', 100);
/**
 * A scaleMax of 0 makes the highest bar the full length, so a single cost of 12.5 fills the chart.
 */
const dailyCost = (bars: [string, number][]): string =>
  '<h2>Daily Cost</h2>' + chart(bars, 'white', 0);
const noData = (heading: string): string => `<h2>${heading}</h2><center><h3>No Data</h3></center>`;

const RULE = '<center><h3>______________</h3></center>';
/**
 * Doses follow the order of the `antimicrobial` rows and keep repeats, so Zosyn IV appears twice.
 * The middle row's cost of " - " gives no Daily Cost line, whereas amikacin's "0" below does give
 * one.
 */
const zosynDoses =
  '<center><h3>Zosyn IV: 4.5 g q6h</h3></center><center><h3>Daily Cost: $12.50/day</h3></center>' +
  RULE +
  '<center><h3>Zosyn &lt;b&gt;: &lt;i&gt;3 g&lt;/i&gt;</h3></center>' +
  RULE +
  '<center><h3>Zosyn IV: 4.5 g q6h</h3></center><center><h3>Daily Cost: $12.50/day</h3></center>' +
  RULE;
const amikacinDoses =
  '<center><h3>Amikacin: 15 mg/kg</h3></center><center><h3>Daily Cost: $0/day</h3></center>' + RULE;

/**
 * A pair that `institutes` holds. The cases spread it and then override single fields, which works
 * because the later key wins.
 */
const ward = { institute: 'demo', hospital: 'North', ward: 'ICU' };
const list = { table: 'antimicrobial', field: 'base_name', ...ward };
const microbes = { table: 'antibiogram', field: 'microbe', ...ward };
/**
 * With these types the `bug` field carries an antimicrobial's base name and the bars are microbes;
 * in `ofMicrobe` the roles are swapped.
 */
const ofAntimicrobial = { table: 'antibiogram', type1: 'antimicrobial', type2: 'microbe', ...ward };
const ofMicrobe = { table: 'antibiogram', type1: 'microbe', type2: 'antimicrobial', ...ward };

describeServices('antibiogram services', data, (suite) => {
  // The expected lists sort capitals before small letters, so "Zosyn" precedes "amikacin", and
  // "Abc" and "abc" stay separate entries. A known ward with an empty table answers [], which
  // differs from the null of an unknown pair. Hospital and ward are compared separately, so
  // "North_ICU" with an empty ward matches no pair.
  itAnswers(suite, [
    ['GetAntimicrobialList.php', list, '["Zosyn","amikacin"]'],
    // The same for every hospital and ward, known or not.
    ['GetAntimicrobialList.php', { ...list, hospital: 'X', ward: '' }, '["Zosyn","amikacin"]'],
    ['GetPathogenList.php', microbes, '["Abc","E. coli","Kleb <i>","Zeta","abc"]'],
    ['GetPathogenList.php', { ...microbes, ward: 'Ward' }, '[]'],
    ['GetPathogenList.php', { ...microbes, hospital: 'We`st' }, '["Serratia"]'],
    // Unknown pairs (letter case counts) and a known pair without a table.
    ['GetPathogenList.php', { ...microbes, ward: 'Other' }, 'null'],
    ['GetPathogenList.php', { ...microbes, hospital: 'north' }, 'null'],
    ['GetPathogenList.php', { ...microbes, hospital: 'South' }, 'null'],
    ['GetPathogenList.php', { ...microbes, hospital: 'North_ICU', ward: '' }, 'null'],
  ]);

  // Bars run from the highest value to the lowest. E. coli has two Zosyn rows, 80 and then 60, so
  // its bar is 60 and falls below Kleb at 70.5. The "n/a" of orphan draws as 0. Among the costs
  // only Zosyn IV remains, once despite its two rows: " - " and "0" give no bar, which is why
  // "Abc", tested with amikacin alone, has no cost data.
  itAnswers(suite, [
    [
      'GetPathogenInfo.php',
      { ...ofAntimicrobial, bug: 'Zosyn' },
      // Stored texts arrive escaped: the doses here, the bar labels in the chart.
      zosynDoses +
        efficacy([
          ['Kleb <i>', 70.5],
          ['E. coli', 60],
        ]),
    ],
    [
      'GetPathogenInfo.php',
      { ...ofAntimicrobial, bug: 'amikacin' },
      amikacinDoses +
        efficacy([
          ['E. coli', 95],
          ['Zeta', 3],
          ['Abc', 2],
          ['abc', 1],
        ]),
    ],
    ['GetPathogenInfo.php', { ...ofAntimicrobial, bug: 'none' }, noData('Efficacy')],
    [
      'GetPathogenInfo.php',
      { ...ofMicrobe, bug: 'E. coli' },
      efficacy([
        ['amikacin', 95],
        ['Zosyn', 60],
        ['orphan', 0],
      ]) + dailyCost([['Zosyn IV', 12.5]]),
    ],
    [
      'GetPathogenInfo.php',
      { ...ofMicrobe, bug: 'Abc' },
      efficacy([['amikacin', 2]]) + noData('Daily Cost'),
    ],
    [
      'GetPathogenInfo.php',
      { ...ofMicrobe, bug: 'Nobody' },
      noData('Efficacy') + noData('Daily Cost'),
    ],
    // An unknown pair, or a known one without a table: the doses alone, or nothing.
    ['GetPathogenInfo.php', { ...ofAntimicrobial, ward: 'Other', bug: 'amikacin' }, amikacinDoses],
    [
      'GetPathogenInfo.php',
      { ...ofAntimicrobial, hospital: 'South', bug: 'amikacin' },
      amikacinDoses,
    ],
    ['GetPathogenInfo.php', { ...ofMicrobe, ward: 'Other', bug: 'E. coli' }, ''],
    ['GetPathogenInfo.php', { ...ofMicrobe, hospital: 'South', bug: 'E. coli' }, ''],
  ]);

  it('draws efficacy against 100 % and daily costs against the highest cost', async () => {
    const fields = { ...ofMicrobe, bug: 'E. coli' };
    const answer = await suite.host.post('AntibioticWebServices', 'GetPathogenInfo.php', fields);
    // Reads the drawn lengths straight from the HTML, independently of the `chart` helper. On the
    // fixed scale 95 stays 95, while the only cost, 12.5 out of a highest 12.5, becomes 100.
    const lengths = [...answer.body.matchAll(/data-length="([\d.]+)"/g)].map((m) => m[1]);
    // amikacin 95, Zosyn 60, orphan 0; then the one cost, Zosyn IV's.
    expect(lengths).toEqual(['95', '60', '0', '100']);
  });

  it('shows a stored "<" as text and gives back every database it opened', async () => {
    const fields = { ...ofAntimicrobial, bug: 'Zosyn' };
    const answer = await suite.host.post('AntibioticWebServices', 'GetPathogenInfo.php', fields);
    expect(answer.body).toContain('>Kleb &lt;i&gt;</td>');
    // Covers the doses as well as the chart, since the stored dose text holds an <i> and the
    // antimicrobial's name a <b>.
    expect(answer.body).not.toMatch(/<[bi]>/);
    expect(suite.connector.unreleased()).toEqual([]);
  });

  // Table and field names must equal the few accepted words. Even the ward's real table name is
  // refused, because the client may only say "antibiogram" and the service derives the table from
  // the pair. Using the same column for both types is refused too.
  itAnswers(suite, [
    ['GetAntimicrobialList.php', { ...list, table: 'antibiogram' }, SELECT_FAILURE],
    ['GetAntimicrobialList.php', { ...list, field: 'dose' }, SELECT_FAILURE],
    ['GetPathogenList.php', { ...microbes, table: 'antibiogram_North_ICU' }, SELECT_FAILURE],
    ['GetPathogenList.php', { ...microbes, field: 'efficacy' }, SELECT_FAILURE],
    ['GetPathogenInfo.php', { ...ofMicrobe, table: 'antimicrobial', bug: 'x' }, SELECT_FAILURE],
    ['GetPathogenInfo.php', { ...ofMicrobe, type2: 'microbe', bug: 'x' }, SELECT_FAILURE],
    ['GetPathogenInfo.php', { ...ofMicrobe, type1: 'base_name', bug: 'x' }, SELECT_FAILURE],
    ['GetPathogenInfo.php', { ...ofAntimicrobial, type2: 'efficacy', bug: 'x' }, SELECT_FAILURE],
  ]);
});
