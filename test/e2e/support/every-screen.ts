/**
 * What the suites that open every screen of both editions share: an institution per edition with
 * hospitals, facility counts, antibiograms, protocols, renal rules, forum comments and supplements,
 * and the way to open one screen as a clinician reaches it. A screen that shows what its page
 * address names opens at the address `ADDRESSES` gives it.
 */
import { fixture, renalRule, type FixtureBuilder } from '../../support/fixture.ts';
import type { Fixture } from '../../support/engines.ts';
import type { Edition } from '../../../www/js/registry.ts';
import { antibiogramTables } from './antibiogram.ts';
import { guidelineAddresses, guidelineTables } from './guideline-fixture.ts';
import type { PhoneSuite } from './phone-suite.ts';
import { solidPng, writePicture } from './png.ts';
import { protocolTables, RENAL_PART_CATEGORY, SEPSIS_CATEGORY } from './protocol-fixture.ts';
import { institutionRows, FORUM_REGIMEN, screenSession } from './screen-data.ts';
import { signIn } from './sign-in.ts';
import { openScreen, storeSession } from './screens.ts';

export const SIGN_IN: Record<Edition, { code: string; home: string }> = {
  full: { code: 'northfull', home: 'overview' },
  reduced: { code: 'northlite', home: 'overview_2' },
};

/** Each institution's own rows, so that the screens show real content. */
const OWN_ROWS = [
  antibiogramTables,
  guidelineTables,
  protocolTables,
  institutionRows,
  {
    // A forum thread with a comment, shown by the comment screens through the stored `regimen`.
    threaders: [{ thread: FORUM_REGIMEN, comment: 'Load first', person: '', time: '7 March 2026' }],
    supplements: [{ supplement_list: 'Vitamin_D' }, { supplement_list: 'Iron_and_Folic_Acid' }],
    renalAdjust: [renalRule('Cefepime IV', '2g q8h', 'HD', '1g q24h')],
  },
];

/** Two hospitals, the facility counts and the rows of every screen, for the institution `code`. */
const withInstitution = (data: FixtureBuilder, code: string): FixtureBuilder =>
  OWN_ROWS.reduce(
    (built, tables) => built.institution(code, tables),
    data
      .hospital(code, 'Northgate General', 'ICU')
      .hospital(code, 'Riverside Clinic', 'Medical Ward')
      .numbers(code, 2, 1, 1, 3),
  );

/** Both editions' institutions, with the rows of every screen. */
export const everyScreenFixture = (): Fixture =>
  ['northfull', 'northlite']
    .reduce(withInstitution, fixture().code('northfull', 1).code('northlite'))
    .build();

/** The address a screen that shows what its page address names is opened at. */
export const ADDRESSES: Readonly<Record<string, string>> = {
  ...guidelineAddresses,
  sepsis2: `sepsis2?name=${SEPSIS_CATEGORY}`,
  sepsis2_2: `sepsis2_2?name=${SEPSIS_CATEGORY}`,
  protocols2: `protocols2?name=${RENAL_PART_CATEGORY}`,
  protocols2_2: `protocols2_2?name=${RENAL_PART_CATEGORY}`,
  supplements2: 'supplements2?name=Vitamin D',
  supplements2_2: 'supplements2_2?name=Vitamin D',
  Antimicrobials2: 'Antimicrobials2?name=Vancomycin',
  Antimicrobials2_2: 'Antimicrobials2_2?name=Vancomycin',
  Pathogens2: 'Pathogens2?name=E. coli',
  Pathogens2_2: 'Pathogens2_2?name=E. coli',
};

/** The supplement picture the picture screens show, for both institutions. */
export function writeScreenPictures(suite: PhoneSuite): void {
  const folder = suite.stack.databases.settings.picturesDir;
  for (const code of Object.values(SIGN_IN).map((signing) => signing.code)) {
    writePicture(folder, code, 'Vitamin_D', solidPng(600, 300));
  }
}

/**
 * Signs in on the edition, stores what the screens before `name` would have, and loads the
 * screen's address afresh in the same tab (the session store stays) until the network is quiet.
 */
export async function openAsReached(
  suite: PhoneSuite,
  edition: Edition,
  name: string,
): Promise<void> {
  const { code, home } = SIGN_IN[edition];
  const app = await suite.stack.app(code);
  await signIn(suite.page, app, home);
  await storeSession(suite.page, screenSession(name));
  await suite.page.goto('about:blank');
  await openScreen(suite.page, app, ADDRESSES[name] ?? name);
  await suite.page.waitForLoadState('networkidle');
}
