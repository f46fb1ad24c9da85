/** What the cluster tool asks its nodes, over their sockets or through haproxy. */
import mysql, { type Connection, type RowDataPacket } from 'mysql2/promise';
import { ClusterError, pause } from './processes.ts';

/**
 * Counts for each wait separately: nodes joining one after another get 120 s each, not 120 s
 * together.
 */
const START_TIMEOUT_MS = 120_000;

type Target = { socketPath: string } | { host: string; port: number };

async function connect(target: Target, password: string | undefined): Promise<Connection> {
  // The two-second connect limit keeps a silent server from holding up an attempt, so that poll
  // soon gets back to its guard and deadline.
  return mysql.createConnection({
    ...target,
    user: 'root',
    ...(password === undefined ? {} : { password }),
    connectTimeout: 2000,
  });
}

/** Tries `attempt` until it gives a value, `guard` throws, or the time runs out. */
async function poll<T>(
  what: string,
  attempt: () => Promise<T | undefined>,
  guard: () => void = () => undefined,
  timeoutMs = START_TIMEOUT_MS,
): Promise<T> {
  // Checked only after an attempt has failed, so at least one attempt is made, and one under way
  // at the deadline may still succeed.
  const deadline = Date.now() + timeoutMs;
  let last: string | undefined;
  for (;;) {
    // Outside the try, so what the guard throws ends the wait at once, while an error from the
    // attempt is only remembered for the timeout message and tried again.
    guard();
    try {
      const value = await attempt();
      if (value !== undefined) return value;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > deadline) {
      throw new ClusterError(
        `${what} within ${String(timeoutMs / 1000)} s${last === undefined ? '' : `: ${last}`}`,
      );
    }
    await pause(200);
  }
}

async function wsrepStatus(connection: Connection): Promise<Map<string, string>> {
  const [rows] = await connection.query<RowDataPacket[]>(
    "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_ready', 'wsrep_local_state_comment', 'wsrep_cluster_size')",
  );
  return new Map(rows.map((row) => [String(row.Variable_name), String(row.Value)]));
}

/**
 * Gives undefined rather than false for a node that answers but is not ready, since poll takes any
 * other value as success.
 */
async function synced(target: Target, password: string | undefined): Promise<true | undefined> {
  const connection = await connect(target, password);
  try {
    const status = await wsrepStatus(connection);
    return status.get('wsrep_ready') === 'ON' &&
      status.get('wsrep_local_state_comment') === 'Synced'
      ? true
      : undefined;
  } finally {
    await connection.end();
  }
}

/** Waits until the node behind `socketPath` has joined and caught up. */
export async function waitUntilSynced(
  socketPath: string,
  password: string,
  guard: () => void,
): Promise<void> {
  await poll('the node did not become synced', () => synced({ socketPath }, password), guard);
}

/**
 * On the first node, once it stands: root keeps only its local and 127.0.0.1 accounts, both with
 * the password, and haproxy's check gets an account that may only ask for the status. The
 * cluster copies these to every node that joins.
 */
export async function setUpAccounts(
  socketPath: string,
  rootPassword: string,
  checkPassword: string,
): Promise<void> {
  // The fresh data folder's root has no password yet, so both this wait and the connection below
  // log in without one.
  await poll('the first node did not start', () => synced({ socketPath }, undefined));
  const connection = await connect({ socketPath }, undefined);
  try {
    const [rows] = await connection.query<RowDataPacket[]>(
      "SELECT Host FROM mysql.user WHERE User = 'root'",
    );
    const hosts = rows.map((row) => String(row.Host));
    for (const host of hosts) {
      if (host !== 'localhost' && host !== '127.0.0.1')
        await connection.query('DROP USER ?@?', ['root', host]);
    }
    if (!hosts.includes('127.0.0.1')) {
      await connection.query("CREATE USER 'root'@'127.0.0.1' IDENTIFIED BY ?", [rootPassword]);
    }
    await connection.query("GRANT ALL PRIVILEGES ON *.* TO 'root'@'127.0.0.1' WITH GRANT OPTION");
    await connection.query("ALTER USER 'root'@'127.0.0.1' IDENTIFIED BY ?", [rootPassword]);
    // No GRANT follows, because SHOW GLOBAL STATUS needs no privilege.
    await connection.query("CREATE USER 'node_ready'@'127.0.0.1' IDENTIFIED BY ?", [checkPassword]);
    // From here on socket logins need the password; this session stays logged in. The joining
    // nodes receive the account with the data, so waitForNode can use the same password on them.
    await connection.query("ALTER USER 'root'@'localhost' IDENTIFIED BY ?", [rootPassword]);
  } finally {
    await connection.end();
  }
}

/** Waits until haproxy hands connections to `count` different nodes. */
export async function waitForProxy(port: number, password: string, count: number): Promise<void> {
  await poll('haproxy did not reach every node', async () => {
    const connections = await Promise.all(
      Array.from({ length: count * 2 }, () => connect({ host: '127.0.0.1', port }, password)),
    );
    try {
      const names = await Promise.all(
        connections.map(async (connection) => {
          const [rows] = await connection.query<RowDataPacket[]>(
            'SELECT @@wsrep_node_name AS name',
          );
          return String(rows[0]?.name);
        }),
      );
      // With three nodes up but only node1 and node2 passing the check, six connections yield two
      // names, so poll tries again.
      return new Set(names).size >= count ? true : undefined;
    } finally {
      await Promise.all(connections.map((connection) => connection.end()));
    }
  });
}

export interface NodeStatus {
  readonly state: string;
  readonly clusterSize: number;
  readonly ready: boolean;
}

/**
 * A node that cannot be reached or queried is reported as a state with size 0 and not ready, so
 * callers need not catch connection errors.
 */
export async function nodeStatus(port: number, password: string): Promise<NodeStatus> {
  try {
    const connection = await connect({ host: '127.0.0.1', port }, password);
    try {
      const status = await wsrepStatus(connection);
      return {
        state: status.get('wsrep_local_state_comment') ?? 'unknown',
        clusterSize: Number(status.get('wsrep_cluster_size') ?? 0),
        ready: status.get('wsrep_ready') === 'ON',
      };
    } finally {
      await connection.end();
    }
  } catch (error) {
    return {
      state: `not answering (${error instanceof Error ? error.message : String(error)})`,
      clusterSize: 0,
      ready: false,
    };
  }
}
