import { fixture } from '../../test/support/fixture.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';

const data = fixture()
  .code('demonstrations')
  .code('fullsite', 1)
  .code('zeroed', 0)
  .code('twice', 1)
  .code('Twice', null)
  .code('slash/é');

describeServices('CheckHospitalCode.php', data, (suite) => {
  itAnswers(suite, [
    // Without an edition, with the full edition, with an edition other than 1.
    [
      'CheckHospitalCode.php',
      { password: 'demonstrations' },
      '{"institute":"demonstrations","success":2}',
    ],
    ['CheckHospitalCode.php', { password: 'fullsite' }, '{"institute":"fullsite","success":1}'],
    ['CheckHospitalCode.php', { password: 'zeroed' }, '{"institute":"zeroed","success":2}'],
    [
      'CheckHospitalCode.php',
      { password: 'slash/é' },
      '{"institute":"slash\\/\\u00e9","success":2}',
    ],
    ['CheckHospitalCode.php', { password: 'nowhere' }, '{"success":3}'],
    ['CheckHospitalCode.php', { password: '' }, '{"success":3}'],
    ['CheckHospitalCode.php', {}, '{"success":3}'],
    // The code in another field.
    ['CheckHospitalCode.php', { institute: 'demonstrations' }, '{"success":3}'],
    // Compared as the database compares texts: both engines fold letter case, so "TWICE" matches
    // both rows, and the last row read (without an edition) decides.
    ['CheckHospitalCode.php', { password: 'TWICE' }, '{"institute":"Twice","success":2}'],
  ]);
});
