/*
 * Publishes notes straight into the central database and signs in after each step to see what the
 * home screen shows. The tests share one page, so a dismissal carries over to the next sign-in.
 * The steps depend on order: no note, note 1 shown and dismissed, note 1 absent, note 2 shown.
 */
import { describe, expect, it } from 'vitest';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { protocolTables } from './support/protocol-fixture.ts';
import { signIn } from './support/sign-in.ts';

/**
 * The tags must come back literally in `textContent`; parsed as HTML, they would vanish from it.
 */
const NOTE = 'Vancomycin <b>levels</b> now at 15-20';

describe.skipIf(noBrowser)("the home screen's what's new", () => {
  const suite = phoneSuite('sqlite', {
    codes: [{ code: 'northfull', edition: 1 }],
    institutes: [{ code: 'northfull', institute: 'Northgate General', type: 'ICU' }],
    institutions: { northfull: protocolTables },
  });

  // Months count from 0 in `Date.UTC`, so 11 is December, giving the "24 Dec" expected below.
  const publishNote = (number: number, note: string) =>
    suite.stack.databases.centralRows(
      'INSERT INTO `editor_versions` (`institute`, `number`, `author`, `published_at`, `note`, `tables_changed`, `content`) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['northfull', number, 'pia', Date.UTC(2026, 11, 24, 12), note, '[]', '{}'],
    );

  it('shows the newest note once, as text, until it is dismissed', async () => {
    const app = await suite.stack.app('northfull');
    await signIn(suite.page, app, 'overview');
    expect(await suite.page.getByText('Updated on').count()).toBe(0);

    await publishNote(1, NOTE);
    await signIn(suite.page, app, 'overview');
    const note = suite.page.getByRole('status').filter({ hasText: 'Updated on' });
    await note.waitFor();
    expect(await note.locator('p').textContent()).toBe(`Updated on 24 Dec: ${NOTE}`);
    await note.getByRole('button', { name: 'Dismiss' }).click();
    expect(await note.count()).toBe(0);

    // Listening starts before the sign-in so the answer cannot be missed. Without awaiting it, the
    // zero count could pass merely because the note had not arrived yet.
    const asked = suite.page.waitForResponse((response) =>
      response.url().endsWith('/GetLatestNote.php'),
    );
    await signIn(suite.page, app, 'overview');
    await asked;
    expect(await suite.page.getByText('Updated on').count()).toBe(0);

    await publishNote(2, 'Cefepime renal doses');
    await signIn(suite.page, app, 'overview');
    await suite.page.getByText('Updated on 24 Dec: Cefepime renal doses').waitFor();
  });
});
