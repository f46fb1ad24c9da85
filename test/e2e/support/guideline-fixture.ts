/**
 * Protocol rows of an institution for the browser suites that show guideline results, and the
 * page addresses that reach each results screen with guidelines to show.
 */
import { withTwoTexts } from '../../../contract/page-address.ts';
import { protocolRow, type InstitutionTables } from '../../support/fixture.ts';

export const PNEUMONIA = 'Community pneumonia';
export const MENINGITIS = 'Meningitis <50 years';

/** Rows in stored order; one category with every kind of "Calculate", one with ">" in its name. */
export const guidelineTables: InstitutionTables = {
  sepsis_protocols: [
    protocolRow(
      PNEUMONIA,
      'General recommendations',
      'Ceftriaxone_IV 2g q24h + Azithromycin IV 500mg q24h',
      '',
    ),
    protocolRow(PNEUMONIA, 'Renal impairment', 'Cefepime IV 2g q12h', 'FALSE'),
    protocolRow('Septic shock >65 years', 'General recommendations', 'Meropenem IV 1g q8h', ''),
    protocolRow(
      PNEUMONIA,
      'Pseudomonas coverage & Renal impairment',
      'Vancomycin IV 15mg/kg q12h + Piperacillin_tazobactam IV 4.5g q8h',
      'TRUE',
    ),
    protocolRow(PNEUMONIA, 'Obesity', 'Vancomycin IV 20mg/kg q12h', 'TRUE'),
    protocolRow(PNEUMONIA, 'Penicillin allergy', 'Levofloxacin IV 750mg q24h', 'true'),
  ],
  nonsepsis_protocols: [
    protocolRow(PNEUMONIA, 'General recommendations', 'Amoxicillin PO 1g q8h', ''),
    protocolRow(
      MENINGITIS,
      'General recommendations',
      'Ceftriaxone IV 2g q12h + Vancomycin IV 15mg/kg q8h',
      'TRUE',
    ),
    protocolRow(MENINGITIS, 'Renal impairment', 'Ceftriaxone IV 2g q12h', ''),
  ],
};

/** "?name=" with the chosen names and "&name=" with the category, as the qualifier screens write it. */
export const resultsAddress = (screen: string, names: readonly string[], category: string) =>
  withTwoTexts(screen, names, category);

/** How the results screens are opened when every screen is visited: with guidelines and actions. */
export const guidelineAddresses: Record<string, string> = {
  sepsis3: resultsAddress('sepsis3', ['Renal impairment', 'Pseudomonas coverage'], PNEUMONIA),
  sepsis3_2: resultsAddress('sepsis3_2', ['Obesity'], PNEUMONIA),
  protocols3: resultsAddress('protocols3', ['Renal impairment'], MENINGITIS),
  protocols3_2: resultsAddress('protocols3_2', [], MENINGITIS),
};
