/** The utf8mb4_general_ci weights as a MariaDB server gives them. */
import type { Database } from '../../webServices/db/database.ts';

const CHUNK = 4096;

export const isSurrogate = (cp: number): boolean => cp >= 0xd800 && cp <= 0xdfff;

async function weightHex(server: Database, text: string): Promise<string> {
  const rows = await server.query(
    'SELECT HEX(WEIGHT_STRING(? COLLATE utf8mb4_general_ci)) AS `w`',
    [text],
  );
  return String(rows[0]?.w);
}

/**
 * The weight of every code point of the Basic Multilingual Plane but the surrogates, one query
 * per chunk (an "x" at the end keeps a trailing blank, whose weight is dropped otherwise).
 */
export async function bmpWeights(server: Database): Promise<Map<number, number>> {
  const weights = new Map<number, number>();
  for (let start = 0; start < 0x10000; start += CHUNK) {
    const points: number[] = [];
    for (let cp = start; cp < start + CHUNK; cp += 1) if (!isSurrogate(cp)) points.push(cp);
    if (points.length === 0) continue;
    const hex = await weightHex(server, String.fromCodePoint(...points) + 'x');
    if (hex.length !== 4 * (points.length + 1)) throw new Error(`unexpected weights at ${start}`);
    points.forEach((cp, index) => {
      weights.set(cp, Number.parseInt(hex.slice(index * 4, index * 4 + 4), 16));
    });
  }
  return weights;
}

/** The weights of a few characters beyond the plane and of U+FFFD, as hex. */
export function supplementaryWeights(server: Database): Promise<string> {
  return weightHex(server, '\u{10000}\u{1F600}\u{10FFFF}\uFFFD');
}
