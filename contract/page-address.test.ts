import { describe, expect, it } from 'vitest';
import {
  decodeBlanks,
  decodeBlanksAndAngles,
  encodeAddress,
  pageName,
  readArgument,
  readArgumentAsWord,
  readTwoTexts,
  withArgument,
} from './page-address.ts';

describe('page address argument', () => {
  it('travels with blanks as %20 and arrives with its blanks', () => {
    const address = encodeAddress(withArgument('Antimicrobials2', 'Cefazolin 1 g IV'));
    expect(address).toBe('Antimicrobials2?name=Cefazolin%201%20g%20IV');
    expect(readArgument(address)).toBe('Cefazolin 1 g IV');
  });

  it('keeps every other escape undecoded', () => {
    const address = encodeAddress(withArgument('Pathogens2', 'Kléb <x> "q"'));
    expect(address).toBe('Pathogens2?name=Kl%C3%A9b%20%3Cx%3E%20%22q%22');
    expect(readArgument(address)).toBe('Kl%C3%A9b %3Cx%3E %22q%22');
    expect(readArgument('Pathogens2?name=Kl%C3%A9b')).toBe('Kl%C3%A9b');
  });

  it('leaves an address that is already encoded as it is', () => {
    const once = encodeAddress('sepsis3?name=A%20B&name=C D');
    expect(once).toBe('sepsis3?name=A%20B&name=C%20D');
    expect(encodeAddress(once)).toBe(once);
  });

  it.each([
    ['Antimicrobials2?name=a=b', 'a'],
    ['sepsis3?name=A,B&name=Cat', 'A,B&name'],
    ['supplements2?name=', ''],
    ['Pathogens2?name=E.%20coli', 'E. coli'],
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

  it.each([
    ['Renal%20impairment', 'Renal impairment', 'Renal impairment'],
    ['CrCl%20%3C30,Age%20%3E65', 'CrCl %3C30,Age %3E65', 'CrCl <30,Age >65'],
    ['a%3cb%3e', 'a%3cb%3e', 'a%3cb%3e'],
    ['%%20%2520', '% %2520', '% %2520'],
    ['A%20%26%20B%C3%A9', 'A %26 B%C3%A9', 'A %26 B%C3%A9'],
    ['', '', ''],
  ])('decodes %j as %j, or with its angles %j', (text, blanks, angles) => {
    expect(decodeBlanks(text)).toBe(blanks);
    expect(decodeBlanksAndAngles(text)).toBe(angles);
  });

  it.each([
    ['supplements2?name=Vitamin%20D', 'Vitamin_D'],
    ['supplements2_2?name=Iron_and%20Folic%20Acid', 'Iron_and_Folic_Acid'],
    ['supplements2?name=Dose=Weight%20Chart', 'Dose'],
    ['supplements2?name=%3Cb%3E%C3%84%2520', '%3Cb%3E%C3%84%2520'],
    ['supplements2?name=', ''],
    ['supplements2', ''],
  ])('reads %s as the one word %j', (address, word) => {
    expect(readArgumentAsWord(address)).toBe(word);
  });
});
