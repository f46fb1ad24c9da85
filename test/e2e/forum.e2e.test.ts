/*
 * Takes the forum of both editions from the thread list to a stored comment, through a real
 * browser and service host. A thread is known by its title alone: the session keeps it as
 * `regimen`, the comment screen reads it from there, and a post sends it as `thread`. Tests of the
 * comment screen mostly enter by `openComments`, which stores the title first, and `postsSeen`
 * records what goes to the host. The tests that stop the host stand last, since the others need it
 * running.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateText } from '../../webServices/services/forum-date.ts';
import { protocolRow } from '../support/fixture.ts';
import { formBody } from '../support/post-form.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  noAlertShows,
  openScreen,
  sessionOf,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

const VANC = 'Vancomycin_1g_IV_q12h';
/**
 * A title made on a results screen: the category, then the comorbidities joined by "&", then a
 * colon and the regimen. The bare `VANC` is a thread of its own beside it.
 */
const SEPSIS_TITLE = `Severe sepsis & Renal impairment: ${VANC}`;
const LABEL = 'General comments/questions regarding protocol:';

/**
 * An empty person and a fixed date are the defaults, so the line under a bubble can be compared as
 * a whole.
 */
const comment = (thread: string, said: string, person = '', time = '7 March 2026') => ({
  thread,
  comment: said,
  person,
  time,
});

// The thread list answers these as an object with keys 0 and 2.
const threads = [
  comment(VANC, 'Load with 25 mg/kg first', 'Dr Lee'),
  comment(VANC, 'Trough 15-20 -- or AUC', '', '9 March 2026'),
  comment(SEPSIS_TITLE, 'Check levels before the fourth dose'),
];

/** A guideline that the results screen finds for a patient with renal impairment. */
const guideline = protocolRow('Severe sepsis', 'Renal impairment', VANC, '');

