/*
 * Kills a service program on SQLite files while it is storing rows, undoes the changes that were
 * never synced, then starts it again on what is left and compares the stored keys with the answers
 * given before the kill. Both tests go through `cutDuringWrites`, one with the settings as shipped
 * and one with syncing turned off. They share one database folder and the `host` variable, so they
 * run in turn and tell their rows apart by key prefix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, settingsEnv, type TestDatabases } from '../support/engines.ts';
import { freePort } from '../../tools/lib/child-processes.ts';
import { integrityOf, writeUntilKilled } from './killed-writes.ts';
import { buildUnsyncedWrites, canCutPower, powerCut, unsyncedWritesEnv } from './power-cut.ts';
import { probeData } from './probes.ts';
import { startProgram, type Program } from './service-program.ts';
import { expectStoredOnce } from './stored-once.ts';
import { postTo, registration, writeKinds, type WriteKind } from './writes.ts';

/**
 * On CI the tests run even without gcc, so a missing compiler fails the build in `beforeAll`
 * instead of quietly skipping them.
 */
const cuttable = canCutPower() || process.env.CI !== undefined;
if (!cuttable) console.warn('gcc is not installed: the power-cut tests of SQLite are left out');

const SYNCHRONOUS_OFF = pathToFileURL(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'synchronous-off.mjs'),
).href;

describe.runIf(cuttable)('SQLite files after a power cut in the middle of writes', () => {
  let databases: TestDatabases;
  let folder: string;
  let library: string;
  // Set only while a program should be running, so `afterAll` stops what a failed test left behind
  // and nothing else.
  let host: Program | undefined;

  beforeAll(async () => {
    databases = await createTestDatabases('sqlite', probeData.build());
    folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-power-cut-'));
    library = buildUnsyncedWrites(folder);
  });

  afterAll(async () => {
    await host?.stop();
    await databases.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  /**
   * Writes `kind` until the host is killed, then cuts the power: the files keep only what was
   * synced. Gives the outcomes, what is stored of them afterwards, and the changes undone.
   */
  async function cutDuringWrites(
    kind: WriteKind,
    prefix: string,
    extraEnv: Record<string, string>,
  ) {
    // Chosen once, because `post` must reach both the program that is killed and the one started
    // after it.
    const port = await freePort();
    const post = postTo(`http://127.0.0.1:${String(port)}`);
    const env = { ...settingsEnv(databases.settings), SERVICE_PORT: String(port) };
    const log = path.join(folder, 'undo.log');
    // Only this first program gets the preloaded library and `extraEnv`; the later one starts with
    // plain `env`.
    const cut = await startProgram({
      ...env,
      ...unsyncedWritesEnv(library, databases.settings.dataDir, log),
      ...extraEnv,
    });
    host = cut;
    const outcomes = await writeUntilKilled(kind, post, prefix, cut);
    host = undefined;
    // Has to come after the kill and before the files are opened again, since the undo writes old
    // bytes back at recorded offsets. It also removes the log, which frees the path for the next
    // test.
    const undone = powerCut(log, databases.settings.dataDir);
    const checks = integrityOf(databases.settings.dataDir);
    host = await startProgram(env);
    const lists = (await kind.stored(post, databases)).map((list) =>
      list.filter((key) => key.startsWith(prefix)),
    );
    await host.stop();
    host = undefined;
    return { outcomes, lists, undone, checks };
  }

  it.each(writeKinds)(
    'keeps every $name that answered success, with the shipped sync setting',
    async (kind) => {
      const prefix = `cut-${kind.name.replaceAll(' ', '-')}-`;
      const { outcomes, lists, undone, checks } = await cutDuringWrites(kind, prefix, {});
      expect(Object.values(checks).every((check) => check === 'ok')).toBe(true);
      const figures = expectStoredOnce(kind, outcomes, lists, (outcome) => outcome.status === 0);
      // With no success before the kill, nothing could have been lost and the test would prove
      // nothing.
      expect(figures.succeeded).toBeGreaterThan(0);
      console.log(
        `SQLite ${kind.name} with the power cut: ${String(figures.succeeded)} answered success, all kept; ` +
          `${String(undone)} unsynced changes undone`,
      );
    },
    60_000,
  );

  // The control: the same cut with synchronous = OFF loses registrations that answered success,
  // so the case above can tell a setting that syncs from one that does not.
  it('loses registrations that answered success when the handles do not sync', async () => {
    const prefix = 'cut-off-';
    const { outcomes, lists, undone } = await cutDuringWrites(registration, prefix, {
      NODE_OPTIONS: `--import=${SYNCHRONOUS_OFF}`,
    });
    // A key found in any one list counts as kept, so a lost registration is missing from all of
    // them.
    const stored = new Set(lists.flat());
    const succeeded = outcomes.filter((outcome) => registration.succeeded(outcome.body));
    const lost = succeeded.filter((outcome) => !stored.has(outcome.key));
    console.log(
      `SQLite registrations with synchronous = OFF and the power cut: ${String(lost.length)} of ` +
        `${String(succeeded.length)} that answered success lost; ${String(undone)} changes undone`,
    );
    expect(succeeded.length).toBeGreaterThan(0);
    expect(lost.length).toBeGreaterThan(0);
  }, 60_000);
});
