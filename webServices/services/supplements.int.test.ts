/*
 * Sends requests to GetSupplementList.php and compares the answer texts. Both suites share one
 * fixture and one valid request: the first varies a field of that request, the second keeps it and
 * changes the SQL underneath.
 */
import { fixture } from '../../test/support/fixture.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from '../core/failures.ts';

/**
 * Seven rows give six names: the second "Vitamin_D" goes, while "iron" and "Iron" both stay. "10"
 * is stored before "9", so stored order cannot pass for sorted order.
 */
const data = fixture()
  .code('demo')
  .code('empty')
  .institution('demo', {
    supplements: [
      { supplement_list: 'Vitamin_D' },
      { supplement_list: 'iron' },
      { supplement_list: 'Iron' },
      { supplement_list: 'Vitamin_D' },
      { supplement_list: '10' },
      { supplement_list: '9' },
      { supplement_list: 'Fish oil/Omega-3 ü' },
    ],
  })
  .institution('empty');

const list = { table: 'supplements', field: 'supplement_list', institute: 'demo' };

describeServices('GetSupplementList.php', data, (suite) => {
  itAnswers(suite, [
    // Repeats dropped, numbers by value, capitals before small letters.
    [
      'GetSupplementList.php',
      list,
      '["9","10","Fish oil\\/Omega-3 \\u00fc","Iron","Vitamin_D","iron"]',
    ],
    ['GetSupplementList.php', { ...list, institute: 'empty' }, '[]'],
    ['GetSupplementList.php', { ...list, institute: 'other' }, CONNECT_FAILURE],
    ['GetSupplementList.php', { ...list, table: 'Supplements' }, SELECT_FAILURE],
    ['GetSupplementList.php', { ...list, table: 'supplements__' }, SELECT_FAILURE],
    ['GetSupplementList.php', { ...list, field: 'id' }, SELECT_FAILURE],
    ['GetSupplementList.php', { ...list, table: '' }, SELECT_FAILURE],
  ]);
});

describeServices(
  'GetSupplementList.php without its table',
  data,
  (suite) => {
    // The table and field are the accepted ones, so "null" here belongs to the missing table, not
    // to a refused name.
    itAnswers(suite, [['GetSupplementList.php', list, 'null']]);
  },
  { recording: { rewriteSql: (sql) => sql.replace('`supplements`', '`supplements_missing`') } },
);
