/**
 * The adjustment dialogs in Debian's Chromium, over a stand-in for the guideline results screen
 * (`harness/adjustment/`), against the real service host on each engine.
 */
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { fixture, renalRule } from '../support/fixture.ts';
import { seriousFindings } from './support/axe.ts';
import { noBrowser } from './support/browser.ts';
import { buildAndServeHarness, type ServedClient } from './support/client.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { dismissAlert, sessionOf, shownAddress, storeSession } from './support/screens.ts';
import { FAILURE_ALERT } from './support/stack.ts';

/**
 * Cefepime has two rules for the same dose, with 30-50 stored before < 50, to show which one is
 * taken. Metronidazole, Ceftriaxone and Gentamicin have none, for the "No Adjustment" and blank
 * lines. The Meropenem dose mixes underscores, runs of blanks, harmless markup and an image with a
 * script. "gone" is a code without institution data, which the failure text test uses.
 */
const data = fixture()
  .code('northfull', 1)
  .code('gone')
  .institution('northfull', {
    renalAdjust: [
      renalRule('Cefepime IV', '2g q8h', '30-50 ml/min', '2g q12h*'),
      renalRule('Cefepime IV', '2g q8h', '< 50 ml/min', '1g q12h*'),
      renalRule('Vancomycin IV', '15mg/kg q12h', '30-50 ml/min', '15mg/kg q24h**'),
      renalRule(
        'Meropenem IV',
        '1g q8h',
        '30-50 ml/min',
        '1g_q12h   <em>after</em>_HD<img src="x" onerror="window.hit = true">',
      ),
    ],
  })
  .build();

const RESULTS = 'sepsis3?name=Renal impairment,Pseudomonas coverage&name=Pneumonia';
/**
 * Both Cefepime bands are chosen here, with < 50 first. The dialog is still expected to show the
 * 30-50 rule, so the order of the stored rules decides and not the order of this list.
 */
const RENAL = ";'< 50 ml/min','30-50 ml/min','> 30 ml/min'";
const REGIMEN = 'Cefepime IV 2g q8h + Vancomycin IV 15mg/kg q12h +/- Metronidazole IV 500mg q8h';
const WEIGHT_REGIMEN = 'Vancomycin IV 15mg/kg q12h +/- Gentamicin IV 5mg/kg q24h';
const CEFEPIME = 'Cefepime IV 2g q8h adjusted for 30-50 ml/min: 2g q12h*';
const RENAL_LEGEND = [
  '**Internal guideline',
  '*External guideline',
  '-Values rounded to nearest 10',
  '-Cockcroft and Gault equation utilizing adjusted body weight used to estimated creatinine clearance',
];
/**
 * Expected under renalAdjust only; renalWeightAdjust shows the legend above without this line.
 */
const BLANK_LEGEND = '-Blank indicates no adjustments have been input';

