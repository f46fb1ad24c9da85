/*
 * Exercises kept answers through whole service hosts: a repeated request may be answered from
 * memory, yet every change to the data must show at the next read. The tests of changes first
 * read, so that an answer is there to go stale, then change the data by a post, an import,
 * hand-written SQL, another host process or a replaced file, and read again. The recording
 * connector's events tell a kept answer, which costs only version checks, from one that opened a
 * database. Two further suites cover file replacement on SQLite and a host with keeping turned
 * off.
 */
import { copyFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { SERVICE_ROOTS, type ServiceRoot } from '../../contract/roots.ts';
import { runDataTool } from '../../tools/data.ts';
import { runDbTool } from '../../tools/db.ts';
import { openInstitution } from '../../tools/lib/open-database.ts';
import { dataFolder } from '../../test/support/data-folder.ts';
import { settingsEnv, toolEnv } from '../../test/support/engines.ts';
import { fixture } from '../../test/support/fixture.ts';
import { postForm } from '../../test/support/post-form.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import { runServer } from '../../test/support/service-program.ts';
import { institutionFile } from '../db/sqlite.ts';

const MAIN = SERVICE_ROOTS.main;
const FORUM = SERVICE_ROOTS.forum;

/**
 * Each code has one drug of its own, so a drug list tells which database it came from: Zosyn for
 * northgeneral, Amikacin for south.
 */
const data = fixture()
  .code('northgeneral')
  .code('south')
  .hospital('northgeneral', 'North', 'ICU')
  .institution('northgeneral', {
    antimicrobial: [
      { base_name: 'Zosyn', antimicrobial: 'Zosyn IV', dose: '4.5 g', daily_cost: '12' },
    ],
    antibiogram_North_ICU: [
      { microbe: 'E. coli', antimicrobial: 'Zosyn', base_name: 'Zosyn', efficacy: '80' },
    ],
    threaders: [{ thread: 'A', comment: 'first', person: 'Dr Lee', time: '7 March 2026' }],
  })
  .institution('south', {
    antimicrobial: [
      { base_name: 'Amikacin', antimicrobial: 'Amikacin', dose: '15 mg/kg', daily_cost: '0' },
    ],
  });

const INFO = {
  table: 'antibiogram',
  type1: 'antimicrobial',
  type2: 'microbe',
  bug: 'Zosyn',
  institute: 'northgeneral',
  hospital: 'North',
  ward: 'ICU',
};
const LIST = {
  table: 'antimicrobial',
  field: 'base_name',
  institute: 'northgeneral',
  hospital: 'North',
  ward: 'ICU',
};

async function read(
  suite: ServiceSuite,
  root: ServiceRoot,
  endpoint: string,
  fields: Record<string, string>,
): Promise<string> {
  const answer = await suite.host.post(root, endpoint, fields);
  expect(answer.status).toBe(200);
  return answer.body;
}

const comments = (suite: ServiceSuite, thread = 'A'): Promise<string> =>
  read(suite, FORUM, 'write_DDx3.php', { thread, institute: 'northgeneral' });

/** What the host did for one request, from the recording connector's events. */
async function eventsOf(suite: ServiceSuite, request: () => Promise<unknown>): Promise<string[]> {
  // The event list grows over the whole suite, so only the part added after this point belongs to
  // the request.
  const from = suite.connector.events.length;
  await request();
  return suite.connector.events.slice(from);
}

/**
 * The counter keeps the request ids of two posts apart even when both fall in the same
 * millisecond.
 */
let posts = 0;
async function post(url: string, comment: string): Promise<void> {
  posts += 1;
  const answer = await postForm(`${url}/${FORUM}/write_DDx2.php`, {
    comment,
    thread: 'A',
    institute: 'northgeneral',
    user: 'Dr Kim',
    requestId: `kept-${String(posts)}-${String(Date.now())}`,
  });
  expect(answer.body).toBe('');
}

async function runTool(
  tool: typeof runDbTool,
  args: string[],
  env: Record<string, string>,
): Promise<void> {
  const failures: string[] = [];
  const status = await tool(
    args,
    env,
    () => undefined,
    (line) => failures.push(line),
  );
  // Checked before the status, so that a failed run shows the tool's own messages and not just a
  // number.
  expect(failures).toEqual([]);
  expect(status).toBe(0);
}

describeServices('kept answers', data, (suite) => {
  it('answers a repeat from the kept answer, reading only the data versions', async () => {
    const first = await read(suite, MAIN, 'GetPathogenInfo.php', INFO);
    const events = await eventsOf(suite, async () => {
      expect(await read(suite, MAIN, 'GetPathogenInfo.php', INFO)).toBe(first);
    });
    // The exact list matters: an open event here would mean that the answer was read from a
    // database again.
    expect(events).toEqual(['version central', 'version northgeneral']);
  });

  it('keeps no answer to a wrong institution code', async () => {
    const wrong = { ...LIST, institute: 'nowhere' };
    await read(suite, MAIN, 'GetAntimicrobialList.php', wrong);
    const events = await eventsOf(suite, () =>
      read(suite, MAIN, 'GetAntimicrobialList.php', wrong),
    );
    // The same wrong request has been answered once already, so opening central again shows that
    // the first answer was not kept.
    expect(events).toContain('open central');
  });

  it('sees a post at the very next read', async () => {
    // Besides checking the starting state, this read leaves an answer to go stale; without it the
    // read after the post would prove nothing.
    expect(await comments(suite)).not.toContain('after a read');
    await post(suite.host.url, 'after a read');
    expect(await comments(suite)).toContain('after a read');
  });

  it('sees an import at the very next read', async () => {
    const before = await read(suite, MAIN, 'GetAntimicrobialList.php', LIST);
    // Fixes the old content, so that the different list after the import can only come from the
    // new rows.
    expect(before).toBe('["Zosyn"]');
    const folder = dataFolder();
    try {
      const env = toolEnv({ settings: suite.settings, admin: suite.databases.admin });
      const failures: string[] = [];
      const status = await runDataTool(['import', 'northgeneral', folder], env, {
        print: () => undefined,
        fail: (line) => failures.push(line),
        terminal: { isTTY: false, write: () => undefined },
      });
      expect(failures).toEqual([]);
      expect(status).toBe(0);
    } finally {
      rmSync(folder, { recursive: true });
    }
    expect(await read(suite, MAIN, 'GetAntimicrobialList.php', LIST)).toBe('["Cefepime"]');
  });

  it('sees rows changed by hand in SQL: at once on the embedded engine, after touch on MySQL', async () => {
    const env = toolEnv({ settings: suite.settings, admin: suite.databases.admin });
    // Thread B has no row in the fixture, so the answer that may go stale here is one without
    // comments.
    const before = await comments(suite, 'B');
    const db = await openInstitution(suite.settings, 'northgeneral', suite.databases.admin);
    try {
      await db.run(
        "INSERT INTO `threaders` (`thread`, `comment`, `person`, `time`) VALUES ('B', 'by hand', '', '')",
      );
    } finally {
      await db.close();
    }
    // On SQLite the insert itself moves the data version, so the final read below needs no touch
    // first.
    if (suite.engine === 'mysql') {
      // Documented: a hand-made write is not seen before touch.
      expect(await comments(suite, 'B')).toBe(before);
      await runTool(runDbTool, ['touch', 'northgeneral'], env);
    }
    expect(await comments(suite, 'B')).toContain('by hand');
  });

  it('sees a write of another service-host process at the very next read', async () => {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // server's output.
    const run = runServer({
      ...settingsEnv(suite.settings),
      SERVICE_PORT: '0',
      SERVICE_WORKERS: '2',
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          // The pattern ends in a line break, so an address that has only partly arrived is not
          // taken for the whole one.
          const found = /listening on (\S+)\n/.exec(run.output().stdout)?.[1];
          if (found !== undefined) {
            clearInterval(timer);
            resolve(found);
          } else if (run.child.exitCode !== null) {
            // A server that ended before it listened fails the test with its own error output,
            // where polling on would only run into the timeout.
            clearInterval(timer);
            reject(new Error(run.output().stderr));
          }
        }, 50);
      });
      const readThere = async (): Promise<string> =>
        (
          await postForm(`${url}/${FORUM}/write_DDx3.php`, {
            thread: 'A',
            institute: 'northgeneral',
          })
        ).body;
      // From the second round on, each write meets answers kept after an earlier write, so
      // replacing an outdated answer is tested too, not just the first one.
      for (let round = 0; round < 3; round++) {
        // Every worker keeps the answer (connections are spread over them), and so does this host.
        await Promise.all(Array.from({ length: 8 }, readThere));
        await comments(suite);
        const here = `here ${String(round)}`;
        await post(suite.host.url, here);
        // Eight reads at once again, to spread over the workers: one that missed the write would
        // answer without the new text.
        for (const answer of await Promise.all(Array.from({ length: 8 }, readThere))) {
          expect(answer).toContain(here);
        }
        const there = `there ${String(round)}`;
        // Now the other way round: the other process writes, and this host has to drop the answer
        // it keeps.
        await post(url, there);
        expect(await comments(suite)).toContain(there);
      }
    } finally {
      // Stopped in finally and waited for, so that the server does not outlive the test when an
      // expectation fails.
      run.child.kill('SIGTERM');
      await run.exited;
    }
  });
});

