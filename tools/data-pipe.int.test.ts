/*
 * Runs an import in a child process whose standard output is closed at the far end, and checks
 * that it still finishes the work. A real process is needed here, because the closed pipe has to
 * be the tool's own stdout. The institution is created beforehand by a call within this process,
 * and the rows are counted in the database afterwards.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, settingsEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { runDataTool } from './data.ts';
import { DEMO_FOLDER } from './demo.ts';

const tool = fileURLToPath(new URL('./data.ts', import.meta.url));

/** Runs the tool with its output read by nobody, as `| head` leaves it: its status and errors. */
function runUnread(args: string[], env: Record<string, string>) {
  // Standard error stays open and is collected: a complaint about the closed pipe would appear
  // there.
  const child = spawn(process.execPath, ['--import', 'tsx', tool, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Closed before the tool has started, so that its every line meets a closed pipe.
  child.stdout.destroy();
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise<{ status: number | null; stderr: string }>((resolve) => {
    child.on('close', (status) => {
      resolve({ status, stderr });
    });
  });
}

describe('data tool with its output closed early', () => {
  let dbs: TestDatabases;
  let env: Record<string, string>;

  beforeAll(async () => {
    dbs = await createTestDatabases('sqlite', {});
    env = settingsEnv(dbs.settings);
    const created = await runDataTool(['create-institution', 'piped-general'], env, {
      print: () => undefined,
      fail: () => undefined,
      terminal: { write: () => true },
    });
    expect(created).toBe(0);
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it('imports all the same and exits without a trace', async () => {
    expect(await runUnread(['import', 'piped-general', DEMO_FOLDER], env)).toEqual({
      status: 0,
      stderr: '',
    });
    // Exit status 0 alone could also come from a tool that stopped quietly at its first failed
    // write, so the stored wards are counted.
    const wards = await dbs.centralRows(
      'SELECT COUNT(*) AS `n` FROM `institutes` WHERE `code` = ?',
      ['piped-general'],
    );
    expect(Number(wards[0]?.n)).toBeGreaterThan(0);
  });
});
