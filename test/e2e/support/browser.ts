/**
 * Debian's Chromium for the browser tests: the setting CHROMIUM_PATH, else `chromium` (or
 * `chromium-browser`) on PATH. No browser is ever downloaded. When none is found the browser suites
 * fail under CI and are skipped elsewhere, with a warning that says why.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function locate(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return executable(configured) ? configured : undefined;
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The browser's path; undefined (after a loud warning) when there is none outside CI. */
export const chromiumPath: string | undefined = locate();

if (chromiumPath === undefined) {
  const why =
    process.env.CHROMIUM_PATH !== undefined && process.env.CHROMIUM_PATH !== ''
      ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
      : 'no chromium on PATH and CHROMIUM_PATH is not set';
  if (process.env.CI !== undefined && process.env.CI !== '') {
    throw new Error(`Browser tests need Chromium: ${why}`);
  }
  console.warn(
    `\n*** SKIPPING BROWSER TESTS: ${why}. Install Debian's chromium to run them. ***\n`,
  );
}

/** True when the browser suites cannot run (only outside CI). */
export const noBrowser = chromiumPath === undefined;

export async function launchBrowser(): Promise<Browser> {
  if (chromiumPath === undefined) throw new Error('Chromium is not available');
  return chromium.launch({ executablePath: chromiumPath, headless: true });
}

/** A fresh phone-sized window: its own session store, nothing shared with other tests. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}
