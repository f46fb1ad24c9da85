/**
 * The time at which a forum comment is stored, in microseconds since 1970: the host's clock in
 * milliseconds, never twice the same nor going back within this process (a clock set back waits
 * for nothing: each later comment takes the next microsecond). Comments are listed by it, with
 * their ids as tie-break, so that a comment posted after another was acknowledged lists after
 * it, on one node and on a cluster whose ids interleave; across service hosts, as far as their
 * clocks agree.
 */
let last = 0;

export function storingTime(now: number = Date.now()): number {
  last = Math.max(Math.trunc(now) * 1000, last + 1);
  return last;
}
