import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../../tools/app-server.ts';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
import { buildClient, type ClientSettings } from './support/client.ts';

// The start screen calls nothing, so no service host is needed.
const FIRST: ClientSettings = {
  serviceHostAddress: 'http://127.0.0.1:9',
  institutionCode: 'northfull',
  contactEmail: 'pharmacy@example.org',
};
const SECOND: ClientSettings = { ...FIRST, institutionCode: 'southfull' };

/** The script a built start page names. */
async function builtScript(folder: string): Promise<string> {
  const html = await readFile(path.join(folder, 'index.html'), 'utf8');
  return /<script[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
}

const shownScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src') ?? '');

describe.skipIf(noBrowser)('a new version of the app', () => {
  let browser: Browser;
  const folders: string[] = [];
  const folder = async () => {
    const made = await mkdtemp(path.join(os.tmpdir(), 'quellant-update-'));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
    await Promise.all(folders.map((made) => rm(made, { recursive: true, force: true })));
  });

  it('is announced when a second build is served at the same address, and shown only on "Reload"', async () => {
    const served = await folder();
    await buildClient(served, FIRST);
    const server = await startAppServer(served, '127.0.0.1', 0, {
      serviceHost: FIRST.serviceHostAddress,
      behindTls: false,
    });
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Agree' }).waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Opened again, the app is served by its service worker.
      await page.reload();
      await page.getByRole('button', { name: 'Agree' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const note = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      expect(await note.count()).toBe(0);

      const next = await folder();
      await buildClient(next, SECOND);
      const nextScript = await builtScript(next);
      expect(nextScript).not.toBe(await shownScript(page));
      await cp(next, served, { recursive: true });

      // The page notes that it is the same document; the browser looks for a new service worker.
      await page.evaluate(async () => {
        document.body.dataset.before = 'update';
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await note.waitFor();
      expect(await note.textContent()).toBe('A new version is ready - Reload');
      // The new version waits; the clinician's screen stays as it is.
      expect(
        await page.evaluate(async () => ({
          before: document.body.dataset.before,
          waiting: (await navigator.serviceWorker.getRegistration())?.waiting != null,
        })),
      ).toEqual({ before: 'update', waiting: true });

      await Promise.all([
        page.waitForEvent('load'),
        note.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.getByRole('button', { name: 'Agree' }).waitFor();
      expect(await page.evaluate(() => document.body.dataset.before)).toBeUndefined();
      // The tap hands over to the new service worker, which takes the page when it has taken
      // control: on a busy machine that may be one load later than the tap's own.
      await expect
        .poll(() => shownScript(page), { timeout: 20_000, interval: 100 })
        .toBe(nextScript);
      expect(await note.count()).toBe(0);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
