/*
 * Feeds the island rule one-line sources that claim to come from paths under a made-up `/repo`.
 * The rule works on path text alone, so neither the importing files nor their targets need to
 * exist. The valid cases cover the allowed directions and the test-file exemption; the invalid
 * ones also name the message expected, which tells a crossing between folders from a Node module
 * in pure code.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { islandImports } from './island-imports.js';

// RuleTester registers its cases through these two hooks, so they must be set before `run` is
// called below.
RuleTester.describe = describe;
RuleTester.it = it;

const root = '/repo';
const options = [{ root }];
/**
 * The rule cuts `root` off the filename: `/repo/www/js/page.ts` becomes `www/js/page.ts`, and its
 * first part, `www`, is the island.
 */
const at = (file: string, code: string) => ({ filename: `${root}/${file}`, code, options });
const refused = (file: string, code: string, messageId: 'across' | 'node') => ({
  ...at(file, code),
  errors: [{ messageId }],
});

// The TypeScript parser is needed for the case with `import type`. To trace one refusal:
// `../../webServices/routes.ts` seen from `/repo/www/js/page.ts` resolves to
// `/repo/webServices/routes.ts`, whose top folder is not in the list for `www`.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'island-imports',
  islandImports,
  {
    valid: [
      at('www/js/page.ts', "import { a } from './screen.ts';"),
      at('www/screens/home.ts', "import { dose } from '../../clinical/dose.ts';"),
      at('www/js/app.ts', "import DOMPurify from 'dompurify';"),
      at('webServices/core/request.ts', "export { b } from '../../clinical/renal/category.ts';"),
      at('webServices/server.ts', "import http from 'node:http';"),
      at('clinical/renal/category.ts', "import { c } from '../clearance.ts';"),
      at('tools/start.ts', "import { s } from '../webServices/server.ts';"),
      at('www/js/page.test.ts', "import { h } from '../../webServices/server.ts';"),
      at('test/contract.ts', "import { e } from '../www/js/endpoints.ts';"),
      at('www/js/endpoints.ts', "import { G } from '../../contract/endpoints.ts';"),
      at('webServices/routes.ts', "import { G } from '../contract/endpoints.ts';"),
      at('tools/lib/data/tables.ts', "import { t } from '../../../contract/antibiogram-table.ts';"),
      at('bench/fixture.ts', "import { f } from '../test/support/fixture.ts';"),
    ],
    invalid: [
      refused('www/js/page.ts', "import { r } from '../../webServices/routes.ts';", 'across'),
      refused('www/main.ts', "export * from '../tools/app-server.ts';", 'across'),
      refused('webServices/routes.ts', "const m = import('../www/js/endpoints.ts');", 'across'),
      refused(
        'webServices/core/a.ts',
        "import type { P } from '../../www/js/screen.ts';",
        'across',
      ),
      refused('clinical/dose.ts', "import { s } from '../webServices/settings.ts';", 'across'),
      refused('clinical/dose.ts', "import fs from 'node:fs';", 'node'),
      refused('clinical/dose.ts', "import { join } from 'path';", 'node'),
      refused('contract/lists.ts', "import { d } from '../clinical/dose.ts';", 'across'),
      refused('contract/lists.ts', "import fs from 'node:fs';", 'node'),
      refused('tools/lib/a.ts', "import { m } from '../../test/support/mariadb.ts';", 'across'),
      refused('tools/data.ts', "import { e } from '../www/js/endpoints.ts';", 'across'),
    ],
  },
);
