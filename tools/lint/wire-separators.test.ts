/*
 * Checks the separator rule on short sources under invented paths, where the folder decides
 * whether the rule applies at all and the whole text of a literal decides whether it is refused.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { wireSeparators } from './wire-separators.js';

RuleTester.describe = describe;
RuleTester.it = it;

const root = '/repo';
const options = [{ root }];
const at = (file: string, code: string) => ({ filename: `${root}/${file}`, code, options });
const refused = (file: string, code: string) => ({
  ...at(file, code),
  errors: [{ messageId: 'spelled' }],
});

// A text is compared as a whole, so `holds -- inside` passes while `--` alone is refused, in
// quotes or in a template. Comments are not literals, so they may show a record.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'wire-separators',
  wireSeparators,
  {
    valid: [
      at('contract/records.ts', "export const RECORD_SEPARATOR = '--';"),
      at('www/screens/forum.ts', "const bubble = 'a-b';"),
      at('www/screens/forum.ts', '// a record is "comment--name--date"\nconst x = 1;'),
      at('webServices/services/forum.ts', "const note = 'holds -- inside';"),
      at('webServices/services/forum.test.ts', "expect(body).toBe('a--b--c');"),
      at('tools/lib/command-line.ts', "const long = '--';"),
    ],
    invalid: [
      refused('www/screens/forum.ts', "record.split('--');"),
      refused('webServices/services/renal-calculator.ts', "const LIST = '----';"),
      refused('webServices/services/forum.ts', 'const s = `--`;'),
      refused('www/screens/renal-calculator.ts', 'answer.split("----");'),
    ],
  },
);
