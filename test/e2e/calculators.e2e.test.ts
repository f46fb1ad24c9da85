/*
 * Drives the renal and weight calculators in a browser, once for each database engine. Every test
 * signs in, opens one calculator through the menu, works its fields by their `name` attribute and
 * reads the result back from the shown screen. The renal lists form a chain: a drug fills the
 * doses, a dose fills the categories, and a category brings the adjusted dose. Because those
 * answers arrive later, the tests wait with `offered` before they read a list with `optionTexts`.
 * The tests of one engine share a suite and its service host, so the test that stops the host has
 * to stay last.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  listUnder,
  noAlertShows,
  shownScreen,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';
import { renalRule } from '../support/fixture.ts';

/**
 * The name as shown. The option's value has underscores for the spaces,
 * `Piperacillin_tazobactam_IV`, and that is what `selectOption` is given.
 */
const PIPTAZ = 'Piperacillin tazobactam IV';

/**
 * The rules are chosen to tell the lists apart: one drug has two doses, and its dose `4.5g q6h`
 * has two categories, so that dose must be offered once although two rules hold it. `HD` belongs
 * to the other dose alone, and Cefepime shares no dose or category with the first drug.
 */
const fixture = {
  codes: [{ code: 'northfull', edition: 1 }],
  institutes: [{ code: 'northfull', institute: 'Northgate General', type: 'ICU' }],
  institutions: {
    northfull: {
      renalAdjust: [
        renalRule('Cefepime IV', '2g q8h', '30-60 ml/min', '2g q12h**'),
        renalRule(PIPTAZ, '4.5g q6h', '20-40 ml/min', '3.375g q6h**'),
        renalRule(PIPTAZ, '4.5g q6h', '< 20 ml/min', '2.25g q8h*'),
        renalRule(PIPTAZ, '3.375g q6h', 'HD', '2.25g q12h'),
      ],
    },
  },
};

/**
 * Reads the options as they are at that moment, without waiting, so a list filled by the service
 * needs `offered` first.
 */
const optionTexts = (list: Locator) => list.locator('option').allTextContents();

/** Waits until the list offers `text` (the answer that fills it has arrived). */
const offered = (list: Locator, text: string) =>
  list.locator('option', { hasText: text }).waitFor({ state: 'attached' });

