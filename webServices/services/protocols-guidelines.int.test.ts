/*
 * Sends requests to the guideline matcher over one fixture institution and compares the reply
 * bodies text for text. `ask` builds a request, `expressions` its `cond2`, and `answer` the
 * expected JSON. Which rule answers depends on the category's rows: Pneumonia has a general row,
 * so the exact rule always finds something, while Meningitis has none and can fall through to the
 * containment rule. Many and Few repeat that split for twenty chosen names. The last suite makes
 * the query itself fail and expects the same empty list that a refused name gets.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import {
  describeServices,
  itAnswers,
  itReadsNothingOfTheInstitution,
} from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';
import { GUIDELINE_BODY_LIMIT } from './protocols-guidelines.ts';

type Row = [
  category: string,
  subcategory: string | null,
  treatment: string,
  weightCalc: string | null,
];

/**
 * The order of the list matters: the matcher reads by `id`, and the expected answers below follow
 * the order written here.
 */
const rows = (list: Row[]) =>
  list.map(([sepsis_category, sepsis_subcategory, treatment, weightCalc]) => ({
    sepsis_category,
    sepsis_subcategory,
    treatment,
    weightCalc,
  }));

const GENERAL = 'General recommendations';
const RENAL = 'Renal impairment';
const PSEUDO = 'Pseudomonas coverage';

/** Twenty comorbidity names, as the qualifier screens would offer them. */
const names = Array.from(
  { length: 20 },
  (_, index) => `Comorbidity ${String(index + 1).padStart(2, '0')}`,
);

/** What the results screen sends for chosen names: every name, ordered pair and ordered triple. */
function expressions(chosen: readonly string[]): string[] {
  // Both orders of a pair are made, so a stored "A & B" is matched exactly whichever name was
  // chosen first.
  const pairs = chosen.flatMap((a) => chosen.filter((b) => b !== a).map((b) => [a, b]));
  // A triple extends a pair by a name not yet in it, so two chosen names give none: 2 names and 2
  // pairs make 4 expressions.
  const triples = pairs.flatMap((pair) =>
    chosen.filter((c) => !pair.includes(c)).map((c) => [...pair, c]),
  );
  return [...chosen, ...[...pairs, ...triples].map((parts) => parts.join(' & '))];
}

/**
 * The three-name row under Many joins names 03, 17 and 09, out of ascending order, so only a list
 * holding every ordering matches it exactly. The Meningitis row without a subcategory must not
 * turn up in any answer.
 */
const data = fixture()
  .code('demo')
  .institution('demo', {
    sepsis_protocols: rows([
      ['Pneumonia', GENERAL, 'Drug_A 1 g IV q8h', ''],
      ['Meningitis', `${RENAL} & ${PSEUDO}`, 'Drug_M 2 g IV', 'TRUE'],
      ['Pneumonia', `${RENAL} & ${PSEUDO}`, 'Drug_B 15 mg/kg IV', 'TRUE'],
      ['Meningitis', 'Hepatic impairment', 'Drug_H 1 g IV', null],
      ['Pneumonia', 'Hepatic impairment', 'Drug_C 1 g PO', 'FALSE'],
      ['Meningitis', null, 'Drug_N 1 g IV', ''],
      ['Burns', 'MRSA risk', 'Drug_R 1 g IV', ''],
      ['Burns', 'Over 20% of the body', 'Drug_S 1 g IV', ''],
      ['Sepsis', GENERAL, 'Drug_A 1 g IV', ''],
      ['Sepsis', GENERAL, 'Drug_A 1 g IV', ''],
      ['Many', `${names[2]} & ${names[16]} & ${names[8]}`, 'Drug_T 1 g IV', ''],
      ['Many', names[19] ?? '', 'Drug_U 1 g IV', ''],
      ['Many', 'Unlisted', 'Drug_V 1 g IV', ''],
      ['Many', GENERAL, 'Drug_W 1 g IV', ''],
      ['Few', `${names[4]} & Unlisted`, 'Drug_X 1 g IV', ''],
      ['Few', 'Unlisted', 'Drug_Y 1 g IV', ''],
    ]),
    nonsepsis_protocols: rows([['Pneumonia', GENERAL, 'Drug_G 1 g IV', 'TRUE']]),
  });

