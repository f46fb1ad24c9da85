/**
 * axe-core on every screen of both editions, signed in with an institution that has hospitals,
 * facility counts, antibiograms, protocols, renal rules, forum comments and supplements. A serious
 * or critical finding fails the screen's test. The screens come from the client's registry, so a
 * new screen is checked without touching this file; one that shows what its page address names is
 * opened at the address `ADDRESSES` gives it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, renalRule, type FixtureBuilder } from '../support/fixture.ts';
import { antibiogramTables } from './support/antibiogram.ts';
import { seriousFindings } from './support/axe.ts';
import { focusRingFaults } from './support/focus-ring.ts';
import { guidelineAddresses, guidelineTables } from './support/guideline-fixture.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { solidPng, writePicture } from './support/png.ts';
import {
  protocolTables,
  RENAL_PART_CATEGORY,
  SEPSIS_CATEGORY,
} from './support/protocol-fixture.ts';
import type { Edition } from '../../www/js/registry.ts';
import { screenNames } from './support/screen-names.ts';
import { FORUM_REGIMEN, institutionRows, screenSession } from './support/screen-data.ts';
import { signIn } from './support/sign-in.ts';
import { openScreen, storeSession } from './support/screens.ts';

const SIGN_IN: Record<Edition, { code: string; home: string }> = {
  full: { code: 'northfull', home: 'overview' },
  reduced: { code: 'northlite', home: 'overview_2' },
};

/** Each institution's own rows, so that the screens show real content. */
const OWN_ROWS = [
  antibiogramTables,
  guidelineTables,
  protocolTables,
  institutionRows,
  {
    // A forum thread with a comment, shown by the comment screens through the stored `regimen`.
    threaders: [{ thread: FORUM_REGIMEN, comment: 'Load first', person: '', time: '7 March 2026' }],
    supplements: [{ supplement_list: 'Vitamin_D' }, { supplement_list: 'Iron_and_Folic_Acid' }],
    renalAdjust: [renalRule('Cefepime IV', '2g q8h', 'HD', '1g q24h')],
  },
];

/** Two hospitals, the facility counts and the rows of every screen, for the institution `code`. */
const withInstitution = (data: FixtureBuilder, code: string): FixtureBuilder =>
  OWN_ROWS.reduce(
    (built, tables) => built.institution(code, tables),
    data
      .hospital(code, 'Northgate General', 'ICU')
      .hospital(code, 'Riverside Clinic', 'Medical Ward')
      .numbers(code, 2, 1, 1, 3),
  );

/** The address a screen that shows what its page address names is opened at. */
const ADDRESSES: Readonly<Record<string, string>> = {
  ...guidelineAddresses,
  sepsis2: `sepsis2?name=${SEPSIS_CATEGORY}`,
  sepsis2_2: `sepsis2_2?name=${SEPSIS_CATEGORY}`,
  protocols2: `protocols2?name=${RENAL_PART_CATEGORY}`,
  protocols2_2: `protocols2_2?name=${RENAL_PART_CATEGORY}`,
  supplements2: 'supplements2?name=Vitamin D',
  supplements2_2: 'supplements2_2?name=Vitamin D',
  Antimicrobials2: 'Antimicrobials2?name=Vancomycin',
  Antimicrobials2_2: 'Antimicrobials2_2?name=Vancomycin',
  Pathogens2: 'Pathogens2?name=E. coli',
  Pathogens2_2: 'Pathogens2_2?name=E. coli',
};

describe.skipIf(noBrowser)('accessibility', () => {
  const suite = phoneSuite(
    'sqlite',
    ['northfull', 'northlite']
      .reduce(withInstitution, fixture().code('northfull', 1).code('northlite'))
      .build(),
  );

  beforeAll(() => {
    const folder = suite.stack.databases.settings.picturesDir;
    for (const code of ['northfull', 'northlite']) {
      writePicture(folder, code, 'Vitamin_D', solidPng(600, 300));
    }
  });

  describe.each(['full', 'reduced'] as const)('%s edition', (edition) => {
    it.each(screenNames(edition))(
      '%s: no serious or critical axe finding; every focus ring whole, 3:1',
      async (name) => {
        const { code, home } = SIGN_IN[edition];
        const app = await suite.stack.app(code);
        await signIn(suite.page, app, home);
        await storeSession(suite.page, screenSession(name));

        // A fresh load of the screen's address, in the same tab: the session store stays.
        await suite.page.goto('about:blank');
        await openScreen(suite.page, app, ADDRESSES[name] ?? name);
        await suite.page.waitForLoadState('networkidle');
        expect(await seriousFindings(suite.page)).toEqual([]);
        expect(await focusRingFaults(suite.page)).toEqual([]);
      },
    );
  });
});
