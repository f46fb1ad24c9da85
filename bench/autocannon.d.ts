/** The part of autocannon's library interface that the benchmarks use. */
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    /**
     * Counted in seconds.
     */
    duration?: number;
    /**
     * Responses whose body differs from this text are counted in `mismatches`.
     */
    expectBody?: string;
    requests?: Request[];
    workers?: number;
  }
  interface Request {
    method?: string;
    body?: string;
    /**
     * Runs before a request is sent and returns the request to use.
     */
    setupRequest?: (request: Request) => Request;
    onResponse?: (status: number, body: string) => void;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  // `requests` describes the requests answered per second, `latency` the milliseconds each
  // response took.
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
  export type { Request };
}
