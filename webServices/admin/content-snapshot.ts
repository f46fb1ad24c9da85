/**
 * A content taken a table at a time, never held whole: its stored form (as `storedContent`
 * writes it, the JSON gzipped as it is made) and a digest per table, by which two contents tell
 * the tables that differ. The data tool's import records its version so, since the content it has
 * just written may be far larger than what is worth holding in memory.
 */
import { createHash } from 'node:crypto';
import { createGzip } from 'node:zlib';
import type { ClinicalTable, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLE_NAMES } from '../../contract/clinical-tables.ts';
import { GZIP_MARK } from './versions.ts';

export type TableDigests = ReadonlyMap<ClinicalTable, string>;

/** The tables whose digests differ: the rows of one of them differ in number, order or values. */
export function changedByDigest(before: TableDigests, after: TableDigests): ClinicalTable[] {
  return CLINICAL_TABLE_NAMES.filter((table) => before.get(table) !== after.get(table));
}

/** The digest of every table, from its rows as they come. */
export class TableDigester {
  readonly #hashes = new Map<ClinicalTable, ReturnType<typeof createHash>>(
    CLINICAL_TABLE_NAMES.map((table) => [table, createHash('sha256')]),
  );

  add(table: ClinicalTable, rows: readonly ContentRow[]): void {
    const hash = this.#hashes.get(table);
    for (const row of rows) hash?.update(JSON.stringify(row) + '\n');
  }

  digests(): TableDigests {
    return new Map([...this.#hashes].map(([table, hash]) => [table, hash.digest('base64')]));
  }
}

/**
 * The stored form of a content whose rows come table by table: every table's rows must come
 * together (as the published tables are read, each ward's antibiogram after the other).
 */
export class ContentSnapshot {
  readonly #gzip = createGzip();
  readonly #chunks: Buffer[] = [];
  readonly #digester = new TableDigester();
  readonly #done: Promise<void>;
  #table: ClinicalTable | undefined;
  #first = true;
  readonly #written = new Set<ClinicalTable>();

  constructor() {
    this.#gzip.on('data', (chunk: Buffer) => this.#chunks.push(chunk));
    this.#done = new Promise((resolve, reject) => {
      this.#gzip.on('end', resolve);
      this.#gzip.on('error', reject);
    });
  }

  async #write(text: string): Promise<void> {
    if (!this.#gzip.write(text)) {
      await new Promise((resolve) => this.#gzip.once('drain', resolve));
    }
  }

  async add(table: ClinicalTable, rows: readonly ContentRow[]): Promise<void> {
    this.#digester.add(table, rows);
    if (this.#table !== table) {
      if (this.#written.has(table)) throw new Error(`the rows of ${table} came apart`);
      await this.#write(`${this.#table === undefined ? '{' : '],'}${JSON.stringify(table)}:[`);
      this.#table = table;
      this.#written.add(table);
      this.#first = true;
    }
    for (const row of rows) {
      await this.#write((this.#first ? '' : ',') + JSON.stringify(row));
      this.#first = false;
    }
  }

  /** The stored form and the digests; the snapshot takes no more rows. */
  async finish(): Promise<{ stored: string; digests: TableDigests }> {
    await this.#write(this.#table === undefined ? '{}' : ']}');
    this.#gzip.end();
    await this.#done;
    return {
      stored: GZIP_MARK + Buffer.concat(this.#chunks).toString('base64'),
      digests: this.#digester.digests(),
    };
  }
}
