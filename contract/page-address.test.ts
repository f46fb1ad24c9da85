/*
 * Takes texts into a page address and back: they are percent-encoded into one or two "name="
 * arguments, read out again and decoded. The expected addresses are written out in full, so a
 * change made to both encoding and decoding still fails if it alters the address. readArgument and
 * readArgumentAsWord give decoded text, whereas readTwoTexts leaves its two texts encoded for
 * decodeText or decodeTextList.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './percent-encoding.ts';
import {
  decodeTextList,
  encodeAddress,
  pageName,
  readArgument,
  readArgumentAsWord,
  readTwoTexts,
  withArgument,
  withTwoTexts,
} from './page-address.ts';

describe('page address argument', () => {
  // The "=" of "Pip=Tazo" must travel as %3D, because readArgument stops at the next plain "=".
  it.each([
    ['Antimicrobials2', 'Cefazolin 1 g IV', 'Antimicrobials2?name=Cefazolin%201%20g%20IV'],
    ['Pathogens2', 'Kléb <x> "q"', 'Pathogens2?name=Kl%C3%A9b%20%3Cx%3E%20%22q%22'],
    ['Antimicrobials2', 'Pip=Tazo', 'Antimicrobials2?name=Pip%3DTazo'],
    ['sepsis2', 'A&name=B, 5% ?', 'sepsis2?name=A%26name%3DB%2C%205%25%20%3F'],
  ])('%s with %j travels as %s and arrives whole', (name, text, address) => {
    expect(encodeAddress(withArgument(name, text))).toBe(address);
    expect(readArgument(address)).toBe(text);
  });

  it('leaves an address that is already encoded as it is', () => {
    // One address mixes an encoded blank with a plain one: only the plain one changes, and %20
    // does not become %2520.
    const once = encodeAddress('sepsis3?name=A%20B&name=C D');
    expect(once).toBe('sepsis3?name=A%20B&name=C%20D');
    expect(encodeAddress(once)).toBe(once);
  });

  // The argument runs from the first "=" to the next, so "A,B&name" includes the start of the
  // second argument. A "%" that begins no escape stays as it is.
  it.each([
    ['Antimicrobials2?name=a=b', 'a'],
    ['sepsis3?name=A,B&name=Cat', 'A,B&name'],
    ['supplements2?name=', ''],
    ['Pathogens2?name=E.%20coli', 'E. coli'],
    ['Pathogens2?name=Kl%C3%A9b', 'Kléb'],
    ['Pathogens2?name=100%', '100%'],
    ['overview', undefined],
  ])('reads %s as %s', (address, argument) => {
    expect(readArgument(address)).toBe(argument);
  });

  it('names the page before the first "?"', () => {
    expect(pageName('sepsis2_2?name=x?y')).toBe('sepsis2_2');
    expect(pageName('overview')).toBe('overview');
  });

  it.each([
    [
      'sepsis3?name=Diabetes,Renal%20impairment&name=Pneumonia',
      ['Diabetes,Renal%20impairment', 'Pneumonia'],
    ],
    ['protocols3?name=&name=Skin', ['', 'Skin']],
    ['sepsis3?name=a&name=b&name=c', ['a', 'b']],
    ['sepsis3?name=a', undefined],
    ['comment', undefined],
  ])('splits the two texts of %s', (address, texts) => {
    expect(readTwoTexts(address)).toEqual(texts);
  });

  // Each name is encoded on its own, so the comma inside "A,B" travels as %2C and a plain comma
  // only separates names.
  it.each([
    [
      ['Renal impairment', 'MRSA&VRE'],
      'Sepsis <65',
      'Renal%20impairment,MRSA%26VRE',
      'Sepsis%20%3C65',
    ],
    [['A,B', 'x=y?'], 'Skin, soft & tissue', 'A%2CB,x%3Dy%3F', 'Skin%2C%20soft%20%26%20tissue'],
    [[], 'Fièvre', '', 'Fi%C3%A8vre'],
  ])('carries the names %j and %j as two texts', (names, category, first, second) => {
    const address = withTwoTexts('sepsis3', names, category);
    expect(address).toBe(`sepsis3?name=${first}&name=${second}`);
    const [list = '', text = ''] = readTwoTexts(address) ?? [];
    // No names travel as the empty text, which comes back as one empty item.
    expect(decodeTextList(list)).toEqual(names.length === 0 ? [''] : names);
    expect(decodeText(text)).toBe(category);
  });

  // Decoding happens once: "%2520" becomes "%20", not a blank.
  it.each([
    ['Renal%20impairment', 'Renal impairment'],
    ['CrCl%20%3C30,Age%20%3E65', 'CrCl <30,Age >65'],
    ['a%3cb%3e', 'a<b>'],
    ['%%20%2520', '% %20'],
    ['A%20%26%20B%C3%A9', 'A & Bé'],
    ['', ''],
  ])('decodes %j as %j', (text, decoded) => {
    expect(decodeText(text)).toBe(decoded);
  });

  // Blanks become "_" and an underscore already there stays, so the word cannot be turned back
  // into the exact name.
  it.each([
    ['supplements2?name=Vitamin%20D', 'Vitamin_D'],
    ['supplements2_2?name=Iron_and%20Folic%20Acid', 'Iron_and_Folic_Acid'],
    ['supplements2?name=Dose=Weight%20Chart', 'Dose'],
    ['supplements2?name=Dose%3DWeight%20Chart', 'Dose=Weight_Chart'],
    ['supplements2?name=%3Cb%3E%C3%84%2520', '<b>Ä%20'],
    ['supplements2?name=', ''],
    ['supplements2', ''],
  ])('reads %s as the one word %j', (address, word) => {
    expect(readArgumentAsWord(address)).toBe(word);
  });
});
