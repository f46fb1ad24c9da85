/*
 * Plays random sequences of reads and writes against two service hosts over the same databases,
 * the suite's own and one started with `keptAnswersBytes: 0`, and requires equal bodies for each
 * read. The arbitraries at the top build the steps, and `run` carries them out one at a time. The
 * second host supplies the expected answer, so none is written down. The databases are not reset
 * between sequences: rows pile up, and the comparison has to hold whatever earlier steps left
 * behind.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVICE_ROOTS, type ServiceRoot } from '../../contract/roots.ts';
import { openCentral, openInstitution } from '../../tools/lib/open-database.ts';
import { fixture } from '../../test/support/fixture.ts';
import { startTestServiceHost, type TestServiceHost } from '../../test/support/service-host.ts';
import { describeServices } from '../../test/support/service-suite.ts';

const MAIN = SERVICE_ROOTS.main;
const FORUM = SERVICE_ROOTS.forum;
const CODES = ['propertyalpha', 'propertybravo'] as const;

/**
 * One institution starts with rows and the other with none, so the reads meet both filled and bare
 * databases.
 */
const data = fixture()
  .code(CODES[0], 1)
  .code(CODES[1])
  .hospital(CODES[0], 'North', 'ICU')
  .institution(CODES[0], {
    antimicrobial: [
      { base_name: 'Zosyn', antimicrobial: 'Zosyn IV', dose: '4.5 g', daily_cost: '12' },
    ],
    antibiogram_North_ICU: [
      { microbe: 'E. coli', antimicrobial: 'Zosyn', base_name: 'Zosyn', efficacy: '80' },
    ],
  })
  .institution(CODES[1]);

const code = fc.constantFrom(...CODES);
/**
 * The reads ask `write_DDx3.php` for thread A only, so a post to B is a write to the institution
 * that this read does not ask about.
 */
const thread = fc.constantFrom('A', 'B');
const drug = fc.constantFrom('Zosyn', 'Cefepime');
/**
 * May be empty or repeat an earlier text, and serves both as a comment and as a ward.
 */
const text = fc.string({ maxLength: 12 });

type Read = [ServiceRoot, string, Record<string, string>];

const antibiogram = (institute: string) => ({ institute, hospital: 'North', ward: 'ICU' });

/**
 * Reads of every kind a kept answer may come from (central only, central and an institution),
 * few enough that a sequence often repeats one after a write.
 */
const READS: readonly Read[] = CODES.flatMap((institute): Read[] => [
  [MAIN, 'GetHospitals.php', { institute }],
  [MAIN, 'GetWardList.php', { institute, hospital: 'North' }],
  [MAIN, 'CheckHospitalCode.php', { password: institute }],
  [
    MAIN,
    'GetAntimicrobialList.php',
    { table: 'antimicrobial', field: 'base_name', ...antibiogram(institute) },
  ],
  [
    MAIN,
    'GetPathogenInfo.php',
    {
      table: 'antibiogram',
      type1: 'antimicrobial',
      type2: 'microbe',
      bug: 'Zosyn',
      ...antibiogram(institute),
    },
  ],
  [FORUM, 'write_DDx.php', { thread: '', institute }],
  [FORUM, 'write_DDx3.php', { thread: 'A', institute }],
]);
const read = fc.constantFrom(...READS);

type Step =
  | { kind: 'read'; read: Read }
  | { kind: 'post'; through: 0 | 1; institute: string; thread: string; comment: string }
  | { kind: 'drug'; institute: string; name: string }
  | { kind: 'ward'; institute: string; ward: string };

/**
 * Mostly reads and posts, so that a read is often repeated after a post that changes it; now and
 * then a tool's write, which moves an institution's version or the central one.
 */
const step: fc.Arbitrary<Step> = fc
  .record({ roll: fc.nat(99), read, institute: code, thread, comment: text, drug })
  .map(({ roll, read, institute, thread, comment, drug }): Step => {
    // The roll runs from 0 to 99: 0 to 54 read, 55 to 79 post through the suite's host, 80 to 89
    // post through the other one, 90 to 95 add a drug and 96 to 99 a ward. A roll of 85 gives
    // `through: 1`, a write the suite's host did not handle itself and has to notice by the data
    // version.
    if (roll < 55) return { kind: 'read', read };
    if (roll < 90) return { kind: 'post', through: roll < 80 ? 0 : 1, institute, thread, comment };
    if (roll < 96) return { kind: 'drug', institute, name: drug };
    return { kind: 'ward', institute, ward: comment };
  });

describeServices('kept answers against a host that keeps none', data, (suite) => {
  let plain: TestServiceHost | undefined;

  beforeAll(async () => {
    // Everything but the size is shared with the suite, so both hosts read the same databases.
    plain = await startTestServiceHost({ ...suite.settings, keptAnswersBytes: 0 });
  });

  afterAll(async () => {
    await plain?.close();
  });

  it('answers every read as the host that keeps none, whatever writes came between', async () => {
    const uncached = plain;
    if (uncached === undefined) throw new Error('the host that keeps none did not start');
    // Indexed by a step's `through`: 0 is the suite's host, 1 the one that keeps none.
    const hosts = [suite.host, uncached] as const;
    // Counted outside `run`, so request ids stay distinct across sequences, including the shorter
    // ones fast-check tries after a failure.
    let posts = 0;
    const run = async (steps: Step[]): Promise<void> => {
      for (const s of steps) {
        if (s.kind === 'read') {
          const [root, endpoint, fields] = s.read;
          // The two reads run back to back with no step between them, so both hosts answer from
          // the same rows.
          const kept = await suite.host.post(root, endpoint, fields);
          const fresh = await uncached.post(root, endpoint, fields);
          // Endpoint and fields stand on both sides so that a mismatch names the read it happened
          // on.
          expect({ endpoint, fields, body: kept.body }).toEqual({
            endpoint,
            fields,
            body: fresh.body,
          });
        } else if (s.kind === 'post') {
          posts += 1;
          const answer = await hosts[s.through].post(FORUM, 'write_DDx2.php', {
            comment: s.comment,
            thread: s.thread,
            institute: s.institute,
            user: 'Dr Kim',
            requestId: `property-${String(posts)}`,
          });
          expect(answer.body).toBe('');
        } else if (s.kind === 'drug') {
          // A tool's write, as the editor's publish makes one: the rows and the version together.
          const db = await openInstitution(suite.settings, s.institute, suite.databases.admin);
          try {
            await db.write(
              "INSERT INTO `antimicrobial` (`base_name`, `antimicrobial`, `dose`, `daily_cost`) VALUES (?, ?, '1 g', '1')",
              [s.name, s.name],
            );
          } finally {
            await db.close();
          }
        } else {
          const db = await openCentral(suite.settings, suite.databases.admin);
          try {
            await db.transaction(async () => {
              // The drawn comment text becomes the ward, while the hospital stays `North`, the one
              // whose wards the reads ask for.
              await db.write(
                'INSERT INTO `institutes` (`code`, `institute`, `type`) VALUES (?, ?, ?)',
                [s.institute, 'North', s.ward],
              );
            });
          } finally {
            await db.close();
          }
        }
      }
    };
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 60 }), run), {
      numRuns: 30,
    });
  }, 120_000);
});