describeServices(
  'kept answers of a replaced file',
  data,
  (suite) => {
    it('sees a replaced file at the very next read', async () => {
      const list = { ...LIST, institute: 'northgeneral' };
      expect(await read(suite, MAIN, 'GetAntimicrobialList.php', list)).toBe('["Zosyn"]');
      const north = institutionFile(suite.settings.dataDir, 'northgeneral') ?? '';
      const south = institutionFile(suite.settings.dataDir, 'south') ?? '';
      // The copy lies in the same folder, so the rename stays within one file system and swaps the
      // file in one step.
      const copy = path.join(path.dirname(north), 'replacement.tmp');
      copyFileSync(south, copy);
      // The rename puts another inode under the old name, which is how HandleCache.checkOut
      // notices the change; copying straight onto the file would have kept its inode.
      renameSync(copy, north);
      expect(await read(suite, MAIN, 'GetAntimicrobialList.php', list)).toBe('["Amikacin"]');
    });
  },
  { engines: ['sqlite'] },
);

describeServices(
  'answers with keeping off',
  data,
  (suite) => {
    it('opens the databases for every request', async () => {
      // With keeping on, this request would leave an answer and the next would cause version
      // events only.
      await read(suite, MAIN, 'GetPathogenInfo.php', INFO);
      const events = await eventsOf(suite, () => read(suite, MAIN, 'GetPathogenInfo.php', INFO));
      expect(events).toContain('open northgeneral');
      // With no kept answer there is no version to compare, so none may be read.
      expect(events.filter((event) => event.startsWith('version'))).toEqual([]);
    });
  },
  { settings: (settings) => ({ ...settings, keptAnswersBytes: 0 }) },
);
