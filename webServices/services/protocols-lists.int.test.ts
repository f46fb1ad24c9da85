/*
 * Sends requests to the three list services of the protocol screens and compares the reply bodies
 * text for text. The two protocol lists come back sorted and without repeats, while the renal
 * categories keep the order of their rules. The base requests `list`, `subcategories` and
 * `categories` are spread into each case with one field changed. A refused name and an unreadable
 * table both answer null, unlike a category without rows, which answers an empty list.
 */
import { fixture } from '../../test/support/fixture.ts';
import {
  describeServices,
  itAnswers,
  itReadsNothingOfTheInstitution,
} from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';

/**
 * Only the two columns that the lists read vary; treatment and weight flag are fillers.
 */
const protocol = (sepsis_category: string, sepsis_subcategory: string) => ({
  sepsis_category,
  sepsis_subcategory,
  treatment: 'Drug_A 1 g IV',
  weightCalc: '',
});
const renal = (crcl: string) => ({
  antimicrobial: 'Drug IV',
  dose: '1 g',
  crcl,
  dose_adjusted: '500 mg',
});

/**
 * The rows are stored out of sorted order and with repeats: "10" stands before "9", and Pneumonia
 * has "Pseudomonas coverage" twice. The institution `plain` has no protocol rows and no repeated
 * renal category.
 */
const data = fixture()
  .code('demo')
  .code('plain')
  .institution('demo', {
    sepsis_protocols: [
      protocol('Pneumonia', 'Pseudomonas coverage'),
      protocol('Meningitis', 'General recommendations'),
      protocol('Pneumonia', 'General recommendations'),
      protocol('Pneumonia', 'Hepatic impairment & Pseudomonas coverage'),
      protocol('Pneumonia', 'Pseudomonas coverage'),
      protocol('10', 'x'),
      protocol('9', 'x'),
    ],
    nonsepsis_protocols: [protocol('Cellulitis', 'MRSA risk')],
    renalAdjust: [renal('HD'), renal('HD'), renal('CRRT'), renal('30-50 ml/min')],
  })
  .institution('plain', {
    renalAdjust: [
      renal('30-50 ml/min (Pseudomonas coverage)'),
      renal('< 30 ml/min'),
      renal('> 50 ml/min'),
      renal('HD'),
    ],
  });

const list = { table: 'sepsis_protocols', field: 'sepsis_category', institute: 'demo' };
const subcategories = {
  table: 'sepsis_protocols',
  field: 'sepsis_subcategory',
  cat: 'sepsis_category',
  cond: 'Pneumonia',
  institute: 'demo',
};
const categories = { table: 'renalAdjust', field: 'crcl', institute: 'demo' };

/** Requests that name a table or column the service does not take. */
const refused: ServiceCase[] = [
  ['getSepsisList.php', { ...list, table: 'renalAdjust' }, 'null'],
  ['getSepsisList.php', { ...list, field: 'treatment' }, 'null'],
  ['getSepsisList.php', { ...list, table: 'Sepsis_protocols' }, 'null'],
  ['getSepsisSubcategory.php', { ...subcategories, cat: 'treatment' }, 'null'],
  ['getSepsisSubcategory.php', { ...subcategories, field: 'sepsis_category' }, 'null'],
  ['getSepsisSubcategory.php', { ...subcategories, table: 'users' }, 'null'],
  ['GetRenalCategories.php', { ...categories, table: 'sepsis_protocols' }, 'null'],
  ['GetRenalCategories.php', { ...categories, field: 'dose' }, 'null'],
];

// The shape of the renal reply depends on repeats. In `demo` "HD" stands at positions 0 and 1, so
// dropping the second leaves keys 0, 2 and 3, and the gap makes the reply an object. In `plain`
// positions 0 to 3 stay unbroken and the reply is an array.
describeServices('protocol lists', data, (suite) => {
  itAnswers(suite, [
    // Each category once, numbers by their value first.
    ['getSepsisList.php', list, '["9","10","Meningitis","Pneumonia"]'],
    ['getSepsisList.php', { ...list, table: 'nonsepsis_protocols' }, '["Cellulitis"]'],
    ['getSepsisList.php', { ...list, institute: 'plain' }, '[]'],
    [
      'getSepsisSubcategory.php',
      subcategories,
      '["General recommendations","Hepatic impairment & Pseudomonas coverage","Pseudomonas coverage"]',
    ],
    ['getSepsisSubcategory.php', { ...subcategories, cond: 'Unknown' }, '[]'],
    ['getSepsisSubcategory.php', { ...subcategories, cond: "x' OR '1'='1" }, '[]'],
    ['getSepsisSubcategory.php', { ...subcategories, table: 'nonsepsis_protocols' }, '[]'],
    // A repeat dropped: an object keyed by the first rows' positions.
    ['GetRenalCategories.php', categories, '{"0":"HD","2":"CRRT","3":"30-50 ml\\/min"}'],
    [
      'GetRenalCategories.php',
      { ...categories, institute: 'plain' },
      '["30-50 ml\\/min (Pseudomonas coverage)","< 30 ml\\/min","> 50 ml\\/min","HD"]',
    ],
    ...refused,
    ['getSepsisList.php', { ...list, institute: 'unknown' }, CONNECT_FAILURE],
    ['getSepsisSubcategory.php', { ...subcategories, institute: '' }, CONNECT_FAILURE],
    ['GetRenalCategories.php', { ...categories, institute: 'unknown' }, CONNECT_FAILURE],
  ]);

  // All three services ask for the institution's database before they check the names, so a
  // refused request has opened it but must not query it.
  itReadsNothingOfTheInstitution(suite, refused, 'demo', { opened: true });
});

describeServices(
  'protocol lists on tables that cannot be read',
  data,
  (suite) => {
    // These are the same requests that succeed above, so only the failing read can turn their
    // answers into null.
    itAnswers(suite, [
      ['getSepsisList.php', list, 'null'],
      ['getSepsisSubcategory.php', subcategories, 'null'],
      ['GetRenalCategories.php', categories, 'null'],
    ]);
  },
  {
    recording: {
      // `$1` keeps the matched table name, so one pattern serves both tables: `renalAdjust`
      // becomes `renalAdjust_missing`.
      rewriteSql: (sql) => sql.replace(/`(sepsis_protocols|renalAdjust)`/, '`$1_missing`'),
    },
  },
);
