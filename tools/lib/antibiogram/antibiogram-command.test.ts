/**
 * The antibiogram command on small hand-made isolate files, one per rule; each expected table is
 * worked out by hand beside it. The folder written into is the data tool's valid folder with a
 * second ward and a second antimicrobial, and what is written must pass its checks.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolder } from '../../../test/support/data-folder.ts';
import { runDataTool } from '../../data.ts';
import { problemLine } from '../data/problems.ts';
import { validateFolder } from '../data/validate.ts';
import { escapeHtml } from '../../../webServices/services/markup.ts';
import { REPORT_FILE } from './antibiogram-command.ts';
import { yearPeriod } from './isolate-date.ts';
import { ruleTexts } from './rules.ts';

/**
 * Each folder is noted as soon as it is made and removed only after the last test, because tests
 * go on reading files from it after the command has returned.
 */
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const HEADER = 'Patient,Date,Hospital,Ward,Organism,Cefepime,Meropenem';
/**
 * These options name the columns that describe an isolate. Antimicrobial columns are not named by
 * an option: the command matches them by their header, so a test can change them and still pass
 * the same `COLUMNS`.
 */
const COLUMNS = [
  '--patient',
  'Patient',
  '--date',
  'Date',
  '--hospital',
  'Hospital',
  '--ward',
  'Ward',
  '--organism',
  'Organism',
];

/** A data folder with North ICU, North Ward B (and All wards), Cefepime and Meropenem. */
function folderWith(
  isolates: string,
  more: Record<string, string> = {},
): { folder: string; file: string } {
  // The `antibiograms.csv` of this folder already holds one row, North, ICU, E. coli, Cefepime
  // with 90. A test that expects nothing to be written looks for that 90 afterwards.
  const folder = dataFolder({
    'institutes.csv': 'North,Ward B,north.example.org\nNorth,All wards,north.example.org\n',
    'antimicrobial.csv': 'Meropenem,Meropenem IV,1g q8h,35.20\n',
  });
  folders.push(folder);
  const file = path.join(folder, 'isolates.csv');
  // Text is written as UTF-8. Tests that need other bytes pass an empty string here and then
  // overwrite the file themselves.
  writeFileSync(file, isolates);
  for (const [name, text] of Object.entries(more)) writeFileSync(path.join(folder, name), text);
  return { folder, file };
}

/**
 * Runs the command in this process on a new folder, with an empty environment, and collects what
 * it prints and what it reports as failure separately. The period is already set to 2025, so
 * `options` must not give another one.
 */
async function antibiogram(isolates: string, options: string[], more?: Record<string, string>) {
  const { folder, file } = folderWith(isolates, more);
  const out: string[] = [];
  const err: string[] = [];
  const status = await runDataTool(
    ['antibiogram', file, folder, ...COLUMNS, '--period', '2025', ...options],
    {},
    {
      print: (line) => out.push(line),
      fail: (line) => err.push(line),
      terminal: { write: () => true },
    },
  );
  // The header is dropped, and the final line break is trimmed first so that it does not count as
  // an empty row. After a refused run these are the rows the folder had before.
  const written = readFileSync(path.join(folder, 'antibiograms.csv'), 'utf8')
    .trimEnd()
    .split('\n')
    .slice(1);
  // `told` is the printed output without the folder's path, which differs from run to run, so that
  // tests can compare whole lines such as "isolates.csv:2: left out: no date".
  return {
    status,
    out,
    err,
    written,
    folder,
    told: out.map((line) => line.replace(`${folder}/`, '')),
  };
}

/** Isolate rows: patient, date, ward, organism, Cefepime, Meropenem (hospital North). */
const rows = (...lines: string[][]) =>
  [
    HEADER,
    ...lines.map(
      ([p, d, w, o, c, m]) =>
        `${p ?? ''},${d ?? ''},North,${w ?? ''},${o ?? ''},${c ?? ''},${m ?? ''}`,
    ),
  ].join('\n') + '\n';

