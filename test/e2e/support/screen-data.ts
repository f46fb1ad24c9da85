/**
 * What the suites that walk every screen give a screen beyond the sign-in, so that it shows real
 * data: the institution rows it reads, and the session keys that the screens before it leave.
 */
import { renalRule, type InstitutionTables } from '../../support/fixture.ts';

/** The rows of one institution database. */
export const institutionRows: InstitutionTables = {
  renalAdjust: [
    renalRule('Vancomycin IV', '15mg/kg q12h', '30-50 ml/min', '15mg/kg q24h**'),
    renalRule('Cefepime IV', '2g q8h', '30-50 ml/min', '2g q12h*'),
  ],
};

const regimen = 'Vancomycin IV 15mg/kg q12h + Cefepime IV 2g q8h +/- Metronidazole IV 500mg q8h';
const renal = ";'30-50 ml/min','> 30 ml/min'";

/** The forum thread that the comment screen opens on. */
export const FORUM_REGIMEN = 'Vancomycin_1g_IV_q12h';

const sessions: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  renalAdjust: { regimen, renal },
  renalWeightAdjust: { regimen, renal, weight: '73' },
  weightAdjust: { regimen, weight: '73' },
  Antimicrobials2: { ward: 'ICU' },
  Pathogens2: { ward: 'ICU' },
  comment: { regimen: FORUM_REGIMEN },
};

/**
 * The session keys a screen reads that the sign-in does not set, by page name; a reduced twin
 * takes its full screen's keys.
 */
export function screenSession(name: string): Readonly<Record<string, string>> {
  return sessions[name] ?? sessions[name.replace(/_2$/, '')] ?? {};
}
