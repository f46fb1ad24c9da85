/*
 * Pins down both bounds of the queue with tasks that end only when the test lets them, so which
 * ones run, wait or are turned away does not hang on timing. A second test shows that a rejected
 * task gives its slot back.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, BUSY } from './bounded-queue.ts';

/** A task that runs until `finish` is called, recording when it starts. */
function gate(
  started: string[],
  name: string,
): { task: () => Promise<string>; finish: () => void } {
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    task: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => {
      finish();
    },
  };
}

describe('BoundedQueue', () => {
  it('runs `running` tasks at once, lets `waiting` more wait in order, and turns the rest away', async () => {
    const started: string[] = [];
    const queue = new BoundedQueue({ running: 2, waiting: 1 });
    const [a, b, c, d] = [
      gate(started, 'a'),
      gate(started, 'b'),
      gate(started, 'c'),
      gate(started, 'd'),
    ];
    // All four calls are made in one go: a and b take the two slots, c the one waiting place, and
    // d finds both full.
    const results = [a, b, c, d].map((entry) => queue.run(entry.task));
    expect(await results[3]).toBe(BUSY);
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
    a.finish();
    expect(await results[0]).toBe('a');
    // The slot reaches c through promise callbacks; a timer turn lets them run before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'b', 'c']);
    b.finish();
    c.finish();
    expect(await Promise.all(results.slice(1, 3))).toEqual(['b', 'c']);
    expect(await queue.run(() => Promise.resolve('e'))).toBe('e');
  });

  it('frees the slot of a task that throws', async () => {
    const queue = new BoundedQueue({ running: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With no waiting place, a slot still taken would give BUSY here.
    expect(await queue.run(() => Promise.resolve(1))).toBe(1);
  });
});
