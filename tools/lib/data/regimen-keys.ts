/**
 * The keys under which `renalAdjust` holds the rules of a regimen's drugs: of each part between
 * " + " and " +/- ", words 1 and 2 are the drug and words 3 and 4 the dose.
 */

export interface RegimenKey {
  drug: string;
  dose: string;
}

export function regimenKeys(treatment: string): RegimenKey[] {
  return treatment
    .replaceAll(' +/- ', ' + ')
    .split(' + ')
    .map((part) => {
      const words = part.split(' ');
      const word = (index: number): string => words[index] ?? '';
      return { drug: `${word(0)} ${word(1)}`, dose: `${word(2)} ${word(3)}` };
    });
}
