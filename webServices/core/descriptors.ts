/**
 * How many connections the servers may hold: the process's descriptor limit, less what the
 * database engine may hold open, less a margin for everything else (standard streams, listening
 * sockets, files being served, the modules and the log).
 */
import { readFileSync } from 'node:fs';
import { engineDescriptors } from '../db/connector.ts';
import type { Settings } from '../settings/settings.ts';
import { SettingsError } from '../settings/settings-error.ts';

/** Used where the limit cannot be read: the common soft limit, which is low enough to be safe. */
const ASSUMED_FILE_LIMIT = 1024;

const MARGIN = 64;

/**
 * The soft limit on open files, as Linux shows it in /proc/self/limits (Node raises the soft limit
 * to the hard one as it starts); where that cannot be read, a conservative guess.
 */
export function openFileLimit(
  limits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number {
  let text: string;
  try {
    text = limits();
  } catch {
    return ASSUMED_FILE_LIMIT;
  }
  const line = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (line === null) return ASSUMED_FILE_LIMIT;
  return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
}

/**
 * The connections the servers of this process may hold together: MAX_CONNECTIONS, or all the room
 * the descriptor limit leaves. A MAX_CONNECTIONS beyond that room is refused.
 */
export function connectionRoom(settings: Settings, fileLimit = openFileLimit()): number {
  const room = fileLimit - engineDescriptors(settings) - MARGIN;
  const chosen = settings.requests.maxConnections;
  if (room < 1) {
    throw new SettingsError(
      `The open file limit (${String(fileLimit)}) leaves no room for connections: raise it (ulimit -n)`,
    );
  }
  if (chosen === null) return room;
  if (chosen > room) {
    throw new SettingsError(
      `MAX_CONNECTIONS (${String(chosen)}) must be at most ${String(room)}: the open file limit ${String(fileLimit)} less what the databases and the host need`,
    );
  }
  return chosen;
}
