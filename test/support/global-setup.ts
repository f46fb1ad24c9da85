// Starts what the service tests share for the whole run: one installed MariaDB system database,
// which every test server copies instead of installing its own.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  findProgram,
  installSystemDatabase,
  stopLeftoverServers,
} from '../../tools/lib/scratch-mariadb.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of the installed system database, or '' when MariaDB is not installed. */
    mariadbTemplate: string;
    /** Folder under which this run's servers keep their folders, or '' as above. */
    mariadbServers: string;
  }
}

export default function setup(project: TestProject): () => Promise<void> {
  const none = (): Promise<void> => Promise.resolve();
  project.provide('mariadbTemplate', '');
  project.provide('mariadbServers', '');
  if (findProgram('mariadbd') === null || findProgram('mariadb-install-db') === null) return none;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-mariadb-template-'));
  const template = path.join(folder, 'data');
  try {
    installSystemDatabase(template);
  } catch (error) {
    // Each MySQL test then tries the installation itself and fails with this message.
    console.error(`MariaDB template not prepared: ${String(error)}`);
    rmSync(folder, { recursive: true, force: true });
    return none;
  }
  const servers = path.join(folder, 'servers');
  mkdirSync(servers);
  project.provide('mariadbTemplate', template);
  project.provide('mariadbServers', servers);
  return async () => {
    await stopLeftoverServers(servers);
    rmSync(folder, { recursive: true, force: true });
  };
}
