/*
 * Checks the exact text of the renal qualifier string and the choice of modifiers that go into it.
 * The string is compared whole because the order of its groups, and of the values in each, is the
 * order of priority for the lookup. The cases cover modifiers and dialysis present or absent, and
 * an empty candidate list.
 */
import { describe, expect, it } from 'vitest';
import { chosenModifiers, NO_DIALYSIS, renalQualifierString } from './renal-qualifier.ts';

const candidates = ['10-50 ml/min', '< 50 ml/min', '> 10 ml/min', '30-50 ml/min', '> 30 ml/min'];
const pseudomonas = 'Pseudomonas coverage';
const plain = "'10-50 ml/min','< 50 ml/min','> 10 ml/min','30-50 ml/min','> 30 ml/min'";
const tagged =
  "'10-50 ml/min (Pseudomonas coverage)','< 50 ml/min (Pseudomonas coverage)'," +
  "'> 10 ml/min (Pseudomonas coverage)','30-50 ml/min (Pseudomonas coverage)'," +
  "'> 30 ml/min (Pseudomonas coverage)'";

describe('renal qualifier string', () => {
  it.each([
    ['a modifier, no dialysis', [pseudomonas], NO_DIALYSIS, `${tagged};${plain}`],
    ['a modifier, HD', [pseudomonas], 'HD', `'HD (Pseudomonas coverage)','HD';${tagged};${plain}`],
    ['no modifier, no dialysis', [], NO_DIALYSIS, `;${plain}`],
    ['no modifier, HD', [], 'HD', `'HD';;${plain}`],
  ])('with %s', (_case, modifiers, dialysis, expected) => {
    expect(renalQualifierString({ candidates, modifiers, dialysis })).toBe(expected);
  });

  it('tags every candidate with each of two modifiers in turn, and the dialysis category', () => {
    const string = renalQualifierString({
      candidates: ['> 10 ml/min', '< 50 ml/min'],
      modifiers: ['M1', 'M2'],
      dialysis: 'D',
    });
    // The modifier is the outer loop: both candidates carry M1 before either carries M2. The
    // untagged dialysis category closes its own group, after its tagged forms.
    expect(string).toBe(
      "'D (M1)','D (M2)','D';" +
        "'> 10 ml/min (M1)','< 50 ml/min (M1)','> 10 ml/min (M2)','< 50 ml/min (M2)';" +
        "'> 10 ml/min','< 50 ml/min'",
    );
  });

  it.each([
    [[pseudomonas], NO_DIALYSIS, "' (Pseudomonas coverage)';''"],
    [[], NO_DIALYSIS, ";''"],
    [[], 'CRRT', "'CRRT';;''"],
  ])('without candidates, modifiers %j and dialysis %s', (modifiers, dialysis, expected) => {
    // A modifier with no candidate to tag is attached to an empty category, hence the blank before
    // its bracket. The last group is then a quoted empty value, while a missing modifier leaves
    // its group with no characters at all.
    expect(renalQualifierString({ candidates: [], modifiers, dialysis })).toBe(expected);
  });
});

describe('chosen renal modifiers', () => {
  it('keeps the modifier list order, whichever box gave the name', () => {
    const ticked = ['Hepatic impairment', 'M2', 'Renal impairment', 'M1'];
    // The result follows the modifier list, so M1 comes first although M2 was ticked before it;
    // ticked names outside the list drop out.
    expect(chosenModifiers(['M1', 'M2', 'M3'], ticked)).toEqual(['M1', 'M2']);
  });
});
