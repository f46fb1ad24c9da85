/**
 * A ward's antibiogram edited as a grid: a cell checked while typing, changed cells saved into the
 * draft (a new cell adds a row), a stale save refused with both values, and after publishing the
 * clinician's charts show the new percents.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { afterCall, chartBars } from './support/antibiogram.ts';
import { seriousFindings } from './support/axe.ts';
import { noBrowser, phoneContext } from './support/browser.ts';
import { signInToEditor, startEditorStack, type EditorStack } from './support/editor-stack.ts';
import { shownScreen } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

describe.skipIf(noBrowser)('the antibiogram grid of the editor', () => {
  let stack: EditorStack;
  let editor: Page;

  // Starting the stack gets up to two minutes, while a single action on the editor page fails
  // after ten seconds. The tests share this one signed-in page, so they open the ward they need
  // themselves.
  beforeAll(async () => {
    stack = await startEditorStack();
    editor = await (
      await stack.browser.newContext({ viewport: { width: 1280, height: 900 } })
    ).newPage();
    editor.setDefaultTimeout(10_000);
    await signInToEditor(editor, stack);
  }, 120_000);

  afterAll(async () => {
    await stack.close();
  });

  // The label names the column, the microbe and the antimicrobial. The exact match keeps a name
  // that is part of a longer one from finding two cells.
  const cell = (page: Page, microbe: string, antimicrobial: string) =>
    page.getByLabel(`efficacy, ${microbe}, ${antimicrobial}`, { exact: true });
  const saveCells = (page: Page) => page.getByRole('button', { name: 'Save changed cells' });

  // Goes through the table's own link and ends only when the caption names the chosen ward, so
  // that a caller does not read or fill cells before that ward is shown.
  async function openGrid(page: Page, ward: string): Promise<void> {
    await page.goto(`${stack.editorServer.url}admin/#/tables/antibiograms`);
    await page.getByRole('link', { name: 'Show a ward as a grid' }).click();
    await page
      .getByLabel('Hospital and ward')
      .selectOption({ label: `Northgate General · ${ward}` });
    await page.getByText(`Percent susceptible, Northgate General, ${ward}`).waitFor();
  }

  /** The efficacy bars of a microbe of the ICU on the clinician's screen. */
  async function clinicianBars(microbe: string): Promise<string[]> {
    // A new context has no stored session, so the clinician signs in afresh and the bars come from
    // what is published at that moment, not from an earlier visit.
    const context = await phoneContext(stack.browser);
    try {
      const page = await context.newPage();
      await signIn(page, stack.clinicianApp.url, 'overview');
      const tapped = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });
      await afterCall(page, 'GetPathogenList.php', () => tapped('Microbes').click());
      // Returns one text per bar, name and percent together, such as "Gentamicin 95".
      await afterCall(page, 'GetPathogenInfo.php', () => tapped(microbe).click());
      return await chartBars(page, 'Efficacy');
    } finally {
      await context.close();
    }
  }

  it('checks a cell while typing, saves changed and new cells, and publishes them', async () => {
    await openGrid(editor, 'ICU');
    // The starting values matter below: 90 is a stored row that will change, and the empty cell is
    // a pair without a value, which will become a new row.
    expect(await cell(editor, 'E. coli', 'Cefazolin').inputValue()).toBe('90');
    expect(await cell(editor, 'Klébsiella', 'Gentamicin').inputValue()).toBe('');
    // 120 is above the upper bound of 100. The message, the mark on the field and the disabled
    // button must come from typing alone, as nothing has been sent.
    await cell(editor, 'E. coli', 'Cefazolin').fill('120');
    await editor.getByText('efficacy "120" must be a number from 0 to 100').waitFor();
    expect(await cell(editor, 'E. coli', 'Cefazolin').getAttribute('aria-invalid')).toBe('true');
    expect(await saveCells(editor).isDisabled()).toBe(true);
    expect(await seriousFindings(editor)).toEqual([]);

    // One changed and one new cell make the "Saved 2 cells" awaited below. Afterwards no cell
    // differs from the draft, so the button is disabled again.
    await cell(editor, 'E. coli', 'Cefazolin').fill('85');
    await cell(editor, 'Klébsiella', 'Gentamicin').fill('40');
    expect(await editor.getByText(/must be a number/).count()).toBe(0);
    await saveCells(editor).click();
    await editor.getByText('Saved 2 cells to the draft.').waitFor();
    expect(await saveCells(editor).isDisabled()).toBe(true);

    await editor.goto(`${stack.editorServer.url}admin/#/publish`);
    // The publish screen lists the same two edits in different forms: 90 → 85 as a change of a
    // row, and Gentamicin 40 as an added one.
    await editor.getByText(/efficacy: 90.*→ .*efficacy: 85/).waitFor();
    await editor
      .getByText(
        /Added: .*Klébsiella; antimicrobial: Gentamicin; base_name: Gentamicin; efficacy: 40/,
      )
      .waitFor();
    await editor.getByLabel('Note for the clinicians').fill('ICU antibiogram');
    await editor.getByRole('button', { name: 'Publish' }).click();
    await editor.getByText(/^Published as version \d+\.$/).waitFor();

    // The order counts too: in both lists the higher percent stands first, so Cefazolin at 85
    // follows Gentamicin at 95.
    expect(await clinicianBars('E. coli')).toEqual(['Gentamicin 95', 'Cefazolin 85']);
    expect(await clinicianBars('Klébsiella')).toEqual(['Cefazolin 70', 'Gentamicin 40']);
  });

  it('refuses a stale cell with both values, and saves it again over theirs', async () => {
    const other = await (await stack.browser.newContext()).newPage();
    try {
      // The order makes the conflict. This page loads the ward before the other editor saves 55,
      // so it still holds the earlier row when it sends 65. Opened after that save, it would hold
      // the current row and nothing would be refused.
      await openGrid(editor, 'Medical Ward');
      await signInToEditor(other, stack);
      await openGrid(other, 'Medical Ward');
      await cell(other, 'E. coli', 'Cefazolin').fill('55');
      await saveCells(other).click();
      await other.getByText('Saved 1 cell to the draft.').waitFor();
    } finally {
      await other.context().close();
    }
    await cell(editor, 'E. coli', 'Cefazolin').fill('65');
    await saveCells(editor).click();
    await editor
      .getByText('Another editor saved this row first. Nothing of yours was stored.')
      .waitFor();
    // The closing anchors tie each value to its side: 55 is what the draft now holds, 65 what was
    // typed here. Neither is lost until the editor chooses.
    await editor.getByText(/^Theirs: .*efficacy: 55$/).waitFor();
    await editor.getByText(/^Yours: .*efficacy: 65$/).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    await editor.getByRole('button', { name: 'Keep mine and save again' }).click();
    await editor.getByText('Saved 1 cell to the draft.').waitFor();
    expect(await cell(editor, 'E. coli', 'Cefazolin').inputValue()).toBe('65');
  });

  it('keeps the ward shown, and its changed cell, when leaving it is not confirmed', async () => {
    await openGrid(editor, 'ICU');
    // This edit stays unsaved on purpose: a changed cell is what makes the page ask before it
    // switches wards.
    await cell(editor, 'S. aureus', 'Vancomycin').fill('98');
    // The wait for the dialog begins before the choice that opens it, and the choice is not
    // awaited at once: it may not finish while the dialog is open. Dismissing comes first, then
    // `choosing` is awaited.
    const asked = editor.waitForEvent('dialog');
    const choosing = editor
      .getByLabel('Hospital and ward')
      .selectOption({ label: 'Northgate General · Medical Ward' });
    await (await asked).dismiss();
    await choosing;
    // The select must have gone back to the ICU, whose option has the value "0", and 98 must still
    // be in its cell.
    expect(await editor.getByLabel('Hospital and ward').inputValue()).toBe('0');
    expect(await cell(editor, 'S. aureus', 'Vancomycin').inputValue()).toBe('98');
  });
});
