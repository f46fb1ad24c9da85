/** The known name that a mistyped one was most likely meant to be, for "did you mean" hints. */

/** Edits (insert, delete, change, swap two neighbours) that turn `a` into `b`. */
function distance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i += 1) {
    rows.push([i]);
    for (let j = 1; j <= b.length; j += 1) {
      const row = rows[i] ?? [];
      if (i === 0) {
        row.push(j);
        continue;
      }
      const above = rows[i - 1] ?? [];
      const change = (above[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      let best = Math.min((above[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, change);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, (rows[i - 2]?.[j - 2] ?? 0) + 1);
      }
      row.push(best);
    }
  }
  return rows[a.length]?.[b.length] ?? 0;
}

/**
 * The known name closest to `given`: one that it begins (only one), else one at most two edits
 * away and closer than half its own length; undefined when none is near enough to be a guess.
 */
export function nearestName(given: string, known: Iterable<string>): string | undefined {
  const names = [...known];
  const typed = given.toLowerCase();
  const begun = names.filter((name) => typed.length > 1 && name.startsWith(typed));
  if (begun.length === 1) return begun[0];
  let nearest: string | undefined;
  let nearestDistance = Infinity;
  for (const name of names) {
    const edits = distance(typed, name.toLowerCase());
    if (edits <= 2 && edits < name.length / 2 && edits < nearestDistance) {
      nearest = name;
      nearestDistance = edits;
    }
  }
  return nearest;
}
