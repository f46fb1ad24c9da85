/*
 * Checks how an institution code and a supplement name become a picture address, each escaped on
 * its own so that only the slash between them separates segments.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_HOST_ADDRESS } from '../js/settings.ts';
import { pictureAddress } from './supplements.ts';

describe('the picture of a supplement', () => {
  // A name that already reads "%20" becomes "%2520": decoded once, it is "%20" again and not a
  // blank.
  it.each([
    ['northfull', 'Vitamin_D', 'northfull/Vitamin_D.png'],
    ['northfull', 'Why?_#1', 'northfull/Why%3F_%231.png'],
    [
      'northfull',
      "Dosage_<enfant>_&_l'âge_5%_+1,_a/b",
      "northfull/Dosage_%3Cenfant%3E_%26_l'%C3%A2ge_5%25_%2B1%2C_a%2Fb.png",
    ],
    ['north full', '%20', 'north%20full/%2520.png'],
  ])('of %s named %j is asked for at %s, every character part of the name', (code, name, path) => {
    expect(pictureAddress(code, name)).toBe(`${SERVICE_HOST_ADDRESS}/${path}`);
  });
});
