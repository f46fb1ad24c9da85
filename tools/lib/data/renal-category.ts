/** The renal category's forms are one rule for the data tool and the editor. */
export { renalCategoryProblem } from '../../../contract/renal-category.ts';
