/**
 * The databases of one request: each opened on first use, at most once, and every one that was
 * opened released when the request ends, however it ended.
 */
import { storedCode } from '../db/codes.ts';
import type { Connector, Database } from '../db/database.ts';
import { ConnectError, QueryError, SelectError } from '../db/database.ts';
import type { Databases, Sender } from './service.ts';

/** The institution code is not in the central table `codes`; no institution database was touched. */
export class UnknownInstitutionError extends ConnectError {
  override name = 'UnknownInstitutionError';
}

export class RequestDatabases implements Databases {
  readonly #connector: Connector;
  readonly #code: string;
  readonly #sender: Sender | undefined;
  #central: Promise<Database> | undefined;
  #storedCode: Promise<string> | undefined;
  #institution: Promise<Database> | undefined;
  readonly #opened: Database[] = [];
  #released = false;
  #answered = false;

  /**
   * `code` is the institution code the request names (its field `institute`); an unknown one
   * counts as a code guess of the sender, when there is one.
   */
  constructor(connector: Connector, code: string, sender?: Sender) {
    this.#connector = connector;
    this.#code = code;
    this.#sender = sender;
  }

  central(): Promise<Database> {
    this.#central ??= this.#open(() => this.#connector.central());
    return this.#central;
  }

  /**
   * The institution database lookup: the code is looked up in `codes` (as a bound parameter) on
   * the request's central database. An unreachable central database, a failed look-up or an
   * unknown code reject with ConnectError: "Unable to select database" speaks of the
   * institution's own database only. An unknown code is a guess of the sender, answered late
   * once it has guessed wrong often.
   */
  institutionCode(): Promise<string> {
    this.#storedCode ??= this.#lookUp();
    return this.#storedCode;
  }

  /** The institution's database, opened under the code as `codes` stores it. */
  institution(): Promise<Database> {
    this.#institution ??= this.institutionCode().then((code) =>
      this.#open(() => this.#connector.institution(code)),
    );
    return this.#institution;
  }

  /** Releases every database opened so far, and any that a pending open still delivers. */
  release(): void {
    this.#released = true;
    for (const db of this.#opened.splice(0)) db.release();
  }

  /**
   * The request has been answered (its budget ran out) while its work goes on: nothing more is
   * opened for it, and what it holds is released when the work ends.
   */
  refuseOpens(): void {
    this.#answered = true;
  }

  async #open(open: () => Promise<Database>): Promise<Database> {
    if (this.#hasEnded()) throw new Error('the request has ended; its databases are released');
    const db = await open();
    // An open that the service did not wait for may end after the request did.
    if (this.#hasEnded()) db.release();
    else this.#opened.push(db);
    return db;
  }

  #hasEnded(): boolean {
    return this.#released || this.#answered;
  }

  async #lookUp(): Promise<string> {
    const sender = this.#sender;
    const code = this.#code;
    let stored: string | undefined;
    try {
      const central = await this.central();
      const lookUp = (): Promise<string | undefined> => storedCode(central, code);
      stored = await (sender === undefined
        ? lookUp()
        : sender.limits.codeGuess(
            sender.client,
            lookUp,
            (found) => found === undefined && code !== '',
          ));
    } catch (error) {
      if (error instanceof SelectError || error instanceof QueryError) {
        throw new ConnectError(error.message);
      }
      throw error;
    }
    if (stored === undefined) throw new UnknownInstitutionError('Unknown institution code');
    return stored;
  }
}
