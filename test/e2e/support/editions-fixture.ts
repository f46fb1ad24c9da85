/**
 * The institutions most browser suites sign in with: `northfull` signs in to the full edition and
 * `northlite` to the reduced one, each with the same wards (the ICU unless given) of one hospital.
 */
import { fixture, type FixtureBuilder, type InstitutionTables } from '../../support/fixture.ts';

/** Both codes with their hospital; given `tables`, each institution database holds them. */
export function bothEditions(
  tables?: InstitutionTables,
  wards: readonly string[] = ['ICU'],
): FixtureBuilder {
  const codes = fixture()
    .code('northfull', 1)
    .code('northlite')
    .hospital('northfull', 'Northgate General', ...wards)
    .hospital('northlite', 'Northgate General', ...wards);
  if (tables === undefined) return codes;
  return codes.institution('northfull', tables).institution('northlite', tables);
}
