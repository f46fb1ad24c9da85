/** Signing in as a clinician does: the start screen of a build, then "Agree". */
import type { Page } from 'playwright-core';
import { openScreen, waitForAddress } from './screens.ts';

/**
 * Opens the start screen of the build at `appUrl` and taps "Agree". Given the home screen that
 * the login leads to (`overview` or `overview_2`), waits until it shows its hospitals and tabs.
 */
export async function signIn(page: Page, appUrl: string, home?: string): Promise<void> {
  await openScreen(page, appUrl, 'index');
  await page.getByRole('button', { name: 'Agree' }).click();
  if (home === undefined) return;
  await waitForAddress(page, home);
  await page.getByRole('group', { name: 'Select a Hospital:' }).waitFor();
  await page.getByRole('link', { name: 'Home' }).waitFor();
}
