/**
 * What the adjustment screens show, one line under the other: the result lines and, between
 * them, the joins of the regimen. A service answer's pieces go in as markup, everything else as
 * text.
 */
import { typedDecimal } from '../../clinical/decimal.ts';
import {
  parseRegimen,
  separatorAfter,
  type Regimen,
  type RegimenPart,
} from '../../clinical/regimen.ts';
import { kg } from '../../clinical/units.ts';
import { isWeightBased, weightDose } from '../../clinical/weight-dose.ts';
import { joinFieldList } from '../../contract/lists.ts';
import { blanked } from '../../contract/names.ts';
import { decodeDrugLines } from '../../contract/records.ts';

export type ShownLine =
  | { readonly kind: 'markup'; readonly value: string }
  | { readonly kind: 'text'; readonly value: string };

const markup = (value: string): ShownLine => ({ kind: 'markup', value });
const text = (value: string): ShownLine => ({ kind: 'text', value });

/** Small print under a renal adjustment, the renal calculator's included. */
export const GUIDELINE_LEGEND = [
  '**Internal guideline',
  '*External guideline',
  '-Values rounded to nearest 10',
] as const;

/** Small print under the renal results, and the line of it that only `renalAdjust` shows. */
export const RENAL_LEGEND = [
  ...GUIDELINE_LEGEND,
  '-Cockcroft and Gault equation utilizing adjusted body weight used to estimated creatinine clearance',
] as const;
export const BLANK_LEGEND = '-Blank indicates no adjustments have been input';
export const WEIGHT_LEGEND = 'Values rounded to nearest 10';

const NO_ADJUSTMENT = 'No Adjustment';

/** "No Adjustment for" the part's drug and dose, "_" shown as a blank. */
const noAdjustment = (part: RegimenPart): ShownLine =>
  text(blanked(`${NO_ADJUSTMENT} for ${part.drug} ${part.dose}`.replace(/ {2,}/g, ' ').trim()));

/**
 * When no drug of the regimen has a rule, each drug's "No Adjustment" line (with the joins
 * between them) rather than empty lines around a lone join; undefined when some drug has one, or
 * when the answer is a failure text.
 */
function withoutAnyRule(answer: string, regimen: Regimen): ShownLine[] | undefined {
  const pieces = decodeDrugLines(answer);
  if (pieces === undefined || pieces.some((piece) => piece !== '')) return undefined;
  return withJoins(regimen.parts.map(noAdjustment), regimen);
}

/** The regimen stored for the adjustment screens (an unset key is the empty text). */
export function storedRegimen(text: string | undefined): Regimen {
  return parseRegimen(text ?? '');
}

/** The request fields of the renal services: drugs and two-word doses, each joined by ",". */
export function renalFields(regimen: Regimen): { drugs: string; doses: string } {
  return {
    drugs: joinFieldList(regimen.parts.map((part) => part.drug)),
    doses: joinFieldList(regimen.parts.map((part) => part.dose)),
  };
}

/** The lines, each followed by the join that stands after that part of the regimen. */
function withJoins(lines: readonly ShownLine[], regimen: Regimen): ShownLine[] {
  return lines.flatMap((line, index) => {
    const join = separatorAfter(regimen, index);
    return join === undefined ? [line] : [line, text(join)];
  });
}

/**
 * A renal service's answer: each piece between "--" (the empty one after the last included),
 * made shown by `piece`, followed by the join that stands after that part of the regimen. An
 * answer without "--" is the service host's failure text: it is the one line.
 */
export function answerLines(
  answer: string,
  regimen: Regimen,
  piece: (text: string) => string,
): ShownLine[] {
  const pieces = decodeDrugLines(answer);
  if (pieces === undefined) return [markup(answer)];
  return withJoins(
    pieces.map((value) => markup(piece(value))),
    regimen,
  );
}

/** `renalAdjust`: "No Adjustment" for each drug when none has a rule; "_" shows as a blank. */
export function renalLines(answer: string, regimen: Regimen): ShownLine[] {
  return withoutAnyRule(answer, regimen) ?? answerLines(answer, regimen, blanked);
}

/** `renalWeightAdjust`: as `renalAdjust`, but every piece of the answer exactly as it came. */
export function renalWeightLines(answer: string, regimen: Regimen): ShownLine[] {
  return withoutAnyRule(answer, regimen) ?? answerLines(answer, regimen, (value) => value);
}

/** Whether a dose of the regimen (its long form) is weight-based. */
export function needsWeight(regimen: Regimen): boolean {
  return regimen.parts.some((part) => isWeightBased(part.longDose));
}

/**
 * `weightAdjust`: each drug with its dose as written, a weight-based one in mg for `weight` (a
 * text in kg; one that is not a number leaves the dose per kg). Runs of blanks show as one.
 */
export function weightLines(regimen: Regimen, weight: string): ShownLine[] {
  const kilograms = kg(typedDecimal(weight));
  const lines = regimen.parts.map((part) => {
    const converted = weightDose(part.longDose, kilograms);
    const dose =
      converted === undefined ? part.longDose : `${converted.milligrams}mg ${converted.rest}`;
    return text(`${part.drug} ${dose}`.replace(/ {2,}/g, ' ').trimEnd());
  });
  return withJoins(lines, regimen);
}
