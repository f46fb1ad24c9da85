/**
 * axe-core on every screen of both editions, signed in with an institution that has hospitals and
 * facility counts. A serious or critical finding fails the screen's test. The screens come from
 * the client's registry, so a new screen is checked without touching this file.
 */
import { describe, expect, it } from 'vitest';
import { seriousFindings } from './support/axe.ts';
import { focusRingFaults } from './support/focus-ring.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  protocolTables,
  RENAL_PART_CATEGORY,
  SEPSIS_CATEGORY,
} from './support/protocol-fixture.ts';
import type { Edition } from '../../www/js/registry.ts';
import { screenNames } from './support/screen-names.ts';
import { signIn } from './support/sign-in.ts';
import { openScreen } from './support/screens.ts';

const SIGN_IN: Record<Edition, { code: string; home: string }> = {
  full: { code: 'northfull', home: 'overview' },
  reduced: { code: 'northlite', home: 'overview_2' },
};

/** Screens that show their data for an argument only, opened with one. */
const ADDRESSES: Readonly<Record<string, string>> = {
  sepsis2: `sepsis2?name=${SEPSIS_CATEGORY}`,
  sepsis2_2: `sepsis2_2?name=${SEPSIS_CATEGORY}`,
  protocols2: `protocols2?name=${RENAL_PART_CATEGORY}`,
  protocols2_2: `protocols2_2?name=${RENAL_PART_CATEGORY}`,
};

const hospitals = (code: string) => [
  { code, institute: 'Northgate General', type: 'ICU' },
  { code, institute: 'Riverside Clinic', type: 'Medical Ward' },
];

const counts = (institute: string) => ({
  institute,
  antibiogramNumber: 2,
  sepsisGuidelineNumber: 1,
  infectionGuidelineNumber: 1,
  supplementNumber: 3,
});

describe.skipIf(noBrowser)('accessibility', () => {
  const suite = phoneSuite('sqlite', {
    codes: [{ code: 'northfull', edition: 1 }, { code: 'northlite' }],
    institutes: [...hospitals('northfull'), ...hospitals('northlite')],
    numbers: [counts('northfull'), counts('northlite')],
    institutions: { northfull: protocolTables, northlite: protocolTables },
  });

  describe.each(['full', 'reduced'] as const)('%s edition', (edition) => {
    it.each(screenNames(edition))(
      '%s: no serious or critical axe finding; every focus ring whole, 3:1',
      async (name) => {
        const { code, home } = SIGN_IN[edition];
        const app = await suite.stack.app(code);
        await signIn(suite.page, app, home);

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
