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
import { postForm } from '../test/support/post-form.ts';
import { startServiceHost } from '../webServices/server.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { createCentral, loadFixture } from '../tools/lib/setup.ts';
import type { SomeFields } from './endpoint-fields.ts';
import { endpointBody, endpointPath } from './endpoint-fields.ts';
import type { Spread } from './spread.ts';
import { apartRatio, rangeText, spreadOf } from './spread.ts';

export interface Flood {
  /** Answers per second. */
  answered: number;
  /** True guesses still recognised, of those sent. */
  recognised: number;
  trueOnes: number;
}

export interface GuessingFigures {
  /** One login's time, ms, over the samples: for a user name that exists and one that does not. */
  loginExistsMs: Spread;
  loginUnknownMs: Spread;
  unknownToExists: Spread;
  logins: Flood;
  codes: Flood;
}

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

async function loginTime(url: string, username: string): Promise<Spread> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    await post(url, CheckLoginCredentials, { username, password: `wrong ${String(i)}` });
    times.push(performance.now() - started);
  }
  return spreadOf(times);
}

/** Sends for SECONDS from SENDERS at once; counts answers, and those `checked` says were checked. */
async function flood(send: (n: number) => Promise<boolean>): Promise<Flood> {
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

export function guessingLines(figures: GuessingFigures): string[] {
  const { logins, codes } = figures;
  return [
    'Login time, median (fastest-slowest), one at a time (the user name that exists is the baseline):',
    `  user name exists       ${rangeText(figures.loginExistsMs, 1)} ms`,
    `  user name unknown      ${rangeText(figures.loginUnknownMs, 1)} ms (${figures.unknownToExists.median.toFixed(2)}x)`,
    `Logins of one user name from one client, ${String(SENDERS)} at once:`,
    `  answered               ${logins.answered.toFixed(0)}/s`,
    `  true password accepted ${String(logins.recognised)} of ${String(logins.trueOnes)}`,
    `Code guesses from one client, ${String(SENDERS)} at once:`,
    `  answered               ${codes.answered.toFixed(0)}/s`,
    `  true code recognised   ${String(codes.recognised)} of ${String(codes.trueOnes)}`,
  ];
}

function floodLogins(url: string): Promise<Flood> {
  return flood(async (n) => {
    const password = n % 10 === 9 ? 'right' : `wrong ${String(n)}`;
    const answer = await post(url, CheckLoginCredentials, { username: 'jdoe', password });
    return answer.includes('true');
  });
}

function floodCodes(url: string): Promise<Flood> {
  return flood(async (n) => {
    const password = n % 10 === 9 ? 'secretcode' : `guess${String(n)}`;
    const answer = await post(url, CheckHospitalCode, { password });
    return answer.includes('"success":2');
  });
}

/** Login timing for known and unknown names, then floods of wrong passwords and wrong codes. */
export async function benchGuessing(): Promise<GuessingFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-bench-'));
  try {
    const settings = readSettings({ DB_ENGINE: 'sqlite', DATA_DIR: dataDir });
    await createCentral(settings);
    await loadFixture(settings, { codes: [{ code: 'secretcode' }] });
    let exists = spreadOf([]);
    let unknown = spreadOf([]);
    await withHost(dataDir, UNREACHABLE, async (url) => {
      await post(url, InsertCredentials, { uname: 'jdoe', pword1: 'right', institute: 'x' });
      exists = await loginTime(url, 'jdoe');
      unknown = await loginTime(url, 'nobody');
    });
    let logins: Flood = { answered: NaN, recognised: 0, trueOnes: 0 };
    let codes = logins;
    await withHost(dataDir, {}, async (url) => {
      logins = await floodLogins(url);
    });
    await withHost(dataDir, {}, async (url) => {
      codes = await floodCodes(url);
    });
    const figures: GuessingFigures = {
      loginExistsMs: exists,
      loginUnknownMs: unknown,
      unknownToExists: apartRatio(unknown, exists),
      logins,
      codes,
    };
    console.log(guessingLines(figures).join('\n'));
    return figures;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
