/** What a run of writes must leave behind: each write that answered success stored once, in order. */
import { expect } from 'vitest';
import type { Outcome } from '../support/load.ts';
import type { WriteKind } from './writes.ts';

export interface StoredFigures {
  sent: number;
  succeeded: number;
  stored: number;
}

/**
 * Keys of successful writes stored out of order: a write answered before another was sent must
 * be stored before it, within each list that keeps the order.
 */
export function outOfOrder(
  lists: readonly string[][],
  successes: readonly Outcome<unknown>[],
): string[] {
  const byKey = new Map(successes.map((outcome) => [outcome.key, outcome]));
  const wrong: string[] = [];
  for (const list of lists) {
    // From the last stored to the first: the earliest answer among the writes stored later.
    let earliestLaterEnd = Infinity;
    for (let position = list.length - 1; position >= 0; position -= 1) {
      const outcome = byKey.get(list[position] ?? '');
      if (outcome === undefined) continue;
      if (earliestLaterEnd < outcome.startedAt) wrong.push(outcome.key);
      earliestLaterEnd = Math.min(earliestLaterEnd, outcome.startedAt + outcome.ms);
    }
  }
  return wrong;
}

/**
 * Checks the stored rows against the answers: every write that answered success is stored
 * exactly once, nothing is stored twice or unasked, and every other answer (but those in
 * `unanswered`, whose outcome is unknown) is the endpoint's failure answer.
 */
export function expectStoredOnce(
  kind: WriteKind,
  outcomes: readonly Outcome<unknown>[],
  lists: readonly string[][],
  unanswered: (outcome: Outcome<unknown>) => boolean = () => false,
): StoredFigures {
  const stored = lists.flat();
  const counts = new Map<string, number>();
  for (const key of stored) counts.set(key, (counts.get(key) ?? 0) + 1);
  const sent = new Set(outcomes.map((outcome) => outcome.key));
  const successes = outcomes.filter((outcome) => kind.succeeded(outcome.body));
  const others = outcomes.filter((outcome) => !kind.succeeded(outcome.body));

  expect(
    others.filter((o) => !unanswered(o) && (o.status !== 200 || !kind.failed(o.body))),
  ).toEqual([]);
  expect(successes.filter((outcome) => outcome.status !== 200)).toEqual([]);
  expect(successes.filter((outcome) => counts.get(outcome.key) !== 1).map((o) => o.key)).toEqual(
    [],
  );
  expect([...counts].filter(([key, count]) => count > 1 || !sent.has(key))).toEqual([]);
  expect(outOfOrder(lists, successes)).toEqual([]);
  return { sent: outcomes.length, succeeded: successes.length, stored: stored.length };
}
