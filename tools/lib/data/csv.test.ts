/*
 * Checks what the CSV reader of a data folder takes and what it refuses. Each test builds a
 * throwaway copy of a valid folder, spoils or replaces one table file, and then either reads that
 * file with `readTableFile` or runs the whole `checkDataFolder`. The refusals are compared as
 * complete lists of printed problems, so a second, follow-on problem fails a test just as a wrong
 * line number does. The folders made are collected in one list and removed after the last test.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolder, VALID_FILES } from '../../../test/support/data-folder.ts';
import { readTableFile } from './csv.ts';
import { Problems, problemLine } from './problems.ts';
import type { TableFile } from './tables.ts';
import { PLAIN_TABLES } from './tables.ts';
import { checkDataFolder } from './validate.ts';

const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder is listed for removal before it is handed out, so a test that fails halfway still
 * leaves nothing behind.
 */
function validFolder(): string {
  const folder = dataFolder();
  folders.push(folder);
  return folder;
}

/** The valid folder with one file written as the given bytes. */
function withFile(file: string, bytes: Buffer | string): string {
  const folder = validFolder();
  writeFileSync(path.join(folder, file), bytes);
  return folder;
}

async function problemsOf(folder: string): Promise<string[]> {
  return (await checkDataFolder(folder, 'sqlite')).problems.ordered().map(problemLine);
}

const HEADER = 'base_name,antimicrobial,dose,daily_cost';
/**
 * One text with the hard cases together: a quoted value that holds a line break, CR LF line ends,
 * and 𝛼, which takes four bytes in UTF-8 and a surrogate pair in UTF-16.
 */
const DRUGS = `${HEADER}\r\nCéfépime,"Céfépime\r\nIV",2g q8h,18.75\r\nß,Ω 𝛼,1g,1\r\n`;

const utf16 = (text: string, bigEndian: boolean): Buffer => {
  const little = Buffer.from(`\ufeff${text}`, 'utf16le');
  // `swap16` swaps the bytes in place, so it works on a copy.
  return bigEndian ? Buffer.from(little).swap16() : little;
};

/**
 * Spelled out here instead of imported, so that a change to the message users see fails these
 * tests.
 */
const NOT_UTF8 = "not UTF-8 text (save the file as 'CSV UTF-8')";

/** Ten good rows, then a ward written by a spreadsheet's plain "CSV" export on Windows. */
const LATIN1_ANTIBIOGRAMS = Buffer.concat([
  Buffer.from(VALID_FILES['antibiograms.csv'] ?? ''),
  Buffer.from('North,ICU,E. coli,Cefepime,Cefepime,90\n'.repeat(8)),
  Buffer.from('North,ICU,E. coli,Ceftriaxone,Ceftriaxone,80\n'),
  Buffer.from('North,ICU,Streptocoque b\xeata,Cefepime,Cefepime,90\n', 'latin1'),
]);

