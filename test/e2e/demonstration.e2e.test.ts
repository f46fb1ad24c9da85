/**
 * The demonstration institution as `npm start` loads it, walked in both editions: every menu's
 * screens show its data and nothing alerts. The figures themselves are the data folder's; this
 * checks that the set fits every screen.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { DEMO_CODES, loadDemo } from '../../tools/demo.ts';
import { afterCall, chartBars, entriesUnder } from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { shownScreen } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

describe.skipIf(noBrowser)('the demonstration institution', () => {
  const suite = phoneSuite('sqlite', {});
  // The list is shared by the runs of both codes and is not emptied between them, so a dialog
  // recorded in one run also fails the check at the end of a later one.
  const alerts: string[] = [];

  beforeAll(async () => {
    // The suite starts with no institutions of its own, so the demonstration data has to be in the
    // databases before a test asks for the app of one of its codes.
    await loadDemo(suite.stack.databases.settings);
  });

  const screen = () => shownScreen(suite.page);
  const tapped = (name: string) => screen().getByRole('button', { name, exact: true });
  const home = () => suite.page.getByRole('link', { name: 'Home' }).first().click();
  // Finds the list by the heading inside it and takes its first button, so the walk needs to know
  // the dividers but no entry names from the data folder.
  const firstEntry = (divider: string) =>
    screen()
      .locator('ul')
      .filter({ has: suite.page.getByRole('heading', { name: divider, exact: true }) })
      .getByRole('button')
      .first();

  it.each(DEMO_CODES.map(([code, edition]) => [code, edition]))(
    '%s (edition %i): every family of screens shows its data',
    async (code, edition) => {
      const { page } = suite;
      // Once a page has a dialog listener, Playwright no longer closes dialogs itself. Without the
      // dismissal an alert would block the page and the run would end in a timeout instead of a
      // failed check with the alert's text.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      });
      await signIn(page, await suite.stack.app(code), edition === 1 ? 'overview' : 'overview_2');
      await screen().getByRole('radio', { name: 'Harbourview General' }).waitFor();

      await afterCall(page, 'GetPathogenList.php', () => tapped('Microbes').click());
      // A null answer becomes an empty list, so a missing divider fails on the count below and not
      // on a read of `length`.
      const microbes = (await entriesUnder(page, 'Pathogens')) ?? [];
      expect(microbes.length).toBeGreaterThanOrEqual(12);
      await afterCall(page, 'GetPathogenInfo.php', () => firstEntry('Pathogens').click());
      expect((await chartBars(page, 'Efficacy')).length).toBeGreaterThanOrEqual(5);

      await home();
      await afterCall(page, 'GetAntimicrobialList.php', () => tapped('Antimicrobials').click());
      expect(((await entriesUnder(page, 'Antimicrobials')) ?? []).length).toBeGreaterThanOrEqual(
        20,
      );
      await afterCall(page, 'GetPathogenInfo.php', () => firstEntry('Antimicrobials').click());
      await expect.poll(() => screen().locator('.markup').innerText()).toMatch(/Daily Cost/);

      // A turn ends on a results screen, so the next one goes Home first to find its menu button.
      // One checked box must give at least two second-level headings.
      for (const [menu, guide] of [
        ['Sepsis Protocols', 'Sepsis Guide'],
        ['General Protocols', 'Infection Guide'],
      ] as const) {
        await home();
        await tapped(menu).click();
        await firstEntry(guide).waitFor();
        const categories = (await entriesUnder(page, guide)) ?? [];
        expect(categories.length).toBeGreaterThanOrEqual(6);
        await firstEntry(guide).click();
        await screen().getByRole('checkbox').first().check();
        await screen().getByRole('button', { name: 'Submit' }).click();
        await expect
          .poll(() => screen().getByRole('heading', { level: 2 }).count())
          .toBeGreaterThanOrEqual(2);
      }

      await home();
      await tapped('Supplements').click();
      await firstEntry('Supplements').click();
      // An image that has not loaded, or failed to, has a natural width of 0. Polling for more
      // than 100 therefore waits for the picture and proves that it arrived.
      await expect
        .poll(() =>
          screen()
            .locator('img')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(100);

      await page.getByRole('link', { name: 'Forum' }).first().click();
      // The thread list has no divider: its entries are the screen's only list.
      await screen().locator('ul').getByRole('button').first().click();
      await expect.poll(() => screen().locator('.bubble').count()).toBeGreaterThanOrEqual(1);
      // Browser dialogs were gathered in `alerts`; an alert drawn by the page itself is looked for
      // by its role, and is found if it is still open here.
      expect(alerts).toEqual([]);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    },
  );
});
