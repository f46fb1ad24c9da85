/**
 * The road from a laboratory's isolates to a clinician's screen: the antibiogram command writes a
 * data folder's antibiograms.csv, `import` loads it, and the ward's microbe list and a microbe's
 * efficacy chart show the percentages it computed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDataTool } from '../../tools/data.ts';
import { dataFolder } from '../support/data-folder.ts';
import { toolEnv } from '../support/engines.ts';
import { afterCall, chartBars, entriesUnder, wardChoices } from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { shownScreen } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

/**
 * The same code names the institution that is created, imported into and signed in to, so all
 * three uses have to agree.
 */
const CODE = 'isolates-northfull';

/**
 * ICU: E. coli, Cefepime 3 S of 4 first isolates (75; P1's second isolate does not count),
 * Meropenem 4 of 4; Klebsiella, Cefepime 1 S of 2 (50). Ward B: no isolates, an empty list.
 */
const ISOLATES = `Patient,Date,Ward,Organism,Cefepime,Meropenem
P1,2025-01-03,ICU,E. coli,S,S
P1,2025-01-09,ICU,E. coli,R,R
P2,2025-02-01,ICU,E. coli,S,S
P3,2025-03-01,ICU,E. coli,S,S
P4,2025-03-05,ICU,E. coli,R,S
P5,2025-04-01,ICU,Klebsiella pneumoniae,S,
P6,2025-04-02,ICU,Klebsiella pneumoniae,I,
`;

describe.skipIf(noBrowser)('an antibiogram made from isolates', () => {
  const suite = phoneSuite('sqlite', {});
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-isolates-e2e-'));
  // Ward B is named here while the isolates mention ICU alone, which is how a ward without figures
  // reaches the screen. The folder is also the output of the first command and the input of the
  // last one.
  const folder = dataFolder({
    'institutes.csv': 'North,Ward B,north.example.org\n',
    'antimicrobial.csv': 'Meropenem,Meropenem IV,1g q8h,35.20\n',
  });

  beforeAll(async () => {
    const isolates = path.join(scratch, 'isolates.csv');
    writeFileSync(isolates, ISOLATES);
    const env = toolEnv(suite.stack.databases);
    // Ordinary output is dropped, but failure lines go to the console, so a step that ends with a
    // code other than 0 also leaves its reason in the test log.
    const io = {
      print: () => undefined,
      fail: (line: string) => {
        console.error(line);
      },
      terminal: { write: () => true },
    };
    const columns = [
      '--patient',
      'Patient',
      '--date',
      'Date',
      '--ward',
      'Ward',
      '--organism',
      'Organism',
    ];
    // The order matters: `antibiogram` has to write its file into `folder` before `import` reads
    // that folder, and the institution has to exist before anything is imported into it. With
    // `--minimum 2`, Klebsiella's two isolates are just enough for it to be listed.
    const steps = [
      [
        'antibiogram',
        isolates,
        folder,
        ...columns,
        '--hospital-name',
        'North',
        '--period',
        '2025',
        '--minimum',
        '2',
      ],
      ['create-institution', CODE, '--edition', '1'],
      ['import', CODE, folder],
    ];
    // Steps run one after another, and the first exit code other than 0 throws, so no later
    // command works on half-prepared data.
    for (const step of steps) expect(await runDataTool(step, env, io)).toBe(0);
  });

  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows the computed percentages on the antibiogram screens', async () => {
    const { page } = suite;
    await signIn(page, await suite.stack.app(CODE), 'overview');
    const tapped = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });
    await afterCall(page, 'GetPathogenList.php', () => tapped('Microbes').click());
    expect(await wardChoices(page)).toEqual(['ICU*', 'Ward B']);
    expect(await entriesUnder(page, 'Pathogens')).toEqual(['E. coli', 'Klebsiella pneumoniae']);
    await afterCall(page, 'GetPathogenInfo.php', () => tapped('E. coli').click());
    // Had P1's second, resistant isolate counted, the bars would read 80 (4 of 5) and 60 (3 of 5).
    // Meropenem comes first although Cefepime is the earlier column of the isolates.
    expect(await chartBars(page, 'Efficacy')).toEqual(['Meropenem 100', 'Cefepime 75']);
    await page.goBack();
    await afterCall(page, 'GetPathogenList.php', () =>
      shownScreen(page).getByRole('radio', { name: 'Ward B' }).check(),
    );
    // `afterCall` ties this reading to the list call made for Ward B, so the empty result is that
    // ward's answer and not a list read too early.
    expect(await entriesUnder(page, 'Pathogens')).toEqual([]);
  });
});
