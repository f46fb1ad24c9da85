/**
 * The installation the endpoint benchmark loads: three institutions of a hospital system with
 * their hospitals and ward types, and for the first one an antibiogram, protocols and renal
 * adjustment rules; and the requests the screens make of them.
 */
import { qualifierExpressions } from '../clinical/qualifier-expressions.ts';
import type { Fixture, Value } from '../tools/lib/fixture.ts';
import { fixture, protocolRow, renalRule } from '../test/support/fixture.ts';

const WARDS = ['ICU', 'Medicine', 'Surgery', 'Oncology'];
const CODE = 'northfull';
const HOSPITAL = 'North Hospital';
const MICROBE = 'Escherichia coli';

/** Twenty antimicrobials, each with a dose line and a daily cost: a microbe's twenty bars. */
const drugs = Array.from(
  { length: 20 },
  (_, index) => `Drug ${String(index + 1).padStart(2, '0')}`,
);

/** Twenty comorbidity names, as the qualifier screens offer them. */
const names = Array.from(
  { length: 20 },
  (_, index) => `Comorbidity ${String(index + 1).padStart(2, '0')}`,
);

/** A category with a general regimen and one guideline for each pair of neighbouring names. */
function protocols(): Record<string, Value>[] {
  const pairs = names.slice(1).map((name, index) => `${names[index] ?? ''} & ${name}`);
  return ['General recommendations', ...names, ...pairs].map((subcategory, index) =>
    protocolRow(
      'Pneumonia',
      subcategory,
      `Drug ${String((index % 20) + 1).padStart(2, '0')} 1 g IV q8h`,
      index % 3 === 0 ? 'TRUE' : '',
    ),
  );
}

export const benchFixture: Fixture = fixture()
  .code(CODE, 1)
  .code('westreduced')
  .code('eastreduced')
  .hospital(CODE, HOSPITAL, ...WARDS)
  .hospital(CODE, 'Lakeside Clinic', ...WARDS)
  .hospital(CODE, "Children's Hospital", ...WARDS)
  .hospital('westreduced', 'West Hospital', ...WARDS)
  .hospital('westreduced', 'Riverside Clinic', ...WARDS)
  .hospital('eastreduced', 'East Hospital', ...WARDS)
  .institution(CODE, {
    antimicrobial: drugs.map((drug, index) => ({
      base_name: drug,
      antimicrobial: `${drug} IV`,
      dose: `${String(index + 1)} g q8h`,
      daily_cost: `${String(index + 2)}.50`,
    })),
    [`antibiogram_${HOSPITAL}_ICU`]: drugs.map((drug, index) => ({
      microbe: MICROBE,
      antimicrobial: drug,
      base_name: drug,
      efficacy: String(40 + ((index * 7) % 60)),
    })),
    sepsis_protocols: protocols(),
    renalAdjust: [
      renalRule('Cefepime IV', '2g q8h', '30-50 ml/min', '2g q12h*'),
      renalRule('Cefepime IV', '2g q8h', 'HD', '1g q24h after HD'),
      renalRule('Vancomycin IV', '15mg/kg q12h', '30-50 ml/min', '15mg/kg q24h**'),
      renalRule('Gentamicin IV', '5mg/kg q24h', '< 30 ml/min', '15-20mg/kg q48h'),
      renalRule('Gentamicin IV', '5mg/kg q24h', '> 30 ml/min', '5mg/kg q36h, check levels'),
    ],
    threaders: [],
  })
  .build();

export const SERVICE_ROOT = 'AntibioticWebServices';
export const FORUM_ROOT = 'TavrinV2';

/** What a request does: reads, adds a row, or registers an account (a password hash and a row). */
export type RequestKind = 'read' | 'insert' | 'register';

export interface BenchRequest {
  /** The table's name for it. */
  label: string;
  root: string;
  endpoint: string;
  /** The form-encoded body the client sends; "[<id>]" is replaced by a fresh id per request. */
  body: string;
  kind: RequestKind;
}

/** The form body of the fields, with the id placeholder left as it is. */
const form = (fields: Record<string, string>): string =>
  new URLSearchParams(fields).toString().replaceAll('%5B%3Cid%3E%5D', '[<id>]');

function matcher(chosen: number): BenchRequest {
  return {
    label: `CheckForWeightAdjustment.php ${String(chosen)}`,
    root: SERVICE_ROOT,
    endpoint: 'CheckForWeightAdjustment.php',
    body: form({
      table: 'sepsis_protocols',
      field: 'treatment',
      subcat: 'sepsis_subcategory',
      cat: 'sepsis_category',
      cond1: 'Pneumonia',
      cond2: qualifierExpressions(names.slice(0, chosen)).expressions.join(','),
      institute: CODE,
    }),
    kind: 'read',
  };
}

const main = (endpoint: string, fields: Record<string, string>): BenchRequest => ({
  label: endpoint,
  root: SERVICE_ROOT,
  endpoint,
  body: form(fields),
  kind: 'read',
});

export const benchRequests: readonly BenchRequest[] = [
  main('CheckHospitalCode.php', { password: CODE }),
  main('GetHospitals.php', { institute: CODE }),
  main('GetWardList.php', { institute: CODE, hospital: HOSPITAL }),
  main('GetPathogenInfo.php', {
    table: 'antibiogram',
    type1: 'microbe',
    type2: 'antimicrobial',
    field: 'efficacy',
    bug: MICROBE,
    institute: CODE,
    hospital: HOSPITAL,
    ward: 'ICU',
  }),
  matcher(1),
  matcher(10),
  matcher(20),
  main('getRenalAdjustment.php', {
    institute: CODE,
    drugs: 'Cefepime IV,Vancomycin IV,Gentamicin IV',
    doses: '2g q8h,15mg/kg q12h,5mg/kg q24h',
    renal: "'HD';'< 30 ml/min','30-50 ml/min';'> 30 ml/min'",
  }),
  {
    label: 'write_DDx2.php',
    root: FORUM_ROOT,
    endpoint: 'write_DDx2.php',
    body: form({
      comment: 'Agreed, [<id>]',
      thread: 'Drug 01 1 g IV q8h',
      institute: CODE,
      user: '',
    }),
    kind: 'insert',
  },
  {
    label: 'InsertCredentials.php',
    root: SERVICE_ROOT,
    endpoint: 'InsertCredentials.php',
    body: form({
      uname: 'clinician[<id>]',
      pword1: 'a long enough passphrase',
      first: 'Ada',
      last: 'Lindqvist',
      email: 'ada@example.org',
      institute: CODE,
    }),
    kind: 'register',
  },
];
