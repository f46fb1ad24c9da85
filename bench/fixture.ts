/**
 * The installation the endpoint benchmark loads: three institutions of a hospital system with
 * their hospitals and ward types, and for the first one an antibiogram, protocols and renal
 * adjustment rules; and the requests the screens make of them.
 */
import { qualifierExpressions } from '../clinical/qualifier-expressions.ts';
import { antibiogramTableName } from '../contract/antibiogram-table.ts';
import type { Endpoint } from '../contract/endpoints.ts';
import {
  CheckForWeightAdjustment,
  CheckHospitalCode,
  GetHospitals,
  GetPathogenInfo,
  getRenalAdjustment,
  GetWardList,
  InsertCredentials,
  write_DDx2,
} from '../contract/endpoints.ts';
import { joinFieldList } from '../contract/lists.ts';
import type { Fixture, Value } from '../tools/lib/fixture.ts';
import { fixture, protocolRow, renalRule } from '../test/support/fixture.ts';
import type { SomeFields } from './endpoint-fields.ts';
import { endpointBody } from './endpoint-fields.ts';

const ICU = 'ICU';
const WARDS = [ICU, 'Medicine', 'Surgery', 'Oncology'];
const CODE = 'northfull';
export const HOSPITAL = 'North Hospital';
export const MICROBE = 'Escherichia coli';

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
    [antibiogramTableName(HOSPITAL, ICU)]: drugs.map((drug, index) => ({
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

/** What a request does: reads, adds a row, or registers an account (a password hash and a row). */
export type RequestKind = 'read' | 'insert' | 'register';

export interface BenchRequest {
  /** The table's name for it. */
  label: string;
  endpoint: Endpoint;
  /** The form-encoded body the client sends; "[<id>]" is replaced by a fresh id per request. */
  body: string;
  kind: RequestKind;
}

/** The placeholder of a fresh id, as the form encoding writes it. */
const ENCODED_ID = encodeURIComponent('[<id>]');

function request<F extends string>(
  endpoint: Endpoint<F>,
  fields: SomeFields<NoInfer<F>>,
  kind: RequestKind = 'read',
  label = endpoint.name,
): BenchRequest {
  const body = endpointBody(endpoint, fields).replaceAll(ENCODED_ID, '[<id>]');
  return { label, endpoint, body, kind };
}

/** The table's name for the guideline matcher's request with `chosen` names ticked. */
export function matcherLabel(chosen: number): string {
  return `${CheckForWeightAdjustment.name} ${String(chosen)}`;
}

function matcher(chosen: number): BenchRequest {
  return request(
    CheckForWeightAdjustment,
    {
      table: 'sepsis_protocols',
      field: 'treatment',
      subcat: 'sepsis_subcategory',
      cat: 'sepsis_category',
      cond1: 'Pneumonia',
      cond2: joinFieldList(qualifierExpressions(names.slice(0, chosen)).expressions),
      institute: CODE,
    },
    'read',
    matcherLabel(chosen),
  );
}

export const benchRequests: readonly BenchRequest[] = [
  request(CheckHospitalCode, { password: CODE }),
  request(GetHospitals, { institute: CODE }),
  request(GetWardList, { institute: CODE, hospital: HOSPITAL }),
  request(GetPathogenInfo, {
    table: 'antibiogram',
    type1: 'microbe',
    type2: 'antimicrobial',
    field: 'efficacy',
    bug: MICROBE,
    institute: CODE,
    hospital: HOSPITAL,
    ward: ICU,
  }),
  matcher(1),
  matcher(10),
  matcher(20),
  request(getRenalAdjustment, {
    institute: CODE,
    drugs: joinFieldList(['Cefepime IV', 'Vancomycin IV', 'Gentamicin IV']),
    doses: joinFieldList(['2g q8h', '15mg/kg q12h', '5mg/kg q24h']),
    renal: "'HD';'< 30 ml/min','30-50 ml/min';'> 30 ml/min'",
  }),
  request(
    write_DDx2,
    { comment: 'Agreed, [<id>]', thread: 'Drug 01 1 g IV q8h', institute: CODE, user: '' },
    'insert',
  ),
  request(
    InsertCredentials,
    {
      uname: 'clinician[<id>]',
      pword1: 'a long enough passphrase',
      first: 'Ada',
      last: 'Lindqvist',
      email: 'ada@example.org',
      institute: CODE,
    },
    'register',
  ),
];
