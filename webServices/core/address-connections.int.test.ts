/*
 * Opens raw TCP sockets to a running service host and watches which of them the host closes. Both
 * suites run with the same small cap: the first trusts no proxy, so the test's own address is
 * capped, and the second trusts the loopback addresses. Sockets are gathered in one shared list,
 * so that none outlives its test.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import type { Settings } from '../settings/settings.ts';

const CAP = 2;

const opened: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it is read, so a later test starts with none.
  for (const socket of opened.splice(0)) socket.destroy();
});

/** A connection to the host, and whether the host closed it within a short while. */
async function open(suite: ServiceSuite): Promise<{ socket: Socket; closed: boolean }> {
  const { hostname, port } = new URL(suite.host.url);
  const socket = connect(Number(port), hostname);
  opened.push(socket);
  // An `error` event without a listener would be thrown and end the run; `close` still follows it.
  socket.on('error', () => undefined);
  const closed = await new Promise<boolean>((resolve) => {
    socket.once('close', () => {
      resolve(true);
    });
    // Whichever comes first settles the promise, so a socket still open after 300 ms counts as
    // accepted.
    setTimeout(() => {
      resolve(false);
    }, 300);
  });
  return { socket, closed };
}

function capped(trustedProxies: string[]): (settings: Settings) => Settings {
  return (settings) => ({
    ...settings,
    trustedProxies,
    requests: { ...settings.requests, maxConnectionsPerAddress: CAP },
  });
}

const data = fixture().code('demo');

describeServices(
  'connections per address',
  data,
  (suite) => {
    it('closes a connection past the cap of its address at once, and takes one again when one ends', async () => {
      const held = [await open(suite), await open(suite)];
      expect(held.map(({ closed }) => closed)).toEqual([false, false]);
      expect((await open(suite)).closed).toBe(true);
      held[0]?.socket.destroy();
      // Gives the host time to notice the close and lower its count from 2 to 1.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await open(suite)).closed).toBe(false);
      // The two sockets still held fill the cap, so they must go before the request below can
      // connect.
      for (const socket of opened.splice(0)) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(
        (
          await suite.host.post('AntibioticWebServices', 'CheckHospitalCode.php', {
            password: 'demo',
          })
        ).status,
      ).toBe(200);
    });
  },
  { settings: capped([]) },
);

describeServices(
  'connections of a trusted proxy',
  data,
  (suite) => {
    it('has no cap', async () => {
      const sockets = await Promise.all(Array.from({ length: CAP + 3 }, () => open(suite)));
      expect(sockets.every(({ closed }) => !closed)).toBe(true);
    });
  },
  { settings: capped(['127.0.0.1', '::1']) },
);