/** `count` patients of one species in the ICU, each one isolate with the readings given. */
const patients = (
  count: number,
  cefepime: (n: number) => string,
  meropenem: (n: number) => string,
) =>
  Array.from({ length: count }, (_, n) => [
    `P${String(n)}`,
    '2025-05-01',
    'ICU',
    'E. coli',
    cefepime(n),
    meropenem(n),
  ]);

describe('the antibiogram of an isolate file', () => {
  // Each case gives its name, the isolate rows, further options and the rows expected in
  // `antibiograms.csv`. A row with only five values leaves Meropenem empty, which means not
  // tested, so most cases expect no Meropenem row at all.
  it.each<[string, string[][], string[], string[]]>([
    [
      // P1's two isolates count once, by the earlier (S), though the later (R) comes first in the file: 1 S of 2 = 50.
      'the same patient twice in the period',
      [
        ['P1', '2025-03-01', 'ICU', 'E. coli', 'R'],
        ['P1', '2025-01-05', 'ICU', 'E. coli', 'S'],
        ['P2', '2025-02-01', 'ICU', 'E. coli', 'R'],
      ],
      [],
      ['North,ICU,E. coli,Cefepime,Cefepime,50'],
    ],
    [
      // P1 counts in the ICU, where the first isolate was taken; Ward B has only P2 (R): 0; all wards 1 S of 2 = 50.
      'the same patient in two wards',
      [
        ['P1', '2025-01-05', 'ICU', 'E. coli', 'S'],
        ['P1', '2025-02-01', 'Ward B', 'E. coli', 'S'],
        ['P2', '2025-02-03', 'Ward B', 'E. coli', 'R'],
      ],
      ['--all-wards', 'All wards'],
      [
        'North,ICU,E. coli,Cefepime,Cefepime,100',
        'North,Ward B,E. coli,Cefepime,Cefepime,0',
        'North,All wards,E. coli,Cefepime,Cefepime,50',
      ],
    ],
    [
      // Only P1's isolate of 2025 counts (S): the one of 2026 and P2's of 2024 are outside the period.
      'a repeat after the period',
      [
        ['P1', '2025-12-31', 'ICU', 'E. coli', 'S'],
        ['P1', '2026-01-02', 'ICU', 'E. coli', 'R'],
        ['P2', '2024-12-31', 'ICU', 'E. coli', 'R'],
      ],
      [],
      ['North,ICU,E. coli,Cefepime,Cefepime,100'],
    ],
    [
      // Cefepime S, I, R, SDD: only S is susceptible, 1 of 4 = 25; Meropenem S, S, S and one not tested: 3 of 3.
      'an isolate with I',
      [
        ['P1', '2025-01-01', 'ICU', 'E. coli', 'S', 'S'],
        ['P2', '2025-01-01', 'ICU', 'E. coli', 'I', 'S'],
        ['P3', '2025-01-01', 'ICU', 'E. coli', 'r', 's'],
        ['P4', '2025-01-01', 'ICU', 'E. coli', 'SDD', ''],
      ],
      [],
      ['North,ICU,E. coli,Cefepime,Cefepime,25', 'North,ICU,E. coli,Meropenem,Meropenem,100'],
    ],
    [
      // 1 S of 3 is 33.33…: 33.3 to one decimal.
      'one decimal',
      [
        ['P1', '2025-01-01', 'ICU', 'E. coli', 'S'],
        ['P2', '2025-01-01', 'ICU', 'E. coli', 'R'],
        ['P3', '2025-01-01', 'ICU', 'E. coli', 'NS'],
      ],
      ['--decimals', '1'],
      ['North,ICU,E. coli,Cefepime,Cefepime,33.3'],
    ],
    [
      // A second episode of P1 starts 31 days after the first isolate (R): 1 S of 2 = 50; the isolate of day 19 does not count.
      'episodes of 30 days',
      [
        ['P1', '2025-01-01', 'ICU', 'E. coli', 'S'],
        ['P1', '2025-01-20', 'ICU', 'E. coli', 'S'],
        ['P1', '2025-02-01', 'ICU', 'E. coli', 'R'],
      ],
      ['--episode-days', '30'],
      ['North,ICU,E. coli,Cefepime,Cefepime,50'],
    ],
    [
      // P1 has no date and is left out; P2's S stands alone: 100.
      'a missing date',
      [
        ['P1', '', 'ICU', 'E. coli', 'R'],
        ['P2', '2025-02-01', 'ICU', 'E. coli', 'S'],
        ['P3', '2025-02-01', 'ICU', '', 'R'],
      ],
      [],
      ['North,ICU,E. coli,Cefepime,Cefepime,100'],
    ],
    [
      // A quote inside a value is a character of it: one species 'E. "coli"', 1 S of 1.
      'a quote inside a value',
      [['P1', '2025-01-01', 'ICU', 'E. "coli"', 'S']],
      [],
      ['North,ICU,"E. ""coli""",Cefepime,Cefepime,100'],
    ],
  ])('%s', async (_name, lines, options, expected) => {
    // The cases have one to four patients, far below the default minimum of 30, so without
    // `--minimum 1` no percentage would be written.
    const result = await antibiogram(rows(...lines), ['--minimum', '1', ...options]);
    // Rows left out, such as the one without a date, are told through `print`; only a refusal goes
    // to `fail`, so this list stays empty in every case.
    expect(result.err).toEqual([]);
    expect(result.written).toEqual(expected);
    // Only problems of level 'error' are held against the written folder; other levels do not fail
    // the case.
    expect(
      (await validateFolder(result.folder, 'sqlite')).list
        .filter((p) => p.level === 'error')
        .map(problemLine),
    ).toEqual([]);
  });

  it('gives a percentage for 30 isolates tested and none for 29, with the default minimum', async () => {
    // Cefepime: 30 tested, 29 S, 1 R = 96.67, rounded to 97. Meropenem: 29 tested (P0 has none), all S: fewer than 30.
    const result = await antibiogram(
      rows(
        ...patients(
          30,
          (n) => (n === 7 ? 'R' : 'S'),
          (n) => (n === 0 ? '' : 'S'),
        ),
      ),
      [],
    );
    expect(result.written).toEqual(['North,ICU,E. coli,Cefepime,Cefepime,97']);
    // The report keeps what the CSV file drops: Meropenem with its 29 tested is listed there under
    // the minimum, and the 97 for Cefepime stands beside its count of 30.
    const report = readFileSync(path.join(result.folder, REPORT_FILE), 'utf8');
    expect(report).toContain('Fewer than 30 (left out of antibiograms.csv)');
    expect(report).toContain('<li>E. coli, Meropenem: 29 tested</li>');
    expect(report).toContain('<td>97<span class="n">n=30</span></td>');
  });

  it('leaves out an unmatched antimicrobial and matches another by letter case and blanks', async () => {
    // The two antimicrobial columns hold different results, S for AMK and R for " cefepime ". The
    // expected 0 therefore shows that the value came from the matched column; AMK's S would have
    // given 100.
    const isolates =
      'Patient,Date,Hospital,Ward,Organism,AMK, cefepime ,Specimen\nP1,2025-01-01,North,ICU,E. coli,S,R,urine\n';
    const result = await antibiogram(isolates, ['--minimum', '1', '--skip', 'Specimen']);
    expect(result.written).toEqual(['North,ICU,E. coli,Cefepime,Cefepime,0']);
    expect(result.told[0]).toBe(
      'isolates.csv:1: the column "AMK" is left out: no base_name of antimicrobial.csv matches it',
    );
  });

  it('matches by the names file', async () => {
    const isolates = 'Patient,Date,Hospital,Ward,Organism,FEP\nP1,2025-01-01,North,ICU,E. coli,S\n';
    // This folder only holds the names file. `antibiogram` makes a second one to write into, so
    // the names file is found by the path given and not by lying in the data folder.
    const { folder } = folderWith('');
    const names = path.join(folder, 'names.csv');
    writeFileSync(names, 'laboratory_name,base_name\nFEP,Cefepime\n');
    const result = await antibiogram(isolates, ['--minimum', '1', '--names', names]);
    expect(result.written).toEqual(['North,ICU,E. coli,Cefepime,Cefepime,100']);
  });

  it('tells every malformed row as file:line, and refuses a file with too many', async () => {
    const isolates =
      rows(
        ['P1', '2025-01-01', 'ICU', 'E. coli', 'S'],
        ['P2', '2025-31-01', 'ICU', 'E. coli', 'S'],
        ['P3', '2025-01-01', 'ICU', 'E. coli', 'X'],
      ) + 'P4,2025-01-01,North,ICU\n';
    // Three of the four rows are malformed, 75%, against a default limit of 1%. The run fails as a
    // whole, and the row with 90 that was in the folder before is still there.
    const refused = await antibiogram(isolates, ['--minimum', '1']);
    expect(refused.status).toBe(1);
    expect(refused.err).toEqual([
      expect.stringMatching(
        /isolates\.csv: 3 of 4 rows are malformed, more than 1% \(--max-bad-percent\); nothing was written$/,
      ),
    ]);
    expect(refused.written).toEqual(['North,ICU,E. coli,Cefepime,Cefepime,90']);
    // The limit is inclusive: exactly 75% malformed passes with `--max-bad-percent 75`. Only P1 is
    // left to count, 1 S of 1, so the old 90 is replaced by 100.
    const taken = await antibiogram(isolates, ['--minimum', '1', '--max-bad-percent', '75']);
    expect(taken.status).toBe(0);
    expect(taken.written).toEqual(['North,ICU,E. coli,Cefepime,Cefepime,100']);
    const file = path.join(taken.folder, 'isolates.csv');
    expect(taken.out.slice(0, 3)).toEqual([
      `${file}:3: malformed: "2025-31-01" is not a date like 2025-03-04`,
      `${file}:4: malformed: Cefepime holds "X", none of S, I, R, SDD, NS or empty`,
      `${file}:5: malformed: 4 values where the header has 7`,
    ]);
    // The summary is the last line but one of the output. One unreadable result makes its whole
    // row malformed: P3 is counted among the 3 and not among the isolates.
    expect(taken.out.at(-2)).toBe(
      'Read 4 rows: 3 malformed, 0 left out, 1 isolate in the period, 1 first isolate',
    );
  });

  /** Rows enough to span several pieces of the stream (64 KiB each), accented letters among them. */
  const MANY = Array.from(
    { length: 3000 },
    (_, n) =>
      `P${String(n)},2025-01-01,North,ICU,Streptocoque bêta groupe B ${'é'.repeat(n % 7)},S,\n`,
  ).join('');

  // The rows come to about 190 KB in UTF-8. Accented letters take two bytes there, and the row
  // length varies with `n % 7`, so the borders between pieces fall at varying places in a row,
  // possibly inside a character.
  it.each([
    ['UTF-8', Buffer.from(`${HEADER}\n${MANY}`)],
    ['UTF-8 with a byte order mark', Buffer.from(`\ufeff${HEADER}\n${MANY}`)],
    [
      'UTF-16 with its mark',
      Buffer.from(`\ufeff${HEADER}\r\n${MANY.replaceAll('\n', '\r\n')}`, 'utf16le'),
    ],
  ])(
    'reads %s across the pieces it streams in, every character as written',
    async (_name, bytes) => {
      const { folder, file } = folderWith('');
      // The bytes go straight into the file, since `folderWith` takes text and could not write
      // UTF-16.
      writeFileSync(file, bytes);
      const out: string[] = [];
      const status = await runDataTool(
        ['antibiogram', file, folder, ...COLUMNS, '--period', '2025', '--minimum', '1'],
        {},
        {
          print: (line) => out.push(line),
          fail: (line) => out.push(line),
          terminal: { write: () => true },
        },
      );
      expect(status).toBe(0);
      const written = readFileSync(path.join(folder, 'antibiograms.csv'), 'utf8').split('\n');
      // One header, seven species (0 to 6 added letters) and the empty string after the last line
      // break. A character damaged at a border between pieces would make a further species and so
      // a further row.
      expect(written.length).toBe(1 + 7 + 1);
      // With `n % 7` at 0 the name in the file ends in a blank; the written name does not, so
      // blanks around a value are trimmed.
      expect(written[1]).toBe('North,ICU,Streptocoque bêta groupe B,Cefepime,Cefepime,100');
      expect(written[7]).toBe(
        `North,ICU,Streptocoque bêta groupe B ${'é'.repeat(6)},Cefepime,Cefepime,100`,
      );
    },
  );

  it('tells the line of a row after quoted values that hold line breaks, and of bytes far into the file', async () => {
    const quoted = `${HEADER}\r\nP1,2025-01-01,North,ICU,"E.\r\ncoli",S,\r\nP2,2025-01-01,North,ICU,E. coli,Q,\r\n`;
    // One of the two rows is malformed, exactly the 50% allowed, so the run goes on past it.
    const result = await antibiogram(quoted, ['--minimum', '1', '--max-bad-percent', '50']);
    expect(result.told[0]).toBe(
      'isolates.csv:4: malformed: Cefepime holds "Q", none of S, I, R, SDD, NS or empty',
    );
    const { folder, file } = folderWith('');
    writeFileSync(
      file,
      Buffer.concat([
        Buffer.from(`${HEADER}\n${MANY}`),
        Buffer.from('P9,2025-01-01,North,ICU,b\xeata,S,\n', 'latin1'),
      ]),
    );
    const err: string[] = [];
    await runDataTool(
      ['antibiogram', file, folder, ...COLUMNS, '--period', '2025'],
      {},
      { print: () => undefined, fail: (line) => err.push(line), terminal: { write: () => true } },
    );
    expect(err).toEqual([
      `data: ${file}:3002: not UTF-8 text (save the file as 'CSV UTF-8'); nothing was written`,
    ]);
  });

  it.each([
    [
      'bytes that are no UTF-8',
      Buffer.concat([
        Buffer.from(`${HEADER}\nP1,2025-01-01,North,ICU,E. coli,S,S\n`),
        Buffer.from('P2,2025-01-01,North,ICU,Streptocoque b\xeata,S,S\n', 'latin1'),
      ]),
      /isolates\.csv:3: not UTF-8 text/,
    ],
    [
      'a semicolon-separated file',
      'Patient;Date;Hospital;Ward;Organism;Cefepime\n',
      /isolates\.csv:1: semicolon-separated/,
    ],
    [
      'a quote never closed',
      `${HEADER}\nP1,2025-01-01,North,ICU,"E. coli,S,S\n`,
      /isolates\.csv:2: this line cannot be read/,
    ],
    [
      'a column the options name but the header lacks',
      'Patient,Date,Hospital,Organism,Cefepime\n',
      /the header has no column "Ward" \(--ward\)/,
    ],
  ])('refuses %s, writing nothing', async (_name, isolates, message) => {
    const { folder, file } = folderWith('');
    writeFileSync(file, isolates);
    const err: string[] = [];
    const status = await runDataTool(
      ['antibiogram', file, folder, ...COLUMNS, '--period', '2025'],
      {},
      { print: () => undefined, fail: (line) => err.push(line), terminal: { write: () => true } },
    );
    expect(status).toBe(1);
    // Exactly one message is expected, so a refusal must not be followed by further failures
    // caused by the same fault.
    expect(err).toEqual([expect.stringMatching(message)]);
    // The file must still end with the 90 it had before the run.
    expect(readFileSync(path.join(folder, 'antibiograms.csv'), 'utf8')).toMatch(/,90\n$/);
  });

  // These options are added after `COLUMNS`, which matters for `--hospital-name`: it clashes with
  // the `--hospital` already given there. "Everyone" is refused because the folder's
  // `institutes.csv` has no such ward for North.
  it.each([
    [['--bogus'], 'data: unknown option --bogus (see --help)'],
    [['--minmum', '3'], 'data: unknown option --minmum; did you mean --minimum?'],
    [
      ['--period', '2025', '--from', '2025-01-01'],
      'data: give --period, or --from and --to, not both',
    ],
    [['--decimals', '2'], 'data: --decimals is 0 or 1, not "2"'],
    [['--minimum', '0'], 'data: --minimum must be a whole number from 1 to 1000000, not "0"'],
    [
      ['--hospital-name', 'North'],
      'data: give --hospital (a column) or --hospital-name (the one hospital of the file)',
    ],
    [
      ['--all-wards', 'Everyone'],
      'data: --all-wards "Everyone": institutes.csv needs the ward for "North" (a row "<hospital>,Everyone,<email>"), or its antibiogram could not be imported',
    ],
  ])('refuses the options %j', async (options, message) => {
    // `rows()` without arguments gives a file with only the header. The message expected is about
    // the options in each case, not about the file having no isolates.
    const { folder, file } = folderWith(rows());
    const err: string[] = [];
    // A case that brings its own `--period` must not get a second one, or the test would be about
    // a repeated option instead of the clash with `--from`.
    const base = options.includes('--period') ? COLUMNS : [...COLUMNS, '--period', '2025'];
    await runDataTool(
      ['antibiogram', file, folder, ...base, ...options],
      {},
      { print: () => undefined, fail: (line) => err.push(line), terminal: { write: () => true } },
    );
    expect(err).toEqual([message]);
  });

  it('escapes every text of the report', async () => {
    // The two rows bring markup into the report by different ways: the organism as a counted
    // species, and the ward as a row left out because `institutes.csv` does not know it.
    const result = await antibiogram(
      rows(
        ['P1', '2025-01-01', 'ICU', '<img src=x onerror=alert(1)>', 'S'],
        ['P1', '2025-01-01', 'Ward <b>', 'E. coli', 'S'],
      ),
      ['--minimum', '1'],
    );
    const report = readFileSync(path.join(result.folder, REPORT_FILE), 'utf8');
    // This holds for the whole page, so the report's own markup cannot use `<b>` or `<img` either
    // without failing here.
    expect(report).not.toMatch(/<img|<b>/);
    expect(report).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(report).toContain('ward "Ward &lt;b&gt;" is not a row of institutes.csv');
  });

  it('states the rules of the run as footnotes, and lists what it left out with file:line', async () => {
    const result = await antibiogram(
      rows(['P1', '', 'ICU', 'E. coli', 'S'], ['P2', '2025-02-01', 'ICU', 'E. coli', 'S']),
      ['--minimum', '1', '--episode-days', '14', '--decimals', '1'],
    );
    const report = readFileSync(path.join(result.folder, REPORT_FILE), 'utf8');
    // The same settings as the options above, with `yearPeriod(2025)` standing for `--period
    // 2025`. The texts are escaped before the comparison because the report is HTML.
    const rules = ruleTexts({ period: yearPeriod(2025), episodeDays: 14, decimals: 1, minimum: 1 });
    for (const rule of rules) expect(report).toContain(`<li>${escapeHtml(rule)}</li>`);
    // The loop above compares the report with `ruleTexts` itself, so a wrong wording would pass on
    // both sides. This line checks the actual dates, days and decimals, in the order in which the
    // rules are given.
    expect(rules.join(' ')).toMatch(/2025-01-01 to 2025-12-31.*14 or more days.*one decimal/);
    expect(report).toContain('<li><code>isolates.csv:2</code>: no date</li>');
    // The same row is told twice, in the report and on the terminal, where the words "left out"
    // precede the reason.
    expect(result.told).toContain('isolates.csv:2: left out: no date');
  });

  it('is listed by the data tool and has its own help', async () => {
    const out: string[] = [];
    // Both calls share this `io`. Each help text arrives as a single printed item, so `out[0]` is
    // the help of the data tool and `out[1]` that of the command.
    const io = {
      print: (line: string) => out.push(line),
      fail: () => undefined,
      terminal: { write: () => true },
    };
    expect(await runDataTool(['--help'], {}, io)).toBe(0);
    expect(await runDataTool(['antibiogram', '--help'], {}, io)).toBe(0);
    expect(out[0]).toMatch(/antibiogram <isolates\.csv> <folder> \[options\]/);
    // The `s` flag lets `.*` run across line breaks, since the usage and the option stand on
    // different lines of one text. Without the `m` flag, `^` matches only at the very start of
    // that text.
    expect(out[1]).toMatch(/^Usage: npm run data -- antibiogram .*--max-bad-percent <P>/s);
  });
});
