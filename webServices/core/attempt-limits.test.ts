/*
 * Runs logins with a preset outcome through AttemptLimits and checks which are refused, slowed or
 * forgotten. Each test takes fresh limits, so no failures carry over, and waits are recorded
 * instead of slept.
 */
import { describe, expect, it } from 'vitest';
import { attemptSettings } from '../settings/attempts.ts';
import type { LoginOutcome } from './attempt-limits.ts';
import { AttemptLimits, REFUSED } from './attempt-limits.ts';

/**
 * Two failures close a name to one client; three from all clients together slow it by 1.5 seconds.
 */
const settings = attemptSettings({
  LOGIN_FAILURE_LIMIT: '2',
  LOGIN_SLOWDOWN_AFTER: '3',
  LOGIN_SLOWDOWN_DELAY: '1.5',
});

function limits(): { limits: AttemptLimits; waits: number[] } {
  const waits: number[] = [];
  const wait = (ms: number): Promise<void> => {
    waits.push(ms);
    return Promise.resolve();
  };
  return { limits: new AttemptLimits(settings, { wait }), waits };
}

const login = (
  guard: AttemptLimits,
  name: string,
  client: string,
  outcome: LoginOutcome,
): Promise<LoginOutcome | typeof REFUSED> =>
  guard.login(
    name,
    client,
    () => Promise.resolve(outcome),
    (answer) => answer,
  );

describe('AttemptLimits.login', () => {
  it('refuses a user name from one client past its failures, never from another', async () => {
    const { limits: guard } = limits();
    expect(await login(guard, 'jdoe', 'a', 'wrong')).toBe('wrong');
    expect(await login(guard, 'jdoe', 'a', 'wrong')).toBe('wrong');
    // Even the right password is refused now, as the limit is tested before the check runs.
    expect(await login(guard, 'jdoe', 'a', 'right')).toBe(REFUSED);
    expect(await login(guard, 'other', 'a', 'right')).toBe('right');
    expect(await login(guard, 'jdoe', 'b', 'right')).toBe('right');
  });

  it('only slows a user name down once it failed often from all clients together', async () => {
    const { limits: guard, waits } = limits();
    for (const client of ['a', 'b', 'c']) await login(guard, 'jdoe', client, 'wrong');
    // The counts before these three logins were 0, 1 and 2, all below 3, so none waited.
    expect(waits).toEqual([]);
    expect(await login(guard, 'jdoe', 'd', 'right')).toBe('right');
    expect(await login(guard, 'jdoe', 'e', 'wrong')).toBe('wrong');
    // The right login from `d` does not clear the count across clients, so `e` waits too.
    expect(waits).toEqual([1500, 1500]);
  });

  it('clears the failures of a client with the right password, and counts an unchecked login as nothing', async () => {
    const { limits: guard } = limits();
    await login(guard, 'jdoe', 'a', 'wrong');
    await login(guard, 'jdoe', 'a', 'right');
    await login(guard, 'jdoe', 'a', 'wrong');
    // The right password cleared the first failure, so one stands here; five unchecked logins must
    // leave it at one, below the limit of 2.
    for (let i = 0; i < 5; i += 1) await login(guard, 'jdoe', 'a', 'unchecked');
    expect(await login(guard, 'jdoe', 'a', 'right')).toBe('right');
  });

  it.each([
    ['letter case and trailing blanks', ['JDoe', 'jdoe  '], 'jdoe', ' jdoe'],
    ['accents, as the account check compares names', ['Zoë', 'ZOË'], 'zoe ', 'Zoey'],
  ])('counts a name in other %s as one', async (_case, failed, same, other) => {
    // Two spellings fail once each, which reaches the limit of 2 only if they share a key. A
    // leading blank or another letter makes a different name.
    const { limits: guard } = limits();
    for (const name of failed) await login(guard, name, 'a', 'wrong');
    expect(await login(guard, same, 'a', 'right')).toBe(REFUSED);
    expect(await login(guard, other, 'a', 'right')).toBe('right');
  });
});
