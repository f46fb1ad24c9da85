/**
 * Which isolates count: per patient and species only the first isolate of the analysis period,
 * whatever its specimen or pattern of results. Of isolates taken on the same day the one that
 * comes first in the file counts. In the rolling-episode variant a later isolate of the same
 * patient and species counts again when it was taken `episodeDays` or more days after the first
 * isolate of the episode before, and starts a new episode.
 *
 * The isolates are given as two columns of equal length, in file order: the patient-and-species
 * group of each, and its day number. The file need not be in date order.
 */

/** The positions of the isolates that count, in file order. */
export function firstIsolates(
  groups: ArrayLike<number>,
  days: ArrayLike<number>,
  episodeDays?: number,
): Uint32Array {
  const count = groups.length;
  const order = new Uint32Array(count);
  for (let at = 0; at < count; at += 1) order[at] = at;
  order.sort(
    (a, b) => (groups[a] ?? 0) - (groups[b] ?? 0) || (days[a] ?? 0) - (days[b] ?? 0) || a - b,
  );
  const counted = new Uint8Array(count);
  let group = -1;
  let episodeStart = 0;
  for (const at of order) {
    const day = days[at] ?? 0;
    if (groups[at] !== group) {
      group = groups[at] ?? 0;
      episodeStart = day;
      counted[at] = 1;
    } else if (episodeDays !== undefined && day - episodeStart >= episodeDays) {
      episodeStart = day;
      counted[at] = 1;
    }
  }
  const chosen: number[] = [];
  for (let at = 0; at < count; at += 1) if (counted[at] === 1) chosen.push(at);
  return Uint32Array.from(chosen);
}
