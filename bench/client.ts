export interface ClientFigures {
  gzipBytes: number;
  agreeMs: number;
}
export function benchClient(): undefined {
  return undefined;
}