describe.skipIf(noBrowser).each(engines)('calculators on %s', (engine) => {
  const suite = phoneSuite(engine, fixture);

  /** Signs in and opens a calculator from the calculators menu. */
  async function openCalculator(entry: string, screen: string): Promise<void> {
    await signIn(suite.page, await suite.stack.app('northfull'), 'overview');
    await suite.page.getByRole('link', { name: 'Calculators' }).click();
    await listUnder(suite.page, 'Calculators').getByRole('button', { name: entry }).click();
    await waitForAddress(suite.page, screen);
  }

  /** An input or list by its name: a label's accessible name takes in what the control holds. */
  const field = (name: string) => shownScreen(suite.page).locator(`[name="${name}"]`);
  // The text may stand anywhere in the heading and case is ignored, so a short `start` can match
  // several headings; the exact checks compare the full texts.
  const heading = (start: string) =>
    shownScreen(suite.page).getByRole('heading').filter({ hasText: start });

  // The keys are `name` attributes. `fill` replaces what a field held, so values from an earlier
  // round don't linger.
  async function fillPatient(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await field(label).fill(value);
  }

  it('estimates the clearance to one decimal, and asks for every input', async () => {
    await openCalculator('Renal Dosing', 'renalCalculator');
    const calculate = suite.page.getByRole('button', { name: 'Calculate Cr Clearance' });
    // Ideal weight for a man of 70 inches is 50 + 2.3 × 10 = 73 kg, adjusted 73 + 0.4 × (70 - 73)
    // = 71.8. Then (140 - 60) × 71.8 / (72 × 1.2) = 66.48, shown as 66.5.
    await fillPatient({ weight: '70', creatinine: '1.2', age: '60', height: '70' });
    await calculate.click();
    expect(await heading('Cr clearance').allTextContents()).toEqual(['Cr clearance: 66.5']);
    await suite.page.getByRole('radio', { name: 'Female' }).check();
    await calculate.click();
    // For a woman the ideal weight is 68.5 and the adjusted one 69.1, and the result is multiplied
    // by 0.85: 63.98 × 0.85 = 54.38, shown as 54.4.
    await heading('Cr clearance: 54.4').waitFor();
    expect(
      await suite.page
        .getByText('Cockcroft and Gault equation utilizing adjusted body weight')
        .count(),
    ).toBe(1);

    await field('age').fill('');
    await calculate.click();
    expect(await dismissAlert(suite.page)).toBe('All data must be filled');
    // A refused calculation leaves the former estimate in place.
    expect(await heading('Cr clearance').allTextContents()).toEqual(['Cr clearance: 54.4']);

    // An implausible figure is refused by its field's name; the estimate shown stays.
    for (const [name, typed, alert] of [
      ['creatinine', '0', 'Enter the serum creatinine in mg/dL'],
      ['age', '140', 'Enter the age in years'],
      ['weight', '-70', 'Enter the weight in kg'],
      ['height', '178', 'Enter the height in inches'],
    ] as const) {
      // All four fields are filled again in each round, and the computed key comes last so that it
      // overrides exactly one good value. The alert can then be put down to that field.
      await fillPatient({
        weight: '70',
        creatinine: '1.2',
        age: '60',
        height: '70',
        [name]: typed,
      });
      await calculate.click();
      expect(await dismissAlert(suite.page)).toBe(alert);
      expect(await heading('Cr clearance').allTextContents()).toEqual(['Cr clearance: 54.4']);
    }
    // A creatinine of 0 would divide by zero and a negative weight could turn the estimate
    // negative; neither kind of figure may reach the screen.
    expect(
      await shownScreen(suite.page).locator('.calculator-result').first().innerText(),
    ).not.toMatch(/Infinity|NaN|-\d/);

    // Every number field opens the decimal keypad, and a decimal comma reads as a point.
    expect(
      await shownScreen(suite.page)
        .locator('input[inputmode="decimal"]')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).name)),
    ).toEqual(['weight', 'creatinine', 'age', 'height']);
    // Female is still chosen, so the same inputs written with commas have to give 54.4 again, and
    // without an alert.
    await fillPatient({ weight: '70,0', creatinine: '1,2', age: '60', height: '70' });
    await calculate.click();
    await heading('Cr clearance: 54.4').waitFor();
    expect(await noAlertShows(suite.page)).toBe(true);
  });

  it('a new drug empties the categories and the adjusted dose, a new dose the adjusted dose', async () => {
    await openCalculator('Renal Dosing', 'renalCalculator');
    const [drugs, doses, categories] = [field('antibiotic'), field('dosage'), field('category')];
    // The area under the lists: empty, or the adjusted dose and its legend.
    const adjustment = () =>
      shownScreen(suite.page).locator('.calculator-result').nth(1).locator('*').allTextContents();
    await offered(drugs, PIPTAZ);
    await drugs.selectOption('Piperacillin_tazobactam_IV');
    await offered(doses, '4.5g q6h');
    await doses.selectOption('4.5g q6h');
    await offered(categories, '20-40 ml/min');
    await categories.selectOption('20-40 ml/min');
    await heading('Renal adjustment: 3.375g q6h**').waitFor();

    // Another dose of the same drug: the adjusted dose of the former one goes at once.
    await doses.selectOption('3.375g q6h');
    // Read at once, with no wait: the old dose has to vanish with the choice itself, not when the
    // new categories arrive.
    expect(await adjustment()).toEqual([]);
    await offered(categories, 'HD');
    // The exact list shows that the categories of `4.5g q6h` were replaced, not added to.
    expect(await optionTexts(categories)).toEqual(['Creatinine Clearance', 'HD']);
    await categories.selectOption('HD');
    await heading('Renal adjustment: 2.25g q12h').waitFor();

    // Another drug: the categories and the adjusted dose of the former one go at once.
    await drugs.selectOption('Cefepime_IV');
    expect(await adjustment()).toEqual([]);
    expect(await optionTexts(categories)).toEqual(['Creatinine Clearance']);
    await offered(doses, '2g q8h');
    expect(await optionTexts(doses)).toEqual(['Select Dosage', '2g q8h']);
    // Checked again after the new doses have arrived, since their arrival must not bring back an
    // adjusted dose.
    expect(await adjustment()).toEqual([]);
    expect(await suite.page.getByText('-Values rounded to nearest 10').count()).toBe(0);
  });

  it('drops a list answer that arrives after a later choice', async () => {
    await openCalculator('Renal Dosing', 'renalCalculator');
    const [drugs, doses] = [field('antibiotic'), field('dosage')];
    await offered(drugs, PIPTAZ);
    // The first drug's doses are held back until the second drug's have arrived.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can reach the route.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The flag is cleared before the wait, so the second request passes straight through while the
    // first is held.
    let first = true;
    await suite.page.route('**/RenalFillDoseList.php', async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    await drugs.selectOption('Piperacillin_tazobactam_IV');
    await drugs.selectOption('Cefepime_IV');
    await offered(doses, '2g q8h');
    // The wait is set up before `release`, otherwise the late response could come and go
    // unnoticed.
    const late = suite.page.waitForResponse('**/RenalFillDoseList.php');
    release();
    await late;
    // Time for the late answer's handler to run, had it not been dropped.
    await suite.page.waitForTimeout(250);
    // Had the late answer been used, the list would hold `4.5g q6h` and `3.375g q6h`, the doses of
    // a drug that is no longer chosen.
    expect(await optionTexts(doses)).toEqual(['Select Dosage', '2g q8h']);
  });

  it('finds the adjusted dose of a three-word drug through the three lists', async () => {
    await openCalculator('Renal Dosing', 'renalCalculator');
    const [drugs, doses, categories] = [field('antibiotic'), field('dosage'), field('category')];
    await offered(drugs, PIPTAZ);
    expect(await optionTexts(drugs)).toEqual(['Select Antibiotic', 'Cefepime IV', PIPTAZ]);

    await drugs.selectOption('Piperacillin_tazobactam_IV');
    await offered(doses, '4.5g q6h');
    expect(await optionTexts(doses)).toEqual(['Select Dosage', '4.5g q6h', '3.375g q6h']);
    await doses.selectOption('4.5g q6h');
    await offered(categories, '< 20 ml/min');
    expect(await optionTexts(categories)).toEqual([
      'Creatinine Clearance',
      '20-40 ml/min',
      '< 20 ml/min',
    ]);
    await categories.selectOption('< 20 ml/min');
    await heading('Renal adjustment: 2.25g q8h*').waitFor();
    // The adjusted dose `2.25g q8h*` carries a star, and its legend has to appear exactly once.
    expect(await suite.page.getByText('-Values rounded to nearest 10').count()).toBe(1);

    // The first option asks for nothing: no adjusted dose, and a dose list with its first option.
    await categories.selectOption('');
    // The heading stays but ends after the colon and space, so the full text is compared; a
    // substring match would also accept a heading that still shows a dose.
    await suite.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('h2')).some(
        (shown) => shown.textContent === 'Renal adjustment: ',
      ),
    );
    await drugs.selectOption('');
    // The emptied list is awaited through the removal of an old option, as there is no new one to
    // wait for.
    await doses.locator('option', { hasText: '4.5g q6h' }).waitFor({ state: 'detached' });
    expect(await optionTexts(doses)).toEqual(['Select Dosage']);
    expect(await noAlertShows(suite.page)).toBe(true);
  });

  it('gives the weight-based doses for a weight in pounds or kilograms', async () => {
    await openCalculator('Weight Dosing', 'weightCalculator');
    const calculate = suite.page.getByRole('button', { name: 'Calculate Dose' });
    const lines = () => shownScreen(suite.page).locator('.calculator-result h2').allTextContents();
    await field('weight').fill('150');
    // No drug chosen: the button changes nothing.
    await calculate.click();
    expect(await lines()).toEqual([]);

    await field('antibiotic').selectOption('Acyclovir');
    await calculate.click();
    // The weight starts out in pounds: 150 lbs is about 68.04 kg, giving 340.2 and 680.4 mg,
    // rounded to 340 and 680.
    expect(await lines()).toEqual([
      'Weight adjusted 5mg/kg dose: 340 mg Acyclovir',
      'Weight adjusted 10mg/kg dose: 680 mg Acyclovir',
    ]);
    expect(await suite.page.getByText('Values rounded to nearest 10').count()).toBe(1);

    await field('weight').fill('70');
    await field('unit').selectOption('kg');
    await field('antibiotic').selectOption('Quinupristin');
    // Nothing changes until the button is pressed again.
    expect(await lines()).toHaveLength(2);
    await calculate.click();
    // 70 × 7.5 = 525, halfway between two tens, and the expected figure is the upper one, 530.
    expect(await lines()).toEqual(['Weight adjusted 7.5mg/kg dose: 530mg Quinupristin']);

    // A decimal comma reads as a point; an implausible weight is refused in its unit.
    await field('weight').fill('80,5');
    await calculate.click();
    // 80.5 × 7.5 = 603.75, rounded to 600.
    expect(await lines()).toEqual(['Weight adjusted 7.5mg/kg dose: 600mg Quinupristin']);
    await field('weight').fill('-70');
    await calculate.click();
    expect(await dismissAlert(suite.page)).toBe('Enter the weight in kg');
    expect(await lines()).toEqual(['Weight adjusted 7.5mg/kg dose: 600mg Quinupristin']);
    await field('unit').selectOption('lbs');
    // 30 is refused as a weight in pounds, and the alert names the unit now chosen.
    await field('weight').fill('30');
    await calculate.click();
    expect(await dismissAlert(suite.page)).toBe('Enter the weight in lbs');
  });

  // Last: it stops the file's service host.
  it('goes back to the menu after the failure alert when a list cannot be fetched', async () => {
    await openCalculator('Renal Dosing', 'renalCalculator');
    // The drug list has to be there before the host stops, so that the request that fails is the
    // one for the doses.
    await offered(field('antibiotic'), 'Cefepime IV');
    await suite.stack.host.stop();
    await field('antibiotic').selectOption('Cefepime_IV');
    expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
    await waitForAddress(suite.page, 'calculators');
    expect(await noAlertShows(suite.page)).toBe(true);
  });
});