/**
 * `more` is spread last, so a case can replace any of the default fields, such as `cat` or
 * `institute`.
 */
const ask = (cond1: string, cond2: string, more: Record<string, string> = {}) => ({
  table: 'sepsis_protocols',
  field: 'treatment',
  subcat: 'sepsis_subcategory',
  cat: 'sepsis_category',
  cond1,
  cond2,
  institute: 'demo',
  ...more,
});

/**
 * The service writes "/" as "\/" in its JSON, which `JSON.stringify` does not, so "15 mg/kg" has
 * to become "15 mg\/kg" before the bodies are compared.
 */
const answer = (...records: string[]) => JSON.stringify(records).replaceAll('/', '\\/');

/**
 * A record ends in "--" when its weight flag is empty; the null flag of the hepatic Meningitis row
 * reads the same.
 */
const pneumoniaGeneral = `${GENERAL}--Drug_A 1 g IV q8h--`;
const pneumoniaRenal = `${RENAL} & ${PSEUDO}--Drug_B 15 mg/kg IV--TRUE`;
const meningitisRenal = `${RENAL} & ${PSEUDO}--Drug_M 2 g IV--TRUE`;
const meningitisHepatic = 'Hepatic impairment--Drug_H 1 g IV--';

/**
 * Each request changes one name to one that the matcher does not accept. The names are checked
 * before the query is built, and the reply is an empty list, just as when no row fits.
 */
const refused: ServiceCase[] = [
  ['CheckForWeightAdjustment.php', ask('Pneumonia', '', { cat: 'treatment' }), '[]'],
  ['CheckForWeightAdjustment.php', ask('Pneumonia', '', { subcat: 'treatment' }), '[]'],
  ['CheckForWeightAdjustment.php', ask('Pneumonia', '', { table: 'renalAdjust' }), '[]'],
];

