/*
 * Drives AttemptCounter with a clock moved by hand, so windows close without real waiting. The
 * tests cover when a key is refused and freed, which keys are dropped to save room, and how
 * attempts running at the same time share one limit.
 */
import { describe, expect, it } from 'vitest';
import { AttemptCounter, REFUSED } from './attempts.ts';

function counter(maxKeys = 100): { counter: AttemptCounter; advance: (ms: number) => void } {
  let now = 0;
  return {
    counter: new AttemptCounter({ window: 1000, maxKeys }, () => now),
    advance: (ms) => {
      now += ms;
    },
  };
}

const wrong = () => Promise.resolve(false);
const right = () => Promise.resolve(true);
/**
 * The work answers whether the guess was right, so a failure is an answer of false.
 */
const isWrong = (found: boolean) => !found;

describe('AttemptCounter', () => {
  it('refuses a key past its failures until the window from its first failure closes', async () => {
    const { counter: c, advance } = counter();
    expect(await c.attempt('a', 2, wrong, isWrong)).toBe(false);
    advance(600);
    expect(await c.attempt('a', 2, wrong, isWrong)).toBe(false);
    expect(await c.attempt('a', 2, right, isWrong)).toBe(REFUSED);
    expect(await c.attempt('b', 2, right, isWrong)).toBe(true);
    // The clock now stands at 600 + 399 = 999 ms, one short of the window opened by the failure at
    // 0. The next millisecond frees the key, although its second failure is only 400 ms old.
    advance(399);
    expect(c.failures('a')).toBe(2);
    advance(1);
    expect(await c.attempt('a', 2, right, isWrong)).toBe(true);
  });

  it('never counts successes', async () => {
    const { counter: c } = counter();
    for (let i = 0; i < 10; i += 1) expect(await c.attempt('a', 1, right, isWrong)).toBe(true);
    expect(c.failures('a')).toBe(0);
  });

  it('keeps at most maxKeys keys, dropping the one that failed least recently', () => {
    const { counter: c } = counter(2);
    c.fail('a');
    c.fail('b');
    // Failing again makes `a` more recent than `b`, so `c` pushes out `b` and `a` keeps its two
    // failures.
    c.fail('a');
    c.fail('c');
    expect([c.size, c.failures('a'), c.failures('b'), c.failures('c')]).toEqual([2, 2, 0, 1]);
  });

  it('drops expired keys when another key fails', () => {
    const { counter: c, advance } = counter();
    c.fail('a');
    advance(1000);
    c.fail('b');
    expect(c.size).toBe(1);
  });

  it('holds a burst of wrong guesses to the limit, and lets a burst of right ones all through', async () => {
    const { counter: c } = counter();
    let checked = 0;
    const guess = (found: boolean) => async () => {
      checked += 1;
      // The pause keeps the attempts overlapping, so the limit has to hold before any answer is
      // known.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return found;
    };
    const wrongs = await Promise.all(
      Array.from({ length: 20 }, () => c.attempt('a', 3, guess(false), isWrong)),
    );
    expect(checked).toBe(3);
    // Three wrong guesses use up the limit, and the other 20 - 3 = 17 are refused without running.
    expect(wrongs.filter((answer) => answer === REFUSED)).toHaveLength(17);
    const rights = await Promise.all(
      Array.from({ length: 20 }, () => c.attempt('b', 3, guess(true), isWrong)),
    );
    expect(rights).toEqual(Array<boolean>(20).fill(true));
  });

  it('ends an attempt whose work throws, counting no failure', async () => {
    const { counter: c } = counter();
    const broken = () => Promise.reject(new Error('database gone'));
    await expect(c.attempt('a', 1, broken, isWrong)).rejects.toThrow('database gone');
    // With a limit of 1, a counted failure would make this attempt REFUSED.
    expect(await c.attempt('a', 1, right, isWrong)).toBe(true);
  });
});
