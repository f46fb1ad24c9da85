/*
 * Posts requests to the four renal calculator endpoints and compares the answers with rules held
 * in a fixture. The first suite reads the rules as stored; the second runs on the same data with
 * the table name rewritten in the SQL, so that the reads fail. The case lists `keyless` and
 * `refused` each serve twice, for the answer and for what happens on the database side. The order
 * of the fixture's rules matters, because the expected lists and the deciding rule follow it.
 */
import { expect, it } from 'vitest';
import { fixture, renalRule } from '../../test/support/fixture.ts';
import {
  describeServices,
  itAnswers,
  itReadsNothingOfTheInstitution,
} from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import type { PostBody } from '../../test/support/service-host.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';

const CEFEPIME = 'Cefepime IV';
const PIPTAZ = 'Piperacillin tazobactam IV';
/**
 * Quotes, angle brackets and an ampersand all change under HTML escaping, so an escape left out of
 * the option's value or its label shows up against `OPTIONS`.
 */
const ODD = `Amoxicillin 'K' <b>&</b>`;

/**
 * The first and fifth rules share drug, dose and category, so an answer of "stored later" would
 * mean that the order by `id` was lost. The last rule stores NULL as its adjusted dose. The code
 * `unknown` is not declared, which is why requests for it expect `CONNECT_FAILURE`.
 */
const data = fixture()
  .code('alpha')
  .code('empty')
  .institution('alpha', {
    renalAdjust: [
      renalRule(CEFEPIME, '2g q8h', '30-60 ml/min', '2g q12h**'),
      renalRule(CEFEPIME, '2g q8h', '< 30 ml/min', '1g q24h*'),
      renalRule(CEFEPIME, '1g q12h', 'HD', '1g q24h, after HD'),
      renalRule(PIPTAZ, '4.5g q6h', '20-40 ml/min', '3.375g q6h**'),
      renalRule(CEFEPIME, '2g q8h', '30-60 ml/min', 'stored later'),
      renalRule(ODD, '500 mg q8h', 'HD', null),
    ],
  })
  .institution('empty', { renalAdjust: [] });

const drugs = { table: 'renalAdjust', field: 'antimicrobial', institute: 'alpha' };
const doses = (id: string, institute = 'alpha') => ({ id, institute });
/**
 * Here `id2` carries the drug and `id` the dose. With the two swapped, the query would look for a
 * drug named "2g q8h" and the list would come back empty.
 */
const categories = (id2: string, id: string) => ({ id, id2, institute: 'alpha' });
const adjustment = (id1: string, id2: string, id3: string) => ({
  id1,
  id2,
  id3,
  institute: 'alpha',
});

/**
 * Cefepime has four rules but one option, placed by its first rule. In the values blanks become
 * "_" before escaping, while the labels keep their blanks.
 */
const OPTIONS =
  "<option class='opt' value='Cefepime_IV'>Cefepime IV</option>" +
  "<option class='opt' value='Piperacillin_tazobactam_IV'>Piperacillin tazobactam IV</option>" +
  "<option class='opt' value='Amoxicillin_&#39;K&#39;_&lt;b&gt;&amp;&lt;/b&gt;'>" +
  'Amoxicillin &#39;K&#39; &lt;b&gt;&amp;&lt;/b&gt;</option>';

/** Requests that lack the key they list by: answered empty before any database is opened. */
const keyless: [string, PostBody][] = [
  ['RenalFillDoseList.php', doses('')],
  ['RenalFillDoseList.php', { institute: 'unknown' }],
  ['RenalFillCrList.php', categories(CEFEPIME, '')],
  ['RenalGetAdjustment.php', adjustment('', '2g q8h', 'HD')],
  ['RenalGetAdjustment.php', adjustment(CEFEPIME, '', 'HD')],
  ['RenalGetAdjustment.php', adjustment(CEFEPIME, '2g q8h', '')],
];

/** Table or column names the drug list does not take. */
const refused: ServiceCase[] = [
  ['RenalFillAntimicrobialList.php', { ...drugs, table: 'sepsis_protocols' }, ''],
  ['RenalFillAntimicrobialList.php', { ...drugs, field: 'dose_adjusted' }, ''],
  ['RenalFillAntimicrobialList.php', { ...drugs, table: 'renaladjust' }, ''],
];

