/**
 * The laboratory's antimicrobial names matched to the institution's base names (the
 * `base_name` column of antimicrobial.csv): a name given in the mapping file is that base name;
 * any other matches the base name it equals when letter case and blanks are ignored
 * ("Piperacillin - tazobactam" is not "Piperacillin-tazobactam", "piperacillin-Tazobactam " is).
 * Nothing else is tried: a name that matches none, or two, is left out and reported.
 */

/** A name with its letters in lower case and without blanks. */
export function nameKey(name: string): string {
  return name.replace(/\s+/g, '').toLowerCase();
}

export interface NameMatch {
  /** Laboratory column name -> base name. */
  matched: Map<string, string>;
  /** Laboratory column names left out, each with the reason. */
  unmatched: Map<string, string>;
}

/**
 * Matches every laboratory name. `mapping` (laboratory name -> base name) is read as given; a
 * base name it names must be one of `baseNames`. Two laboratory columns that come to one base
 * name are both left out, since each isolate would be counted twice.
 */
export function matchNames(
  laboratory: readonly string[],
  baseNames: readonly string[],
  mapping: ReadonlyMap<string, string> = new Map(),
): NameMatch {
  const known = new Set(baseNames);
  const byKey = new Map<string, string[]>();
  for (const base of known) {
    const key = nameKey(base);
    byKey.set(key, [...(byKey.get(key) ?? []), base]);
  }
  const matched = new Map<string, string>();
  const unmatched = new Map<string, string>();
  for (const name of laboratory) {
    const mapped = mapping.get(name);
    if (mapped !== undefined) {
      if (known.has(mapped)) matched.set(name, mapped);
      else
        unmatched.set(
          name,
          `the names file maps it to "${mapped}", no base_name of antimicrobial.csv`,
        );
      continue;
    }
    const candidates = byKey.get(nameKey(name)) ?? [];
    const [only] = candidates;
    if (candidates.length === 1 && only !== undefined) matched.set(name, only);
    else if (candidates.length === 0)
      unmatched.set(name, 'no base_name of antimicrobial.csv matches it');
    else {
      unmatched.set(
        name,
        `it matches ${candidates.map((base) => `"${base}"`).join(' and ')}; name one in the names file`,
      );
    }
  }
  const columns = new Map<string, string[]>();
  for (const [name, base] of matched) columns.set(base, [...(columns.get(base) ?? []), name]);
  for (const [base, names] of columns) {
    if (names.length < 2) continue;
    for (const name of names) {
      matched.delete(name);
      const others = names.filter((other) => other !== name).map((other) => `"${other}"`);
      unmatched.set(name, `"${base}" is matched by ${others.join(' and ')} too`);
    }
  }
  return { matched, unmatched };
}
