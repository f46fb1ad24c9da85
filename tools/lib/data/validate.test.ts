/*
 * Runs the folder check over real folders on disk and compares the problem lines it gives. Apart
 * from the demonstration data, a test starts from a small valid folder, adds rows or replaces
 * files, and checks it for SQLite, MySQL or both. The folders are noted in one shared list and
 * removed at the end. Where a whole list of lines is compared, an extra warning fails the test as
 * surely as a missing error; where the joined text is searched, other lines may stand beside the
 * expected one.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolder, PIXEL } from '../../../test/support/data-folder.ts';
import { DEMO_FOLDER } from '../../demo.ts';
import { crc32 } from 'node:zlib';
import type { Engine } from '../schema.ts';
import { PICTURE_BYTE_LIMIT } from './picture-file.ts';
import { problemLine } from './problems.ts';
import { NUMBERS } from './tables.ts';
import { checkDataFolder, validateFolder } from './validate.ts';

const folders: string[] = [];

// Runs once, after the last test; `force` keeps a folder that is already gone from failing the
// clean-up.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives files in the order of their first problem, and each file's problems by line, so expected
 * lists must be written in that order. Without an `engine` the check is SQLite's, and the test
 * says nothing of MySQL.
 */
async function problemsOf(folder: string, engine: Engine = 'sqlite'): Promise<string[]> {
  return (await checkDataFolder(folder, engine)).problems.ordered().map(problemLine);
}

function withRows(added: Record<string, string>): string {
  const folder = dataFolder(added);
  folders.push(folder);
  return folder;
}

/**
 * Twice 40 characters, and the 13 that the table name adds around them, make the 93 that the MySQL
 * test expects.
 */
const long = 'L'.repeat(40);

