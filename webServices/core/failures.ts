/**
 * The answers a route declares to the three failures the core handles for every service: a
 * database that cannot be opened, a failed query, and a refused table or column name.
 */
import { CONNECT_FAILURE } from '../../contract/forum-post.ts';
import { ConnectError, DuplicateKeyError, QueryError, SelectError } from '../db/database.ts';
import { RefusedNameError } from '../db/identifiers.ts';
import type { Answer } from './answer.ts';
import { text } from './answer.ts';

/** The failure texts that services answer, with the ordinary success status. */
export { CONNECT_FAILURE };
export const SELECT_FAILURE = 'Unable to select database';

/** A failure the core answers for the service; its message is the database's own text. */
export type Failure = ConnectError | SelectError | QueryError | RefusedNameError;

/** A fixed answer (JSON null, [], false, text "false" ...), or one made from the failure. */
export type FailureAnswer = Answer | ((failure: Failure) => Answer);

/**
 * The fixed texts: "Unable to select database" when only the selection failed, else "Unable to
 * connect to database! Please try again later.".
 */
export const fixedTexts: FailureAnswer = (failure) =>
  text(failure instanceof SelectError ? SELECT_FAILURE : CONNECT_FAILURE);

/** The database's own message (for a refused name, the refusal's). */
export const databaseMessage: FailureAnswer = (failure) => text(failure.message);

export interface FailureAnswers {
  /** To a database that cannot be opened (an unknown institution code included); the fixed texts by default. */
  connect?: FailureAnswer;
  /** To a failed query; the database's own message by default. */
  query?: FailureAnswer;
  /** To a table or column name the service refuses; the answer to a failed query by default. */
  refusedName?: FailureAnswer;
  /** To a row a unique key refuses (a value already taken); the answer to a failed query by default. */
  duplicate?: FailureAnswer;
}

function isFailure(error: unknown): error is Failure {
  return (
    error instanceof ConnectError ||
    error instanceof SelectError ||
    error instanceof QueryError ||
    error instanceof RefusedNameError
  );
}

function apply(answer: FailureAnswer, failure: Failure): Answer {
  return typeof answer === 'function' ? answer(failure) : answer;
}

/** The route's answer to a failure, or undefined for any other error (not the service's to answer). */
export function failureAnswer(declared: FailureAnswers, error: unknown): Answer | undefined {
  if (!isFailure(error)) return undefined;
  const query = declared.query ?? databaseMessage;
  if (error instanceof DuplicateKeyError) return apply(declared.duplicate ?? query, error);
  if (error instanceof QueryError) return apply(query, error);
  if (error instanceof RefusedNameError) return apply(declared.refusedName ?? query, error);
  return apply(declared.connect ?? fixedTexts, error);
}
