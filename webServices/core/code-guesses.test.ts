/*
 * Drives CodeGuesses with a wait that the test controls, so held answers can be observed and
 * released without real delays. The guesses share one client unless a test names another, since
 * both the failure count and the number under way are kept per client.
 */
import { describe, expect, it, vi } from 'vitest';
import { attemptSettings } from '../settings/attempts.ts';
import { CodeGuesses, GuessFloodError } from './code-guesses.ts';

const settings = attemptSettings({
  CODE_GUESS_LIMIT: '2',
  CODE_GUESS_DELAY: '0.5',
  CODE_GUESS_MAX_DELAY: '3',
  CODE_GUESSES_AT_ONCE: '2',
});

/** Guesses whose waits are recorded, and ended only when the test releases them. */
function guesses(): { guesses: CodeGuesses; waits: number[]; release: () => void } {
  // Holds each delay asked for, in order; release ends the waits but leaves this record as it is.
  const waits: number[] = [];
  let pending: (() => void)[] = [];
  const wait = (ms: number): Promise<void> => {
    waits.push(ms);
    return new Promise((resolve) => pending.push(resolve));
  };
  const release = (): void => {
    for (const resolve of pending) resolve();
    pending = [];
  };
  return { guesses: new CodeGuesses(settings, { wait }), waits, release };
}

const wrong = (g: CodeGuesses, client = 'a'): Promise<string> =>
  g.guess(
    client,
    () => Promise.resolve('wrong'),
    (answer) => answer === 'wrong',
  );
const right = (g: CodeGuesses, client = 'a'): Promise<string> =>
  g.guess(
    client,
    () => Promise.resolve('right'),
    (answer) => answer === 'wrong',
  );

describe('CodeGuesses', () => {
  // Failures past the limit double the delay: with 4 before it, 0.5 s * 2 ** (4 - 2) = 2 s; with 5
  // it would be 4 s, which the bound cuts to 3 s.
  it.each([
    [0, 0],
    [1, 0],
    [2, 500],
    [3, 1000],
    [4, 2000],
    [5, 3000],
    [60, 3000],
  ])('after %i wrong codes a wrong code waits %i ms', (failures, ms) => {
    expect(new CodeGuesses(settings).delayMs(failures)).toBe(ms);
  });

  it('never delays nor refuses a right code, and delays wrong ones more and more', async () => {
    const { guesses: g, waits, release } = guesses();
    // These two have 0 and 1 failures before them, under the limit of 2, so neither waits and the
    // awaits end without a release.
    await wrong(g);
    await wrong(g);
    // Both start with 2 failures counted and fewer than 2 requests under way, so both are let in.
    // Each counts its own failure before its wait, hence 500 ms for one and 1000 ms for the other.
    const late = [wrong(g), wrong(g)];
    await vi.waitFor(() => {
      expect(waits).toEqual([500, 1000]);
    });
    // Two held already: the slowed client's next request answers its failure, right code or not.
    await expect(right(g)).rejects.toThrow(GuessFloodError);
    expect(await right(g, 'b')).toBe('right');
    release();
    expect(await Promise.all(late)).toEqual(['wrong', 'wrong']);
    // The failures still stand at 4, but the release freed both places, and a right code asks for
    // no wait.
    expect(await right(g)).toBe('right');
    expect(waits).toEqual([500, 1000]);
  });

  it('bounds nothing of a client that has not guessed wrong often', async () => {
    const { guesses: g } = guesses();
    const slow = new Promise<string>((resolve) =>
      setTimeout(() => {
        resolve('right');
      }, 20),
    );
    // All ten share one look-up that takes 20 ms, so they are under way together, well past the 2
    // allowed at once; with no failure counted that bound does not apply.
    const burst = Array.from({ length: 10 }, () =>
      g.guess(
        'a',
        () => slow,
        (answer) => answer === 'wrong',
      ),
    );
    expect(new Set(await Promise.all(burst))).toEqual(new Set(['right']));
  });
});
