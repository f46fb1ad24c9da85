/**
 * One institution with a row in every table its services read, and an ordinary request for every
 * route of the route table: fields that reach the route's queries. A route without an entry here
 * (one added later) gets its endpoint's fields with the generic values below, so it is still
 * posted to by every test that walks the route table.
 */
import type { Route } from '../../webServices/core/service.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { routes } from '../../webServices/routes.ts';
import { fixture, protocolRow, renalRule } from '../support/fixture.ts';
import type { TestServiceHost } from '../support/service-host.ts';

export const CODE = 'alpha';

/** An account that a test registers over HTTP before it starts, so its hash is a real one. */
export const ACCOUNT = { username: 'nurse.jones', password: 'correct-horse-battery-41' };

export async function registerAccount(host: TestServiceHost): Promise<void> {
  const account = { uname: ACCOUNT.username, pword1: ACCOUNT.password, institute: CODE };
  await host.post(SERVICE_ROOTS.main, 'InsertCredentials.php', account);
}

const sepsis = protocolRow('Pneumonia', 'none', 'Vancomycin IV 15mg/kg q12h', 'yes');

export const data = fixture()
  .code(CODE, 1)
  .hospital(CODE, 'North', 'ICU')
  .numbers(CODE, 1, 1, 1, 1)
  .institution(CODE, {
    antimicrobial: [
      {
        base_name: 'Vancomycin',
        antimicrobial: 'Vancomycin IV',
        dose: '15mg/kg',
        daily_cost: '12',
      },
    ],
    antibiogram_North_ICU: [{ microbe: 'E. coli', antimicrobial: 'Vancomycin', efficacy: 91 }],
    sepsis_protocols: [sepsis],
    nonsepsis_protocols: [sepsis],
    renalAdjust: [renalRule('Vancomycin IV', '15mg/kg q12h', '30-50 ml/min', '15mg/kg q24h')],
    supplements: [{ supplement_list: 'sheet' }],
    threaders: [{ thread: 'Vancomycin IV', comment: 'first', person: 'Ann', time: '1' }],
  });

type Fields = Record<string, string>;

/** Values of fields by name, for a route without an entry of its own. */
const GENERIC: Fields = { institute: CODE, hospital: 'North', ward: 'ICU' };

/** `n` makes the fields of a request that stores a row unique to it. */
const OWN: Record<string, (n: number) => Fields> = {
  'CheckHospitalCode.php': () => ({ password: CODE }),
  'SetInstitute.php': () => ({ code: CODE }),
  'InsertCredentials.php': (n) => ({
    uname: `user${String(n)}`,
    pword1: 'a-password-of-theirs',
    first: 'Ann',
    last: 'Lee',
    email: 'ann@example.org',
    institute: CODE,
  }),
  'CheckLoginCredentials.php': () => ({ ...ACCOUNT }),
  'GetAntimicrobialList.php': () => ({ table: 'antimicrobial', field: 'base_name' }),
  'GetPathogenList.php': () => ({ table: 'antibiogram', field: 'microbe' }),
  'GetPathogenInfo.php': () => ({
    table: 'antibiogram',
    type1: 'antimicrobial',
    type2: 'microbe',
    field: 'base_name',
    bug: 'Vancomycin',
  }),
  'getSepsisList.php': () => ({ table: 'sepsis_protocols', field: 'sepsis_category' }),
  'getSepsisSubcategory.php': () => ({
    table: 'sepsis_protocols',
    field: 'sepsis_subcategory',
    cat: 'sepsis_category',
    cond: 'Pneumonia',
  }),
  'GetRenalCategories.php': () => ({ table: 'renalAdjust', field: 'crcl' }),
  'CheckForWeightAdjustment.php': () => ({
    table: 'sepsis_protocols',
    field: 'treatment',
    subcat: 'sepsis_subcategory',
    cat: 'sepsis_category',
    cond1: 'Pneumonia',
    cond2: 'none',
  }),
  'RenalFillAntimicrobialList.php': () => ({ table: 'renalAdjust', field: 'antimicrobial' }),
  'RenalFillDoseList.php': () => ({ id: 'Vancomycin IV' }),
  'RenalFillCrList.php': () => ({ id: '15mg/kg q12h', id2: 'Vancomycin IV' }),
  'RenalGetAdjustment.php': () => ({
    id1: 'Vancomycin IV',
    id2: '15mg/kg q12h',
    id3: '30-50 ml/min',
  }),
  'getRenalAdjustment.php': () => ({
    drugs: 'Vancomycin IV',
    doses: '15mg/kg q12h',
    renal: "'30-50 ml/min'",
  }),
  'getRenalWeightAdjustment.php': () => ({
    drugs: 'Vancomycin IV',
    doses: '15mg/kg q12h',
    renal: "'30-50 ml/min'",
    weight: '70',
  }),
  'GetSupplementList.php': () => ({ table: 'supplements', field: 'supplement_list' }),
};

/** The fields of an ordinary request to the route; `n` keeps a stored row apart from others. */
export function ordinaryFields(route: Route, n = 0): Fields {
  const own = OWN[route.endpoint]?.(n) ?? {};
  const fields: Fields = {};
  for (const name of route.entry.fields) fields[name] = GENERIC[name] ?? `value${String(n)}`;
  if (route.scope === 'institution') fields.institute = CODE;
  return { ...fields, ...own };
}

/** Every route of the host, as "root/endpoint" with the route. */
export const everyRoute: readonly (readonly [string, Route])[] = routes.map(
  (route) => [`${route.root}/${route.endpoint}`, route] as const,
);

/**
 * Names a route accepts besides those of its ordinary request, in the fields that name a table or
 * a column: the other protocol table, and a detail's two directions.
 */
export const ALSO_ACCEPTED: Record<string, Record<string, readonly string[]>> = {
  'getSepsisList.php': { table: ['nonsepsis_protocols'] },
  'getSepsisSubcategory.php': { table: ['nonsepsis_protocols'] },
  'CheckForWeightAdjustment.php': { table: ['nonsepsis_protocols'] },
  'GetPathogenInfo.php': { type1: ['microbe'] },
};
