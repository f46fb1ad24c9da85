import { describe, expect, it } from 'vitest';
import { SERVICE_HOST_ADDRESS } from '../js/settings.ts';
import { pictureAddress } from './supplements.ts';

describe('the picture of a supplement', () => {
  it('is asked for in the folder of the institution, with "?" and "#" as part of the name', () => {
    expect(pictureAddress('northfull', 'Vitamin_D')).toBe(
      `${SERVICE_HOST_ADDRESS}/northfull/Vitamin_D.png`,
    );
    expect(pictureAddress('northfull', 'Why?_#1')).toBe(
      `${SERVICE_HOST_ADDRESS}/northfull/Why%3F_%231.png`,
    );
  });
});
