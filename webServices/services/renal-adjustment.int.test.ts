import { expect, it } from 'vitest';
import { fixture, renalRule } from '../../test/support/fixture.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from '../core/failures.ts';

const RENAL = 'getRenalAdjustment.php';
const WEIGHT = 'getRenalWeightAdjustment.php';

const data = fixture()
  .code('alpha')
  .code('gone')
  .institution('alpha', {
    renalAdjust: [
      renalRule('Cefepime IV', '2g q8h', '30-50 ml/min', '2g q12h*'),
      renalRule('Cefepime IV', '2g q8h', '< 50 ml/min', '1g q12h*'),
      renalRule('Cefepime IV', '2g q8h', 'CRRT', '2g q12h**'),
      renalRule('Vancomycin IV', '15mg/kg q12h', '30-50 ml/min', '15mg/kg q24h**'),
      renalRule('Gentamicin IV', '5mg/kg q24h', 'HD', '2mg/kg after_HD'),
      renalRule('Gentamicin IV', '5mg/kg q24h', '< 30 ml/min', '15-20mg/kg q48h'),
      renalRule('Gentamicin IV', '5mg/kg q24h', '> 30 ml/min', '5mg/kg q36h, check levels'),
      renalRule('Vancomycin IV', '15mg/kg q12h', '< 30 ml/min', '15 mg/kg q48h**'),
      renalRule('Gentamicin IV', '5mg/kg q24h', 'CRRT', '2 mg/kg'),
    ],
  })
  .institution('gone');

/** The worked example: an empty first group, then three values in an order of their own. */
const example = {
  institute: 'alpha',
  drugs: 'Cefepime IV,Vancomycin IV,Metronidazole IV',
  doses: '2g q8h,15mg/kg q12h,500mg q8h',
  renal: ";'< 50 ml/min','30-50 ml/min','> 30 ml/min'",
};
const cefepime = 'Cefepime IV 2g q8h adjusted for 30-50 ml/min: 2g q12h*';
const gentamicin = { institute: 'alpha', drugs: 'Gentamicin IV', doses: '5mg/kg q24h' };

