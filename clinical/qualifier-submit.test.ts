import { describe, expect, it } from 'vitest';
import {
  MISSING_DATA,
  submitQualifiers,
  type QualifierEntries,
  type RenalEntries,
} from './qualifier-submit.ts';

const womanOnHd: RenalEntries = {
  dialysis: 'HD',
  sex: 'female',
  creatinine: '1.2',
  age: '75',
  height: '64',
};

const worked: QualifierEntries = {
  screen: 'protocols2',
  category: 'Community acquired pneumonia',
  tickedNames: ['Pseudomonas coverage', 'Renal impairment'],
  weight: '70',
  renal: { ...womanOnHd, dialysis: 'none' },
  modifiers: ['Pseudomonas coverage'],
  thresholds: ['10', '30', '50'],
};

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
    expect(store.renal?.crcl).toBeCloseTo(38.892418981481, 11);
    expect(store.renal?.renal).toBe(
      "'10-50 ml/min (Pseudomonas coverage)','< 50 ml/min (Pseudomonas coverage)'," +
        "'> 10 ml/min (Pseudomonas coverage)','30-50 ml/min (Pseudomonas coverage)'," +
        "'> 30 ml/min (Pseudomonas coverage)';" +
        "'10-50 ml/min','< 50 ml/min','> 10 ml/min','30-50 ml/min','> 30 ml/min'",
    );
  });

  it.each([
    ['protocols2', "'HD';;'10-50 ml/min','< 50 ml/min','> 10 ml/min','30-50 ml/min','> 30 ml/min'"],
    ['sepsis2_2', "'HD';;'> 10 ml/min','> 30 ml/min','10-50 ml/min','30-50 ml/min','< 50 ml/min'"],
  ] as const)('builds the candidates of %s', (screen, renal) => {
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
      const entries = { ...worked, screen, tickedNames: [], weight: '', renal: null };
      expect(submitQualifiers(entries)).toEqual({
        store: { weight: '', renal: null },
        open: { screen: results, names: [], category: 'Community acquired pneumonia' },
      });
    },
  );

  it.each([
    ['creatinine', { renal: { ...womanOnHd, creatinine: '' } }],
    ['age', { renal: { ...womanOnHd, age: '' } }],
    ['height', { renal: { ...womanOnHd, height: '' } }],
    ['weight', { weight: '' }],
    ['creatinine of 0', { renal: { ...womanOnHd, creatinine: '0' } }],
    ['creatinine of 0 at age 140', { renal: { ...womanOnHd, creatinine: '0', age: '140' } }],
    ['weight that is no number', { weight: '70kg' }],
  ])('alerts Missing data for a missing or unusable %s', (_case, change) => {
    expect(submitQualifiers({ ...worked, ...change })).toEqual({ alert: MISSING_DATA });
  });
});
