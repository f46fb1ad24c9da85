/**
 * The small installation the endpoint benchmark reads: three institutions of a hospital system with
 * their hospitals and ward types, and the three requests the start screens make.
 */
import type { Fixture } from '../tools/lib/fixture.ts';

const WARDS = ['ICU', 'Medicine', 'Surgery', 'Oncology'];

function hospitals(code: string, names: string[]): Fixture['institutes'] {
  return names.flatMap((institute) => WARDS.map((type) => ({ code, institute, type })));
}

export const readFixture: Fixture = {
  codes: [{ code: 'northfull', edition: 1 }, { code: 'westreduced' }, { code: 'eastreduced' }],
  institutes: [
    ...(hospitals('northfull', ['North Hospital', 'Lakeside Clinic', "Children's Hospital"]) ?? []),
    ...(hospitals('westreduced', ['West Hospital', 'Riverside Clinic']) ?? []),
    ...(hospitals('eastreduced', ['East Hospital']) ?? []),
  ],
};

export interface BenchRequest {
  endpoint: string;
  /** The form-encoded body the client sends. */
  body: string;
}

export const readRequests: readonly BenchRequest[] = [
  { endpoint: 'GetHospitals.php', body: 'institute=northfull' },
  { endpoint: 'CheckHospitalCode.php', body: 'password=northfull' },
  { endpoint: 'GetWardList.php', body: 'institute=northfull&hospital=North+Hospital' },
];

export const SERVICE_ROOT = 'AntibioticWebServices';
