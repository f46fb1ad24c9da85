/**
 * Where a scratch cluster keeps its files, and the configuration texts of its three MariaDB
 * Galera nodes and of the haproxy in front of them. Everything listens on 127.0.0.1 only.
 */
import path from 'node:path';
import { FAILURE_DETECTION_MS } from './service-limits.ts';

export const NODE_COUNT = 3;

export interface NodePorts {
  /** The SQL port. */
  readonly sql: number;
  /** Group communication between the nodes. */
  readonly group: number;
  /** Incremental state transfer: a rejoining node receives the writes it missed here. */
  readonly ist: number;
  /** Full state transfer (rsync) to a node that has no usable state. */
  readonly sst: number;
}

export interface ClusterLayout {
  readonly folder: string;
  readonly nodes: readonly NodePorts[];
  /** The port where haproxy takes SQL connections and spreads them over the ready nodes. */
  readonly proxyPort: number;
  /** Run the nodes as this system user (set when the tool runs as root). */
  readonly runAs: string | undefined;
}

/** The files of one node, numbered from 1. */
export function nodeFiles(folder: string, node: number) {
  const dir = path.join(folder, `node${String(node)}`);
  return {
    dir,
    config: path.join(dir, 'my.cnf'),
    data: path.join(dir, 'data'),
    socket: path.join(dir, 'mysqld.sock'),
    pid: path.join(dir, 'mysqld.pid'),
    log: path.join(dir, 'error.log'),
    // A folder of the node's own for temporary tables: a MariaDB starting elsewhere on the machine
    // clears the "#sql" files in its temporary folder, and would take a shared /tmp's from under us.
    tmp: path.join(dir, 'tmp'),
    recoverLog: path.join(dir, 'recover.log'),
    grastate: path.join(dir, 'data', 'grastate.dat'),
  };
}

export function proxyFiles(folder: string) {
  return {
    config: path.join(folder, 'haproxy.cfg'),
    pid: path.join(folder, 'haproxy.pid'),
    checkScript: path.join(folder, 'node-ready.sh'),
    checkCredentials: path.join(folder, 'node-ready.cnf'),
  };
}

export const stateFile = (folder: string): string => path.join(folder, 'cluster.json');
export const serviceEnvFile = (folder: string): string => path.join(folder, 'service.env');

/** The option file of node `node` (from 1). */
export function nodeConfig(layout: ClusterLayout, node: number, galeraLibrary: string): string {
  const files = nodeFiles(layout.folder, node);
  const own = layout.nodes[node - 1];
  if (own === undefined) throw new Error(`there is no node ${String(node)}`);
  const members = layout.nodes.map((ports) => `127.0.0.1:${String(ports.group)}`).join(',');
  const provider = [
    `gmcast.listen_addr=tcp://127.0.0.1:${String(own.group)}`,
    `ist.recv_addr=127.0.0.1:${String(own.ist)}`,
    'gcache.size=64M',
    // Galera's default, named here because the service host's statement limit is set above it.
    `evs.suspect_timeout=PT${String(FAILURE_DETECTION_MS / 1000)}S`,
  ].join(';');
  return [
    '[mysqld]',
    `datadir=${files.data}`,
    `socket=${files.socket}`,
    `pid-file=${files.pid}`,
    `log-error=${files.log}`,
    `tmpdir=${files.tmp}`,
    `port=${String(own.sql)}`,
    'bind-address=127.0.0.1',
    ...(layout.runAs === undefined ? [] : [`user=${layout.runAs}`]),
    'skip-name-resolve',
    'character-set-server=utf8mb4',
    'collation-server=utf8mb4_general_ci',
    'max_connections=500',
    'innodb_buffer_pool_size=64M',
    'innodb_log_file_size=16M',
    'binlog_format=ROW',
    'default_storage_engine=InnoDB',
    'innodb_autoinc_lock_mode=2',
    'wsrep_on=ON',
    `wsrep_provider=${galeraLibrary}`,
    'wsrep_cluster_name=quellant-scratch',
    `wsrep_cluster_address=gcomm://${members}`,
    'wsrep_node_address=127.0.0.1',
    `wsrep_node_name=node${String(node)}`,
    `wsrep_provider_options="${provider}"`,
    `wsrep_sst_receive_address=127.0.0.1:${String(own.sst)}`,
    'wsrep_sst_method=rsync',
    // Write sets from the other nodes are applied by four threads, not one after another: with a
    // single applier every node applies the whole cluster's writes on one thread.
    'wsrep_slave_threads=4',
    '',
  ].join('\n');
}

/**
 * haproxy's configuration. Its built-in MySQL check only tries the login handshake, which a node
 * without quorum still passes; the external check asks each node whether it is ready and synced.
 */
export function proxyConfig(layout: ClusterLayout): string {
  const files = proxyFiles(layout.folder);
  return [
    'global',
    '  maxconn 4096',
    '  external-check',
    '  insecure-fork-wanted',
    'defaults',
    '  mode tcp',
    '  timeout connect 2s',
    '  timeout client 1h',
    '  timeout server 1h',
    '  timeout check 3s',
    'listen galera',
    `  bind 127.0.0.1:${String(layout.proxyPort)}`,
    '  balance leastconn',
    '  option external-check',
    '  external-check path "/usr/bin:/bin:/usr/sbin:/sbin"',
    `  external-check command ${files.checkScript}`,
    '  default-server inter 1s fall 2 rise 2 on-marked-down shutdown-sessions',
    ...layout.nodes.map(
      (ports, index) => `  server node${String(index + 1)} 127.0.0.1:${String(ports.sql)} check`,
    ),
    '',
  ].join('\n');
}

/**
 * The check haproxy runs for a node ($3 its address, $4 its port): ready, and Synced (or a donor
 * that stays available while it feeds a joining node).
 */
export function readinessScript(credentialsFile: string): string {
  return [
    '#!/bin/sh',
    `status=$(mariadb --defaults-extra-file='${credentialsFile}' -h "$3" -P "$4" -N -B --connect-timeout=2 \\`,
    `  -e "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_ready', 'wsrep_local_state_comment')" 2>/dev/null) || exit 1`,
    `printf '%s\\n' "$status" | grep -q '^wsrep_ready[[:space:]]ON$' || exit 1`,
    `printf '%s\\n' "$status" | grep -Eq '^wsrep_local_state_comment[[:space:]](Synced|Donor/Desynced)$' || exit 1`,
    'exit 0',
    '',
  ].join('\n');
}
