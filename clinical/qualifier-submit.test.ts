/*
 * Runs the Submit step of the qualifier screens from the entries as typed to either an alert or
 * the values to store together with the results page to open. Most cases vary one worked patient
 * by spreading changes over it, so a row shows just what differs. The worked result ties together
 * the clearance estimate, the candidate categories for it and the order of the groups in the
 * stored renal string. The alert cases check both which message appears and which field wins when
 * several are wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  MISSING_DATA,
  submitQualifiers,
  type QualifierEntries,
  type RenalEntries,
} from './qualifier-submit.ts';
import { readRenalCategories } from './renal-categories.ts';

/**
 * The same figures as the worked example of the clearance equation, so the estimate is again
 * 38.892...
 */
const womanOnHd: RenalEntries = {
  dialysis: 'HD',
  sex: 'female',
  creatinine: '1.2',
  age: '75',
  height: '64',
};

/**
 * Of the thresholds, 10 and 30 lie below the estimate of 38.9 and 50 above it, which gives the
 * bands 10-50 and 30-50 with their bounds.
 */
const worked: QualifierEntries = {
  screen: 'protocols2',
  category: 'Community acquired pneumonia',
  tickedNames: ['Pseudomonas coverage', 'Renal impairment'],
  weight: '70',
  renal: { ...womanOnHd, dialysis: 'none' },
  modifiers: ['Pseudomonas coverage'],
  thresholds: ['10', '30', '50'],
};

/**
 * Narrows the outcome to the one that opens a page. Throwing with the alert's text makes an
 * unexpected refusal readable in the test report.
 */
const openedWith = (entries: QualifierEntries) => {
  const outcome = submitQualifiers(entries);
  if (!('open' in outcome)) throw new Error(`alert ${outcome.alert}`);
  return outcome;
};

