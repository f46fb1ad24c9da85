/** The calculators and the adjustment dialogs, fetched together. */
export { calculatorsScreen } from './calculators.ts';
export { renalAdjustScreen, renalWeightAdjustScreen } from './renal-adjust.ts';
export { renalCalculatorScreen } from './renal-calculator.ts';
export { weightAdjustScreen } from './weight-adjust.ts';
export { weightCalculatorScreen } from './weight-calculator.ts';
