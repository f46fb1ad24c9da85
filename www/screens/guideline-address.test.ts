import { describe, expect, it } from 'vitest';
import { decodeBlanks, decodeBlanksAndAngles } from '../../contract/page-address.ts';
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
    ['sepsis3?name=A%20%26%20B&name=K', ['A %26 B'], 'K'],
    ['sepsis3?name=A,B', ['A', 'B'], ''],
    ['sepsis3', [''], ''],
  ])('reads %s', (address, names, category) => {
    expect(readGuidelineAddress(address, decodeBlanks)).toEqual({ names, category });
  });

  it.each([
    [decodeBlanksAndAngles, ['CrCl <30', 'Age >65'], 'Meningitis <50 years %C3%A9'],
    [decodeBlanks, ['CrCl %3C30', 'Age %3E65'], 'Meningitis %3C50 years %C3%A9'],
  ])('decodes only what the screen decodes (%#)', (decode, names, category) => {
    const address =
      'protocols3?name=CrCl%20%3C30,Age%20%3E65&name=Meningitis%20%3C50%20years%20%C3%A9';
    expect(readGuidelineAddress(address, decode)).toEqual({ names, category });
  });

  it('cuts the names at their first "&"', () => {
    expect(readGuidelineAddress('sepsis3?name=A & B,C&name=K', decodeBlanks).names).toEqual(['A ']);
  });
});
