/**
 * The set-up every browser test file shares: one stack and one browser for the file, and a fresh
 * phone-sized window for each test, so that no test sees another's session store.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { EngineName, Fixture } from '../../support/engines.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startStack, type Stack } from './stack.ts';

export interface PhoneSuite {
  /** The file's stack, started before its first test. */
  readonly stack: Stack;
  /** The running test's page, in a window of its own. */
  readonly page: Page;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The browser suite has no ${what} at this point`);
  return value;
}

/** Registers the suite's hooks in the calling `describe`; its stack and page are read in tests. */
export function phoneSuite(engine: EngineName, fixture: Fixture): PhoneSuite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([
      startStack(engine, fixture),
      launchBrowser(),
    ]);
    // Whichever half started is kept, so that the clean-up below also ends it after a failure.
    if (started.status === 'fulfilled') stack = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.dispose();
  });

  beforeEach(async () => {
    context = await phoneContext(ready(browser, 'browser'));
    page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
  });

  return {
    get stack() {
      return ready(stack, 'stack');
    },
    get page() {
      return ready(page, 'page');
    },
  };
}