describe.skipIf(noBrowser).each(engines)('adjustment dialogs on %s', (engine) => {
  const suite = phoneSuite(engine, data);
  let standIn: ServedClient | undefined;

  beforeAll(async () => {
    // The stand-in for the results screen, built with the service host's address.
    standIn = await buildAndServeHarness(
      path.join(import.meta.dirname, 'harness', 'adjustment'),
      suite.stack.host.url,
    );
  });

  afterAll(async () => {
    await standIn?.close();
  });

  /** The results stand-in with the session keys a qualifier Submit and "Calculate" leave. */
  async function openResults(session: Record<string, string>): Promise<void> {
    // The given session is spread last and wins over the defaults, so a test can change the
    // institution or start with a weight. The empty default weight is what makes a weight-based
    // dialog ask.
    const keys = { institute: 'northfull', renal: RENAL, weight: '', ...session };
    // Runs inside the page before its own scripts, so the keys are there when the client first
    // reads them. The function can't see variables of this file, hence the entries as an argument.
    // It runs on each document load, so a reload would put the starting values back.
    await suite.page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    }, keys);
    await suite.page.goto(`${standIn?.url ?? ''}#/${RESULTS}`);
    await suite.page.getByRole('button', { name: 'Calculate renalAdjust' }).waitFor();
  }

  const dialog = (): Locator => suite.page.locator('dialog.screen-dialog[open]');
  const prompt = (): Locator => suite.page.getByRole('dialog', { name: 'Enter weight (kg)' });

  // A given regimen replaces the stored one before the click; without it the dialog works on the
  // regimen already in the session.
  async function calculate(screen: string, regimen?: string): Promise<void> {
    if (regimen !== undefined) {
      await storeSession(suite.page, { regimen });
    }
    await suite.page.getByRole('button', { name: `Calculate ${screen}` }).click();
  }

  /** The dialog's lines and legend, once shown. */
  async function shown(): Promise<{ title: string; lines: string[]; legend: string[] }> {
    // The legend is awaited first because `allInnerTexts` reads what is there at that moment and
    // doesn't wait. Inner text is the text as rendered, with runs of blanks collapsed, which the
    // Meropenem test relies on.
    await dialog().locator('.adjustment-legend').waitFor();
    return {
      title: (await dialog().getByRole('heading', { level: 1 }).textContent()) ?? '',
      lines: await dialog().locator('.adjustment-line').allInnerTexts(),
      legend: await dialog().locator('.adjustment-legend p').allInnerTexts(),
    };
  }

  async function close(): Promise<void> {
    await dialog().getByRole('button', { name: 'back' }).click();
    // Polled, as the dialog may take a moment to go. The address must then be that of the results,
    // so closing has not also left the screen beneath.
    await expect.poll(() => dialog().count()).toBe(0);
    expect(shownAddress(suite.page)).toBe(RESULTS);
  }

  it('renalAdjust: the first rule of each drug, the joins between, the legend; closes back', async () => {
    await openResults({ regimen: REGIMEN });
    await calculate('renalAdjust');
    // Metronidazole has no rule, so its line after "+/-" is blank, which the last legend line
    // explains. One more blank line ends the list whenever at least one drug was adjusted.
    expect(await shown()).toEqual({
      title: 'Renal Adjustment',
      lines: [
        CEFEPIME,
        '+',
        'Vancomycin IV 15mg/kg q12h adjusted for 30-50 ml/min: 15mg/kg q24h**',
        '+/-',
        '',
        '',
      ],
      legend: [...RENAL_LEGEND, BLANK_LEGEND],
    });
    expect(await seriousFindings(suite.page)).toEqual([]);
    await close();
  });

  it('renalAdjust: "No Adjustment" naming the drug, markup cleaned, "_" and runs of blanks shown as one blank', async () => {
    await openResults({ regimen: 'Metronidazole IV 500mg q8h' });
    await calculate('renalAdjust');
    // With no adjusted drug at all, the lines name the drugs instead of staying blank, and no
    // blank line follows.
    expect((await shown()).lines).toEqual(['No Adjustment for Metronidazole IV 500mg q8h']);
    await close();

    // No drug of the regimen has a rule: each is named, with the join between them.
    await calculate('renalAdjust', 'Metronidazole IV 500mg q8h + Ceftriaxone_IV 2g q24h');
    // The regimen holds "Ceftriaxone_IV"; its underscore is shown as a blank.
    expect(await shown()).toEqual({
      title: 'Renal Adjustment',
      lines: [
        'No Adjustment for Metronidazole IV 500mg q8h',
        '+',
        'No Adjustment for Ceftriaxone IV 2g q24h',
      ],
      legend: [...RENAL_LEGEND, BLANK_LEGEND],
    });
    await close();

    await calculate('renalAdjust', 'Meropenem IV 1g q8h');
    // The stored `1g_q12h   <em>after</em>_HD<img ...>` becomes "1g q12h after HD": underscores
    // turn into blanks, three blanks show as one, and the image adds no text.
    expect((await shown()).lines).toEqual([
      'Meropenem IV 1g q8h adjusted for 30-50 ml/min: 1g q12h after HD',
      '',
    ]);
    // Harmless markup survives as an element, while the event handler is gone and, as the missing
    // `hit` shows, never ran.
    expect(await dialog().locator('.adjustment-line em').textContent()).toBe('after');
    expect(await dialog().locator('[onerror]').count()).toBe(0);
    expect(await suite.page.evaluate(() => 'hit' in window)).toBe(false);
  });

  it('renalWeightAdjust asks for the weight first, once; the weight is kept for weightAdjust', async () => {
    await openResults({ regimen: REGIMEN });
    await calculate('renalWeightAdjust');
    await prompt().getByRole('textbox').fill('73');
    await prompt().getByRole('button', { name: 'OK' }).click();
    // 15 mg/kg × 73 kg = 1095 mg, rounded to the nearest 10 gives 1100mg, at the q24h of the renal
    // rule. Cefepime's 2g is no dose per kg and stays as it is.
    expect(await shown()).toEqual({
      title: 'Renal Adjustment',
      lines: [
        CEFEPIME,
        '+',
        'Vancomycin IV 15mg/kg q12h adjusted for 30-50 ml/min: 1100mg q24h**',
        '+/-',
        '',
        '',
      ],
      legend: RENAL_LEGEND,
    });
    expect((await sessionOf(suite.page)).weight).toBe('73');
    await close();

    // No prompt is answered here: the weight comes from the session. 15 × 73 = 1095 becomes
    // 1100mg, and 5 × 73 = 365 is rounded up to 370mg. The interval stays q12h, since this dialog
    // applies no renal rule.
    await calculate('weightAdjust', WEIGHT_REGIMEN);
    expect(await shown()).toEqual({
      title: 'Weight Adjustment',
      lines: ['Vancomycin IV 1100mg q12h', '+/-', 'Gentamicin IV 370mg q24h'],
      legend: ['Values rounded to nearest 10'],
    });
    await close();
    await calculate('renalWeightAdjust', 'Metronidazole IV 500mg q8h');
    expect((await shown()).lines).toEqual(['No Adjustment for Metronidazole IV 500mg q8h']);
    // The dialog is already complete at this point, so a count of 0 means it did not ask again.
    expect(await prompt().count()).toBe(0);
  });

  it('weightAdjust asks once for two weight-based doses', async () => {
    await openResults({ regimen: WEIGHT_REGIMEN });
    await calculate('weightAdjust');
    await prompt().getByRole('textbox').fill('73');
    await suite.page.keyboard.press('Enter');
    // Both doses are worked out from the one answer; a second prompt would hold back the legend
    // that `shown` waits for.
    expect((await shown()).lines).toEqual([
      'Vancomycin IV 1100mg q12h',
      '+/-',
      'Gentamicin IV 370mg q24h',
    ]);
    expect(await prompt().count()).toBe(0);
    expect((await sessionOf(suite.page)).weight).toBe('73');
  });

  it('states the dialysis and the clearance estimate above the renal lines, and nothing without them', async () => {
    const regimen = 'Cefepime IV 2g q8h + Metronidazole IV 500mg q8h';
    await openResults({ regimen, renal: `'HD';${RENAL}`, crcl: '38.892418981481', weight: '73' });
    // Reads at once without waiting, so call `shown` before it.
    const basis = () => dialog().locator('.adjustment-basis').allInnerTexts();
    // The stored 38.892418981481 is shown with one decimal, 38.9.
    const estimate =
      'Estimated creatinine clearance 38.9 ml/min, Cockcroft-Gault, adjusted body weight';
    for (const screen of ['renalAdjust', 'renalWeightAdjust']) {
      await calculate(screen);
      expect((await shown()).lines).toEqual([CEFEPIME, '+', '', '']);
      expect(await basis()).toEqual(['Dialysis: HD', estimate]);
      await close();
    }
    // Without the dialysis, the estimate stands alone.
    await storeSession(suite.page, { renal: RENAL });
    await calculate('renalAdjust');
    await shown();
    expect(await basis()).toEqual([estimate]);
    await close();
    // With the `renal` key gone the estimate goes too, although `crcl` is still in the session.
    await suite.page.evaluate(() => {
      sessionStorage.removeItem('renal');
    });
    await calculate('renalAdjust');
    await shown();
    expect(await basis()).toEqual([]);
  });

  it('the weight prompt opens the decimal keypad, reads a decimal comma and refuses an implausible weight', async () => {
    await openResults({ regimen: WEIGHT_REGIMEN });
    await calculate('weightAdjust');
    expect(await prompt().getByRole('textbox').getAttribute('inputmode')).toBe('decimal');
    await prompt().getByRole('textbox').fill('-70');
    await prompt().getByRole('button', { name: 'OK' }).click();
    expect(await dismissAlert(suite.page)).toBe('Enter the weight in kg');
    // A refused weight doesn't close the dialog: the doses stay per kg and the stored weight stays
    // empty, so the next opening asks again.
    expect((await shown()).lines).toEqual([
      'Vancomycin IV 15mg/kg q12h',
      '+/-',
      'Gentamicin IV 5mg/kg q24h',
    ]);
    expect((await sessionOf(suite.page)).weight).toBe('');
    await close();

    await calculate('weightAdjust');
    await prompt().getByRole('textbox').fill('70,5');
    await prompt().getByRole('button', { name: 'OK' }).click();
    // "70,5" is read as 70.5: 15 × 70.5 = 1057.5 gives 1060mg, and 5 × 70.5 = 352.5 gives 350mg.
    // It is stored with a decimal point.
    expect((await shown()).lines).toEqual([
      'Vancomycin IV 1060mg q12h',
      '+/-',
      'Gentamicin IV 350mg q24h',
    ]);
    expect((await sessionOf(suite.page)).weight).toBe('70.5');
  });

  it('weightAdjust: a cancelled prompt stores nothing and leaves the doses per kg', async () => {
    await openResults({ regimen: WEIGHT_REGIMEN });
    await calculate('weightAdjust');
    await prompt().getByRole('button', { name: 'Cancel' }).click();
    expect((await shown()).lines).toEqual([
      'Vancomycin IV 15mg/kg q12h',
      '+/-',
      'Gentamicin IV 5mg/kg q24h',
    ]);
    expect((await sessionOf(suite.page)).weight).toBe('');
  });

  it('shows the failure text of the service host as the first line', async () => {
    // The service host does answer here, with a text in place of rules. So there is no alert, and
    // the dialog stays open with its usual title and legend.
    await openResults({ regimen: REGIMEN, institute: 'gone' });
    await calculate('renalAdjust');
    expect(await shown()).toEqual({
      title: 'Renal Adjustment',
      lines: ['Unable to connect to database! Please try again later.'],
      legend: [...RENAL_LEGEND, BLANK_LEGEND],
    });
  });

  it('a failed request: the standard failure alert, then the dialog closes', async () => {
    // The weight is set beforehand so that no prompt stands between the click and the request that
    // is made to fail.
    await openResults({ regimen: REGIMEN, weight: '73' });
    await suite.page.route('**/getRenalWeightAdjustment.php', (route) => route.abort());
    await calculate('renalWeightAdjust');
    expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
    await expect.poll(() => dialog().count()).toBe(0);
    expect(shownAddress(suite.page)).toBe(RESULTS);
  });
});
