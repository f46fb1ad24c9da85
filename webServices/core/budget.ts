/**
 * A request's answer budget: past it the request is answered while its work may go on. How the
 * budget nests with the engines' waits and the client's call limit is checked with the settings
 * (`settings/time-budget.ts`).
 */
import { ConnectError } from '../db/database.ts';

/** The request used up its answer budget; it is answered as a database that cannot be opened. */
export class AnswerTimeoutError extends ConnectError {
  override name = 'AnswerTimeoutError';
}

/**
 * The work's outcome, or AnswerTimeoutError once `budgetMs` have passed without one; `onTimeout`
 * runs then. The work goes on after a timeout (a statement cannot be recalled), and whatever it
 * does then is dropped.
 */
export function withinBudget<T>(
  work: Promise<T>,
  budgetMs: number,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      work.catch(() => undefined);
      onTimeout();
      reject(new AnswerTimeoutError(`No answer within ${String(budgetMs)} ms`));
    }, budgetMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
