/**
 * The limits on slow and silent clients, tested over raw sockets against either HTTP server
 * (the service host or the app server): one table of behaviours, run on each.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../../webServices/core/connection-limits.ts';

export interface LimitedServer {
  url: string;
  close(): Promise<void>;
}

/** Short limits, so each case takes about a second. */
const LIMITS: ServerLimits = {
  headersMs: 300,
  bodyBytesPerSecond: 2000,
  requestMs: 10_000,
  idleMs: 5000,
  keepAliveMs: 5000,
  maxConnections: 1000,
};

/** Generous limits on time, a small cap on connections. */
const CAPPED: ServerLimits = { ...LIMITS, headersMs: 5000, maxConnections: 4 };

/** Dropped within this past the limit: the servers look at slow requests on an interval. */
const SLACK_MS = 1000;

interface Client {
  socket: Socket;
  /** Everything received so far. */
  received: () => string;
  /** Resolves with the time from connecting to the close. */
  closed: Promise<number>;
}

async function open(url: string): Promise<Client> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  const socket = connect({ host: hostname, port: Number(port) });
  let data = '';
  socket.on('data', (chunk: Buffer) => (data += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => {
    socket.once('close', () => {
      resolve(Date.now() - started);
    });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => data, closed };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function head(method: string, path: string, length: number): string {
  return `${method} ${path} HTTP/1.1\r\nHost: test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${String(length)}\r\n\r\n`;
}

/** Sends `body` in pieces of `piece` bytes, one every `everyMs`, while the socket is open. */
async function sendSlowly(client: Client, body: string, piece: number, everyMs: number) {
  for (let at = 0; at < body.length && !client.socket.destroyed; at += piece) {
    client.socket.write(body.slice(at, at + piece));
    await sleep(everyMs);
  }
}

function answers(client: Client): number {
  return client.received().split('HTTP/1.1 ').length - 1;
}

async function until(condition: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await sleep(20);
  return condition();
}

/**
 * The cases, on a server that `start` starts with the limits it is given; `path` is a path the
 * server answers (`method` on it, with a form body).
 */
export function describeSlowClients(
  title: string,
  start: (limits: ServerLimits) => Promise<LimitedServer>,
  method: string,
  path: string,
): void {
  describe(`${title}: slow and silent clients`, () => {
    let server: LimitedServer;
    let capped: LimitedServer;
    beforeAll(async () => {
      server = await start(LIMITS);
      capped = await start(CAPPED);
    });
    afterAll(async () => {
      await server.close();
      await capped.close();
    });

    const within = LIMITS.headersMs + SLACK_MS;

    it.each<[string, (client: Client) => void]>([
      ['a connection that sends nothing', () => undefined],
      [
        'a request whose headers never end',
        (c) => c.socket.write(`${method} ${path} HTTP/1.1\r\n`),
      ],
      ['a request whose body never arrives', (c) => c.socket.write(head(method, path, 100))],
    ])('drops %s within the header limit', async (_case, send) => {
      const client = await open(server.url);
      send(client);
      expect(await client.closed).toBeLessThan(within);
    });

    it('drops a body that trickles in below the floor rate', async () => {
      const client = await open(server.url);
      const body = 'password=' + 'x'.repeat(991);
      client.socket.write(head(method, path, body.length));
      // 10 bytes a second, a two-hundredth of the floor: the body would take 100 s.
      void sendSlowly(client, body, 1, 100);
      expect(await client.closed).toBeLessThan(within + 500);
    });

    it('answers a slow but steady body above the floor rate, and the next request after it', async () => {
      const client = await open(server.url);
      const body = 'password=' + 'x'.repeat(2991);
      client.socket.write(head(method, path, body.length));
      // 3,000 bytes a second, half again the floor: a second for the body.
      await sendSlowly(client, body, 150, 50);
      client.socket.write(head(method, path, 0));
      expect(await until(() => answers(client) === 2, 2000)).toBe(true);
      client.socket.destroy();
    });

    it('refuses connections past the cap at once, while those it holds still work', async () => {
      const held = await Promise.all(
        Array.from({ length: CAPPED.maxConnections }, () => open(capped.url)),
      );
      await sleep(100);
      const refused = await open(capped.url);
      expect(await refused.closed).toBeLessThan(500);
      expect(refused.received()).toBe('');
      const [first] = held;
      first?.socket.write(head(method, path, 0));
      expect(await until(() => first !== undefined && answers(first) === 1, 2000)).toBe(true);
      for (const client of held) client.socket.destroy();
    });
  });
}