// Both editions get the same threads. The guideline goes to `northfull` alone, where the test that
// starts from a results screen needs it.
describe.skipIf(noBrowser)('forum', () => {
  const suite = phoneSuite(
    'sqlite',
    bothEditions()
      .institution('northfull', { threaders: threads, sepsis_protocols: [guideline] })
      .institution('northlite', { threaders: threads })
      .build(),
  );

  const page = () => suite.page;
  const screen = () => shownScreen(suite.page);
  const bubbles = () => screen().locator('.bubble');
  const metaLines = () => screen().locator('.comment-meta');
  const textArea = () => screen().getByLabel(LABEL);
  const submit = () => screen().getByRole('button', { name: 'submit' });
  const heading = (title: string) => screen().getByRole('heading', { name: title, exact: true });

  // The first screen differs by edition. The app's address is returned because `openScreen` needs
  // it later.
  async function signInAs(code: 'northfull' | 'northlite'): Promise<string> {
    const app = await suite.stack.app(code);
    await signIn(page(), app, code === 'northfull' ? 'overview' : 'overview_2');
    return app;
  }

  /** Opens the comment screen at `address` with `regimen` stored, and waits for its form. */
  async function openComments(app: string, address: string, regimen: string): Promise<void> {
    // The title has to be in the session before the screen opens, since the screen takes it from
    // there.
    await storeSession(page(), { regimen });
    await openScreen(page(), app, address);
    await textArea().waitFor();
  }

  // Call it before the submit, as earlier requests are not recorded. The array returned is the one
  // the listener goes on filling, so it is read after the post. A request counts when it is sent,
  // even if its answer is lost.
  function postsSeen(): Request[] {
    const seen: Request[] = [];
    page().on('request', (request) => {
      if (request.url().endsWith('/TavrinV2/write_DDx2.php')) seen.push(request);
    });
    return seen;
  }

  it.each([
    ['northfull', 'comment_threads', 'comment'],
    ['northlite', 'comment_threads_2', 'comment_2'],
  ] as const)('lists the threads of %s once each; a tap opens %s', async (code, list, target) => {
    await signInAs(code);
    await page().getByRole('link', { name: 'Forum' }).click();
    await waitForAddress(page(), list);
    await heading('Threads').waitFor();
    const entries = screen().locator('.list-entry');
    // `allTextContents` does not wait for entries, so the first one is awaited before the list is
    // read.
    await entries.first().waitFor();
    // Three comments give two entries: the two on `VANC` share one, in the place of the first.
    expect(await entries.allTextContents()).toEqual([VANC, SEPSIS_TITLE]);
    await screen().getByRole('button', { name: SEPSIS_TITLE }).click();
    await waitForAddress(page(), target);
    await heading(SEPSIS_TITLE).waitFor();
    // The tap must leave the title in the session, because the comment screen finds its thread by
    // it.
    expect((await sessionOf(page())).regimen).toBe(SEPSIS_TITLE);
    expect(await bubbles().allTextContents()).toEqual(['Check levels before the fourth dose']);
  });

  it('shows each comment whole in a bubble, "--" and all, with the name and date under it', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', VANC);
    await heading(VANC).waitFor();
    // The hyphens in the second comment must not cut it: two comments give two bubbles, not three.
    expect(await bubbles().allTextContents()).toEqual([
      'Load with 25 mg/kg first',
      'Trough 15-20 -- or AUC',
    ]);
    // Person and date are joined by two blanks. With no person the blanks stay, so the second line
    // begins with them.
    expect(await metaLines().allTextContents()).toEqual(['Dr Lee  7 March 2026', '  9 March 2026']);
    expect(await textArea().inputValue()).toBe('');
  });

  // The last `name` is the category and goes first; the one before it is split at its commas. So
  // "A,B,C" and "K" give "K & A & B & C", and an empty first part gives "K general
  // recommendations".
  it.each([
    ['sepsis3?name=A,B,C&name=K', 'K & A & B & C: regimen'],
    ['sepsis3?name=&name=K', 'K general recommendations: regimen'],
    [
      'protocols3_2?name=Renal%20impairment&name=Severe%20sepsis',
      'Severe sepsis & Renal impairment: regimen',
    ],
  ])('names the thread from the results address %s', async (results, title) => {
    const app = await signInAs('northfull');
    // Keeps the query and changes the screen: "sepsis3?name=&name=K" becomes
    // "comment?name=&name=K". The results screen itself is not opened here.
    await openComments(app, `comment${results.slice(results.indexOf('?'))}`, 'regimen');
    await heading(title).waitFor();
  });

  it('opens from a results screen under its category and comorbidities, and keeps them after a post', async () => {
    const app = await signInAs('northfull');
    const names = 'Renal impairment,Obesity,Pseudomonas coverage';
    // No regimen is stored by the test: `VANC` reaches the title from the guideline found for
    // renal impairment.
    await openScreen(page(), app, `sepsis3?name=${names}&name=Severe sepsis`);
    await screen().getByRole('button', { name: 'Forum' }).click();
    await waitForAddress(page(), 'comment');
    const title = `Severe sepsis & Renal impairment & Obesity & Pseudomonas coverage: ${VANC}`;
    await heading(title).waitFor();
    expect(await bubbles().count()).toBe(0);
    await textArea().fill('First on this thread');
    await submit().click();
    await bubbles().first().waitFor();
    // The heading is matched exactly, so a title given its category a second time after the post
    // would count as 0.
    expect(await heading(title).count()).toBe(1);
    expect((await sessionOf(page())).regimen).toBe(title);
    await page().getByRole('link', { name: 'Forum' }).click();
    // The thread had no comments before, so its entry in the list shows that the post was stored
    // under the full title.
    await screen().getByRole('button', { name: title }).waitFor();
  });

  it('posts a comment, reloads with it last and the text area empty', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', SEPSIS_TITLE);
    await heading(SEPSIS_TITLE).waitFor();
    const posts = postsSeen();
    await textArea().fill('Dose by levels from day two');
    // The date is taken before and after the post and either is accepted, so a run that passes
    // midnight does not fail.
    const before = dateText(new Date());
    await submit().click();
    // The thread begins with one comment, so the bubble at index 1 is the new one.
    await bubbles().nth(1).waitFor();
    const after = dateText(new Date());
    expect(await bubbles().allTextContents()).toEqual([
      'Check levels before the fourth dose',
      'Dose by levels from day two',
    ]);
    // The poster's name is empty; the host's date of the post follows two blanks.
    expect([`  ${before}`, `  ${after}`]).toContain(await metaLines().nth(1).textContent());
    expect(await heading(SEPSIS_TITLE).count()).toBe(1);
    expect(await textArea().inputValue()).toBe('');
    expect((await sessionOf(page())).regimen).toBe(SEPSIS_TITLE);
    // The fields in order, the last a new random request id.
    const bodies = posts.map((request) => request.postData() ?? '');
    // The request id is random, so it is cut off before the comparison and its form is checked on
    // its own below. The list of one body also shows that one request was sent.
    expect(bodies.map((body) => body.replace(/&requestId=[0-9a-f]{32}$/, ''))).toEqual([
      formBody({
        comment: 'Dose by levels from day two',
        thread: SEPSIS_TITLE,
        institute: 'northfull',
        user: '',
      }),
    ]);
    expect(bodies[0]).toMatch(/&requestId=[0-9a-f]{32}$/);
  });

  it('sends a post that got no answer once more, with the same id, and stores it once', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', SEPSIS_TITLE);
    await heading(SEPSIS_TITLE).waitFor();
    const posts = postsSeen();
    // Counts the answers lost so far, so that the first post is cut off and a repeat goes through
    // untouched.
    let cut = 0;
    // The first post reaches the host and is stored, but its answer is lost on the way back.
    await page().route('**/TavrinV2/write_DDx2.php', async (route) => {
      if (cut > 0) return route.continue();
      cut += 1;
      // The fetch has to come before the abort. It delivers the post to the host; an abort alone
      // would test a post that never arrived, and a repeat could not store anything twice.
      await route.fetch();
      return route.abort('connectionreset');
    });
    try {
      await textArea().fill('Stored once after a lost answer');
      await submit().click();
      await bubbles().filter({ hasText: 'Stored once after a lost answer' }).waitFor();
    } finally {
      // Taken off even after a failure, so that posts made later on this page are not caught by
      // the route.
      await page().unroute('**/TavrinV2/write_DDx2.php');
    }
    expect(
      (await bubbles().allTextContents()).filter(
        (said) => said === 'Stored once after a lost answer',
      ),
    ).toHaveLength(1);
    expect(await noAlertShows(page())).toBe(true);
    const bodies = posts.map((request) => request.postData());
    expect(bodies).toHaveLength(2);
    // The whole bodies are equal, the request id included. A repeat with a new id would differ in
    // its last field.
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('posts once for a double tap on submit', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', SEPSIS_TITLE);
    await heading(SEPSIS_TITLE).waitFor();
    const posts = postsSeen();
    await textArea().fill('Tapped twice');
    await submit().dblclick();
    await bubbles().filter({ hasText: 'Tapped twice' }).waitFor();
    expect((await bubbles().allTextContents()).filter((said) => said === 'Tapped twice')).toEqual([
      'Tapped twice',
    ]);
    // The bubbles alone would not settle it: a second request with the same id could be stored
    // once and still show one bubble. Counting requests shows that the second tap sent nothing.
    expect(posts).toHaveLength(1);
  });

  it('shows typed markup as text, in the comment and in the title', async () => {
    const app = await signInAs('northfull');
    // Put into the page as HTML, this would make an image that fails to load and raises an alert.
    // The checks below look for the letters, for no such element and for no alert.
    const markup = '<img src=x onerror=alert(1)>';
    await openComments(app, 'comment', `<b>${VANC}</b>`);
    await heading(`<b>${VANC}</b>`).waitFor();
    await textArea().fill(markup);
    await submit().click();
    await bubbles().first().waitFor();
    expect(await bubbles().allTextContents()).toEqual([markup]);
    expect(await page().locator('img, b').count()).toBe(0);
    expect(await noAlertShows(page())).toBe(true);
  });

  it('sends nothing for an empty text area', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', VANC);
    const posts = postsSeen();
    await submit().click();
    expect(await noAlertShows(page())).toBe(true);
    expect(posts).toEqual([]);
    // The two comments the thread started with. Tests that store a comment use other titles, which
    // keeps this count at 2.
    expect(await bubbles().count()).toBe(2);
  });

  it('keeps the text after a post the service refuses', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', VANC);
    // The institute is changed after the form and its comments have loaded, so what the service
    // refuses is the post and not the reading.
    await storeSession(page(), { institute: 'elsewhere' });
    await textArea().fill('Kept after a refusal');
    await submit().click();
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
    expect(await textArea().inputValue()).toBe('Kept after a refusal');
    expect(await bubbles().count()).toBe(2);
  });

  // These two stop the service host for the rest of the file.
  it('keeps the text after a post that gets no answer', async () => {
    const app = await signInAs('northfull');
    await openComments(app, 'comment', VANC);
    // Stopped after the thread has loaded, so that its comments are there to be kept when the post
    // fails.
    await suite.stack.host.stop();
    await textArea().fill('Kept while offline');
    await submit().click();
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
    // One failed post gives one alert: after it is dismissed, no second one may follow.
    expect(await noAlertShows(page())).toBe(true);
    expect(await textArea().inputValue()).toBe('Kept while offline');
    expect(await bubbles().allTextContents()).toEqual([
      'Load with 25 mg/kg first',
      'Trough 15-20 -- or AUC',
    ]);
  });

  it('alerts and stays on both screens when the service host is out of reach', async () => {
    const app = await suite.stack.app('northfull');
    // Stopped here as well, so this test does not depend on the one before it having run.
    await suite.stack.host.stop();
    await page().goto(`${app}#/comment_threads`);
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
    await heading('Threads').waitFor();
    expect(await screen().locator('.list-entry').count()).toBe(0);
    // With no answer from the host, the heading can still be shown because the title comes from
    // the session. The form must be there too, with no bubbles.
    await storeSession(page(), { regimen: VANC });
    await openScreen(page(), app, 'comment');
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
    await heading(VANC).waitFor();
    await textArea().waitFor();
    expect(await bubbles().count()).toBe(0);
  });
});
