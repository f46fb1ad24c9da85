/**
 * The backup round trip on both engines, under a stream of forum posts: every post acknowledged
 * before the backup started is in it, the restore refuses to overwrite unless told, the restored
 * databases pass their checks, and a service host on them reads the posts back.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../contract/roots.ts';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { fixture } from '../test/support/fixture.ts';
import { startTestServiceHost } from '../test/support/service-host.ts';
import type { TestServiceHost } from '../test/support/service-host.ts';

/**
 * Resolved against this module's own address, so the tests find the tool from whatever working
 * directory they are started in.
 */
const tool = fileURLToPath(new URL('./db.ts', import.meta.url));

/**
 * Runs the tool as a process of its own and collects what it prints. The child gets PATH and the
 * given variables only, so database settings of the shell that started the tests can't reach it. A
 * failing exit status does not reject the promise: the tests compare it themselves, and it is null
 * when a signal ended the child.
 */
function runTool(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', tool, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    // 'close' comes after both output streams have ended, while 'exit' may come with text still
    // unread in the pipes.
    child.on('close', (status) => {
      resolve({ status, stdout, stderr });
    });
  });
}

/**
 * The counts in the tool's summary follow from this: central, alpha and beta make 3 databases, and
 * gamma is the 1 code left out once its database has been dropped.
 */
const data = fixture()
  .code('alpha', 1)
  .hospital('alpha', 'North', 'ICU')
  .institution('alpha', {})
  .code('beta')
  .institution('beta', {})
  .code('gamma');

const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Sends one comment to the thread that the last test reads back. The writers below take an empty
 * answer body as the acknowledgement and any other body as a failure.
 */
const post = (host: TestServiceHost, comment: string) =>
  host.post(SERVICE_ROOTS.forum, 'write_DDx2.php', {
    comment,
    thread: 'backup thread',
    institute: 'alpha',
    user: '',
  });

