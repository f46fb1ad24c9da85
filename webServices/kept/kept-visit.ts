/**
 * One request to an endpoint whose answers are kept. Its databases are reached through a
 * connector that reads each database's data version before opening it, so a kept answer holds
 * data at least as new as the versions it is kept under; a later request is answered from it
 * while every one of those versions is unchanged. Not kept: a failure answer, an answer read
 * while a version could not be read, and the answer to a wrong institution code (its repeats
 * must be counted and slowed as guesses). A repeat of an answer that resolved a code is counted
 * as a right code, as its request was, so a slowed address still meets its bound.
 */
import type { Answer } from '../core/answer.ts';
import type { AttemptLimits } from '../core/attempt-limits.ts';
import type { Sender } from '../core/service.ts';
import type { Connector } from '../db/database.ts';
import type { AnswerStore, KeptAnswer, ReadVersion } from './answer-store.ts';

/** What the core sends: an answer's kind and its bytes. */
export interface EncodedAnswer {
  kind: Answer['kind'];
  body: string | Buffer;
}

/** The answer that stands for a kept one inside the request core; its bytes come from the store. */
const KEPT: Answer = { kind: 'text', body: '' };

/** The limits, with every code look-up noted: whether one ran, and whether one was wrong. */
function noteGuesses(limits: AttemptLimits, note: (wrong: boolean) => void): AttemptLimits {
  return new Proxy(limits, {
    get(target, property) {
      if (property === 'codeGuess') {
        return <T>(client: string, guess: () => Promise<T>, failed: (answer: T) => boolean) =>
          target.codeGuess(client, guess, (answer) => {
            const wrong = failed(answer);
            note(wrong);
            return wrong;
          });
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

export class KeptVisit {
  readonly connector: Connector;
  readonly sender: Sender;
  readonly #store: AnswerStore;
  readonly #key: string;
  readonly #inner: Connector;
  readonly #plainSender: Sender;
  /** Each database's version, read at most once in the request. */
  readonly #versions = new Map<string, Promise<string | undefined>>();
  /** The versions the answer was read at, by database. */
  readonly #read = new Map<string, ReadVersion>();
  #keepable = true;
  #resolvedCode = false;
  #kept: KeptAnswer | undefined;

  constructor(store: AnswerStore, key: string, connector: Connector, sender: Sender) {
    this.#store = store;
    this.#key = key;
    this.#inner = connector;
    this.#plainSender = sender;
    this.sender = {
      client: sender.client,
      limits: noteGuesses(sender.limits, (wrong) => {
        this.#resolvedCode = true;
        if (wrong) this.#keepable = false;
      }),
    };
    this.connector = {
      central: async () => {
        await this.#noteVersion(null);
        return connector.central();
      },
      institution: async (code) => {
        await this.#noteVersion(code);
        return connector.institution(code);
      },
      close: () => connector.close(),
    };
  }

  /**
   * The kept answer, when every database it was read from still has the version it was read at;
   * undefined otherwise (the request then runs its service). The versions read here serve the
   * service's run too.
   */
  async lookUp(): Promise<Answer | undefined> {
    const kept = this.#store.get(this.#key);
    if (kept === undefined) return undefined;
    const current = await Promise.all(kept.versions.map(({ code }) => this.#version(code)));
    if (kept.versions.some(({ version }, index) => current[index] !== version)) return undefined;
    if (kept.resolvedCode) {
      const { client, limits } = this.#plainSender;
      await limits.codeGuess(
        client,
        () => Promise.resolve(KEPT),
        () => false,
      );
    }
    this.#kept = kept;
    return KEPT;
  }

  /** The request's answer was a failure answer: it is not kept. */
  failed(): void {
    this.#keepable = false;
  }

  /** The bytes to send for the answer the core gives; a new answer is kept when it may be. */
  encoded(answer: Answer, encode: (answer: Answer) => string): EncodedAnswer {
    const kept = this.#kept;
    if (answer === KEPT && kept !== undefined) return { kind: kept.kind, body: kept.body };
    const body = encode(answer);
    if (this.#keepable) {
      this.#store.set(this.#key, {
        kind: answer.kind,
        body: Buffer.from(body, 'utf8'),
        versions: [...this.#read.values()],
        resolvedCode: this.#resolvedCode,
      });
    }
    return { kind: answer.kind, body };
  }

  #version(code: string | null): Promise<string | undefined> {
    const name = code === null ? '' : `:${code}`;
    let found = this.#versions.get(name);
    if (found === undefined) {
      const inner = this.#inner;
      found =
        inner.dataVersion === undefined
          ? Promise.resolve(undefined)
          : inner.dataVersion(code).catch(() => undefined);
      this.#versions.set(name, found);
    }
    return found;
  }

  /** Reads the database's version before it is opened; without one the answer is not kept. */
  async #noteVersion(code: string | null): Promise<void> {
    const version = await this.#version(code);
    if (version === undefined) this.#keepable = false;
    else this.#read.set(code === null ? '' : `:${code}`, { code, version });
  }
}
