/**
 * The first line of every key seen, by a 64-bit digest of the key, in flat typed arrays: about
 * 24 bytes a row where a Map of texts takes 90, so that a file of millions of rows fits.
 */
const EMPTY = 0;

export class FirstLines {
  private count = 0;
  private low = new Uint32Array(1 << 12);
  private high = new Uint32Array(1 << 12);
  /** The line stored in each slot; EMPTY for a free slot (data rows start at line 2). */
  private lines = new Uint32Array(1 << 12);

  /** The line stored for the digest (8 bytes or more); else stores `line` and answers undefined. */
  firstOr(digest: Buffer, line: number): number | undefined {
    const low = digest.readUInt32LE(0);
    const high = digest.readUInt32LE(4);
    const mask = this.lines.length - 1;
    let slot = low & mask;
    for (; this.lines[slot] !== EMPTY; slot = (slot + 1) & mask) {
      if (this.low[slot] === low && this.high[slot] === high) return this.lines[slot];
    }
    this.low[slot] = low;
    this.high[slot] = high;
    this.lines[slot] = line;
    this.count += 1;
    if (this.count * 2 > this.lines.length) this.grow();
    return undefined;
  }

  /** Twice the slots, each entry moved to its slot there. */
  private grow(): void {
    const { low, high, lines } = this;
    this.low = new Uint32Array(lines.length * 2);
    this.high = new Uint32Array(lines.length * 2);
    this.lines = new Uint32Array(lines.length * 2);
    const mask = this.lines.length - 1;
    for (let from = 0; from < lines.length; from += 1) {
      if (lines[from] === EMPTY) continue;
      let slot = (low[from] ?? 0) & mask;
      while (this.lines[slot] !== EMPTY) slot = (slot + 1) & mask;
      this.low[slot] = low[from] ?? 0;
      this.high[slot] = high[from] ?? 0;
      this.lines[slot] = lines[from] ?? EMPTY;
    }
  }
}
