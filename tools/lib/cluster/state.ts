/** The record a cluster keeps in its folder: its layout, root password and process ids. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stateFile, type ClusterLayout } from './layout.ts';

export interface ClusterState {
  readonly layout: ClusterLayout;
  /** The password of root on every node, from 127.0.0.1 and over the sockets. */
  readonly rootPassword: string;
  readonly nodePids: (number | undefined)[];
  proxyPid: number | undefined;
}

/** The record of the cluster in `folder`, or undefined when the folder holds none. */
export function readState(folder: string): ClusterState | undefined {
  const file = stateFile(path.resolve(folder));
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as ClusterState;
}

/** Writes the record, readable by its owner only: it holds the root password. */
export function writeState(state: ClusterState): void {
  const file = stateFile(state.layout.folder);
  writeFileSync(file, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
}
