/**
 * The whole protocol road in the real app, on both editions and both engines: the home menu, a
 * category, ticked comorbidities and renal inputs, the fitting guidelines, "Calculate" opening the
 * adjustment that the guideline calls for, and the forum of a regimen, posted to.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  listUnder,
  sessionOf,
  shownAddress,
  shownScreen,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { protocolRow, renalRule } from '../support/fixture.ts';

const SEPSIS = 'Severe sepsis';
const GENERAL = 'Community acquired pneumonia';
const COMBINED = 'Cefepime IV 2g q8h + Vancomycin IV 15mg/kg q12h';
const WEIGHT_BASED = 'Vancomycin IV 15mg/kg q12h +/- Gentamicin IV 5mg/kg q24h';

/**
 * The fourth argument is TRUE on the rows whose regimen has a dose per kg, and the tests expect
 * the weight dialogs for those. High-dose has no protocol row here, so its check box can come only
 * from the bracketed renal bands. Vancomycin has no HD rule and gentamicin no renal rule at all,
 * which lets the tests meet a drug without a fitting entry.
 */
const tables = {
  sepsis_protocols: [
    protocolRow(SEPSIS, 'General recommendations', COMBINED, 'TRUE'),
    protocolRow(SEPSIS, 'Renal impairment', 'Cefepime IV 2g q8h', ''),
    protocolRow(SEPSIS, 'Obesity', WEIGHT_BASED, 'TRUE'),
    protocolRow('Neutropenic fever', 'General recommendations', 'Meropenem IV 1g q8h', ''),
  ],
  nonsepsis_protocols: [
    protocolRow(GENERAL, 'General recommendations', 'Ceftriaxone_IV 2g q24h', ''),
    protocolRow(GENERAL, 'MRSA risk', 'Vancomycin IV 15mg/kg q12h', 'TRUE'),
  ],
  renalAdjust: [
    renalRule('Cefepime IV', '2g q8h', '< 10 ml/min', '1g q24h*'),
    renalRule('Cefepime IV', '2g q8h', '10-50 ml/min', '2g q12h*'),
    renalRule('Cefepime IV', '2g q8h', '> 50 ml/min', '2g q8h*'),
    // A modifier holding "-", of a dialysis and of a clearance band.
    renalRule('Cefepime IV', '2g q8h', 'HD (High-dose)', '2g after HD*'),
    renalRule('Cefepime IV', '2g q8h', 'HD', '1g q24h after HD*'),
    renalRule('Vancomycin IV', '15mg/kg q12h', '10-50 ml/min', '15mg/kg q24h**'),
    renalRule('Vancomycin IV', '15mg/kg q12h', '10-50 ml/min (High-dose)', '20 mg/kg q24h**'),
  ],
};