describe('reading a data file', () => {
  it.each([
    ['UTF-8', Buffer.from(DRUGS)],
    ['UTF-8 with a byte order mark', Buffer.from(`\ufeff${DRUGS}`)],
    ['UTF-16 little-endian with its mark', utf16(DRUGS, false)],
    ['UTF-16 big-endian with its mark', utf16(DRUGS, true)],
  ])('reads %s with every character as written', async (_name, bytes) => {
    const problems = new Problems();
    const table = PLAIN_TABLES.find(({ file }) => file === 'antimicrobial.csv') as TableFile;
    const read = await readTableFile(withFile('antimicrobial.csv', bytes), table, problems);
    expect(problems.list).toEqual([]);
    expect(read?.rows).toEqual([
      {
        line: 2,
        values: {
          base_name: 'Céfépime',
          antimicrobial: 'Céfépime\nIV',
          dose: '2g q8h',
          daily_cost: '18.75',
        },
      },
      { line: 4, values: { base_name: 'ß', antimicrobial: 'Ω 𝛼', dose: '1g', daily_cost: '1' } },
    ]);
  });

  it.each([
    ['Latin-1', 'antibiograms.csv', LATIN1_ANTIBIOGRAMS, 12],
    [
      'Windows-1252 quotes',
      'antimicrobial.csv',
      Buffer.from(`${HEADER}\nA,A IV,1g,1\n\x93B\x94,B IV,1g,1\n`, 'latin1'),
      3,
    ],
    ['UTF-16 without its mark', 'antimicrobial.csv', Buffer.from(`${HEADER}\n`, 'utf16le'), 1],
    [
      'Latin-1 after a quote left open',
      'antimicrobial.csv',
      Buffer.from(`${HEADER}\nA,"A IV,1g,1\n\xe9,B IV,1g,1\n`, 'latin1'),
      3,
    ],
    [
      'Latin-1 after a row of too few values',
      'antimicrobial.csv',
      Buffer.from(`${HEADER}\nA,A IV,1g\n\xe9,B IV,1g,1\n`, 'latin1'),
      3,
    ],
    [
      'UTF-16 with half a surrogate pair',
      'antimicrobial.csv',
      Buffer.concat([utf16(`${HEADER}\r\nA,A IV,1g,1\r\nB,`, false), Buffer.from([0x3d, 0xd8])]),
      3,
    ],
    [
      'UTF-8 cut inside a character',
      'antimicrobial.csv',
      Buffer.concat([Buffer.from(`${HEADER}\n\nA,A IV,1g,`), Buffer.from([0xe2, 0x82])]),
      3,
    ],
  ])('refuses %s at its first line that is no UTF-8 text', async (_name, file, bytes, line) => {
    expect(await problemsOf(withFile(file, bytes))).toEqual([
      `${file}:${String(line)}: ${NOT_UTF8}`,
    ]);
  });

  it.each([
    ['semicolon', ';'],
    ['tab', '\t'],
  ])('names a %s-separated file as such, and only that', async (name, separator) => {
    // The header has no "," at all, which is what makes the other separator certain.
    const folder = withFile('institutes.csv', `institute${separator}type${separator}email\n`);
    expect(await problemsOf(folder)).toEqual([
      `institutes.csv:1: ${name}-separated; the values must be separated by ","`,
    ]);
  });

  it.each([
    [
      'a quote left open',
      'A,"A IV,1g,1\nB,B IV,1g,2\n',
      'a quoted value starts here and is never closed: its closing quote (") is missing',
    ],
    [
      'a quote left open, closed by a later value',
      'A,"A IV,1g,1\nB,B IV,1g,2\nC,"C IV",1g,3\n',
      'a quoted value starts here and runs on to line 6: its closing quote (") is missing',
    ],
    [
      'text after a closing quote',
      'A,"A "IV",1g,1\n',
      'a quoted value that starts here has text after its closing quote; a quote inside a quoted value is written twice ("")',
    ],
    [
      'a quote inside a value',
      'A,A 5" IV,1g,1\n',
      'a value holds a quote but does not start with one; write the whole value between quotes, its quote written twice ("")',
    ],
  ])('reports %s at the line where its value starts', async (_name, rows, message) => {
    const folder = withFile('antimicrobial.csv', `${HEADER}\n"A\nB",A IV,1g,1\n${rows}`);
    expect(await problemsOf(folder)).toEqual([`antimicrobial.csv:4: ${message}`]);
  });

  it('gives one error for a missing institutes.csv, not one per antibiogram row', async () => {
    const folder = validFolder();
    rmSync(path.join(folder, 'institutes.csv'));
    expect(await problemsOf(folder)).toEqual(['institutes.csv: the file is missing']);
  });

  it('refuses a folder named as a table file', async () => {
    const folder = validFolder();
    // The file has to go first, as `mkdirSync` throws on a path that exists. The folder then
    // passes the check for existence and is caught only by the one for being a file.
    rmSync(path.join(folder, 'threaders.csv'));
    mkdirSync(path.join(folder, 'threaders.csv'));
    expect(await problemsOf(folder)).toEqual(['threaders.csv: is not a file']);
  });
});