// An empty `cond2` is one empty expression. For Meningitis it matches no row exactly, and the
// containment rule then finds it in both rows that have a subcategory. In "Hepatic
// impairment,,Renal impairment" the hepatic row fits exactly, so neither the empty piece nor the
// renal name reaches the containment rule.
describeServices('the guideline matcher', data, (suite) => {
  const both = expressions([RENAL, PSEUDO]).join(',');
  itAnswers(suite, [
    // With a general row the exact list answers: the general row and exactly matching ones.
    [
      'CheckForWeightAdjustment.php',
      ask('Pneumonia', both),
      answer(pneumoniaGeneral, pneumoniaRenal),
    ],
    [
      'CheckForWeightAdjustment.php',
      ask('Pneumonia', expressions([PSEUDO, RENAL]).reverse().join(',')),
      answer(pneumoniaGeneral, pneumoniaRenal),
    ],
    ['CheckForWeightAdjustment.php', ask('Pneumonia', RENAL), answer(pneumoniaGeneral)],
    ['CheckForWeightAdjustment.php', ask('Pneumonia', ''), answer(pneumoniaGeneral)],
    // Without one, no exact match falls back to the rows that contain a chosen name.
    ['CheckForWeightAdjustment.php', ask('Meningitis', RENAL), answer(meningitisRenal)],
    [
      'CheckForWeightAdjustment.php',
      ask('Meningitis', ''),
      answer(meningitisRenal, meningitisHepatic),
    ],
    [
      'CheckForWeightAdjustment.php',
      ask('Meningitis', `Hepatic impairment,,${RENAL}`),
      answer(meningitisHepatic),
    ],
    ['CheckForWeightAdjustment.php', ask('Meningitis', 'renal impairment'), '[]'],
    // "%" and "_" are plain characters.
    [
      'CheckForWeightAdjustment.php',
      ask('Burns', '%'),
      answer('Over 20% of the body--Drug_S 1 g IV--'),
    ],
    ['CheckForWeightAdjustment.php', ask('Burns', 'MRSA_risk'), '[]'],
    ['CheckForWeightAdjustment.php', ask('Burns', 'MRSA%'), '[]'],
    // Equal rows give equal records.
    [
      'CheckForWeightAdjustment.php',
      ask('Sepsis', ''),
      answer(`${GENERAL}--Drug_A 1 g IV--`, `${GENERAL}--Drug_A 1 g IV--`),
    ],
    [
      'CheckForWeightAdjustment.php',
      ask('Pneumonia', RENAL, { table: 'nonsepsis_protocols' }),
      answer(`${GENERAL}--Drug_G 1 g IV--TRUE`),
    ],
    ['CheckForWeightAdjustment.php', ask('Unknown', RENAL), '[]'],
    ['CheckForWeightAdjustment.php', ask("x' OR '1'='1", ''), '[]'],
    ...refused,
    [
      'CheckForWeightAdjustment.php',
      ask('Pneumonia', RENAL, { institute: 'unknown' }),
      CONNECT_FAILURE,
    ],
  ]);

  // The matcher awaits the institution's database before it checks the names, hence `opened`; the
  // refusal comes before any query.
  itReadsNothingOfTheInstitution(suite, refused, 'demo', { opened: true });

  it('answers twenty chosen names as it answers one', async () => {
    const many = expressions(names);
    // 20 names, 20 × 19 = 380 ordered pairs and 20 × 19 × 18 = 6,840 ordered triples.
    expect(many).toHaveLength(7240);
    const post = (cond2: string, cond1 = 'Many') =>
      suite.host.post('AntibioticWebServices', 'CheckForWeightAdjustment.php', ask(cond1, cond2));
    // The "Unlisted" row of Many is missing here because no expression equals it and the exact
    // rule has already found rows.
    const exact = [
      `${names[2]} & ${names[16]} & ${names[8]}--Drug_T 1 g IV--`,
      `${names[19]}--Drug_U 1 g IV--`,
      `${GENERAL}--Drug_W 1 g IV--`,
    ];
    expect((await post(many.join(','))).body).toBe(answer(...exact));
    // With only the twentieth name chosen, the three-name row no longer fits, which leaves the
    // last two records.
    expect((await post(names[19] ?? '')).body).toBe(answer(...exact.slice(1)));
    // Few has no general row and no exact match, so containment decides: "Comorbidity 05" is part
    // of the first row's subcategory, and no chosen name is part of "Unlisted".
    const partial = answer(`${names[4]} & Unlisted--Drug_X 1 g IV--`);
    expect((await post(many.join(','), 'Few')).body).toBe(partial);
    expect((await post(names[4] ?? '', 'Few')).body).toBe(partial);
  });

  it('refuses a body past its own limit', async () => {
    // `cond2` alone fills the limit, so the other fields push the body past it.
    const past = ask('Many', 'x'.repeat(GUIDELINE_BODY_LIMIT));
    const reply = await suite.host.post(
      'AntibioticWebServices',
      'CheckForWeightAdjustment.php',
      past,
    );
    expect(reply.status).toBe(413);
  });
});

describeServices(
  'the guideline matcher on a table that cannot be read',
  data,
  (suite) => {
    itAnswers(suite, [['CheckForWeightAdjustment.php', ask('Pneumonia', RENAL), '[]']]);
  },
  {
    recording: {
      // The table name is changed in the finished statement, after the request's own name has been
      // accepted, so it is the read that fails and not the name check.
      rewriteSql: (sql) => sql.replace('`sepsis_protocols`', '`sepsis_protocols_missing`'),
    },
  },
);
