/*
 * Checks `readGuidelineAddress` on written-out addresses, including incomplete and badly escaped
 * ones, and then against `withTwoTexts`, which builds such addresses.
 */
import { describe, expect, it } from 'vitest';
import { withTwoTexts } from '../../contract/page-address.ts';
import { readGuidelineAddress } from './guideline-address.ts';

describe('guideline results address', () => {
  it.each([
    [
      'sepsis3?name=Renal%20impairment,Pseudomonas%20coverage&name=Severe%20sepsis',
      ['Renal impairment', 'Pseudomonas coverage'],
      'Severe sepsis',
    ],
    ['sepsis3?name=&name=Severe%20sepsis', [''], 'Severe sepsis'],
    ['sepsis3?name=A&name=B&name=C', ['A'], 'B&name=C'],
    ['sepsis3?name=A%20%26%20B&name=K', ['A & B'], 'K'],
    ['sepsis3?name=A,B', ['A', 'B'], ''],
    ['sepsis3', [''], ''],
    [
      'protocols3?name=CrCl%20%3C30,Age%20%3E65&name=Meningitis%20%3C50%20years%20%C3%A9',
      ['CrCl <30', 'Age >65'],
      'Meningitis <50 years é',
    ],
    ['sepsis3?name=50%,%2&name=100%', ['50%', '%2'], '100%'],
  ])('reads %s', (address, names, category) => {
    // In "name=A&name=B&name=C" the names end at the first "&", giving "A", while the category
    // runs to the end, giving "B&name=C". Broken escapes such as "%2" stay as they stand instead
    // of throwing.
    expect(readGuidelineAddress(address)).toEqual({ names, category });
  });

  it.each([
    [['MRSA&VRE', 'Renal impairment'], 'Sepsis <65'],
    [['A, B', "l'âge=5% + 1?"], 'Skin, soft tissue & bone'],
    [[''], 'Fièvre neutropénique'],
  ])('reads back the names %j and the category %j', (names, category) => {
    // Separators inside a name must survive the round trip: "A, B" comes back as one name, not
    // two.
    expect(readGuidelineAddress(withTwoTexts('sepsis3', names, category))).toEqual({
      names,
      category,
    });
  });

  it('cuts the names at their first "&"', () => {
    // An unescaped "&" ends the names early, so "B" and "C" are lost and the blank after "A"
    // stays.
    expect(readGuidelineAddress('sepsis3?name=A & B,C&name=K').names).toEqual(['A ']);
  });
});
