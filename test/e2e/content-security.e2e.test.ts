/**
 * Every screen of both editions loads under the app server's Content-Security-Policy without a
 * violation: no inline script or style, no call or picture from another origin than the service
 * host the client was built for. A violation is seen both as the document's
 * `securitypolicyviolation` event and as the console error the browser writes for it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noBrowser } from './support/browser.ts';
import { everyScreenFixture, openAsReached, writeScreenPictures } from './support/every-screen.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { screenNames } from './support/screen-names.ts';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Starts collecting violations on every document the page loads; answers what was collected. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) {
      console.push(message.text());
    }
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI} (${event.sourceFile}:${String(event.lineNumber)})`,
      );
    });
  });
  return async () => [...(await page.evaluate(() => window.policyViolations ?? [])), ...console];
}

describe.skipIf(noBrowser)('the Content-Security-Policy', () => {
  const suite = phoneSuite('sqlite', everyScreenFixture());
  let violations: () => Promise<string[]>;

  beforeAll(() => {
    writeScreenPictures(suite);
  });

  beforeEach(async () => {
    violations = await watchViolations(suite.page);
  });

  it('is in force: an inline script added to the page does not run, and is seen', async () => {
    await openAsReached(suite, 'full', 'overview');
    const ran = await suite.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.ran = "yes"';
      document.head.append(script);
      return document.body.dataset.ran;
    });
    expect(ran).toBeUndefined();
    await expect
      .poll(violations)
      .toEqual([
        expect.stringMatching(/^script-src-elem refused inline/),
        expect.stringMatching(/^Executing inline script violates .*Content Security Policy/),
      ]);
  });

  describe.each(['full', 'reduced'] as const)('%s edition', (edition) => {
    it.each(screenNames(edition))('%s loads with no violation', async (name) => {
      await openAsReached(suite, edition, name);
      expect(await violations()).toEqual([]);
    });
  });
});
