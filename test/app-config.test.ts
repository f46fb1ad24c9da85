/** The app's configuration as a phone installs it: its name and version. */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

/**
 * Resolves the path against this test file's own location, one folder up, so the checks read the
 * same files whatever directory the runner starts in. A missing file or broken JSON rejects and
 * fails the test that asked.
 */
const json = async (file: string): Promise<Record<string, unknown>> =>
  JSON.parse(await readFile(new URL(`../${file}`, import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;

describe('app configuration', () => {
  it('names the web app "Quellant", version 0.0.1, starting on the start screen', async () => {
    const manifest = await json('www/public/manifest.webmanifest');
    expect(manifest).toMatchObject({ name: 'Quellant', version: '0.0.1', start_url: './#/index' });
  });

  it('names the native app "Quellant", version 0.0.1, with network access to every origin', async () => {
    const capacitor = await json('capacitor.config.json');
    // toMatchObject lets further keys pass, but an array must match whole: a second entry in
    // allowNavigation would fail here.
    expect(capacitor).toMatchObject({
      appName: 'Quellant',
      server: { allowNavigation: ['*'] },
      android: { appendUserAgent: 'Quellant/0.0.1' },
      ios: { appendUserAgent: 'Quellant/0.0.1' },
    });
  });
});