describe.skipIf(noBrowser).each(engines)('the protocol road on %s', (engine) => {
  const suite = phoneSuite(engine, bothEditions(tables).build());
  const screen = () => shownScreen(suite.page);
  // Playwright matches a placeholder as a case-insensitive substring by default, so "Age" needs
  // the exact match to stay on its own field.
  const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true });
  const box = (name: string) => screen().getByRole('checkbox', { name, exact: true });
  const entries = () => screen().getByRole('heading', { level: 2 });
  const entry = (position: number) => screen().locator('li').nth(position);
  const dialog = () => suite.page.locator('dialog.screen-dialog[open]');
  const prompt = () => suite.page.getByRole('dialog', { name: 'Enter weight (kg)' });

  // The menu label also picks the list title: "Sepsis Protocols" gives "Sepsis Guide", any other
  // label "Infection Guide". Waiting for Submit at the end lets callers count boxes and fields at
  // once, since a count does not wait.
  async function toQualifiers(code: string, home: string, menu: string, category: string) {
    await signIn(suite.page, await suite.stack.app(code), home);
    await suite.page.getByRole('button', { name: menu }).click();
    const title = menu === 'Sepsis Protocols' ? 'Sepsis Guide' : 'Infection Guide';
    await listUnder(suite.page, title).getByRole('button', { name: category }).click();
    await screen().getByRole('button', { name: 'Submit' }).waitFor();
  }

  /**
   * Opens the entry's adjustment dialog, answering the weight prompt with `weight` when given, and
   * answers its lines; it is closed again after.
   */
  async function calculate(
    position: number,
    weight?: string,
  ): Promise<{ screen: string; lines: string[] }> {
    // The dialog has an address of its own, so the results address is kept here and awaited after
    // closing. That leaves the page where the next call can find its entry again.
    const results = shownAddress(suite.page);
    await entry(position).getByRole('button', { name: 'Calculate' }).click();
    // Leaving the weight out is a check too: if the app did ask for it, nobody would answer and
    // the wait for the legend would time out.
    if (weight !== undefined) {
      await prompt().getByRole('textbox').fill(weight);
      await prompt().getByRole('button', { name: 'OK' }).click();
    }
    // Reading all inner texts does not wait for elements, so without this wait the lines could
    // come back as an empty list.
    await dialog().locator('.adjustment-legend').waitFor();
    const shown = {
      screen: shownAddress(suite.page),
      lines: await dialog().locator('.adjustment-line').allInnerTexts(),
    };
    await dialog().getByRole('button', { name: 'back' }).click();
    await waitForAddress(suite.page, results);
    return shown;
  }

  /** The forum of the entry's regimen: its title, and a comment posted there shown last. */
  async function discuss(position: number, comment: string): Promise<string> {
    // This leaves the results for the forum and does not return, so it has to come after the last
    // use of an entry in a test.
    await entry(position).getByRole('button', { name: 'Forum' }).click();
    const title = await screen().locator('.divider, h2').first().textContent();
    await screen().getByRole('textbox').fill(comment);
    await screen().getByRole('button', { name: 'submit' }).click();
    // The posted comment appears some time after the click, so the last bubble is read repeatedly
    // until it matches.
    await expect.poll(() => screen().locator('.bubble').last().textContent()).toBe(comment);
    return title ?? '';
  }

  it('full edition: renal inputs checked, the fitting guidelines, each one adjusted for the kidneys', async () => {
    await toQualifiers('northfull', 'overview', 'Sepsis Protocols', SEPSIS);
    await box('Obesity').check();
    await box('Renal impairment').check();
    await field('Weight (kg)').fill('70');
    const renal = screen().getByRole('group', { name: 'Renal:' });
    await field('Serum Creatinine (mg/dL)').fill('1.2');
    // Age and height are still empty here, so Submit has to refuse. The weight and creatinine are
    // not typed again below, so the form must keep them through the alert.
    await screen().getByRole('button', { name: 'Submit' }).click();
    expect(await dismissAlert(suite.page)).toBe('Missing data');

    // The worked example: a woman of 75, 64 inches, 70 kg, creatinine 1.2: 38.9 ml/min.
    await field('Age').fill('75');
    await field('Height (inches)').fill('64');
    await renal.getByRole('radio', { name: 'Female' }).check();
    await renal.getByRole('radio', { name: 'No Dialysis', exact: true }).check();
    await screen().getByRole('button', { name: 'Submit' }).click();
    await waitForAddress(suite.page, 'sepsis3?name=Obesity,Renal impairment&name=Severe sepsis');
    // The entries come in the order of the table rows, with the general recommendations first
    // although no box stands for them. The Neutropenic fever row belongs to another category and
    // must not show up.
    await expect
      .poll(() => entries().allTextContents())
      .toEqual([
        `General recommendations: ${COMBINED}`,
        'Renal impairment: Cefepime IV 2g q8h',
        `Obesity: ${WEIGHT_BASED}`,
      ]);
    // Ideal weight is 45.5 + 2.3 × 4 = 54.7 kg, adjusted weight 54.7 + 0.4 × (70 − 54.7) = 60.82
    // kg. The clearance is then (140 − 75) × 60.82 × 0.85 / (72 × 1.2) = 38.89 ml/min.
    expect(Number((await sessionOf(suite.page)).crcl)).toBeCloseTo(38.89, 2);

    // A clearance of 38.89 falls in the 10-50 band, which turns 2g q8h into 2g q12h. For
    // vancomycin the same band gives 15 mg/kg × 70 kg = 1050 mg.
    const cefepime = 'Cefepime IV 2g q8h adjusted for 10-50 ml/min: 2g q12h*';
    expect(await calculate(0)).toEqual({
      screen: 'renalWeightAdjust',
      // Every drug's piece ends in "--", so the last piece is an empty line.
      lines: [
        cefepime,
        '+',
        'Vancomycin IV 15mg/kg q12h adjusted for 10-50 ml/min: 1050mg q24h**',
        '',
      ],
    });
    // The weight typed on the qualifier screen is used, so the full edition has no reason to ask
    // again.
    expect(await prompt().count()).toBe(0);
    expect(await calculate(1)).toEqual({ screen: 'renalAdjust', lines: [cefepime, ''] });
    // Only the screen is compared for this entry, not the lines worked out for its two drugs.
    expect((await calculate(2)).screen).toBe('renalWeightAdjust');

    // The title joins the category, the ticked names in the order of the results address, and the
    // regimen.
    expect(await discuss(2, 'Levels before the fourth dose')).toBe(
      `${SEPSIS} & Obesity & Renal impairment: ${WEIGHT_BASED}`,
    );
    expect(shownAddress(suite.page)).toBe('comment');
  });

  it('full edition: a renal modifier holding "-" finds its rules; the results say what they were found for', async () => {
    await toQualifiers('northfull', 'overview', 'Sepsis Protocols', SEPSIS);
    // Ticked before "Renal impairment", yet the address below names it second: the order of
    // ticking does not decide the order of names.
    await box('High-dose').check();
    await box('Renal impairment').check();
    await field('Weight (kg)').fill('70,0');
    const renal = screen().getByRole('group', { name: 'Renal:' });
    await renal.getByRole('radio', { name: 'HD', exact: true }).check();
    await field('Serum Creatinine (mg/dL)').fill('1,2');
    await field('Age').fill('75');
    await field('Height (inches)').fill('64');
    await renal.getByRole('radio', { name: 'Female' }).check();
    await screen().getByRole('button', { name: 'Submit' }).click();
    await waitForAddress(suite.page, `sepsis3?name=Renal impairment,High-dose&name=${SEPSIS}`);
    await entry(0).getByRole('button', { name: 'Calculate' }).waitFor();
    // Opened by hand instead of through calculate(), which closes the dialog before the basis
    // lines could be read.
    await entry(0).getByRole('button', { name: 'Calculate' }).click();
    await dialog().locator('.adjustment-legend').waitFor();
    // Both bases are listed because both are used: cefepime has a rule for HD, while vancomycin
    // has none and falls back on the clearance band.
    expect(await dialog().locator('.adjustment-basis').allInnerTexts()).toEqual([
      'Dialysis: HD',
      'Estimated creatinine clearance 38.9 ml/min, Cockcroft-Gault, adjusted body weight',
    ]);
    // The rule with the ticked modifier wins over the plain one: "HD (High-dose)" over "HD" for
    // cefepime, and 20 mg/kg over 15 mg/kg for vancomycin. The dose of 20 × 70 = 1400 mg also
    // shows that "70,0" was read as 70.
    expect(await dialog().locator('.adjustment-line').allInnerTexts()).toEqual([
      'Cefepime IV 2g q8h adjusted for HD (High-dose): 2g after HD*',
      '+',
      'Vancomycin IV 15mg/kg q12h adjusted for 10-50 ml/min (High-dose): 1400mg q24h**',
      '',
    ]);
    expect(await prompt().count()).toBe(0);
  });

  it('reduced edition: no renal inputs, and "Calculate" asks the weight once for a weight-based one', async () => {
    await toQualifiers('northlite', 'overview_2', 'General Protocols', GENERAL);
    expect(await box('Renal impairment').count()).toBe(0);
    expect(await field('Weight (kg)').count()).toBe(0);
    await box('MRSA risk').check();
    await screen().getByRole('button', { name: 'Submit' }).click();
    await waitForAddress(suite.page, `protocols3_2?name=MRSA risk&name=${GENERAL}`);
    // The underscore stored in "Ceftriaxone_IV" is shown as a space.
    await expect
      .poll(() => entries().allTextContents())
      .toEqual([
        'General recommendations: Ceftriaxone IV 2g q24h',
        'MRSA risk: Vancomycin IV 15mg/kg q12h',
      ]);
    // Without renal inputs there is nothing to adjust in a regimen with a fixed dose, so it gets
    // no button.
    expect(await entry(0).getByRole('button', { name: 'Calculate' }).count()).toBe(0);

    // 15 mg/kg × 73 kg is 1095 mg, which is shown rounded as 1100 mg.
    expect((await calculate(1, '73')).lines).toEqual(['Vancomycin IV 1100mg q12h']);
    // No weight is passed this time, so the same dose can only come from the weight given before.
    expect(await calculate(1)).toEqual({
      screen: 'weightAdjust',
      lines: ['Vancomycin IV 1100mg q12h'],
    });

    expect(await discuss(1, 'Check MRSA swabs first')).toBe(
      `${GENERAL} & MRSA risk: Vancomycin IV 15mg/kg q12h`,
    );
    expect(shownAddress(suite.page)).toBe('comment_2');
  });
});
