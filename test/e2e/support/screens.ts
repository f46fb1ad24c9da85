/** Page helpers of the browser tests: alerts, the shown page address and the session store. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { decodeText } from '../../../contract/percent-encoding.ts';

/** Waits for the next alert, answers its text and dismisses it with "OK". */
export async function dismissAlert(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const handle = await dialog.elementHandle();
  const text = (await dialog.locator('.alert-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.waitForFunction((shown) => !shown.isConnected, handle);
  return text;
}

/** Dismisses `count` alerts one after another and answers their texts in order. */
export async function dismissAlerts(page: Page, count: number): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < count; i += 1) texts.push(await dismissAlert(page));
  return texts;
}

/** True when no alert is showing, after giving a late one a moment to appear. */
export async function noAlertShows(page: Page): Promise<boolean> {
  await page.waitForTimeout(300);
  return (await page.getByRole('alertdialog').count()) === 0;
}

/** Opens a page address of the app (`index`, `registerform`, ...) as a phone would start it. */
export async function openScreen(page: Page, appUrl: string, address: string): Promise<void> {
  await page.goto(`${appUrl}#/${address}`);
}

/**
 * The page address in the fragment, without "#/", with every escape decoded as the screens decode
 * their texts: a name reads as it is shown.
 */
export function shownAddress(page: Page): string {
  return decodeText(new URL(page.url()).hash.replace(/^#\/?/, ''));
}

/** Waits until the fragment shows `address`, read as `shownAddress` reads it. */
export async function waitForAddress(page: Page, address: string): Promise<void> {
  await expect.poll(() => shownAddress(page), { timeout: 20_000, interval: 25 }).toBe(address);
}

/** The session store of the page, as key -> text. */
export function sessionOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i);
      if (key !== null) entries[key] = sessionStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Writes the keys into the page's session store, in the order given. */
export async function storeSession(
  page: Page,
  entries: Readonly<Record<string, string>>,
): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) sessionStorage.setItem(key, value);
  }, entries);
}

/** The list view whose divider reads `divider`; its entries are buttons named by their text. */
export function listUnder(page: Page, divider: string): Locator {
  return page
    .locator('ul')
    .filter({ has: page.getByRole('heading', { name: divider, exact: true }) });
}

/** The screen in view; screens left behind stay in the page, hidden, as they were left. */
export function shownScreen(page: Page): Locator {
  return page.locator('section.screen:visible');
}
