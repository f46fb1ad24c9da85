/**
 * What one client gets out of guessing, on the embedded engine: the time a login takes for a user
 * name that exists and for one that does not (their ratio should be near 1, so the time tells
 * nothing; measured with limits too high to be reached), and, under the default limits, how many
 * logins and institution-code guesses one client gets answered per second and how many of them
 * are still checked: every tenth guess is the true password or code, and a guess counts as
 * checked while the true one is still recognised.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Endpoint } from '../contract/endpoints.ts';
import {
  CheckHospitalCode,
  CheckLoginCredentials,
  InsertCredentials,
} from '../contract/endpoints.ts';
import { median } from '../test/support/median.ts';
import { postForm } from '../test/support/post-form.ts';
import { startServiceHost } from '../webServices/server.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { createCentral, loadFixture } from '../tools/lib/setup.ts';
import type { SomeFields } from './endpoint-fields.ts';
import { endpointBody, endpointPath } from './endpoint-fields.ts';

const SAMPLES = 40;
const SECONDS = 3;
const SENDERS = 8;

async function post<F extends string>(
  url: string,
  endpoint: Endpoint<F>,
  fields: SomeFields<NoInfer<F>>,
): Promise<string> {
  const answer = await postForm(url + endpointPath(endpoint), endpointBody(endpoint, fields));
  return answer.body;
}

async function loginTime(url: string, username: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    await post(url, CheckLoginCredentials, { username, password: `wrong ${String(i)}` });
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Sends for SECONDS from SENDERS at once; counts answers, and those `checked` says were checked. */
async function flood(
  send: (n: number) => Promise<boolean>,
): Promise<{ answered: number; recognised: number; trueOnes: number }> {
  const until = performance.now() + SECONDS * 1000;
  let answered = 0;
  let recognised = 0;
  let next = 0;
  const sender = async (): Promise<void> => {
    while (performance.now() < until) {
      const n = next++;
      if (await send(n)) recognised += 1;
      answered += 1;
    }
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
  return { answered: answered / SECONDS, recognised, trueOnes: Math.floor(next / 10) };
}

const UNREACHABLE = {
  LOGIN_FAILURE_LIMIT: '999999999',
  LOGIN_SLOWDOWN_AFTER: '999999999',
  LOGIN_ADDRESS_FAILURE_LIMIT: '999999999',
};

async function withHost(
  dataDir: string,
  env: Record<string, string>,
  work: (url: string) => Promise<void>,
): Promise<void> {
  const settings = readSettings({ ...env, DB_ENGINE: 'sqlite', DATA_DIR: dataDir });
  const host = await startServiceHost({ ...settings, servicePort: 0 }, undefined, {
    log: () => undefined,
  });
  try {
    await work(host.url);
  } finally {
    await host.close();
  }
}

async function timeLogins(url: string): Promise<void> {
  const existing = await loginTime(url, 'jdoe');
  const unknown = await loginTime(url, 'nobody');
  const ratio = (unknown / existing).toFixed(2);
  console.log('Login time, median, one at a time (the user name that exists is the baseline):');
  console.log(`  user name exists       ${existing.toFixed(1)} ms`);
  console.log(`  user name unknown      ${unknown.toFixed(1)} ms (${ratio}x)`);
}

async function floodLogins(url: string): Promise<void> {
  const logins = await flood(async (n) => {
    const password = n % 10 === 9 ? 'right' : `wrong ${String(n)}`;
    const answer = await post(url, CheckLoginCredentials, { username: 'jdoe', password });
    return answer.includes('true');
  });
  console.log(`Logins of one user name from one client, ${String(SENDERS)} at once:`);
  console.log(`  answered               ${logins.answered.toFixed(0)}/s`);
  console.log(
    `  true password accepted ${String(logins.recognised)} of ${String(logins.trueOnes)}`,
  );
}

async function floodCodes(url: string): Promise<void> {
  const codes = await flood(async (n) => {
    const password = n % 10 === 9 ? 'secretcode' : `guess${String(n)}`;
    const answer = await post(url, CheckHospitalCode, { password });
    return answer.includes('"success":2');
  });
  console.log(`Code guesses from one client, ${String(SENDERS)} at once:`);
  console.log(`  answered               ${codes.answered.toFixed(0)}/s`);
  console.log(`  true code recognised   ${String(codes.recognised)} of ${String(codes.trueOnes)}`);
}

/** Login timing for known and unknown names, then floods of wrong passwords and wrong codes. */
export async function benchGuessing(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-bench-'));
  try {
    const settings = readSettings({ DB_ENGINE: 'sqlite', DATA_DIR: dataDir });
    await createCentral(settings);
    await loadFixture(settings, { codes: [{ code: 'secretcode' }] });
    await withHost(dataDir, UNREACHABLE, async (url) => {
      await post(url, InsertCredentials, { uname: 'jdoe', pword1: 'right', institute: 'x' });
      await timeLogins(url);
    });
    await withHost(dataDir, {}, floodLogins);
    await withHost(dataDir, {}, floodCodes);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
