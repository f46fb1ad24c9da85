/** What the load generator is asked to do, and the figures it answers. */
export interface LoadJob {
  url: string;
  body: string;
  expectBody: string;
  connections: number;
  duration: number;
  /** Requests per second offered by all connections together; as fast as answered without it. */
  rate?: number;
  /** Worker threads of the generator, for servers that answer faster than one thread can ask. */
  threads?: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors, time-outs, other statuses and other bodies: a sound run has none. */
  faults: number;
}
