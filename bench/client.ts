/**
 * The client: Vite's build of `www/` for an institution of the benchmark's own, the gzip size of
 * all its JS and CSS, and in Chromium with the CPU slowed four times (DevTools protocol) the time
 * from navigation to the start screen's "Agree" being usable, and from a tap on a home menu
 * entry to the next screen drawn with the service host's answer. Each time is the median of a
 * few fresh windows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../tools/app-server.ts';
import { launchBrowser, noBrowser, phoneContext } from '../test/e2e/support/browser.ts';
import { embeddedDatabases } from './endpoint-databases.ts';
import { benchFixture } from './fixture.ts';
import { median } from './measure.ts';
import { ROOT } from './processes.ts';
import { withScope } from './scope.ts';
import { startServiceHost } from './servers.ts';

const WINDOWS = 5;
const THROTTLING = 4;
const MENU_ENTRY = 'Microbes';

export interface ClientFigures {
  gzipBytes: number;
  /** Navigation to "Agree" usable, ms. */
  agreeMs: number;
  /** Tap on the menu entry to the next screen drawn with the service host's answer, ms. */
  menuMs: number;
}

async function buildClient(outDir: string, serviceHost: string): Promise<void> {
  process.env.SERVICE_HOST_ADDRESS = serviceHost;
  process.env.INSTITUTION_CODE = 'northfull';
  process.env.CONTACT_EMAIL = 'pharmacy@example.org';
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The gzip size of each JS and CSS file of the build, largest first. */
function gzipSizes(folder: string): [name: string, bytes: number][] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(?:m?js|css)$/.test(entry.name))
    .map((entry): [string, number] => [
      entry.name,
      gzipSync(readFileSync(path.join(entry.parentPath, entry.name))).length,
    ])
    .sort((a, b) => b[1] - a[1]);
}

/** One fresh window: both times, in the page's own clock. */
async function timeOneWindow(page: Page, appUrl: string): Promise<[number, number]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.goto(`${appUrl}#/index`, { waitUntil: 'commit' });
  const agree = page.getByRole('button', { name: 'Agree' });
  await agree.waitFor();
  const agreeMs = await page.evaluate<number>('performance.now()');
  await agree.click();
  await page.getByRole('group', { name: 'Select a Hospital:' }).getByRole('radio').first().check();
  // The page's own clock: the tap's event time, taken before any handler of the app runs.
  await page.evaluate(
    "document.addEventListener('click', (event) => { window.tapped = event.timeStamp }," +
      ' { capture: true, once: true })',
  );
  await page.getByText(MENU_ENTRY, { exact: true }).click();
  await page.getByRole('group', { name: 'Select a Ward:' }).getByRole('radio').first().waitFor();
  const menuMs = await page.evaluate<number>('performance.now() - window.tapped');
  return [agreeMs, menuMs];
}

export function benchClient(): Promise<ClientFigures | undefined> {
  return withScope(async ({ folder, onStop }) => {
    const databases = await embeddedDatabases(folder, benchFixture);
    const host = await startServiceHost(databases, folder, 'client');
    onStop(() => host.stop());
    const outDir = path.join(folder, 'client');
    await buildClient(outDir, host.url);
    const sizes = gzipSizes(outDir);
    const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
    const figures: ClientFigures = { gzipBytes: total, agreeMs: NaN, menuMs: NaN };
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
    console.log(`\nThe client's JS and CSS, gzipped: ${kb(total)}, of which`);
    for (const [name, bytes] of sizes.slice(0, 3)) console.log(`  ${name}: ${kb(bytes)}`);
    if (noBrowser) return figures;
    const app = await startAppServer(outDir, '127.0.0.1', 0);
    onStop(() => app.close());
    const browser = await launchBrowser();
    onStop(() => browser.close());
    const times: [number, number][] = [];
    for (let window = 0; window < WINDOWS; window += 1) {
      const context = await phoneContext(browser);
      times.push(await timeOneWindow(await context.newPage(), app.url));
      await context.close();
    }
    figures.agreeMs = median(times.map(([agree]) => agree));
    figures.menuMs = median(times.map(([, menu]) => menu));
    console.log(
      `In Chromium with the CPU ${String(THROTTLING)}x slower, median of ${String(WINDOWS)} windows:\n` +
        `  navigation to "Agree" usable: ${figures.agreeMs.toFixed(0)} ms\n` +
        `  tap on "${MENU_ENTRY}" to its screen drawn with the answer: ${figures.menuMs.toFixed(0)} ms`,
    );
    return figures;
  });
}
