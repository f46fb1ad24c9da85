/**
 * Units that travel between the clinical rules, branded so that a weight cannot be passed where a
 * clearance is expected (or the other way round) without saying so.
 */
declare const unit: unique symbol;

type Measure<Unit extends string> = number & { readonly [unit]: Unit };

/** A body weight in kilograms. */
export type Kg = Measure<'kg'>;
/** A creatinine clearance in millilitres per minute. */
export type MlPerMin = Measure<'ml/min'>;

export const kg = (value: number): Kg => value as Kg;
export const mlPerMin = (value: number): MlPerMin => value as MlPerMin;
