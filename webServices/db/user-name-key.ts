/**
 * The comparison key of a user name: two names are one account exactly when their keys are equal,
 * by the rules of MariaDB's utf8mb4_general_ci collation. Each character becomes the character of
 * its weight (letters fold case and lose their accents: "Zoë", "ZOË" and "Zoe" share "ZOE", "ß"
 * weighs "S"), every character beyond the Basic Multilingual Plane weighs U+FFFD, and trailing
 * blanks are ignored ("jdoe " is "jdoe"). A lone surrogate becomes U+FFFD, as it does on its
 * way into either database. The key is itself a text of the same width or less, and its own key.
 */
import { WEIGHT_RUNS } from './collation-weights.ts';

const REPLACEMENT = 0xfffd;

function weightTable(): Uint16Array {
  const table = new Uint16Array(0x10000);
  for (let cp = 0; cp < table.length; cp += 1) table[cp] = cp;
  for (let index = 0; index + 3 < WEIGHT_RUNS.length; index += 4) {
    const [first = 0, last = 0, target = 0, step = 0] = WEIGHT_RUNS.slice(index, index + 4);
    for (let cp = first; cp <= last; cp += 1) table[cp] = target + step * (cp - first);
  }
  return table;
}

const WEIGHTS = weightTable();

const BLANK = 0x20;
// A leading U+FEFF is a character of the name here, not a byte-order mark.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

export function userNameKey(name: string): string {
  const units = new Uint16Array(name.length);
  let length = 0;
  let kept = 0;
  for (const character of name) {
    const cp = character.codePointAt(0) ?? 0;
    const weight = cp > 0xffff ? REPLACEMENT : (WEIGHTS[cp] ?? cp);
    units[length] = weight;
    length += 1;
    // Blanks count only when something other than a blank follows them.
    if (weight !== BLANK) kept = length;
  }
  return utf16.decode(units.subarray(0, kept));
}

/**
 * A user name as it is stored and compared: in Unicode's composed form (NFC), so that "Zoë" typed
 * as one code point and as "o" followed by a combining diaeresis is one name. The key above
 * weighs the characters as the server does; only names in this form ever reach it.
 */
export function composedUserName(name: string): string {
  return name.normalize('NFC');
}
