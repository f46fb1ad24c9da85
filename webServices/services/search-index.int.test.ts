/*
 * Requests the search index over the test host and checks its content for a filled and a bare
 * institution, the short answer to a current version, and what does or does not change that
 * version. The version tests compare with an index they read themselves just before acting, not
 * with a fixed digest. `searchIndex` fetches and parses the document, and `importFolder` replaces
 * the institution's data through the data tool.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import { runDataTool } from '../../tools/data.ts';
import { dataFolder } from '../../test/support/data-folder.ts';
import { toolEnv } from '../../test/support/engines.ts';
import { fixture, protocolRow, renalRule } from '../../test/support/fixture.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';

/**
 * Several rows repeat on purpose: Klebsiella twice in one ward, one Fièvre regimen twice under the
 * same subcategory, and Vancomycin IV in two renal rules. Each must appear once in the index. Some
 * names are also stored out of alphabetical order, to tell sorted parts from those in stored
 * order.
 */
const data = fixture()
  .code('demo-general')
  .code('bare')
  .hospital('demo-general', 'North', 'ICU', 'Ward')
  // A known pair whose table the institution database lacks.
  .hospital('demo-general', 'South', 'ICU')
  .institution('demo-general', {
    antimicrobial: [
      { base_name: 'Vancomycin', antimicrobial: 'Vancomycin IV', dose: '1 g', daily_cost: '4' },
      { base_name: 'Céfépime', antimicrobial: 'Cefepime IV', dose: '2 g', daily_cost: '9' },
    ],
    antibiogram_North_ICU: [
      { microbe: 'Klebsiella', antimicrobial: 'x', base_name: 'x', efficacy: '80' },
      { microbe: 'E. coli', antimicrobial: 'x', base_name: 'x', efficacy: '70' },
      { microbe: 'Klebsiella', antimicrobial: 'y', base_name: 'y', efficacy: '60' },
    ],
    antibiogram_North_Ward: [
      { microbe: 'MRSA', antimicrobial: 'x', base_name: 'x', efficacy: '1' },
    ],
    sepsis_protocols: [
      protocolRow('Fièvre', 'General recommendations', 'Cefepime IV 2 g q8h', ''),
      protocolRow('Fièvre', 'Penicillin allergy', 'Vancomycin IV 1 g q12h', 'TRUE'),
      protocolRow('Fièvre', 'General recommendations', 'Cefepime IV 2 g q8h', ''),
    ],
    nonsepsis_protocols: [
      protocolRow('Pyelonephritis', 'General recommendations', 'Ceftriaxone 1 g', ''),
    ],
    supplements: [{ supplement_list: 'Dosing_table' }, { supplement_list: 'Allergy_chart' }],
    renalAdjust: [
      renalRule('Vancomycin IV', '1 g', 'CrCl 30-50', '1 g q24h'),
      renalRule('Cefepime IV', '2 g', 'CrCl 30-50', '2 g q12h'),
      renalRule('Vancomycin IV', '1 g', 'CrCl <30', '1 g q48h'),
    ],
  })
  .institution('bare');

const INDEX = 'GetSearchIndex.php';

async function searchIndex(suite: ServiceSuite, institute: string): Promise<SearchIndexDocument> {
  const answer = await suite.host.post(SERVICE_ROOTS.main, INDEX, { institute });
  // Checked before parsing, so that a failed request is reported by its status and not as a JSON
  // syntax error.
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as SearchIndexDocument;
}

