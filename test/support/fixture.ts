/**
 * The one fixture builder of the service tests: the rows a test needs, written as calls in the
 * order they are stored. Each call gives a new builder, so a suite can extend a shared one.
 *
 *   fixture().code('alpha').hospital('alpha', 'North', 'ICU', 'Ward').numbers('alpha', 2, 1, 1, 3)
 *     .institution('alpha', { supplements: [{ supplement_list: 'sheet' }] })
 */
import type { Fixture, Value } from '../../tools/lib/fixture.ts';

type Rows = Record<string, Value>[];

/** The rows of an institution database, by table. */
export type InstitutionTables = Record<string, Rows>;

export class FixtureBuilder {
  readonly #fixture: Fixture;

  constructor(fixture: Fixture = {}) {
    this.#fixture = fixture;
  }

  /** A row of `codes`: the code may sign in (edition 1 is the full edition). */
  code(code: string, edition?: number | null): FixtureBuilder {
    const row = edition === undefined ? { code } : { code, edition };
    return this.#with({ codes: [...(this.#fixture.codes ?? []), row] });
  }

  /** One `institutes` row per ward type of the hospital, in the order given. */
  hospital(code: string, hospital: string, ...wards: string[]): FixtureBuilder {
    const rows = wards.map((type) => ({ code, institute: hospital, type }));
    return this.#with({ institutes: [...(this.#fixture.institutes ?? []), ...rows] });
  }

  /** A `numbers` row: the antibiogram, sepsis, infection and supplement counts. */
  numbers(institute: string, ...counts: [number, number, number, number]): FixtureBuilder {
    const [antibiogramNumber, sepsisGuidelineNumber, infectionGuidelineNumber, supplementNumber] =
      counts;
    const row = {
      institute,
      antibiogramNumber,
      sepsisGuidelineNumber,
      infectionGuidelineNumber,
      supplementNumber,
    };
    return this.#with({ numbers: [...(this.#fixture.numbers ?? []), row] });
  }

  /** A `users` row as stored (a password given here is stored as it is, not hashed). */
  user(row: Record<string, string>): FixtureBuilder {
    return this.#with({ users: [...(this.#fixture.users ?? []), row] });
  }

  /** The institution's own database, with rows added to the tables named. */
  institution(code: string, tables: InstitutionTables = {}): FixtureBuilder {
    const institutions = { ...this.#fixture.institutions };
    const own = { ...institutions[code] };
    for (const [table, rows] of Object.entries(tables))
      own[table] = [...(own[table] ?? []), ...rows];
    institutions[code] = own;
    return this.#with({ institutions });
  }

  build(): Fixture {
    return this.#fixture;
  }

  #with(change: Partial<Fixture>): FixtureBuilder {
    return new FixtureBuilder({ ...this.#fixture, ...change });
  }
}

export function fixture(): FixtureBuilder {
  return new FixtureBuilder();
}

/** A row of `renalAdjust`: the dose of a drug to give instead, for a renal category. */
export function renalRule(
  antimicrobial: string,
  dose: string,
  crcl: string,
  dose_adjusted: string | null,
): Record<string, Value> {
  return { antimicrobial, dose, crcl, dose_adjusted };
}

/** A row of `sepsis_protocols` or `nonsepsis_protocols`: the treatment of a subcategory. */
export function protocolRow(
  sepsis_category: string,
  sepsis_subcategory: string,
  treatment: string,
  weightCalc: string,
): Record<string, Value> {
  return { sepsis_category, sepsis_subcategory, treatment, weightCalc };
}
