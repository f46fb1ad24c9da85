/*
 * Drives the editor's admin screens in a browser and reads the result in the clinician app, so a
 * dose counts as published when a clinician's phone shows it. `changeDose` writes to the draft,
 * `publishWith` turns the draft into a version, and `clinicianDoses` signs in on a new phone to
 * read it. The tests share one stack and one editor page and must run in order: the first signs in
 * and publishes version 1, the second publishes version 2 and rolls back as version 3, and the
 * third relies on the dose that leaves. The last two open contexts of their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITOR_PASSWORD } from '../support/editor-client.ts';
import { afterCall, fragmentLines } from './support/antibiogram.ts';
import { seriousFindings } from './support/axe.ts';
import { noBrowser, phoneContext } from './support/browser.ts';
import { signInToEditor, startEditorStack, type EditorStack } from './support/editor-stack.ts';
import { shownScreen } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

describe.skipIf(noBrowser)('the stewardship team edits, publishes and rolls back', () => {
  let stack: EditorStack;
  let editorServer: EditorStack['editorServer'];
  let clinicianApp: EditorStack['clinicianApp'];
  let browser: EditorStack['browser'];
  let editor: Page;

  beforeAll(async () => {
    stack = await startEditorStack();
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ editorServer, clinicianApp, browser } = stack);
    editor = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    editor.setDefaultTimeout(10_000);
    // Without a listener Playwright dismisses dialogs, which answers a confirmation with no.
    // Accepting them lets a step that asks first go through.
    editor.on('dialog', (dialog) => void dialog.accept());
  }, 120_000);

  afterAll(async () => {
    await stack.close();
  });

  // These are functions because `editor` gets its value in `beforeAll`, after this line has run.
  const doseField = () => editor.getByLabel('dose, row 1', { exact: true });
  const rowOne = () => editor.locator('tbody tr').first();

  // Changes the draft and nothing a clinician sees. It waits for the row's own message, so that a
  // caller's next change of address does not overtake the save.
  async function changeDose(dose: string): Promise<void> {
    await editor.goto(`${editorServer.url}admin/#/tables/antimicrobial`);
    await doseField().fill(dose);
    await rowOne().getByRole('button', { name: 'Save' }).click();
    await rowOne().getByText('Saved to the draft.').waitFor();
  }

  // Publishes whatever the draft holds at that moment. The message is matched with any version
  // number, so the helper serves each publication in turn.
  async function publishWith(note: string): Promise<void> {
    await editor.goto(`${editorServer.url}admin/#/publish`);
    await editor.getByLabel('Note for the clinicians').fill(note);
    await editor.getByRole('button', { name: 'Publish' }).click();
    await editor.getByText(/^Published as version \d+\.$/).waitFor();
  }

  /** The dose lines of Cefazolin on the clinician's antimicrobial detail screen. */
  async function clinicianDoses(): Promise<string[]> {
    // A separate context per call keeps the clinician apart from the editor's session and from
    // earlier visits.
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page, clinicianApp.url, 'overview');
      const tapped = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });
      await afterCall(page, 'GetAntimicrobialList.php', () => tapped('Antimicrobials').click());
      await afterCall(page, 'GetPathogenInfo.php', () => tapped('Cefazolin').click());
      // Notes come first in the result, then the doses, for example "Updated on 7 Mar: Higher"
      // followed by "Cefazolin IV: 3 g q8h". Callers that want the doses drop one item, which
      // holds as long as a single note is shown.
      const notes = await page.getByText(/^Updated on /).allTextContents();
      return [
        ...notes,
        ...(await fragmentLines(page)).filter((line) => line.startsWith('Cefazolin IV')),
      ];
    } finally {
      await context.close();
    }
  }

  it('signs in, checks a dose while typing, publishes it, and the clinician sees it', async () => {
    // The later tests on this page do not sign in again; they use the session begun here.
    await signInToEditor(editor, stack);
    expect(await seriousFindings(editor)).toEqual([]);

    await editor.goto(`${editorServer.url}admin/#/tables/antimicrobial`);
    // The two hyphens break the rule quoted below. The field is marked and Save is disabled while
    // the text is only typed, so it cannot reach the draft by that button.
    await doseField().fill('2 g -- q8h');
    const rule = 'dose holds "--", which the app uses to cut its answers';
    await rowOne().getByText(rule).waitFor();
    expect(await doseField().getAttribute('aria-invalid')).toBe('true');
    expect(await rowOne().getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    expect(await seriousFindings(editor)).toEqual([]);
    // `fill` replaces the whole text, so the refused dose is gone and its message must go with it.
    await changeDose('2 g q8h');
    expect(await rowOne().getByText(rule).count()).toBe(0);

    await editor.goto(`${editorServer.url}admin/#/publish`);
    // Before publishing, the screen compares the draft with the dose the stack started with, 1 g
    // q8h.
    await editor.getByText(/Changed: .*dose: 1 g q8h.*→ dose: 2 g q8h/).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    // The note holds markup on purpose. Text content leaves tags out, so finding the letters "<b>"
    // in what the clinician sees proves that they are shown as text and made no bold element.
    await publishWith('Cefazolin <b>2 g</b>');
    const shown = await clinicianDoses();
    expect(shown[0]).toMatch(/^Updated on \d{1,2} \w{3}: Cefazolin <b>2 g<\/b>$/);
    expect(shown.slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it('compares two versions and rolls back to the first as a new version', async () => {
    // Builds on version 1 with 2 g from the test before; this publication becomes version 2 with 3
    // g.
    await changeDose('3 g q8h');
    await publishWith('Higher');
    await editor.goto(`${editorServer.url}admin/#/history`);
    await editor.getByRole('cell', { name: 'Higher' }).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    await editor.getByLabel('From').selectOption('1');
    // A label is matched by part of its text and without regard to case, so a short word such as
    // "to" needs the exact match to find one field.
    await editor.getByLabel('to', { exact: true }).selectOption('2');
    await editor.getByRole('button', { name: 'Compare' }).click();
    await editor.getByText(/Changed: .*dose: 2 g q8h.*→ dose: 3 g q8h/).waitFor();

    // The note given at the first publication identifies the row of version 1.
    const first = editor.getByRole('row').filter({ hasText: 'Cefazolin <b>2 g</b>' });
    await first.getByRole('button', { name: 'Roll back to this version' }).click();
    // Rolling back adds version 3 with the content of version 1 and takes none away, so the
    // clinician reads 2 g again.
    await editor.getByText('Version 3 holds the content of version 1.').waitFor();
    expect((await clinicianDoses()).slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it('previews the draft in the clinician screens of both editions, which clinicians do not see', async () => {
    // This dose is saved but not published: the preview must show 4 g while the check at the end
    // still finds 2 g for clinicians.
    await changeDose('4 g q8h');
    await editor.goto(`${editorServer.url}admin/#/preview`);
    await editor.getByRole('button', { name: 'Show the draft' }).click();
    await editor.getByText('Preview of the draft', { exact: true }).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    const frame = editor.frameLocator('iframe[title="Preview of the draft in the clinician app"]');
    const tapped = (name: string) =>
      frame.locator('#app').getByRole('button', { name, exact: true }).last();
    await tapped('Antimicrobials').click();
    await tapped('Cefazolin').click();
    await frame.getByText('Cefazolin IV: 4 g q8h').waitFor();

    // Choosing the edition is followed by a second press of the button, which shows the draft in
    // the other edition.
    await editor.getByLabel('Edition').selectOption('overview_2');
    await editor.getByRole('button', { name: 'Show the draft' }).click();
    // `count` does not wait. Without this wait it could find no Calculators link merely because
    // the screen had not been drawn yet.
    await frame.getByRole('button', { name: 'Antimicrobials', exact: true }).last().waitFor();
    expect(await frame.getByRole('link', { name: 'Calculators' }).count()).toBe(0);

    expect((await clinicianDoses()).slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it("lets an administrator change another account's role and remove it, never their own", async () => {
    // The administrator signs in within a separate context, so the shared editor page keeps its
    // own account.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(`${editorServer.url}admin/`);
      await page.getByLabel('User name').fill('ada');
      await page.getByLabel('Password').fill(EDITOR_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.goto(`${editorServer.url}admin/#/accounts`);
      // Rows are found by part of their text, which works here because neither "ada" nor "eda"
      // contains the other.
      const row = (name: string) => page.getByRole('row').filter({ hasText: name });
      await row('ada').getByText('administrator (your account)').waitFor();
      // The administrator's own row must offer no button at all, neither for the role nor for
      // removal.
      expect(await row('ada').getByRole('button').count()).toBe(0);
      expect(await seriousFindings(page)).toEqual([]);
      await page.getByLabel('Role of eda').selectOption('publisher');
      await page.getByRole('button', { name: 'Change the role of eda' }).click();
      await page.getByText('eda is now publisher.').waitFor();
      expect(await page.getByLabel('Role of eda').inputValue()).toBe('publisher');
      await page.getByRole('button', { name: 'Remove eda' }).click();
      // The message is awaited first, so the row is counted after the removal has been answered.
      await page.getByText('The account eda was removed.').waitFor();
      expect(await row('eda').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('fits a tablet: the page never scrolls sideways, and axe finds nothing serious', async () => {
    const context = await browser.newContext({
      viewport: { width: 820, height: 1180 },
      hasTouch: true,
    });
    try {
      const tablet = await context.newPage();
      await signInToEditor(tablet, stack);
      const addresses = ['#/tables/antibiograms', '#/tables/antibiograms/grid', '#/history'];
      for (const address of [...addresses, '#/forum', '#/preview']) {
        await tablet.goto(`${editorServer.url}admin/${address}`);
        await tablet.getByRole('heading', { level: 1 }).waitFor();
        // The document may be at most as wide as the window. At 820 pixels, a table that pushed it
        // to 900 would fail here.
        expect(
          await tablet.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        ).toBe(true);
        expect(await seriousFindings(tablet)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