describeServices(INDEX, data, (suite) => {
  it('answers every kind of entry with what opens it', async () => {
    const { version, ...content } = await searchIndex(suite, 'demo-general');
    // The version is the first 22 characters of a base64url digest, whose alphabet is letters,
    // digits, "-" and "_".
    expect(version).toMatch(/^[\w-]{22}$/);
    // The parts differ in order. Antimicrobials, microbes and supplements come sorted, so Céfépime
    // precedes Vancomycin although stored second; renal drugs keep the order of their rules, so
    // Vancomycin IV stays first. South is listed with no microbes because its table does not
    // exist.
    expect(content).toEqual({
      antimicrobials: ['Céfépime', 'Vancomycin'],
      wards: [
        { hospital: 'North', ward: 'ICU', microbes: ['E. coli', 'Klebsiella'] },
        { hospital: 'North', ward: 'Ward', microbes: ['MRSA'] },
        { hospital: 'South', ward: 'ICU', microbes: [] },
      ],
      sepsis: [
        {
          category: 'Fièvre',
          subcategories: [
            { name: 'General recommendations', regimens: ['Cefepime IV 2 g q8h'] },
            { name: 'Penicillin allergy', regimens: ['Vancomycin IV 1 g q12h'] },
          ],
        },
      ],
      general: [
        {
          category: 'Pyelonephritis',
          subcategories: [{ name: 'General recommendations', regimens: ['Ceftriaxone 1 g'] }],
        },
      ],
      supplements: ['Allergy_chart', 'Dosing_table'],
      renal: ['Vancomycin IV', 'Cefepime IV'],
    });
  });

  // The first pattern covers the raw body from end to end, so it also fixes the order of the keys
  // and requires empty parts to be sent as empty lists. The key order counts because the version
  // is a digest of the JSON text.
  itAnswers(suite, [
    [
      INDEX,
      { institute: 'bare' },
      /^\{"version":"[\w-]{22}","antimicrobials":\[\],"wards":\[\],"sepsis":\[\],"general":\[\],"supplements":\[\],"renal":\[\]\}$/,
    ],
    [INDEX, { institute: 'other' }, CONNECT_FAILURE],
    [INDEX, { institute: '' }, CONNECT_FAILURE],
  ]);

  describe('its version', () => {
    it('stays the same while nothing changes, a forum comment included', async () => {
      const before = await searchIndex(suite, 'demo-general');
      const posted = await suite.host.post(SERVICE_ROOTS.forum, 'write_DDx2.php', {
        comment: 'Works well',
        thread: 'Vancomycin IV 1 g q12h',
        institute: 'demo-general',
        user: 'Dr Lee',
      });
      // Without this check a rejected comment would also leave the version unchanged, and the test
      // would pass for the wrong reason.
      expect(posted.status).toBe(200);
      const after = await searchIndex(suite, 'demo-general');
      expect(after).toEqual(before);
      // A version that was the same for all content would pass the comparison above; two
      // institutions with different data rule that out.
      expect((await searchIndex(suite, 'bare')).version).not.toBe(before.version);
    });

    it('sent back while current, is answered alone; any other sends the whole index', async () => {
      const whole = await searchIndex(suite, 'demo-general');
      const current = await suite.host.post(SERVICE_ROOTS.main, INDEX, {
        institute: 'demo-general',
        version: whole.version,
      });
      // Compared as raw text, so any part of the content sent along would fail.
      expect(current.body).toBe(`{"version":"${whole.version}","unchanged":true}`);
      // No version, a made-up one, and a near miss. The added "x" makes the last 23 characters
      // long, so it differs from the current version even if lowercasing changes nothing.
      for (const version of ['', 'an-older-version-0000', whole.version.toLowerCase() + 'x']) {
        const answer = await suite.host.post(SERVICE_ROOTS.main, INDEX, {
          institute: 'demo-general',
          version,
        });
        expect(JSON.parse(answer.body)).toEqual(whole);
      }
    });

    it('changes after an import, and only then', async () => {
      const before = await searchIndex(suite, 'demo-general');
      const imported = await importFolder(suite, dataFolder());
      const after = await searchIndex(suite, 'demo-general');
      expect(after.version).not.toBe(before.version);
      expect(after.antimicrobials).toEqual(['Cefepime']);
      expect(after.wards).toEqual([{ hospital: 'North', ward: 'ICU', microbes: ['E. coli'] }]);
      // A second read with nothing in between must repeat the version, which holds only while no
      // clock or counter enters the digest.
      expect((await searchIndex(suite, 'demo-general')).version).toBe(after.version);
      // The same files once more: the same data, so the same version.
      await importFolder(suite, imported);
      expect((await searchIndex(suite, 'demo-general')).version).toBe(after.version);
      // The folder is needed for the second import, so it can be removed only now.
      rmSync(imported, { recursive: true });
    });
  });
});

/** Loads a data folder into `demo-general` with the data tool; answers the folder. */
async function importFolder(suite: ServiceSuite, folder: string): Promise<string> {
  // The tool gets the suite's own settings and admin access, so that it writes to the databases
  // the services under test read.
  const env = toolEnv({ settings: suite.settings, admin: suite.databases.admin });
  const failures: string[] = [];
  const status = await runDataTool(['import', 'demo-general', folder], env, {
    print: () => undefined,
    fail: (line) => failures.push(line),
    terminal: { isTTY: false, write: () => undefined },
  });
  // Compared before the status, so that a failed import shows the tool's messages and not just a
  // number.
  expect(failures).toEqual([]);
  expect(status).toBe(0);
  return folder;
}