describe('qualifier Submit', () => {
  it('stores the worked example and opens its results page', () => {
    const { store, open } = openedWith(worked);
    expect(open).toEqual({
      screen: 'protocols3',
      names: ['Pseudomonas coverage', 'Renal impairment'],
      category: 'Community acquired pneumonia',
    });
    expect(store.weight).toBe('70');
    expect(store.renal).toMatchObject({ CreatinineValue: '1.2', age: '75', height: '64' });
    // The estimate is stored unrounded; only the calculator's text is cut to one decimal.
    expect(store.renal?.crcl).toBeCloseTo(38.892418981481, 11);
    // With dialysis "none" no group stands in front, so the string starts with the candidates for
    // the ticked modifier and ends with the plain ones. "< 50 ml/min" comes from both bands but is
    // listed once, at its first place.
    expect(store.renal?.renal).toBe(
      "'10-50 ml/min (Pseudomonas coverage)','< 50 ml/min (Pseudomonas coverage)'," +
        "'> 10 ml/min (Pseudomonas coverage)','30-50 ml/min (Pseudomonas coverage)'," +
        "'> 30 ml/min (Pseudomonas coverage)';" +
        "'10-50 ml/min','< 50 ml/min','> 10 ml/min','30-50 ml/min','> 30 ml/min'",
    );
  });

  // The estimate and thresholds are the same, but the order differs: the general screen lists a
  // band followed by its bounds, while the sepsis screen goes through the thresholds in turn, so
  // 10 with 30 gives the two lower bounds before 10 with 50 gives a band.
  it.each([
    ['protocols2', "'HD';;'10-50 ml/min','< 50 ml/min','> 10 ml/min','30-50 ml/min','> 30 ml/min'"],
    ['sepsis2_2', "'HD';;'> 10 ml/min','> 30 ml/min','10-50 ml/min','30-50 ml/min','< 50 ml/min'"],
  ] as const)('builds the candidates of %s', (screen, renal) => {
    // Pseudomonas coverage is still among the modifiers but no longer ticked, which leaves the
    // middle group empty between its two semicolons.
    const entries = { ...worked, screen, tickedNames: ['Renal impairment'], renal: womanOnHd };
    expect(openedWith(entries).store.renal?.renal).toBe(renal);
  });

  it.each([
    ['sepsis2', 'sepsis3'],
    ['sepsis2_2', 'sepsis3_2'],
    ['protocols2', 'protocols3'],
    ['protocols2_2', 'protocols3_2'],
  ] as const)(
    'without renal impairment %s opens %s and stores only the weight',
    (screen, results) => {
      // Without renal impairment an empty weight is no obstacle: it is stored as the empty text.
      const entries = { ...worked, screen, tickedNames: [], weight: '', renal: null };
      expect(submitQualifiers(entries)).toEqual({
        store: { weight: '', renal: null },
        open: { screen: results, names: [], category: 'Community acquired pneumonia' },
      });
    },
  );

  // The changes are spread one level deep, so a row that alters a renal field has to supply the
  // whole `renal` object. An entry of blanks counts as missing, just like an empty one.
  it.each([
    ['creatinine', { renal: { ...womanOnHd, creatinine: '' } }],
    ['age', { renal: { ...womanOnHd, age: '' } }],
    ['height', { renal: { ...womanOnHd, height: '' } }],
    ['weight', { weight: '' }],
    ['blank height', { renal: { ...womanOnHd, height: '  ' } }],
  ])('alerts Missing data for a missing %s', (_case, change) => {
    expect(submitQualifiers({ ...worked, ...change })).toEqual({ alert: MISSING_DATA });
  });

  // These entries are filled in but implausible, so the alert names the field instead of reporting
  // missing data. A creatinine of 106 exceeds the limit of 30 mg/dL, and a height of 163 the limit
  // of 96 inches.
  it.each([
    ['weight -70', { weight: '-70' }, 'Enter the weight in kg'],
    ['weight that is no number', { weight: '70kg' }, 'Enter the weight in kg'],
    ['weight in grams', { weight: '70000' }, 'Enter the weight in kg'],
    [
      'creatinine of 0',
      { renal: { ...womanOnHd, creatinine: '0' } },
      'Enter the serum creatinine in mg/dL',
    ],
    [
      'creatinine in µmol/L',
      { renal: { ...womanOnHd, creatinine: '106' } },
      'Enter the serum creatinine in mg/dL',
    ],
    ['age 140', { renal: { ...womanOnHd, age: '140' } }, 'Enter the age in years'],
    ['height in cm', { renal: { ...womanOnHd, height: '163' } }, 'Enter the height in inches'],
    // Fields are checked in screen order: the weight, then creatinine, age and height.
    [
      'several',
      { weight: '-1', renal: { ...womanOnHd, creatinine: '0', age: '140' } },
      'Enter the weight in kg',
    ],
    [
      'creatinine and age',
      { renal: { ...womanOnHd, creatinine: '0', age: '140' } },
      'Enter the serum creatinine in mg/dL',
    ],
  ])('refuses a %s with the field named', (_case, change, alert) => {
    expect(submitQualifiers({ ...worked, ...change })).toEqual({ alert });
  });

  // An empty weight may pass on this path, but one that has been typed must still be plausible.
  it.each([
    ['-70', 'Enter the weight in kg'],
    ['seventy', 'Enter the weight in kg'],
  ])(
    'without renal impairment refuses the weight %j, kept for the dose screens',
    (weight, alert) => {
      expect(submitQualifiers({ ...worked, tickedNames: [], weight, renal: null })).toEqual({
        alert,
      });
    },
  );

  // The stored texts are the typed ones with blanks dropped and the comma made a point, not
  // numbers written anew: "70,0" becomes "70.0" and keeps its zero.
  it('reads a decimal comma and stores every figure as read', () => {
    const typed = { creatinine: '1,2', age: ' 75 ', height: '64,0' };
    const entries = {
      ...worked,
      weight: '70,0',
      renal: { ...womanOnHd, dialysis: 'none', ...typed },
    };
    const { store } = openedWith(entries);
    expect(store.weight).toBe('70.0');
    expect(store.renal).toMatchObject({ CreatinineValue: '1.2', age: '75', height: '64.0' });
    expect(store.renal?.crcl).toBeCloseTo(38.892418981481, 11);
    const withoutRenal = openedWith({ ...worked, tickedNames: [], weight: '70,5', renal: null });
    expect(withoutRenal.store.weight).toBe('70.5');
  });

  // The hyphen in "High-dose" must not be taken for the one in a range. The modifier and the
  // thresholds come from the category texts themselves, and the estimate of 38.9 falls between 30
  // and 50.
  it('matches the rules of a modifier holding "-" and of a clearance band with it', () => {
    const read = readRenalCategories(['HD (High-dose)', '30-50 ml/min (High-dose)']);
    const entries = {
      ...worked,
      tickedNames: ['High-dose', 'Renal impairment'],
      renal: womanOnHd,
      modifiers: read.modifiers,
      thresholds: read.thresholds,
    };
    // Within the dialysis group the value with the modifier stands before the plain one.
    expect(openedWith(entries).store.renal?.renal).toBe(
      "'HD (High-dose)','HD';" +
        "'30-50 ml/min (High-dose)','< 50 ml/min (High-dose)','> 30 ml/min (High-dose)';" +
        "'30-50 ml/min','< 50 ml/min','> 30 ml/min'",
    );
  });

  // For this woman the two rows come to about 0.28 and 3413 ml/min.
  it.each([
    // The lowest and highest figures allowed still give a positive, finite estimate.
    [
      'the extremes',
      { weight: '20', renal: { ...womanOnHd, creatinine: '30', age: '120', height: '36' } },
    ],
    [
      'the other extremes',
      { weight: '400', renal: { ...womanOnHd, creatinine: '0.1', age: '18', height: '96' } },
    ],
  ])('estimates from %s', (_case, change) => {
    // If no estimate were stored, the NaN put in its place would fail both expectations instead of
    // slipping through.
    const crcl = openedWith({ ...worked, ...change }).store.renal?.crcl ?? Number.NaN;
    expect(crcl).toBeGreaterThan(0);
    expect(Number.isFinite(crcl)).toBe(true);
  });
});
