import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines, settingsEnv } from '../support/engines.ts';
import type { TestDatabases } from '../support/engines.ts';
import { integrityOf, writeUntilKilled } from './killed-writes.ts';
import { freePort } from '../../tools/lib/child-processes.ts';
import { probeData } from './probes.ts';
import { startProgram, type Program } from './service-program.ts';
import { expectStoredOnce } from './stored-once.ts';
import { postTo, writeKinds } from './writes.ts';

/** The service host as installed: its own node process, on the databases' settings. */
function startHost(databases: TestDatabases, port: number): Promise<Program> {
  return startProgram({
    ...settingsEnv(databases.settings),
    SERVICE_PORT: String(port),
    PASSWORD_HASHES_AT_ONCE: '4',
    PASSWORD_HASH_QUEUE: '100',
  });
}

/**
 * A killed process loses nothing the OS was handed, synced or not: this shows what the host and
 * the engines keep across a crash of the host. What a power cut keeps, which depends on syncing,
 * is `power-cut.int.test.ts`.
 */
describe.each(engines)('the service host killed in the middle of writes on %s', (engine) => {
  let databases: TestDatabases;
  let host: Program | undefined;

  beforeAll(async () => {
    databases = await createTestDatabases(engine, probeData.build());
  });

  const stopHost = async (): Promise<void> => {
    const running = host;
    host = undefined;
    await running?.stop();
  };

  afterAll(async () => {
    await stopHost();
    await databases.dispose();
  });

  it.each(writeKinds)(
    'keeps every $name that answered success',
    async (kind) => {
      const port = await freePort();
      const post = postTo(`http://127.0.0.1:${String(port)}`);
      const prefix = `crash-${kind.name.replaceAll(' ', '-')}-`;
      await stopHost();
      const crashed = await startHost(databases, port);
      host = crashed;
      const outcomes = await writeUntilKilled(kind, post, prefix, crashed);
      // Requests cut off by the crash have no answer: their outcome is unknown.
      const cut = outcomes.filter((outcome) => outcome.status === 0);
      expect(cut.length).toBeGreaterThan(0);
      if (engine === 'sqlite') {
        const checks = integrityOf(databases.settings.dataDir);
        expect(Object.values(checks).length).toBeGreaterThan(1);
        expect(Object.values(checks).every((check) => check === 'ok')).toBe(true);
      }

      host = await startHost(databases, port);
      expect(kind.succeeded((await kind.send(post, `${prefix}after`)).body)).toBe(true);
      const lists = (await kind.stored(post, databases)).map((list) =>
        list.filter((key) => key.startsWith(prefix) && key !== `${prefix}after`),
      );
      const figures = expectStoredOnce(kind, outcomes, lists, (outcome) => outcome.status === 0);
      expect(figures.succeeded).toBeGreaterThan(0);
      console.log(
        `${engine} ${kind.name} with the service host killed (SIGKILL): ${String(figures.succeeded)} answered ` +
          `success, all ${String(figures.succeeded)} kept; ${String(figures.stored)} stored of ${String(figures.sent)} sent, ` +
          `${String(cut.length)} without an answer`,
      );
    },
    60_000,
  );
});
