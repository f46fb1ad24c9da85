/**
 * `npm run cluster -- start|stop|status <folder>`: a three-node MariaDB Galera cluster behind
 * haproxy on loopback ports, kept in a scratch folder, for tests, benchmarks and trying the
 * service host on a replicated database. Ends only the processes that it started.
 */
import { pathToFileURL } from 'node:url';
import type { CommandLineForm } from './lib/command-line.ts';
import { helpText, readCommand, UsageError } from './lib/command-line.ts';
import { startCluster, stopCluster } from './lib/cluster/cluster.ts';
import { serviceEnvFile } from './lib/cluster/layout.ts';
import { ClusterError } from './lib/cluster/processes.ts';
import { clusterStatus } from './lib/cluster/status.ts';

/**
 * Serves both the parser and the help text. A command added here also needs its branch in `main`,
 * which otherwise ends in the error at its foot.
 */
const FORM: CommandLineForm = {
  usage: 'npm run cluster -- <command> <folder>',
  commands: [
    {
      name: 'start',
      operands: '<folder>',
      help: `start a cluster in a new or empty folder (about 15 s), or bring back the stopped
        cluster that the folder holds`,
    },
    {
      name: 'stop',
      operands: '<folder>',
      help: 'stop haproxy and the three nodes (the last one stopped restarts the cluster)',
    },
    {
      name: 'status',
      operands: '<folder>',
      help: `each node's state and cluster size, and haproxy's port; exit status 1 unless every
        node is ready and synced`,
    },
  ],
  options: {},
  notes: `Needs the Debian packages mariadb-server, galera-4, haproxy and rsync. Run as root, the nodes run
as the mysql user, so the folder must be one that user can reach (under /tmp, say).
The service host's settings for the cluster are written to <folder>/service.env (readable by
its owner only: it holds the root password). A command line that cannot be read exits with 2.`,
};

/** The command and its one folder; the exit status 2 and a line on stderr when they are not. */
function commandOf(args: readonly string[]): { command: string; folder: string } | number {
  try {
    const line = readCommand(args, FORM);
    if (line === 'help') {
      console.log(helpText(FORM));
      // Help that was asked for is a success; help shown because nothing was typed counts as a
      // command line that could not be read.
      return args.length === 0 ? 2 : 0;
    }
    const [folder, ...rest] = line.operands;
    // Exactly one operand is accepted. `start a b` is refused instead of ignoring `b`.
    if (folder === undefined || rest.length > 0)
      throw new UsageError('name one folder; see --help');
    return { command: line.name, folder };
  } catch (error) {
    // Only mistakes in the command line become status 2. Other errors go on to the caller of
    // `main` and end as status 1.
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 2;
  }
}

/**
 * Carries out one command and returns the exit status instead of exiting, so that other code can
 * call it. A ClusterError from the cluster functions is left to the caller.
 */
async function main(args: readonly string[]): Promise<number> {
  const given = commandOf(args);
  // A number means that `commandOf` has already printed the help or the error, and only the status
  // remains to be passed on.
  if (typeof given === 'number') return given;
  const { command, folder } = given;
  if (command === 'start') {
    const state = await startCluster(folder);
    const ports = state.layout.nodes.map((node) => String(node.sql)).join(', ');
    console.log(
      `cluster running: haproxy on 127.0.0.1:${String(state.layout.proxyPort)}, nodes on ${ports}`,
    );
    console.log(`service host settings: ${serviceEnvFile(state.layout.folder)}`);
    return 0;
  }
  if (command === 'stop') {
    await stopCluster(folder);
    console.log('cluster stopped');
    return 0;
  }
  if (command === 'status') {
    const status = await clusterStatus(folder);
    // A folder without a cluster is an error for `status`, told apart from a stopped cluster,
    // whose nodes are listed as stopped.
    if (status === undefined) {
      console.error(`${folder} holds no cluster`);
      return 1;
    }
    for (const node of status.nodes) {
      console.log(
        `node ${String(node.node)}: ${node.running ? node.state : 'stopped'}, cluster size ${String(node.clusterSize)}`,
      );
    }
    console.log(
      `haproxy: ${status.proxy.running ? 'running' : 'stopped'} on 127.0.0.1:${String(status.proxy.port)}`,
    );
    // Stricter than the lines printed above: with haproxy and all nodes running, one node in a
    // state other than Synced still gives 1, so a script can wait for 0.
    return status.proxy.running &&
      status.nodes.every((node) => node.ready && node.state === 'Synced')
      ? 0
      : 1;
  }
  // Reached only when `FORM` lists a command that has no branch above.
  throw new ClusterError(`no command "${command}"`);
}

// Runs the command only when this module is the program being started; importing `main` from it
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then(
    (status) => {
      // Setting the status instead of calling process.exit lets Node finish writing pending output
      // first.
      process.exitCode = status;
    },
    (error: unknown) => {
      // A ClusterError is an expected refusal whose message is enough. Anything else is printed
      // whole, with its stack, to help find the cause.
      console.error(error instanceof ClusterError ? error.message : error);
      process.exitCode = 1;
    },
  );
}

export { main };
