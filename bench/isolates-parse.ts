/**
 * The floor of the isolates benchmark: the same file only read through csv-parse's streaming
 * parser, every row counted and dropped. `node --import tsx bench/isolates-parse.ts <file>`.
 */
import { createReadStream } from 'node:fs';
import { parse } from 'csv-parse';

const [file = ''] = process.argv.slice(2);
let rows = 0;
const parser = createReadStream(file).pipe(
  parse({ info: true, relax_column_count: true, skip_empty_lines: true }),
);
for await (const record of parser as AsyncIterable<unknown>) if (record !== undefined) rows += 1;
console.log(`Read ${String(rows)} rows`);
