/*
 * Drives the editor API over HTTP as three roles of one institution, and reads the clinician
 * endpoints beside it to see what has really been published. The tests form one story over shared
 * data: edits saved in one are published, compared, rolled back and counted in the audit log by
 * later ones. They must therefore run in order, and an added edit or publish can upset the counts
 * and version numbers further down. Where the engine is mysql, the preview and new-ward tests
 * expect a refusal instead.
 */
import { beforeAll, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import type { EditorClient } from '../../test/support/editor-client.ts';
import {
  callApi,
  EDITOR_PASSWORD,
  makeAccount,
  signIn,
  withEditor,
} from '../../test/support/editor-client.ts';
import { PIXEL } from '../../test/support/data-folder.ts';
import { fixture, renalRule } from '../../test/support/fixture.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import type { ClinicalTable } from '../../contract/clinical-tables.ts';

const MAIN = SERVICE_ROOTS.main;
const NORTH = '/institutions/north';
/**
 * The three ids together name the fixture's one renal rule (Cefepime, IV, 30-50 ml/min), so the
 * clinician answer shows that rule's published dose.
 */
const RENAL = { institute: 'north', id1: 'Cefepime', id2: 'IV', id3: '30-50 ml/min' };
const WARD = { institute: 'north', hospital: 'North', ward: 'ICU' };

/**
 * This is the content that is live before the first publish. The per-ward table
 * antibiogram_North_ICU carries hospital and ward in its name, while the draft API offers them as
 * columns of a single antibiograms table.
 */
const data = fixture()
  .code('north', 1)
  .code('south')
  .hospital('north', 'North', 'ICU')
  .numbers('north', 1, 1, 1, 1)
  .hospital('south', 'South', 'ICU')
  .numbers('south', 1, 1, 1, 1)
  .institution('north', {
    antimicrobial: [
      { base_name: 'Cefepime', antimicrobial: 'Cefepime IV', dose: '1g q8h', daily_cost: '12.50' },
    ],
    renalAdjust: [renalRule('Cefepime', 'IV', '30-50 ml/min', '1g q12h')],
    antibiogram_North_ICU: [
      { microbe: 'E. coli', antimicrobial: 'Cefepime', base_name: 'Cefepime', efficacy: '90' },
    ],
    threaders: [
      {
        thread: 'Cefepime IV 1g q8h',
        comment: 'Start early',
        person: 'Dr Lee',
        time: '7 March 2026',
      },
    ],
  })
  .institution('south');

interface Rows {
  rows: { id: number; values: Record<string, string> }[];
}

/**
 * Reads a draft table through the API and fails the test at once on any status but 200, so a
 * refusal is not mistaken for an empty table. Callers use the ids and values it returns to address
 * a row and to send its before state.
 */
async function rowsOf(client: EditorClient, table: ClinicalTable): Promise<Rows['rows']> {
  const answer = await client.call('GET', `${NORTH}/draft/${table}`);
  expect(answer.status).toBe(200);
  return (answer.body as Rows).rows;
}

describeServices(
  'the editor API',
  data,
  (suite: ServiceSuite) => {
    // Signed in once and shared by the whole suite, so a test that ends a session must sign in a
    // client of its own.
    let editor: EditorClient;
    let publisher: EditorClient;
    let admin: EditorClient;
    // Reads what clinicians get, as raw body text. Comparing it before and after a publish shows
    // whether a draft has leaked or a version has gone live.
    const clinician = async (endpoint: string, fields: Record<string, string>) =>
      (await suite.host.post(MAIN, endpoint, fields)).body;

    beforeAll(async () => {
      await makeAccount(suite.connector, 'north', 'eda', 'editor');
      await makeAccount(suite.connector, 'north', 'pia', 'publisher');
      await makeAccount(suite.connector, 'north', 'ada', 'administrator');
      await makeAccount(suite.connector, 'south', 'sam', 'administrator');
      editor = await signIn(suite.host.url, 'eda');
      publisher = await signIn(suite.host.url, 'pia');
      admin = await signIn(suite.host.url, 'ada');
    });

    it('answers 401 without a session, for reads and changes alike', async () => {
      // The changes carry no CSRF token either, yet they must give 401 and not 403, because the
      // session is checked before the token.
      for (const [method, path] of [
        ['GET', `${NORTH}/draft/antimicrobial`],
        ['PUT', `${NORTH}/draft/antimicrobial/1`],
        ['POST', `${NORTH}/publish`],
        ['GET', `${NORTH}/audit`],
      ] as const) {
        expect((await callApi(suite.host.url, method, path, { body: {} })).status).toBe(401);
      }
    });

    it('signs in with an HttpOnly, SameSite=Strict cookie of the API alone, and refuses a wrong password', async () => {
      const answer = await callApi(suite.host.url, 'POST', '/session', {
        body: { username: 'eda', password: EDITOR_PASSWORD },
      });
      expect(answer.status).toBe(200);
      const cookie = answer.headers.getSetCookie()[0] ?? '';
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      expect(cookie).toMatch(/Path=\/admin\/api/);
      // This suite's settings do not turn TLS on, and a browser would not send a Secure cookie
      // back over plain HTTP.
      expect(cookie).not.toMatch(/Secure/);
      expect(answer.body).toMatchObject({
        account: { username: 'eda', role: 'editor', institute: 'north' },
      });
      const wrong = await callApi(suite.host.url, 'POST', '/session', {
        body: { username: 'eda', password: 'not it at all' },
      });
      expect(wrong).toMatchObject({ status: 401, body: { error: 'wrong user name or password' } });
      // An unknown name must give the same status as a wrong password, so the status does not tell
      // which user names exist.
      const nobody = await callApi(suite.host.url, 'POST', '/session', {
        body: { username: 'nobody', password: 'whatever it is' },
      });
      expect(nobody.status).toBe(401);
    });

    it('answers 403 for another institution, for every role', async () => {
      // Rank does not help across institutions: even an administrator is refused, for drafts and
      // versions alike. The second half tries the other direction, with the administrator of south
      // reading from and publishing to north.
      for (const client of [editor, publisher, admin]) {
        expect((await client.call('GET', '/institutions/south/draft/antimicrobial')).status).toBe(
          403,
        );
        expect((await client.call('GET', '/institutions/south/versions')).status).toBe(403);
      }
      const south = await signIn(suite.host.url, 'sam');
      expect((await south.call('GET', `${NORTH}/audit`)).status).toBe(403);
      expect((await south.call('POST', `${NORTH}/publish`, { note: 'x' })).status).toBe(403);
    });

    it.each<[ClinicalTable, Record<string, string>]>([
      ['institutes', { institute: 'North', type: 'Ward 2', email: 'north.example.org' }],
      [
        'numbers',
        {
          antibiogramNumber: '2',
          sepsisGuidelineNumber: '1',
          infectionGuidelineNumber: '1',
          supplementNumber: '0',
        },
      ],
      [
        'antimicrobial',
        {
          base_name: 'Meropenem',
          antimicrobial: 'Meropenem IV',
          dose: '1g q8h',
          daily_cost: ' - ',
        },
      ],
      [
        'sepsis_protocols',
        {
          sepsis_category: 'Pneumonia',
          sepsis_subcategory: 'General recommendations',
          treatment: 'Cefepime IV 1g q8h',
          weightCalc: '',
        },
      ],
      [
        'nonsepsis_protocols',
        {
          sepsis_category: 'Cellulitis',
          sepsis_subcategory: 'General recommendations',
          treatment: 'Cefepime IV 1g q8h',
          weightCalc: 'TRUE',
        },
      ],
      [
        'renalAdjust',
        { antimicrobial: 'Cefepime', dose: 'IV', crcl: '< 10 ml/min', dose_adjusted: '500mg q24h' },
      ],
      [
        'antibiograms',
        {
          hospital: 'North',
          ward: 'ICU',
          microbe: 'K. pneumoniae',
          antimicrobial: 'Cefepime',
          base_name: 'Cefepime',
          efficacy: '75',
        },
      ],
      ['supplements', { supplement_list: 'Vancomycin_levels' }],
    ])('an editor reads and adds to %s in the draft', async (table, values) => {
      // The rows are read first because some tables already hold fixture rows. The new row must
      // come after them, with the id given in the answer and its values unchanged, including the
      // blanks around the dash in ' - '.
      const before = await rowsOf(editor, table);
      const added = await editor.call('POST', `${NORTH}/draft/${table}`, { values });
      expect(added).toMatchObject({ status: 201, body: { values } });
      expect(await rowsOf(editor, table)).toEqual([
        ...before,
        { id: (added.body as { id: number }).id, values },
      ]);
      const id = (added.body as { id: number }).id;
      // The delete sends the row's values as before, as a change does. Taking the row out again
      // leaves each table as it was, so these eight adds do not show up in tablesChanged at the
      // first publish.
      expect(
        (await editor.call('DELETE', `${NORTH}/draft/${table}/${String(id)}`, { before: values }))
          .status,
      ).toBe(200);
    });

    it("refuses a value that breaks its field's rule, with the rule's message", async () => {
      const [row] = await rowsOf(editor, 'renalAdjust');
      // Only the blanks around the hyphen differ from the stored '30-50 ml/min'. The answer lists
      // problems under the field's own name, so the app can show the message beside that field.
      const answer = await editor.call('PUT', `${NORTH}/draft/renalAdjust/${String(row?.id)}`, {
        before: row?.values,
        after: { ...row?.values, crcl: '30 - 50 ml/min' },
      });
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({
        problems: { crcl: [expect.stringContaining('must read like "30-50 ml/min"') as unknown] },
      });
    });

    it('refuses a change without the CSRF token (403) and takes it with the token', async () => {
      const [row] = await rowsOf(editor, 'antimicrobial');
      const change = { before: row?.values, after: { ...row?.values, dose: '2g q8h' } };
      const path = `${NORTH}/draft/antimicrobial/${String(row?.id)}`;
      expect((await editor.call('PUT', path, change, { csrf: false })).status).toBe(403);
      // The token here is a real one, but it belongs to the publisher's session while the cookie
      // is the editor's. A token must match the session it is sent with, not merely exist.
      expect(
        (
          await callApi(suite.host.url, 'PUT', path, {
            body: change,
            cookie: editor.cookie,
            csrf: publisher.csrf,
          })
        ).status,
      ).toBe(403);
      // The same body that was refused twice now goes through. Its before values still match the
      // stored row, so the refused tries have written nothing. The dose saved here stays in the
      // draft for the first publish.
      expect((await editor.call('PUT', path, change)).status).toBe(200);
    });

    it('refuses the second of two saves over one row with 409 and both values', async () => {
      const [row] = await rowsOf(editor, 'antimicrobial');
      // Both savers start from this one reading, with a daily cost of 12.50. The publisher's 13.00
      // is stored first, so the editor's before no longer matches the row and 14.00 is refused.
      // The answer gives 14.00 as yours and 13.00 as theirs, and the row keeps 13.00.
      const read = row?.values ?? {};
      const path = `${NORTH}/draft/antimicrobial/${String(row?.id)}`;
      const first = { ...read, daily_cost: '13.00' };
      const second = { ...read, daily_cost: '14.00' };
      expect((await publisher.call('PUT', path, { before: read, after: first })).status).toBe(200);
      const stale = await editor.call('PUT', path, { before: read, after: second });
      expect(stale).toMatchObject({ status: 409, body: { yours: second, theirs: first } });
      expect((await rowsOf(editor, 'antimicrobial'))[0]?.values).toEqual(first);
    });

    it('lets no editor publish (403); a publisher publishes the whole draft with a note, and clinicians see it', async () => {
      expect((await editor.call('POST', `${NORTH}/publish`, { note: 'Mine' })).status).toBe(403);
      // The live renal dose is still 1g q12h. The 2g saved earlier is in the antimicrobial table
      // and only in the draft, so it must not appear here.
      expect(await clinician('RenalGetAdjustment.php', RENAL)).not.toContain('2g');
      const [rule] = await rowsOf(editor, 'renalAdjust');
      await editor.call('PUT', `${NORTH}/draft/renalAdjust/${String(rule?.id)}`, {
        before: rule?.values,
        after: { ...rule?.values, dose_adjusted: '2g q24h' },
      });
      // A publish without a note is refused and leaves the draft in place, so the next call can
      // still publish it as version 1.
      expect((await publisher.call('POST', `${NORTH}/publish`, { note: '' })).status).toBe(400);
      const published = await publisher.call('POST', `${NORTH}/publish`, {
        note: 'Cefepime renal dose',
      });
      // The antimicrobial table is listed because of the dose and cost saved in the two tests
      // before, renalAdjust because of the change just made. Tables whose rows were added and
      // deleted again have no net change and are left out.
      expect(published).toMatchObject({
        status: 201,
        body: { number: 1, tablesChanged: ['antimicrobial', 'renalAdjust'] },
      });
      expect(await clinician('RenalGetAdjustment.php', RENAL)).toContain('2g q24h');
      expect(
        await clinician('GetPathogenList.php', { ...WARD, table: 'antibiogram', field: 'microbe' }),
      ).toBe('["E. coli"]');
      const draft = await editor.call('GET', `${NORTH}/draft`);
      // Publishing uses up the draft: none is open until the next edit.
      expect(draft.body).toEqual({ draft: null, latestVersion: 1 });
      const note = JSON.parse(
        await clinician('GetLatestNote.php', { institute: 'north' }),
      ) as Record<string, string>;
      expect(note).toMatchObject({ version: '1', note: 'Cefepime renal dose' });
      // The note's time arrives as text holding milliseconds. 600,000 ms allows ten minutes either
      // way between the publish and this check.
      expect(Math.abs(Number(note.time) - Date.now())).toBeLessThan(600_000);
      // The other institution has published nothing, so its answer is the JSON text null and not
      // north's note.
      expect(await clinician('GetLatestNote.php', { institute: 'south' })).toBe('null');
    });

    it('lists versions, compares two row by row, and rolls back as a new version', async () => {
      const [rule] = await rowsOf(editor, 'renalAdjust');
      await editor.call('PUT', `${NORTH}/draft/renalAdjust/${String(rule?.id)}`, {
        before: rule?.values,
        after: { ...rule?.values, dose_adjusted: '3g q24h' },
      });
      expect((await publisher.call('POST', `${NORTH}/publish`, { note: 'Higher' })).status).toBe(
        201,
      );
      const versions = await editor.call('GET', `${NORTH}/versions`);
      // The newest version comes first. The array must match in length too, so the fixture's
      // starting content is not listed as a version.
      expect(versions.body).toMatchObject({
        versions: [
          { number: 2, author: 'pia', note: 'Higher', tablesChanged: ['renalAdjust'] },
          { number: 1, author: 'pia', note: 'Cefepime renal dose' },
        ],
      });
      const compared = await editor.call('GET', `${NORTH}/compare?from=1&to=2`);
      // A changed row appears once as a before and after pair, not as one removed and one added.
      // The check on the keys below makes sure that unchanged tables are absent, which
      // toMatchObject alone would let pass.
      expect(compared.body).toMatchObject({
        tables: {
          renalAdjust: {
            added: [],
            removed: [],
            changed: [
              { before: { dose_adjusted: '2g q24h' }, after: { dose_adjusted: '3g q24h' } },
            ],
          },
        },
      });
      expect(Object.keys((compared.body as { tables: object }).tables)).toEqual(['renalAdjust']);
      expect((await editor.call('POST', `${NORTH}/versions/1/rollback`, {})).status).toBe(403);
      // Going back to version 1 does not remove version 2: it writes version 3 with the old
      // content, so 3g q24h becomes 2g q24h again and the history stays whole.
      const rolled = await publisher.call('POST', `${NORTH}/versions/1/rollback`, {});
      expect(rolled).toMatchObject({
        status: 201,
        body: { number: 3, tablesChanged: ['renalAdjust'] },
      });
      expect(await clinician('RenalGetAdjustment.php', RENAL)).toContain('2g q24h');
      const latest = await editor.call('GET', `${NORTH}/versions`);
      expect((latest.body as { versions: { note: string }[] }).versions[0]?.note).toBe(
        'Rolled back to version 1',
      );
    });

    it('keeps markup and SQL text in a field as text', async () => {
      // The text holds a tag, quotes, backticks and a closing bracket with a semicolon, so it
      // would break out of HTML or of SQL put together from strings. It must come back from the
      // clinician endpoint character for character, which also shows that the table still exists.
      const hostile = `<img src=x onerror=alert(1)>'); DROP TABLE \`antimicrobial\`; SELECT ('`;
      const added = await editor.call('POST', `${NORTH}/draft/antimicrobial`, {
        values: { base_name: hostile, antimicrobial: 'X IV', dose: '1g', daily_cost: ' - ' },
      });
      expect(added.status).toBe(201);
      expect(
        (await publisher.call('POST', `${NORTH}/publish`, { note: '<b>note</b>' })).status,
      ).toBe(201);
      const list = JSON.parse(
        await clinician('GetAntimicrobialList.php', {
          ...WARD,
          table: 'antimicrobial',
          field: 'base_name',
        }),
      ) as string[];
      expect(list).toContain(hostile);
      const versions = await editor.call('GET', `${NORTH}/versions`);
      expect((versions.body as { versions: { note: string }[] }).versions[0]?.note).toBe(
        '<b>note</b>',
      );
    });

    it('hides a forum comment with a reason, and clinicians no longer see it', async () => {
      const forum = await editor.call('GET', `${NORTH}/forum`);
      const [comment] = (forum.body as { comments: { id: number; comment: string }[] }).comments;
      expect(comment?.comment).toBe('Start early');
      // Kept as a fixed pair so that it can be spread into the first two arguments of post, for
      // the same request before and after hiding.
      const comments = [SERVICE_ROOTS.forum, 'write_DDx3.php'] as const;
      const fields = { thread: 'Cefepime IV 1g q8h', institute: 'north' };
      expect((await suite.host.post(...comments, fields)).body).toContain('Start early');
      const path = `${NORTH}/forum/${String(comment?.id)}/hidden`;
      expect((await editor.call('POST', path, { reason: '' })).status).toBe(400);
      // Hiding takes effect at once, without a publish, and an editor may do it. An empty reason
      // is refused first, since the reason is kept and shown in the editor's own list, where the
      // comment remains.
      expect((await editor.call('POST', path, { reason: 'Names a patient' })).status).toBe(200);
      expect((await suite.host.post(...comments, fields)).body).not.toContain('Start early');
      expect((await editor.call('GET', `${NORTH}/forum`)).body).toMatchObject({
        comments: [{ hiddenReason: 'Names a patient' }],
      });
    });

    it('holds every change once in the audit log, for administrators, also as CSV', async () => {
      expect((await publisher.call('GET', `${NORTH}/audit`)).status).toBe(403);
      const log = await admin.call('GET', `${NORTH}/audit`);
      expect(log.status).toBe(200);
      const entries = (log.body as { entries: { action: string; author: string; after: string }[] })
        .entries;
      const actions = entries.map((entry) => `${entry.author} ${entry.action}`);
      // The publishes so far are 'Cefepime renal dose', 'Higher' and the one with the markup note.
      // The tries refused with 403 or 400 leave no entry, and the rollback is logged under an
      // action of its own.
      expect(actions.filter((a) => a === 'pia publish')).toHaveLength(3);
      expect(actions.filter((a) => a === 'pia rollback')).toHaveLength(1);
      expect(actions.filter((a) => a === 'eda hide')).toHaveLength(1);
      // Every table's row added and deleted again, the markup row, and the saved changes that stood.
      expect(actions.filter((a) => a === 'eda add')).toHaveLength(9);
      expect(actions.filter((a) => a === 'eda delete')).toHaveLength(8);
      // Of the two competing saves only the one that was stored is logged; the save refused with
      // 409 leaves no trace of its 14.00.
      expect(entries.filter((e) => e.after.includes('13.00'))).toHaveLength(1);
      expect(entries.filter((e) => e.after.includes('14.00'))).toHaveLength(0);
      const csv = await admin.call('GET', `${NORTH}/audit.csv`);
      expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
      expect(csv.text.split('\n')[0]).toBe('id,time,author,action,table,row,before,after');
      expect(csv.text).toContain('Names a patient');
    });

    it('lets an administrator make an account of the institution, and no one else', async () => {
      // The account gets the shared test password because signIn is given only the user name.
      const body = { username: 'neo', role: 'editor', password: EDITOR_PASSWORD };
      expect((await publisher.call('POST', `${NORTH}/accounts`, body)).status).toBe(403);
      expect((await admin.call('POST', `${NORTH}/accounts`, body)).status).toBe(201);
      const neo = await signIn(suite.host.url, 'neo');
      expect((await neo.call('GET', `${NORTH}/versions`)).status).toBe(200);
    });

    it('previews the draft under a code of its own, gone once the draft is published', async () => {
      await editor.call('POST', `${NORTH}/draft/antimicrobial`, {
        values: { base_name: 'Previewed', antimicrobial: 'P IV', dose: '1g', daily_cost: ' - ' },
      });
      const preview = await editor.call('POST', `${NORTH}/preview`);
      // The row added above stays in the draft when the test ends here, and goes out with the next
      // test's publish.
      if (suite.engine === 'mysql') {
        expect(preview.status).toBe(501);
        return;
      }
      expect(preview).toMatchObject({ status: 200, body: { edition: 1 } });
      const code = (preview.body as { code: string }).code;
      expect(code).toMatch(/^preview-[0-9a-f]{20}$/);
      const list = (institute: string) =>
        clinician('GetAntimicrobialList.php', {
          ...WARD,
          institute,
          table: 'antimicrobial',
          field: 'base_name',
        });
      // The same list is read under two codes: the preview code shows the draft, while the
      // institution's own code goes on showing the published content.
      expect(await list(code)).toContain('Previewed');
      expect(await list('north')).not.toContain('Previewed');
      expect(await clinician('CheckHospitalCode.php', { password: code })).toContain('"success":1');
      expect((await publisher.call('POST', `${NORTH}/publish`, { note: 'Previewed' })).status).toBe(
        201,
      );
      // Publishing ends the preview: its code changes from success 1 to success 3, and the row is
      // now found under the institution's own code.
      expect(await clinician('CheckHospitalCode.php', { password: code })).toBe('{"success":3}');
      expect(await list('north')).toContain('Previewed');
    });

    it('takes a supplement picture checked as the data tool checks one, placed at the publish', async () => {
      await editor.call('POST', `${NORTH}/draft/supplements`, {
        values: { supplement_list: 'Dosing chart' },
      });
      const upload = (supplement: string, png: Uint8Array<ArrayBuffer>) =>
        callApi(
          suite.host.url,
          'PUT',
          `${NORTH}/draft-pictures/${encodeURIComponent(supplement)}`,
          {
            cookie: editor.cookie,
            csrf: editor.csrf,
            png,
          },
        );
      // No supplement of that name is in the draft, so there is nothing to attach the picture to.
      // The row for 'Dosing chart' had to be added first for the same reason.
      expect((await upload('Nowhere', new Uint8Array(PIXEL))).status).toBe(404);
      const html = await upload('Dosing chart', new TextEncoder().encode('<html></html>'));
      expect(html).toMatchObject({
        status: 422,
        body: {
          error:
            'pictures/Dosing_chart.png is not a PNG picture: it does not begin with the PNG signature',
        },
      });
      expect((await upload('Dosing chart', new Uint8Array(PIXEL))).status).toBe(200);
      // The blank in the supplement's name becomes an underscore in the file name. The address
      // gives 404 after the upload and serves the same bytes only after the publish, so a draft
      // picture is not public.
      const picture = `${suite.host.url}/north/Dosing_chart.png`;
      expect((await fetch(picture)).status).toBe(404);
      expect((await publisher.call('POST', `${NORTH}/publish`, { note: 'Chart' })).status).toBe(
        201,
      );
      const served = await fetch(picture);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(PIXEL);
    });

    it('makes the antibiogram table of a new ward where the engine lets it, and says what to do where not', async () => {
      // A new ward needs an antibiogram table of its own, antibiogram_North_HDU, so this publish
      // has to create a table and not just write rows.
      await editor.call('POST', `${NORTH}/draft/institutes`, {
        values: { institute: 'North', type: 'HDU', email: '' },
      });
      const published = await publisher.call('POST', `${NORTH}/publish`, { note: 'HDU' });
      if (suite.engine === 'mysql') {
        expect(published.status).toBe(409);
        expect((published.body as { error: string }).error).toMatch(
          /^the table antibiogram_North_HDU of a new ward could not be made \(.*\); make it with npm run data -- import, then publish again$/,
        );
        // The failed publish leaves the draft open. Throwing it away is a publisher's right, as
        // publishing is, so the editor gets 403.
        expect((await editor.call('DELETE', `${NORTH}/draft`)).status).toBe(403);
        expect((await publisher.call('DELETE', `${NORTH}/draft`)).status).toBe(200);
        return;
      }
      expect(published.status).toBe(201);
      expect(await clinician('GetWardList.php', { institute: 'north', hospital: 'North' })).toBe(
        '["ICU","HDU"]',
      );
      // An empty list shows that the new ward's table is there and can be read, although it has no
      // rows yet.
      expect(
        await clinician('GetPathogenList.php', {
          ...WARD,
          ward: 'HDU',
          table: 'antibiogram',
          field: 'microbe',
        }),
      ).toBe('[]');
    });

    it('signs out: the cookie is worth nothing after', async () => {
      // A separate sign-in, so that ending it leaves the shared editor session alone. The client
      // then sends its old cookie again, which proves that the session ended on the server.
      const client = await signIn(suite.host.url, 'eda');
      expect((await client.call('DELETE', '/session')).status).toBe(200);
      expect((await client.call('GET', `${NORTH}/versions`)).status).toBe(401);
    });
  },
  { settings: (settings) => withEditor(settings) },
);