/** The one-pixel picture with another size in its header, and the header's CRC to match. */
function pictureOfSize(width: number, height: number): Buffer {
  // A copy, because `PIXEL` is shared and the writes below would otherwise change it for the other
  // tests.
  const bytes = Buffer.from(PIXEL);
  // A PNG begins with an 8-byte signature, then the length of the IHDR chunk at byte 8 and its
  // type at byte 12. The chunk's data follows, so the width stands at 16 and the height at 20,
  // both big-endian.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The CRC covers the chunk's type and data, bytes 12 to 28, and is stored at 29. It is computed
  // after both sizes are written: a stale one would make the header damaged, and the size would no
  // longer be its only fault.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

describe('validate', () => {
  // Warnings are in the list too, so the demonstration data must be free of them as well as of
  // errors.
  it('finds nothing to report in the demonstration data, on either engine', async () => {
    expect(await problemsOf(DEMO_FOLDER, 'sqlite')).toEqual([]);
    expect(await problemsOf(DEMO_FOLDER, 'mysql')).toEqual([]);
  });

  it('finds nothing to report in the small valid folder', async () => {
    expect(await problemsOf(withRows({}))).toEqual([]);
  });

  // Each case gives the added row and the start of the line it must cause. Levels differ within
  // one column: a `weightCalc` of "FALSE" is an error, "true" a warning. In the regimen case the
  // fifth word, "extra", is not in the reported pair, which takes two words for the drug and two
  // for the dose.
  it.each([
    [
      'a renal category of no form',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,30 to 50 ml/min,1g\n' },
      'renalAdjust.csv:3: the renal category "30 to 50 ml/min" must read like',
    ],
    [
      'a range written high to low',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,50-30 ml/min,1g\n' },
      'renalAdjust.csv:3: the renal category "50-30 ml/min" must give the lower',
    ],
    [
      'a bound without its blank',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,<10 ml/min,1g\n' },
      'renalAdjust.csv:3: the renal category "<10 ml/min" must read like',
    ],
    [
      'a modifier left open',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,HD (Pseudomonas,1g\n' },
      'renalAdjust.csv:3: the renal category "HD (Pseudomonas" must end in one',
    ],
    [
      'a single quote in a renal category',
      { 'renalAdjust.csv': "Cefepime IV,2g q8h,HD (Doctor's list),1g\n" },
      'renalAdjust.csv:3: the renal category "HD (Doctor\'s list)" holds a single quote',
    ],
    [
      'a ";" in a renal category',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,HD;CRRT,1g\n' },
      'renalAdjust.csv:3: the renal category "HD;CRRT" holds a single quote or ";"',
    ],
    [
      '"--" in a subcategory',
      { 'sepsis_protocols.csv': 'Pneumonia,MRSA--risk,Cefepime IV 2g q8h,\n' },
      'sepsis_protocols.csv:3: sepsis_subcategory holds "--"',
    ],
    [
      '"--" in a treatment',
      {
        'nonsepsis_protocols.csv':
          'Cellulitis,General recommendations,Cefepime IV 2g q8h -- then oral,\n',
      },
      'nonsepsis_protocols.csv:2: treatment holds "--"',
    ],
    [
      '"--" in a name',
      { 'antimicrobial.csv': 'Cefepime,Cefepime--IV,2g q8h,18.75\n' },
      'antimicrobial.csv:3: antimicrobial holds "--"',
    ],
    [
      '"--" in a dose',
      { 'renalAdjust.csv': 'Cefepime IV,2g--q8h,HD,1g\n' },
      'renalAdjust.csv:3: dose holds "--"',
    ],
    [
      'a "," in a comorbidity',
      { 'nonsepsis_protocols.csv': 'Cellulitis,"Diabetes, type 2",Cefepime IV 2g q8h,\n' },
      'nonsepsis_protocols.csv:2: sepsis_subcategory holds ",", which the app uses to join its lists',
    ],
    [
      'a "," in a rule\'s dose',
      { 'renalAdjust.csv': 'Cefepime IV,"2g q8h, then 1g",HD,1g\n' },
      'renalAdjust.csv:3: dose holds ","',
    ],
    [
      'a cost that is no number',
      { 'antimicrobial.csv': 'Cefepime,Cefepime IV,1g q8h,cheap\n' },
      'antimicrobial.csv:3: daily_cost "cheap" must be a decimal number or " - "',
    ],
    [
      'a cost of "-" without its blanks',
      { 'antimicrobial.csv': 'Cefepime,Cefepime IV,1g q8h,-\n' },
      'antimicrobial.csv:3: daily_cost "-" must be',
    ],
    [
      'an efficacy above 100',
      { 'antibiograms.csv': 'North,ICU,E. coli,Meropenem,Meropenem,101\n' },
      'antibiograms.csv:3: efficacy "101" must be a number from 0 to 100',
    ],
    [
      'an efficacy that is no number',
      { 'antibiograms.csv': 'North,ICU,E. coli,Meropenem,Meropenem,n/a\n' },
      'antibiograms.csv:3: efficacy "n/a" must be',
    ],
    [
      'a weightCalc of FALSE',
      { 'sepsis_protocols.csv': 'Pneumonia,MRSA risk,Cefepime IV 2g q8h,FALSE\n' },
      'sepsis_protocols.csv:3: weightCalc "FALSE" must be "TRUE" or empty',
    ],
    [
      'a weightCalc of true',
      { 'sepsis_protocols.csv': 'Pneumonia,MRSA risk,Cefepime IV 2g q8h,true\n' },
      'sepsis_protocols.csv:3: warning: weightCalc "true" is not "TRUE"',
    ],
    [
      'a regimen part without its rule',
      {
        'sepsis_protocols.csv':
          'Pneumonia,MRSA risk,Cefepime IV 2g q8h + Vancomycin IV 15mg/kg q12h extra,TRUE\n',
      },
      'sepsis_protocols.csv:3: warning: no renalAdjust rule for "Vancomycin IV" "15mg/kg q12h"',
    ],
    [
      'a supplement without its picture',
      { 'supplements.csv': 'Allergy pathway\n' },
      'supplements.csv:3: pictures/Allergy_pathway.png is missing',
    ],
    [
      'an antibiogram of an unknown ward',
      { 'antibiograms.csv': 'North,Ward 9,E. coli,Cefepime,Cefepime,90\n' },
      'antibiograms.csv:3: hospital "North" and ward "Ward 9" are not a row of institutes.csv',
    ],
    [
      'a row with a value too few',
      { 'renalAdjust.csv': 'Cefepime IV,2g q8h,HD\n' },
      'renalAdjust.csv:3: 3 values where the header has 4',
    ],
  ])('reports %s', async (_name, added, expected) => {
    // Searching the joined text lets the expected string stop partway through a message, and lets
    // the row cause further problems.
    expect((await problemsOf(withRows(added))).join('\n')).toContain(expected);
  });

  // The cases above refuse "--" in a treatment, a name, a dose and a subcategory; here the empty
  // list shows that the comment column brings not even a warning.
  it('accepts "--" in a forum comment, which is read from the right', async () => {
    const folder = withRows({
      'threaders.csv':
        'Vancomycin IV 1g q12h,48 hours -- see the oral step-down row,A. Lee,2026-12-25\n',
    });
    expect(await problemsOf(folder)).toEqual([]);
  });

  it('counts a quoted line break in the lines of the rows after it', async () => {
    const folder = withRows({
      'antimicrobial.csv': 'Cefepime,"Cefepime\nIV",1g q8h,1\nCefepime,Cefepime IV,1g q12h,x\n',
    });
    expect(await problemsOf(folder)).toEqual([
      'antimicrobial.csv:5: daily_cost "x" must be a decimal number or " - "',
    ]);
  });

  it('counts the lines of a file saved with a byte order mark and CR LF line ends', async () => {
    const folder = withRows({});
    writeFileSync(
      path.join(folder, 'antimicrobial.csv'),
      '\ufeffbase_name,antimicrobial,dose,daily_cost\r\nA,A IV,1g,1\r\nB,"B\r\nIV",1g,2\r\nC,C IV,1g,x\r\n',
    );
    expect(await problemsOf(folder)).toEqual([
      'antimicrobial.csv:5: daily_cost "x" must be a decimal number or " - "',
    ]);
  });

  it.each([
    ['South,ICU', 'South,icu', 'hospital "South" and ward "icu"', 'hospital "South", ward "ICU"'],
    ['A_B,C', 'A,B_C', 'hospital "A" and ward "B_C"', 'hospital "A_B", ward "C"'],
  ])(
    'refuses %j beside %j: they name one antibiogram table',
    async (first, second, later, earlier) => {
      const folder = withRows({ 'institutes.csv': `${first},\n${second},\n` });
      expect(await problemsOf(folder)).toEqual([
        `institutes.csv:4: ${later} would share one antibiogram table with line 3 (${earlier}): names that differ only in letter case, or in where "_" joins hospital and ward, name one table`,
      ]);
    },
  );

  // The name is judged at the row of `institutes.csv`, so the problem shows even when no
  // antibiogram row uses the ward, and shows just once when one does. The same message is an error
  // on MySQL and a warning on SQLite.
  it.each([
    ['with antibiogram rows', `${long},${long},E. coli,Cefepime,Cefepime,90\n`],
    ['without antibiogram rows', ''],
  ])(
    'refuses an antibiogram table name that MySQL cannot hold, %s',
    async (_name, antibiograms) => {
      const folder = withRows({
        'institutes.csv': `${long},${long},\n`,
        'antibiograms.csv': antibiograms,
      });
      const message = `the antibiogram table of hospital "${long}" and ward "${long}" would be named with 93 characters; MySQL holds 64`;
      expect(await problemsOf(folder, 'mysql')).toEqual([`institutes.csv:3: ${message}`]);
      expect(await problemsOf(folder, 'sqlite')).toEqual([`institutes.csv:3: warning: ${message}`]);
    },
  );

  // The second pair is 26 + 25 = 51 characters, which with the 13 others make 64, just within
  // MySQL's limit for a name. Its file name is what is too long: 51 × 5 + 13 = 268 bytes, as MySQL
  // writes such a character there as "@" and four hex digits.
  it.each([
    ['North', 'ICU \u{1F3E5}', 'would be named with "\u{1F3E5}", a character beyond U+FFFF'],
    [
      '\u4E2D'.repeat(26),
      '\u592E'.repeat(25),
      'would need a file name of up to 268 bytes on MySQL, which holds 251',
    ],
  ])(
    'refuses hospital %j and ward %j on MySQL, a warning on SQLite',
    async (hospital, ward, rule) => {
      const folder = withRows({ 'institutes.csv': `${hospital},${ward},\n` });
      const message = `the antibiogram table of hospital "${hospital}" and ward "${ward}" ${rule}`;
      // The list must hold exactly one problem, but the end of its message is left open.
      expect(await problemsOf(folder, 'mysql')).toEqual([
        expect.stringContaining(`institutes.csv:3: ${message}`),
      ]);
      expect(await problemsOf(folder, 'sqlite')).toEqual([
        expect.stringContaining(`institutes.csv:3: warning: ${message}`),
      ]);
    },
  );

  // Every case runs on both engines and expects the same message, so these limits do not depend on
  // the engine. The sizes sit near the edges: 256 characters beyond U+FFFF count as 256, not as
  // 512 UTF-16 units, and 32768 letters of two bytes each make 65536 bytes, one over the limit.
  it.each(
    (['sqlite', 'mysql'] as const).flatMap((engine) => [
      [
        engine,
        { 'antibiograms.csv': `North,ICU,${'m'.repeat(300)},Cefepime,Cefepime,90\n` },
        'antibiograms.csv:3: microbe is 300 characters; at most 255',
      ],
      [
        engine,
        { 'antibiograms.csv': `North,ICU,${'\u{1F9A0}'.repeat(256)},Cefepime,Cefepime,9\n` },
        'antibiograms.csv:3: microbe is 256 characters; at most 255',
      ],
      [
        engine,
        { 'antimicrobial.csv': `Cefepime,Cefepime IV,2g q8h,${'1'.repeat(65)}\n` },
        'antimicrobial.csv:3: daily_cost is 65 characters; at most 64',
      ],
      [
        engine,
        { 'renalAdjust.csv': `Cefepime IV,2g q8h,HD,${'\u00E9'.repeat(32768)}\n` },
        'renalAdjust.csv:3: dose_adjusted is 65536 bytes of UTF-8 text; at most 65535',
      ],
      [
        engine,
        { 'institutes.csv': `South,ICU,${'e'.repeat(256)}\n` },
        'institutes.csv:3: email is 256 characters; at most 255',
      ],
      [
        engine,
        { 'threaders.csv': 'Cefepime IV 2g q8h,Ask\u0000first,A. Lee,1 May 2026\n' },
        'threaders.csv:2: comment holds a NUL character, which no table takes',
      ],
      [
        engine,
        { 'institutes.csv': 'South,ICU ,\n' },
        'institutes.csv:3: ward "ICU " begins or ends with a blank, which no screen shows: remove it',
      ],
      [
        engine,
        { 'institutes.csv': ' South,ICU,\n' },
        'institutes.csv:3: hospital " South" begins or ends with a blank',
      ],
    ]),
  )('on %s, refuses what the engine would: %j', async (engine, added, expected) => {
    expect((await problemsOf(withRows(added), engine)).join('\n')).toContain(expected);
  });

  it.each(['sqlite', 'mysql'] as const)(
    'on %s, refuses a count beyond the column',
    async (engine) => {
      const folder = withRows({});
      // The file is replaced, not added to, because a second row of counts would be a problem of
      // its own. The value 2147483647 passes and the next one, 2147483648, is reported, which
      // fixes the limit from both sides.
      writeFileSync(
        path.join(folder, 'numbers.csv'),
        `${NUMBERS.columns.join(',')}\n1,2147483647,2147483648,1\n`,
      );
      expect(await problemsOf(folder, engine)).toEqual([
        'numbers.csv:2: infectionGuidelineNumber is 2147483648; at most 2147483647',
      ]);
    },
  );

  // The damaged header keeps the first 20 bytes, up to the width, and fills the remaining 13 bytes
  // of the header and its CRC with zeros. The last case passes the limit by the length of `PIXEL`.
  // The bytes come from functions, so each is built only when its test runs.
  it.each([
    [
      'an empty file',
      () => Buffer.alloc(0),
      'is not a PNG picture: it does not begin with the PNG signature',
    ],
    [
      'an HTML page',
      () => Buffer.from('<html>hello</html>'),
      'is not a PNG picture: it does not begin with the PNG signature',
    ],
    [
      'a damaged header',
      () => Buffer.concat([PIXEL.subarray(0, 20), Buffer.alloc(13)]),
      'is not a readable PNG picture: its IHDR header, with its size, is damaged',
    ],
    [
      'a size of 0 pixels',
      () => pictureOfSize(0, 1),
      'is not a readable PNG picture: it gives its size as 0 by 1 pixels',
    ],
    [
      'over 5 MB',
      () => Buffer.concat([PIXEL, Buffer.alloc(PICTURE_BYTE_LIMIT)]),
      `is ${String(PIXEL.length + PICTURE_BYTE_LIMIT)} bytes; a picture is at most 5242880 bytes (5 MB)`,
    ],
  ])('refuses a picture that is %s', async (_name, bytes, rule) => {
    const folder = withRows({});
    writeFileSync(path.join(folder, 'pictures', 'Dosing_table.png'), bytes());
    expect(await problemsOf(folder)).toEqual([
      `supplements.csv:2: pictures/Dosing_table.png ${rule}`,
    ]);
  });

  it.each([
    [
      'a symbolic link to a picture outside the folder',
      (file: string, outside: string) => {
        symlinkSync(outside, file);
      },
      'is a symbolic link; put the picture file itself in the folder',
    ],
    [
      'a folder',
      (file: string) => {
        mkdirSync(file);
      },
      'is a folder, not a PNG picture',
    ],
  ])('refuses a picture that is %s', async (_name, make, rule) => {
    const folder = withRows({});
    // The link's target is the valid picture of a second folder, so it is the link itself that is
    // refused, not what it points to. Using `withRows` also has that folder removed at the end.
    const outside = path.join(withRows({}), 'pictures', 'Dosing_table.png');
    const file = path.join(folder, 'pictures', 'Dosing_table.png');
    // The name must be free first: making a link or a folder fails where a file already stands.
    rmSync(file);
    make(file, outside);
    expect(await problemsOf(folder)).toEqual([
      `supplements.csv:2: pictures/Dosing_table.png ${rule}`,
    ]);
  });

  // In the antibiogram case "E. coli" and "e. coli" count as one microbe, and the differing
  // efficacies, 90 and 80, do not set the rows apart. The warning stands at the later row and
  // quotes the values as that row writes them.
  it.each([
    [
      'antibiograms.csv',
      'North,ICU,E. coli,Meropenem,Meropenem,90\nNorth,ICU,e. coli,Meropenem,Meropenem,80\n',
      'antibiograms.csv:4: warning: repeats line 3 (hospital "North", ward "ICU", microbe "e. coli", antimicrobial "Meropenem")',
    ],
    [
      'renalAdjust.csv',
      'Cefepime IV,2g q8h,30-50 ml/min,1g q12h\n',
      'renalAdjust.csv:3: warning: repeats line 2 (antimicrobial "Cefepime IV", dose "2g q8h", crcl "30-50 ml/min")',
    ],
    [
      'supplements.csv',
      'Dosing_table\n',
      'supplements.csv:3: warning: repeats line 2 (supplement_list "Dosing_table")',
    ],
  ])(
    'warns of a row of %s that repeats an earlier one, naming both lines',
    async (file, added, warning) => {
      expect(await problemsOf(withRows({ [file]: added }))).toEqual([warning]);
    },
  );

  // The ward is part of what identifies an entry. It is added to `institutes.csv` too, or the row
  // would be refused for an unknown ward.
  it('takes the same microbe in two wards as two entries', async () => {
    const folder = withRows({
      'institutes.csv': 'North,Ward 2,\n',
      'antibiograms.csv': 'North,Ward 2,E. coli,Cefepime,Cefepime,80\n',
    });
    expect(await problemsOf(folder)).toEqual([]);
  });

  it('tells how far it has read a large file, ending at its rows', async () => {
    // Numbered microbes keep the rows from repeating one another, so the problem list stays empty.
    // With the row the folder already has, the 2100 make 2101.
    const rows = Array.from(
      { length: 2100 },
      (_, n) => `North,ICU,Microbe ${String(n)},Cefepime,Cefepime,90\n`,
    );
    const folder = withRows({ 'antibiograms.csv': rows.join('') });
    // Each file's progress: its start, the rows read in steps, then its count.
    const told: string[] = [];
    let file = '';
    let done = 0;
    const problems = await validateFolder(folder, 'sqlite', {
      start: (total, label) => {
        // The count goes back to 0 at each start, so the total told at the finish belongs to one
        // file.
        [file, done] = [label, 0];
        told.push(`${label}: start ${String(total)}`);
      },
      // Adds up the steps, so the count reaches 2101 only if the last, incomplete step is told as
      // well.
      advance: (count = 1) => (done += count),
      finish: (summary) => told.push(`${file}: ${String(done)} read; ${String(summary)}`),
    });
    expect(problems.list).toEqual([]);
    // `antibiograms.csv` is last in `TABLE_FILES`, so its start and finish are the final two
    // entries; what earlier files told is left out of the comparison.
    expect(told.slice(-2)).toEqual([
      'antibiograms.csv: start 2101',
      'antibiograms.csv: 2101 read; antibiograms.csv: 2101 rows checked',
    ]);
  });

  // The accepted forms include decimal bounds, a blank after "<" or ">", and a closing modifier in
  // parentheses. None equals the folder's own "30-50 ml/min", which would bring a warning of a
  // repeated row.
  it.each([
    ['10-50 ml/min'],
    ['7.5-10 ml/min'],
    ['< 10 ml/min'],
    ['> 50 ml/min (Pseudomonas coverage)'],
    ['HD'],
    ['Peritoneal dialysis (Pseudomonas coverage)'],
  ])('accepts the renal category %j', async (category) => {
    const folder = withRows({ 'renalAdjust.csv': `Cefepime IV,2g q8h,${category},1g\n` });
    expect(await problemsOf(folder)).toEqual([]);
  });

  // The problem concerns the file as a whole, so its line is 0 and no number is printed.
  it('warns of a CSV file that is no table of the institution', async () => {
    const folder = withRows({});
    writeFileSync(path.join(folder, 'notes.csv'), 'note\nCall pharmacy\n');
    expect(await problemsOf(folder)).toEqual([
      'notes.csv: warning: not a table of the institution; it is left out',
    ]);
  });

  // The missing file gives one error and not a second about its row count, because the closing
  // check is skipped for a file that could not be read. `threaders.csv` may be absent, but once
  // present its header must match; here "person" is left out.
  it("names a missing file that every folder needs, and a header that is not the table's", async () => {
    const folder = withRows({});
    rmSync(path.join(folder, 'numbers.csv'));
    writeFileSync(path.join(folder, 'threaders.csv'), 'thread,comment,time\n');
    expect(await problemsOf(folder)).toEqual([
      'numbers.csv: the file is missing',
      'threaders.csv:1: the header must be exactly: thread,comment,person,time',
    ]);
  });
});
