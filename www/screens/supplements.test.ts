import { describe, expect, it } from 'vitest';
import { SERVICE_HOST_ADDRESS } from '../js/settings.ts';
import { pictureAddress, pictureName } from './supplements.ts';

describe('the picture of a supplement', () => {
  it.each([
    ['supplements2?name=Vitamin%20D', 'Vitamin_D'],
    ['supplements2_2?name=Iron_and%20Folic%20Acid', 'Iron_and_Folic_Acid'],
    ['supplements2?name=Dose=Weight%20Chart', 'Dose'],
    ['supplements2?name=%3Cb%3E%C3%84%2520', '%3Cb%3E%C3%84%2520'],
    ['supplements2?name=', ''],
    ['supplements2', ''],
  ])('takes its file name from %s', (address, name) => {
    expect(pictureName(address)).toBe(name);
  });

  it('is asked for in the folder of the institution, with "?" and "#" as part of the name', () => {
    expect(pictureAddress('northfull', 'Vitamin_D')).toBe(
      `${SERVICE_HOST_ADDRESS}/northfull/Vitamin_D.png`,
    );
    expect(pictureAddress('northfull', 'Why?_#1')).toBe(
      `${SERVICE_HOST_ADDRESS}/northfull/Why%3F_%231.png`,
    );
  });
});