describeServices('renal calculator services', data, (suite) => {
  itAnswers(suite, [
    // Each drug once, in stored order, its name escaped and its quoted value joined by "_".
    ['RenalFillAntimicrobialList.php', drugs, OPTIONS],
    ['RenalFillAntimicrobialList.php', { ...drugs, institute: 'empty' }, ''],
    ['RenalFillAntimicrobialList.php', { ...drugs, institute: 'unknown' }, CONNECT_FAILURE],
    ...refused,
    // A repeated dose once, at its first rule.
    ['RenalFillDoseList.php', doses(CEFEPIME), '----2g q8h----1g q12h'],
    ['RenalFillDoseList.php', doses(PIPTAZ), '----4.5g q6h'],
    ['RenalFillDoseList.php', doses('Unknown IV'), ''],
    ['RenalFillDoseList.php', doses("x' OR '1'='1"), ''],
    ['RenalFillDoseList.php', doses(CEFEPIME, 'unknown'), CONNECT_FAILURE],
    // Only the categories stored for the chosen dose.
    ['RenalFillCrList.php', categories(CEFEPIME, '2g q8h'), '----30-60 ml/min----< 30 ml/min'],
    ['RenalFillCrList.php', categories(CEFEPIME, '1g q12h'), '----HD'],
    ['RenalFillCrList.php', categories(PIPTAZ, '2g q8h'), ''],
    ['RenalFillCrList.php', categories('', '2g q8h'), ''],
    // The rule stored first decides; a missing adjusted dose and a missing rule give nothing.
    ['RenalGetAdjustment.php', adjustment(CEFEPIME, '2g q8h', '30-60 ml/min'), '2g q12h**'],
    ['RenalGetAdjustment.php', adjustment(CEFEPIME, '1g q12h', 'HD'), '1g q24h, after HD'],
    ['RenalGetAdjustment.php', adjustment(PIPTAZ, '4.5g q6h', '20-40 ml/min'), '3.375g q6h**'],
    ['RenalGetAdjustment.php', adjustment(CEFEPIME, '2g q8h', 'HD'), ''],
    ['RenalGetAdjustment.php', adjustment(ODD, '500 mg q8h', 'HD'), ''],
    [
      'RenalGetAdjustment.php',
      { ...adjustment(CEFEPIME, '2g q8h', '30-60 ml/min'), institute: 'unknown' },
      CONNECT_FAILURE,
    ],
    ...keyless.map(([endpoint, fields]): ServiceCase => [endpoint, fields, '']),
  ]);

  it.each(keyless)('%s with %o opens no database', async (endpoint, fields) => {
    // The connector's record may already hold events of earlier requests, so only those added
    // after this point are compared.
    const from = suite.connector.events.length;
    await suite.host.post('AntibioticWebServices', endpoint, fields);
    expect(suite.connector.events.slice(from)).toEqual([]);
  });

  // An empty answer alone proves little here, since an accepted request to `empty` gives the same
  // text; this checks the refusal from the database side.
  itReadsNothingOfTheInstitution(suite, refused, 'alpha');

  it('gives back every database it opened', async () => {
    // Both requests match no rule but have every key filled in. With an empty key no database
    // would be opened, and there would be nothing to give back.
    await suite.host.post('AntibioticWebServices', 'RenalFillCrList.php', categories(PIPTAZ, '1'));
    await suite.host.post(
      'AntibioticWebServices',
      'RenalGetAdjustment.php',
      adjustment('a', 'b', 'c'),
    );
    expect(suite.connector.unreleased()).toEqual([]);
  });
});

describeServices(
  'renal calculator services on a table that cannot be read',
  data,
  (suite) => {
    // One failed read shows in three ways: the drug list answers empty, the dose and category
    // lists answer a text naming the missing table, and the adjusted dose answers "error".
    itAnswers(suite, [
      ['RenalFillAntimicrobialList.php', drugs, ''],
      ['RenalFillDoseList.php', doses(CEFEPIME), /renalAdjust_missing/],
      ['RenalFillCrList.php', categories(CEFEPIME, '2g q8h'), /renalAdjust_missing/],
      ['RenalGetAdjustment.php', adjustment(CEFEPIME, '2g q8h', '30-60 ml/min'), 'error'],
    ]);
  },
  { recording: { rewriteSql: (sql) => sql.replace('`renalAdjust`', '`renalAdjust_missing`') } },
);
