/*
 * Holds weightDose to its two outcomes: a rounded dose with the text after the first "mg/kg", or
 * undefined, which leaves the dose as written.
 */
import { describe, expect, it } from 'vitest';
import { kg } from './units.ts';
import { weightDose } from './weight-dose.ts';

describe('a weight-based dose for one patient', () => {
  // Halves go up: 7.5 × 70 = 525 gives 530 and 5 × 73 = 365 gives 370, while 15 × 72 = 1080 is
  // already a multiple of ten.
  it.each([
    ['15mg/kg q24h**', 73, '1100', ' q24h**'],
    ['15mg/kg q24h**', 72, '1080', ' q24h**'],
    ['7.5mg/kg q8h', 70, '530', ' q8h'],
    ['5mg/kg', 73, '370', ''],
    // A blank (or several) between the amount and "mg/kg" reads like none.
    ['15 mg/kg q12h', 70, '1050', ' q12h'],
    ['2 mg/kg', 70, '140', ''],
    ['7.5  mg/kg q8h', 70, '530', ' q8h'],
    ['15 mg/kg q24h**', 73, '1100', ' q24h**'],
    // Only the first "mg/kg" is read.
    ['10mg/kg then 5mg/kg q24h', 70, '700', ' then 5mg/kg q24h'],
  ])('%s at %d kg is %s mg and %j', (dose, weight, milligrams, rest) => {
    expect(weightDose(dose, kg(weight))).toEqual({ milligrams, rest });
  });

  // Reading "15-20" or "load 25" as one number would show a dose the text does not state.
  it.each([
    ['no "mg/kg"', '2g q12h*', 73],
    ['a range in front', '15-20mg/kg q12h', 73],
    ['words in front', 'load 25mg/kg', 73],
    ['words and a blank in front', 'load 25 mg/kg', 73],
    ['a range and a blank in front', '15-20 mg/kg q12h', 73],
    ['nothing in front', 'mg/kg q12h', 73],
    ['a weight that is not a number', '15mg/kg q12h', Number.NaN],
  ])('%s: stays as written', (_name, dose, weight) => {
    expect(weightDose(dose, kg(weight))).toBeUndefined();
  });
});
