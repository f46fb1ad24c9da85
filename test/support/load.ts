/** A steady stream of requests from several clients at once, each answer kept with its timing. */

export interface Outcome<T> {
  /** What the request was about (a user name, a comment), to look for afterwards. */
  readonly key: string;
  readonly status: number;
  readonly body: string;
  readonly startedAt: number;
  readonly ms: number;
  readonly detail: T;
}

export interface LoadRequest<T> {
  readonly key: string;
  readonly detail: T;
  send(): Promise<{ status: number; body: string }>;
}

/**
 * Runs `clients` loops until `stop()` resolves; each loop sends the next request of `next` as soon
 * as its last one was answered. A request that throws (no answer at all) has status 0.
 */
export async function runLoad<T>(
  clients: number,
  next: (client: number, sequence: number) => LoadRequest<T>,
  stop: Promise<void>,
): Promise<Outcome<T>[]> {
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  const outcomes: Outcome<T>[] = [];
  const loop = async (client: number): Promise<void> => {
    for (let sequence = 0; !stopped; sequence += 1) {
      outcomes.push(await timed(next(client, sequence)));
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, client) => loop(client)));
  return outcomes;
}

/**
 * Sends `total` requests of `next` (numbered from 0) over `clients` loops at once; each loop sends
 * the next unsent request as soon as its last one was answered.
 */
export async function runCount<T>(
  clients: number,
  total: number,
  next: (index: number) => LoadRequest<T>,
): Promise<Outcome<T>[]> {
  const outcomes: Outcome<T>[] = [];
  let sent = 0;
  const loop = async (): Promise<void> => {
    while (sent < total) {
      const index = sent;
      sent += 1;
      outcomes.push(await timed(next(index)));
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return outcomes;
}

/** One request's answer and timing; a request that throws (no answer at all) has status 0. */
async function timed<T>(request: LoadRequest<T>): Promise<Outcome<T>> {
  const startedAt = Date.now();
  let answer: { status: number; body: string };
  try {
    answer = await request.send();
  } catch (error) {
    answer = { status: 0, body: error instanceof Error ? error.message : String(error) };
  }
  return {
    key: request.key,
    detail: request.detail,
    startedAt,
    ms: Date.now() - startedAt,
    ...answer,
  };
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
