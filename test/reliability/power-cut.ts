/**
 * A power cut of the embedded engine's files: the service host runs with `unsynced-writes.c`
 * preloaded, which logs what every write of a file under the data folder replaces and when the
 * file was last synced; after the host is killed, `powerCut` undoes every change that no sync
 * followed, so the files hold only what a disk would keep (the worst case: the OS wrote nothing
 * back by itself). File creation and deletion are kept as they happened.
 */
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  ftruncateSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'unsynced-writes.c');

/** Whether a C compiler is at hand to build the preloaded library. */
export function canCutPower(): boolean {
  try {
    execFileSync('gcc', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Builds the preloaded library into `folder` and gives its path. */
export function buildUnsyncedWrites(folder: string): string {
  const library = path.join(folder, 'unsynced-writes.so');
  execFileSync('gcc', ['-shared', '-fPIC', '-O2', '-o', library, SOURCE, '-ldl', '-lpthread']);
  return library;
}

/** The settings that make a program log the writes of the files under `dataDir` into `log`. */
export function unsyncedWritesEnv(
  library: string,
  dataDir: string,
  log: string,
): Record<string, string> {
  return { LD_PRELOAD: library, UNSYNCED_DIR: dataDir, UNSYNCED_LOG: log };
}

interface Change {
  file: string;
  offset: number;
  sizeBefore: number;
  bytes: Buffer;
}

/** The changes of the log that no later sync of their file covers, in the order they were made. */
function unsyncedChanges(log: Buffer): Change[] {
  const changes: Change[] = [];
  /** How many changes had been logged when each file was last synced. */
  const syncedUpTo = new Map<string, number>();
  let at = 0;
  while (at + 3 <= log.length) {
    const kind = log.readUInt8(at);
    const pathLength = log.readUInt16LE(at + 1);
    const file = log.toString('utf8', at + 3, at + 3 + pathLength);
    at += 3 + pathLength;
    if (kind === 2) {
      // Everything changed in this file so far is on disk.
      syncedUpTo.set(file, changes.length);
      continue;
    }
    if (at + 20 > log.length) break;
    const offset = Number(log.readBigInt64LE(at));
    const sizeBefore = Number(log.readBigInt64LE(at + 8));
    const length = log.readUInt32LE(at + 16);
    at += 20;
    // A record cut off by the kill was never followed by its write.
    if (at + length > log.length) break;
    changes.push({ file, offset, sizeBefore, bytes: log.subarray(at, at + length) });
    at += length;
  }
  return changes.filter((change, index) => index >= (syncedUpTo.get(change.file) ?? 0));
}

/**
 * Takes the files under `dataDir` back to what was synced, by the undo log of a program killed
 * just now, and drops SQLite's shared-memory files, which live in memory. Gives the number of
 * changes undone.
 */
export function powerCut(log: string, dataDir: string): number {
  const changes = unsyncedChanges(readFileSync(log));
  for (const change of changes.reverse()) {
    const fd = openSync(change.file, 'r+');
    try {
      writeSync(fd, change.bytes, 0, change.bytes.length, change.offset);
      ftruncateSync(fd, change.sizeBefore);
    } finally {
      closeSync(fd);
    }
  }
  for (const name of readdirSync(dataDir).filter((file) => file.endsWith('-shm')))
    rmSync(path.join(dataDir, name));
  rmSync(log);
  return changes.length;
}
