/**
 * Ports for the nodes, taken below the system's range of passing ports (32768 and up on Linux):
 * a node binds its state-transfer ports only when a transfer starts, long after they were chosen,
 * and a port from the passing range could be handed to another program meanwhile. Each is tried
 * free before it is taken; the random start keeps two clusters started at once apart.
 */
import { createServer, type Server } from 'node:net';
import { ClusterError } from './processes.ts';

const PORT_RANGE = { from: 20_000, to: 32_000 };

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server: Server = createServer();
    server.once('error', () => {
      resolve(false);
    });
    server.listen(port, '127.0.0.1', () => {
      server.close(() => {
        resolve(true);
      });
    });
  });
}

/** `count` ports that are free on 127.0.0.1 now. */
export async function freePorts(count: number): Promise<number[]> {
  const span = PORT_RANGE.to - PORT_RANGE.from;
  const ports: number[] = [];
  let candidate = PORT_RANGE.from + Math.floor(Math.random() * span);
  for (let tried = 0; ports.length < count; tried += 1) {
    if (tried > span) throw new ClusterError('no free ports for the cluster');
    candidate = PORT_RANGE.from + ((candidate - PORT_RANGE.from + 1) % span);
    if (await portIsFree(candidate)) ports.push(candidate);
  }
  return ports;
}
