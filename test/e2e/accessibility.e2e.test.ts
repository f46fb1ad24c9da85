/**
 * axe-core on every screen of both editions, signed in with an institution that has hospitals,
 * facility counts, antibiograms, protocols, renal rules, forum comments and supplements. A serious
 * or critical finding fails the screen's test. The screens come from the client's registry, so a
 * new screen is checked without touching this file; one that shows what its page address names is
 * opened at the address `ADDRESSES` of `support/every-screen.ts` gives it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousFindings } from './support/axe.ts';
import { noBrowser } from './support/browser.ts';
import { everyScreenFixture, openAsReached, writeScreenPictures } from './support/every-screen.ts';
import { focusRingFaults } from './support/focus-ring.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { screenNames } from './support/screen-names.ts';

describe.skipIf(noBrowser)('accessibility', () => {
  const suite = phoneSuite('sqlite', everyScreenFixture());

  beforeAll(() => {
    writeScreenPictures(suite);
  });

  describe.each(['full', 'reduced'] as const)('%s edition', (edition) => {
    it.each(screenNames(edition))(
      '%s: no serious or critical axe finding; every focus ring whole, 3:1',
      async (name) => {
        await openAsReached(suite, edition, name);
        expect(await seriousFindings(suite.page)).toEqual([]);
        expect(await focusRingFaults(suite.page)).toEqual([]);
      },
    );
  });
});
