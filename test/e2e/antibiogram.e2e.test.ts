/**
 * The antibiogram road of a clinician, in both editions: from the home screen to a ward's microbe
 * list, a microbe's efficacy and daily-cost charts, and an antimicrobial's doses and costs.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import {
  afterCall,
  antibiogramFixture,
  ANTIMICROBIALS,
  chartBars,
  entriesUnder,
  fragmentLines,
  ICU_MICROBES,
  wardChoices,
  WARD_MICROBES,
} from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { sessionOf, shownAddress, shownScreen } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

/**
 * The line of underscores expected between the blocks of an antimicrobial's text; the comparison
 * is exact, so its length counts.
 */
const RULE = '______________';

describe.skipIf(noBrowser).each(engines)('antibiogram road on %s', (engine) => {
  const suite = phoneSuite(engine, antibiogramFixture);

  // Each row holds the edition for the test title, the institution code, the home screen, the
  // suffix of the screen addresses and the link texts in order. The tabs are split at spaces, so a
  // tab name with a space in it would need another form.
  it.each([
    ['full', 'northfull', 'overview', '', 'Home Calculators Forum'],
    ['reduced', 'northlite', 'overview_2', '_2', 'Home Forum'],
  ])(
    'the %s edition shows the charts of a microbe and the doses of an antimicrobial',
    async (...row) => {
      // The first element serves the title alone and is skipped.
      const [, code, home, suffix, tabs] = row;
      const { page } = suite;
      await signIn(page, await suite.stack.app(code), home);
      const tapped = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });

      await afterCall(page, 'GetPathogenList.php', () => tapped('Microbes').click());
      // With the suffix `_2` the reduced edition has to land on `Pathogens_2`, the full one on
      // plain `Pathogens`.
      expect(shownAddress(page)).toBe(`Pathogens${suffix}`);
      expect(await shownScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe(
        'Pathogens',
      );
      // The whole list is compared, so a Calculators link in the reduced edition would fail here.
      expect(await shownScreen(page).getByRole('link').allTextContents()).toEqual(tabs.split(' '));
      expect(await wardChoices(page)).toEqual(['ICU*', 'Medical Ward']);
      expect(await entriesUnder(page, 'Pathogens')).toEqual(ICU_MICROBES);

      await afterCall(page, 'GetPathogenList.php', () =>
        shownScreen(page).getByRole('radio', { name: 'Medical Ward' }).check(),
      );
      expect(await entriesUnder(page, 'Pathogens')).toEqual(WARD_MICROBES);
      await afterCall(page, 'GetPathogenInfo.php', () => tapped('E. coli').click());
      expect(shownAddress(page)).toBe(`Pathogens2${suffix}?name=E. coli`);
      expect(await shownScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe(
        'E. coli',
      );
      expect(await shownScreen(page).getByRole('link').allTextContents()).toEqual(tabs.split(' '));
      // E. coli was tapped while Medical Ward was chosen, so Cefazolin stands at 60; the ICU
      // figure for the same pair, checked at the end of the test, is 90.
      expect(await chartBars(page, 'Efficacy')).toEqual(['Cefazolin 60']);
      expect(await chartBars(page, 'Daily Cost')).toEqual(['Cefazolin IV 3.2']);

      // Waiting for the home screen's own call keeps it from being mistaken for a later one.
      await afterCall(page, 'GetHospitals.php', () =>
        page.getByRole('link', { name: 'Home' }).click(),
      );
      await afterCall(page, 'GetAntimicrobialList.php', () => tapped('Antimicrobials').click());
      expect(shownAddress(page)).toBe(`Antimicrobials${suffix}`);
      expect(await entriesUnder(page, 'Antimicrobials')).toEqual(ANTIMICROBIALS);
      // The visit to the home screen has put the session back on ICU after the choice of Medical
      // Ward, and the last chart depends on that.
      expect((await sessionOf(page)).ward).toBe('ICU');
      // The same service that answered for a microbe answers for an antimicrobial.
      await afterCall(page, 'GetPathogenInfo.php', () => tapped('Cefazolin').click());
      expect(shownAddress(page)).toBe(`Antimicrobials2${suffix}?name=Cefazolin`);
      // The IV form has a daily cost line and the IM form has none. The cost that the chart gave
      // as 3.2 is written with two decimals here.
      expect(await fragmentLines(page)).toEqual([
        'Cefazolin IV: 1 g q8h',
        'Daily Cost: $3.20/day',
        RULE,
        'Cefazolin IM: 500 mg q8h',
        RULE,
        'Efficacy',
      ]);
      expect(await chartBars(page, 'Efficacy')).toEqual(['E. coli 90', 'Klébsiella 70']);
    },
  );
});