// The tests of one engine build on each other: beforeAll makes the one backup that they all read,
// and the target must stay empty through the refused restores until the last test fills it.
describe.each(engines)('backup and restore on %s', (engine) => {
  let source: TestDatabases;
  let target: TestDatabases;
  let host: TestServiceHost;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-backup-'));
  const backupFolder = path.join(folder, 'backup');
  // These are also in `acknowledged`, which goes on growing while the backup runs. The backup must
  // hold the posts listed here; a later one may be in it or not.
  const beforeBackup: string[] = [];
  const acknowledged: string[] = [];
  const failures: string[] = [];
  let backedUp: { status: number | null; stdout: string; stderr: string };

  beforeAll(async () => {
    [source, target] = await Promise.all([
      createTestDatabases(engine, data.build()),
      createTestDatabases(engine, fixture().build()),
    ]);
    // A code whose database is gone is left out of the backup and named in its manifest.
    await source.dropInstitutionDatabase('gamma');
    // Alpha's pictures: a picture, and what a backup leaves alone (another file, a link).
    const pictures = path.join(source.settings.picturesDir, 'alpha');
    mkdirSync(pictures, { recursive: true });
    writeFileSync(path.join(pictures, 'Leaflet.png'), PICTURE);
    writeFileSync(path.join(pictures, 'notes.txt'), 'not a picture');
    symlinkSync('/etc/hostname', path.join(pictures, 'Linked.png'));
    host = await startTestServiceHost(source.settings);
    let writing = true;
    let started = false;
    // Four writers post one comment after another until the backup has ended.
    const writer = async (name: string) => {
      for (let i = 0; writing; i += 1) {
        const comment = `${name}-${String(i)}`;
        // A request that throws becomes a non-empty body, so it takes the same path into
        // `failures` as a refusal by the host.
        const answer = await post(host, comment).catch((error: unknown) => ({
          body: String(error),
        }));
        if (answer.body !== '') {
          failures.push(answer.body);
          return;
        }
        acknowledged.push(comment);
        // Tested after the answer has arrived: a post sent before the backup but answered after
        // `started` was set is not counted as one the backup must hold.
        if (!started) beforeBackup.push(comment);
      }
    };
    const writers = ['w0', 'w1', 'w2', 'w3'].map(writer);
    // Gives the backup at least 40 posts to contain. The timer hands control back to the event
    // loop, without which the writers could not proceed.
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
    // Set before the tool is spawned, so that whatever is in `beforeBackup` was acknowledged
    // before the backup could begin.
    started = true;
    backedUp = await runTool(['backup', backupFolder], toolEnv(source));
    writing = false;
    // Each writer still finishes the post it has under way. Waiting for them makes `acknowledged`
    // complete, which the last test needs when it looks for posts nobody acknowledged.
    await Promise.all(writers);
  }, 120_000);

  afterAll(async () => {
    await host.close();
    await Promise.all([source.dispose(), target.dispose()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('writes a manifest with a checksum per file, while the host answers and writes', () => {
    expect(failures).toEqual([]);
    expect(backedUp.stderr).toBe('');
    expect(backedUp.status).toBe(0);
    expect(backedUp.stdout).toMatch(
      /^Backed up 3 databases, \d+ rows, 1 pictures, \d+ KiB; 1 codes without a database left out into \S+\n$/,
    );
    // Holds only if posts were acknowledged after `started` was set, so the backup did run
    // alongside writes.
    expect(acknowledged.length).toBeGreaterThan(beforeBackup.length);
    const manifest = JSON.parse(readFileSync(path.join(backupFolder, 'manifest.json'), 'utf8')) as {
      databases: { name: string; kind: string; sha256: string }[];
      skipped: { name: string }[];
    };
    expect(manifest.skipped.map(({ name }) => name)).toEqual(['gamma']);
    // The central database goes by a different name on each engine, while the institutions are
    // listed under their codes.
    expect(manifest.databases.map(({ name, kind }) => [name, kind])).toEqual([
      [engine === 'sqlite' ? 'central' : 'quellant', 'central'],
      ['alpha', 'institution'],
      ['beta', 'institution'],
    ]);
    expect(manifest.databases.every(({ sha256 }) => /^[0-9a-f]{64}$/.test(sha256))).toBe(true);
    // Password hashes and institution codes: for the owner's eyes only.
    const pictures = path.join(backupFolder, 'pictures', 'institution-0001');
    expect(readdirSync(pictures)).toEqual(['Leaflet.png']);
    // The listing is not recursive, so the picture inside its folder is added by hand. Files must
    // have mode 600 and folders 700; the name stands in both pairs so that a failed comparison
    // tells which entry it was.
    for (const name of [...readdirSync(backupFolder), 'pictures/institution-0001/Leaflet.png']) {
      const info = statSync(path.join(backupFolder, name));
      expect([name, (info.mode & 0o777).toString(8)]).toEqual([
        name,
        info.isFile() ? '600' : '700',
      ]);
    }
  });

  it('verifies the backup, and finds a changed byte', async () => {
    // Given no database settings at all: the check works from the backup folder alone.
    expect(await runTool(['verify-backup', backupFolder], {})).toMatchObject({ status: 0 });
    const changed = path.join(folder, 'changed');
    cpSync(backupFolder, changed, { recursive: true });
    const file = path.join(
      changed,
      readdirSync(changed).find((name) => name.startsWith('institution-0001')) ?? '',
    );
    const bytes = readFileSync(file);
    // Flips the lowest bit of the tenth byte from the end. The file keeps its length, so a
    // comparison of sizes would miss the change and the checksum has to find it.
    bytes.writeUInt8((bytes.at(-10) ?? 0) ^ 1, bytes.length - 10);
    writeFileSync(file, bytes);
    const result = await runTool(['verify-backup', changed], {});
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(
      /^institution-0001\.\w+ \(institution alpha\): its SHA-256 is not the manifest's\n$/,
    );
    // With --replace the existing databases are no reason to refuse, so the failure is due to the
    // damaged file.
    expect((await runTool(['restore', changed, '--replace'], toolEnv(target))).status).toBe(1);
  });

  it('refuses to restore over databases that exist unless told', async () => {
    const refused = await runTool(['restore', backupFolder], toolEnv(target));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(
      /^db: the central database exists already; nothing was restored/,
    );
    // The target began without codes, so an empty table shows that neither this restore nor that
    // of the damaged copy wrote any.
    expect(await target.centralRows('SELECT `code` FROM `codes`')).toEqual([]);
    expect((await runTool(['backup', backupFolder], toolEnv(source))).stderr).toMatch(
      /is not empty/,
    );
  });

  it('restores every post acknowledged before the backup started, checked', async () => {
    const restored = await runTool(['restore', backupFolder, '--replace'], toolEnv(target));
    expect(restored.stderr).toBe('');
    expect(restored.stdout).toMatch(/^Restored and checked 3 databases, \d+ rows, 1 pictures/);
    const pictures = path.join(target.settings.picturesDir, 'alpha');
    expect(readdirSync(pictures)).toEqual(['Leaflet.png']);
    expect(readFileSync(path.join(pictures, 'Leaflet.png'))).toEqual(PICTURE);
    const reader = await startTestServiceHost(target.settings);
    try {
      const answer = await reader.post(SERVICE_ROOTS.forum, 'write_DDx3.php', {
        thread: 'backup thread',
        institute: 'alpha',
      });
      // The comment is the part of a record before the first "--". The writers' comments, such as
      // "w0-12", hold single hyphens only and come through whole.
      const comments = (JSON.parse(answer.body) as string[]).map((record) => record.split('--')[0]);
      // Checked both ways: no post from before the backup is lost, and none appears that was not
      // acknowledged. The set comparison after them rules out a post restored twice.
      expect(beforeBackup.filter((comment) => !comments.includes(comment))).toEqual([]);
      expect(comments.filter((comment) => !acknowledged.includes(comment ?? ''))).toEqual([]);
      expect(new Set(comments).size).toBe(comments.length);
    } finally {
      await reader.close();
    }
  });
});