describeServices(
  'renal adjustment',
  data,
  (suite) => {
    itAnswers(suite, [
      [
        RENAL,
        example,
        'Cefepime IV 2g q8h adjusted for 30-50 ml/min: 2g q12h*--' +
          'Vancomycin IV 15mg/kg q12h adjusted for 30-50 ml/min: 15mg/kg q24h**----',
      ],
      [
        WEIGHT,
        { ...example, weight: '73' },
        'Cefepime IV 2g q8h adjusted for 30-50 ml/min: 2g q12h*--' +
          'Vancomycin IV 15mg/kg q12h adjusted for 30-50 ml/min: 1100mg q24h**----',
      ],
      [
        WEIGHT,
        { ...example, weight: '72', drugs: 'Vancomycin IV', doses: '15mg/kg q12h' },
        'Vancomycin IV 15mg/kg q12h adjusted for 30-50 ml/min: 1080mg q24h**--',
      ],
      // An earlier group wins over a rule stored first.
      [
        RENAL,
        { ...example, renal: `'CRRT';${example.renal}` },
        /^Cefepime IV 2g q8h adjusted for CRRT: 2g q12h\*\*--/,
      ],
      // A category of the first and the third group, with a rule for the second group's too.
      [
        RENAL,
        { ...gentamicin, renal: "'HD';'< 30 ml/min';'HD'" },
        'Gentamicin IV 5mg/kg q24h adjusted for HD: 2mg/kg after_HD--',
      ],
      // Within a group the rule stored first, whatever the order of the values.
      [
        RENAL,
        { ...gentamicin, renal: "'> 30 ml/min','< 30 ml/min'" },
        'Gentamicin IV 5mg/kg q24h adjusted for < 30 ml/min: 15-20mg/kg q48h--',
      ],
      // A comma inside quotes belongs to the value; "''" is the empty value.
      [
        RENAL,
        { ...gentamicin, renal: "'HD, CRRT';'','> 30 ml/min'" },
        'Gentamicin IV 5mg/kg q24h adjusted for > 30 ml/min: 5mg/kg q36h, check levels--',
      ],
      // One "--" per drug, matched or not.
      [RENAL, { ...example, drugs: 'Metronidazole IV', doses: '500mg q8h' }, '--'],
      [
        RENAL,
        {
          ...example,
          drugs: 'Metronidazole IV,Cefepime IV,Metronidazole IV',
          doses: '500mg q8h,2g q8h,500mg q8h',
        },
        `--${cefepime}----`,
      ],
      [RENAL, { ...example, renal: '' }, '------'],
      [RENAL, { ...example, renal: "HD;;< 50 ml/min,'30-50 ml/min" }, '------'],
      [RENAL, { institute: 'alpha' }, '--'],
      // More drugs than doses: the extra drug is looked up with an empty dose.
      [RENAL, { ...example, doses: '2g q8h' }, `${cefepime}------`],
      // The line shows the requested drug and dose; the category is the rule's.
      [
        RENAL,
        { ...example, drugs: 'cefepime iv', doses: '2G Q8H' },
        'cefepime iv 2G Q8H adjusted for 30-50 ml/min: 2g q12h*--',
      ],
      // Values are parameters, never SQL text.
      [RENAL, { ...example, renal: "'x'') OR 1=1 OR (''x'" }, '------'],
      [RENAL, { ...example, drugs: "Cefepime IV' OR '1'='1", doses: '2g q8h' }, '--'],
      // The weight variant: rules without "mg/kg" as stored; an amount or weight that is no number
      // leaves the rule's dose per kg.
      [
        WEIGHT,
        { ...example, weight: '73', drugs: 'Cefepime IV', doses: '2g q8h' },
        `${cefepime}--`,
      ],
      [
        WEIGHT,
        { ...gentamicin, renal: "'HD'", weight: '70' },
        'Gentamicin IV 5mg/kg q24h adjusted for HD: 140mg after_HD--',
      ],
      [
        WEIGHT,
        { ...gentamicin, renal: "'< 30 ml/min'", weight: '70' },
        'Gentamicin IV 5mg/kg q24h adjusted for < 30 ml/min: 15-20mg/kg q48h--',
      ],
      // A blank before "mg/kg" converts like none.
      [
        WEIGHT,
        {
          ...example,
          drugs: 'Vancomycin IV',
          doses: '15mg/kg q12h',
          renal: "'< 30 ml/min'",
          weight: '70',
        },
        'Vancomycin IV 15mg/kg q12h adjusted for < 30 ml/min: 1050mg q48h**--',
      ],
      [
        WEIGHT,
        { ...gentamicin, renal: "'CRRT'", weight: '70,5' },
        'Gentamicin IV 5mg/kg q24h adjusted for CRRT: 140mg--',
      ],
      [
        RENAL,
        { ...gentamicin, renal: "'CRRT'" },
        'Gentamicin IV 5mg/kg q24h adjusted for CRRT: 2 mg/kg--',
      ],
      // A weight that is no plausible adult weight leaves the dose per kg, never negative or 0.
      ...['', 'seventy', '70 kg', 'NaN', '-70', '0', '7000'].map((weight): ServiceCase => [
        WEIGHT,
        { ...gentamicin, renal: "'HD'", weight },
        'Gentamicin IV 5mg/kg q24h adjusted for HD: 2mg/kg after_HD--',
      ]),
      [RENAL, { ...example, institute: 'unknown' }, CONNECT_FAILURE],
      [WEIGHT, { ...example, institute: '' }, CONNECT_FAILURE],
      [
        RENAL,
        { ...example, institute: 'gone' },
        ({ engine }) => (engine === 'mysql' ? SELECT_FAILURE : CONNECT_FAILURE),
      ],
    ]);

    it('looks up each drug once per group with values, up to the first group that matches', async () => {
      const from = suite.connector.events.length;
      const renal = "'CRRT';;'30-50 ml/min';'< 50 ml/min'";
      await suite.host.post('AntibioticWebServices', RENAL, { ...example, renal });
      const lookups = suite.connector.events.slice(from).filter((event) => event === 'query alpha');
      // Cefepime: the first group. Vancomycin: the first two groups with values. Metronidazole: all three.
      expect(lookups).toHaveLength(1 + 2 + 3);
      expect(suite.connector.unreleased()).toEqual([]);
    });
  },
  { prepare: (databases) => databases.dropInstitutionDatabase('gone') },
);

describeServices(
  'renal adjustment when its lookups fail',
  data,
  (suite) => {
    itAnswers(suite, [
      [RENAL, example, '------'],
      [WEIGHT, { ...example, weight: '73' }, '------'],
    ]);
  },
  { recording: { rewriteSql: (sql) => sql.replace('`renalAdjust`', '`renalAdjust_missing`') } },
);
