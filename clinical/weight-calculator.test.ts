/*
 * Checks the weight dosing calculator from the typed weight to the finished dose lines. A typed
 * text and its unit are first turned into kilograms, and the lines for a drug are then worked out
 * from that figure. Refusal of an implausible weight is tested apart from the conversion, which
 * still gives a number for input it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { kg } from './units.ts';
import { WEIGHT_DRUGS, weightDoseLines, weightInKg, weightRefusal } from './weight-calculator.ts';

describe('weight dosing lines', () => {
  it.each([
    [
      'Acyclovir',
      '150',
      'lbs',
      [
        'Weight adjusted 5mg/kg dose: 340 mg Acyclovir',
        'Weight adjusted 10mg/kg dose: 680 mg Acyclovir',
      ],
    ],
    [
      'Vancomycin',
      '154',
      'lbs',
      [
        'Weight adjusted 15mg/kg dose: 1050mg Vancomycin',
        'Weight adjusted 20mg/kg dose: 1400mg Vancomycin',
      ],
    ],
    ['Colistin', '70', 'kg', ['Weight adjusted 1.25-2.5mg/kg dose: 90 - 180mg Colistin']],
    ['Quinupristin', '70', 'kg', ['Weight adjusted 7.5mg/kg dose: 530mg Quinupristin']],
    [
      'Amphotericin B IV',
      '70',
      'kg',
      ['Weight adjusted 0.7-1mg/kg dose: 50 - 70mg Amphotericin B IV'],
    ],
    [
      'Daptomycin',
      '70',
      'lbs',
      [
        'Weight adjusted 4mg/kg dose: 130mg Daptomycin',
        'Weight adjusted 6-8mg/kg dose: 190 - 250mg Daptomycin',
        'Weight adjusted 8-10mg/kg dose: 250 - 320mg Daptomycin',
      ],
    ],
    [
      'Gentamicin',
      '',
      'kg',
      [
        'Weight adjusted 1mg/kg dose: 0mg Gentamicin',
        'Weight adjusted 1.5mg/kg dose: 0mg Gentamicin',
        'Weight adjusted 2mg/kg dose: 0mg Gentamicin',
        'Weight adjusted 7mg/kg dose: 0mg Gentamicin',
      ],
    ],
  ] as const)('%s at %s %s', (drug, typed, unit, lines) => {
    // The expected doses are multiples of ten: 70 kg of Colistin gives 87.5 and 175, shown as 90 -
    // 180. The texts are matched exactly, including the blank before "mg" that only the Acyclovir
    // lines have.
    expect(weightDoseLines(drug, weightInKg(typed, unit))).toEqual(lines);
  });

  it('offers the eleven drugs in order, each with its lines', () => {
    // The names are compared in order together with their line counts, so moving a drug or adding
    // a line to one fails here.
    expect(WEIGHT_DRUGS.map((drug) => [drug, weightDoseLines(drug, kg(100)).length])).toEqual([
      ['Acyclovir', 2],
      ['Amphotericin B IV', 1],
      ['Amphotericin B liposomal IV', 1],
      ['Colistin', 1],
      ['Daptomycin', 3],
      ['Fluconazole', 2],
      ['Gentamicin', 4],
      ['Quinupristin', 1],
      ['Trimethoprim-Sulfamethoxazole', 3],
      ['Vancomycin', 2],
      ['Voriconazole', 2],
    ]);
    // At 100 kg each dose is a hundred times its mg/kg figure, so both ends of a range can be
    // checked by eye.
    expect(weightDoseLines('Trimethoprim-Sulfamethoxazole', kg(100))).toEqual([
      'Weight adjusted 5mg/kg dose: 500mg Trimethoprim-Sulfamethoxazole',
      'Weight adjusted 5-10mg/kg dose: 500 - 1000mg Trimethoprim-Sulfamethoxazole',
      'Weight adjusted 10-20mg/kg dose: 1000 - 2000mg Trimethoprim-Sulfamethoxazole',
    ]);
  });

  it.each([
    ['150', 'lbs', 68.03955366052799],
    ['70', 'kg', 70],
    ['', 'lbs', 0],
    ['1e999', 'kg', 0],
    ['70,5', 'kg', 70.5],
  ] as const)('reads %s %s as %d kg', (typed, unit, kilograms) => {
    // The comparison is exact, so the kilograms must stay unrounded: 150 / 2.2046 gives 68.0395...
    // An empty text and one too large for a number both read as 0.
    expect(weightInKg(typed, unit)).toBe(kilograms);
  });

  it.each([
    ['', 'lbs', undefined],
    ['150', 'lbs', undefined],
    ['70,5', 'kg', undefined],
    ['-70', 'kg', 'Enter the weight in kg'],
    ['-150', 'lbs', 'Enter the weight in lbs'],
    ['30', 'lbs', 'Enter the weight in lbs'],
    ['70000', 'kg', 'Enter the weight in kg'],
    ['seventy', 'kg', 'Enter the weight in kg'],
  ] as const)('a weight of %j %s is refused with %j', (typed, unit, alert) => {
    // An empty weight is accepted, unlike one that is negative, implausible or not a number. The
    // unit matters to the limit, since 30 lbs is under 14 kg, and the message names the unit that
    // was entered.
    expect(weightRefusal(typed, unit)).toBe(alert);
  });
});
