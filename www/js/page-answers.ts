/**
 * The answers of one page's calls, with the kept answers under the rule of `call-keeping.ts`.
 * While the screen's steps run ("drawing"), a kept answer draws the screen at once and the call
 * goes out behind it; once the steps and those calls have ended, the screen is drawn again if an
 * answer differs, with the answers just heard. A call that fails for want of a network answers
 * with its kept answer, if there is one, and the page's banner says from when.
 */
import { keepingOf, keptKey } from './call-keeping.ts';
import type { KeptAnswer, KeptAnswers } from './kept-answers.ts';
import type { Outcome, ServiceRequest } from './service-client.ts';

export interface AnswerServices {
  request(request: ServiceRequest): Promise<Outcome>;
  /** The kept answers; none when the build turns keeping off. */
  kept: KeptAnswers | undefined;
  /** Whether the device believes it has a network. */
  online(): boolean;
}

/** The outcomes of a drawing's calls, by kept key, handed to the drawing that follows it. */
export type Heard = Map<string, Outcome>;

export interface PageHooks {
  /** Says that the screen shows kept answers, the oldest fetched at `fetchedAt`. */
  showOffline(fetchedAt: number): void;
  /** Draws the screen again, its calls answered by `heard` where it holds them. */
  redraw(heard: Heard): void;
}

export interface PageAnswers {
  outcome(request: ServiceRequest): Promise<Outcome>;
  /** The screen's steps have ended. */
  drawn(): void;
}

function sameAnswer(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function pageAnswers(
  services: AnswerServices,
  hooks: PageHooks,
  heard: Heard = new Map(),
): PageAnswers {
  const { kept } = services;
  let drawing = true;
  const behind: Promise<void>[] = [];
  const nowHeard: Heard = new Map();
  let differs = false;

  const fromKept = (held: KeptAnswer): Outcome => {
    hooks.showOffline(held.fetchedAt);
    return { ok: true, answer: held.answer };
  };

  /** The service's outcome, kept when good; with no network, the kept answer if any. */
  const fetchOrKept = async (store: KeptAnswers, key: string, request: ServiceRequest) => {
    const outcome = await services.request(request);
    if (outcome.ok) {
      void store.put(key, outcome.answer);
      return outcome;
    }
    if (outcome.cause !== 'network') return outcome;
    const held = await store.get(key);
    return held === undefined ? outcome : fromKept(held);
  };

  /** The call that follows a kept answer drawn at once. */
  const revalidate = async (
    store: KeptAnswers,
    key: string,
    request: ServiceRequest,
    held: KeptAnswer,
  ) => {
    const outcome = await services.request(request);
    if (!outcome.ok && outcome.cause === 'network') {
      hooks.showOffline(held.fetchedAt);
      return;
    }
    if (outcome.ok) void store.put(key, outcome.answer);
    nowHeard.set(key, outcome);
    if (!outcome.ok || !sameAnswer(outcome.answer, held.answer)) differs = true;
  };

  return {
    async outcome(request) {
      const keeping = keepingOf(request);
      if (keeping === 'sent online') {
        return services.online() ? services.request(request) : { ok: false, cause: 'not sent' };
      }
      if (keeping === 'not kept') return services.request(request);
      const key = keptKey(request);
      const told = heard.get(key);
      if (told !== undefined) {
        heard.delete(key);
        return told;
      }
      if (kept === undefined) return services.request(request);
      if (keeping === 'at once' && drawing) {
        const held = await kept.get(key);
        if (held !== undefined) {
          behind.push(revalidate(kept, key, request, held));
          return { ok: true, answer: held.answer };
        }
      }
      return fetchOrKept(kept, key, request);
    },
    drawn() {
      drawing = false;
      void Promise.all(behind).then(() => {
        if (differs) hooks.redraw(nowHeard);
      });
    },
  };
}
