/**
 * Supplement pictures between a data folder and PICTURES_DIR/<code>/. An import stages its
 * pictures in a folder beside PICTURES_DIR (never inside it: the service host serves all of it)
 * and moves them in only once its rows are stored. What an import that was killed left staged is
 * cleared by the next one.
 */
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { SetupError } from '../setup-error.ts';
import { PictureError, readPicture } from './picture-file.ts';
import { PICTURES_FOLDER } from './tables.ts';

export interface StagedPictures {
  /** Moves the staged pictures into the code's folder, replacing pictures of the same name. */
  place(): void;
  /** Removes whatever is still staged. */
  discard(): void;
}

/** Where imports stage pictures: `.<name>-import` beside PICTURES_DIR, on its file system. */
export function stagingRoot(picturesDir: string): string {
  const folder = path.resolve(picturesDir);
  return path.join(path.dirname(folder), `.${path.basename(folder)}-import`);
}

/** Staged by an earlier layout inside PICTURES_DIR itself: `.import-<code>-<hex>`. */
const INSIDE_STAGING = /^\.import-/;

/** A staging folder's name: the code, the importing process and a random part. */
const STAGING = /^.+-(\d+)-[0-9a-f]+$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what killed imports left staged: every folder of a process that no longer runs. */
function clearLeftovers(picturesDir: string, root: string): void {
  for (const entry of readdirSync(picturesDir, { withFileTypes: true })) {
    if (entry.isDirectory() && INSIDE_STAGING.test(entry.name)) {
      rmSync(path.join(picturesDir, entry.name), { recursive: true, force: true });
    }
  }
  for (const name of readdirSync(root)) {
    const pid = STAGING.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) {
      rmSync(path.join(root, name), { recursive: true, force: true });
    }
  }
}

/** Removes the staging root unless another import still stages there. */
function removeIfEmpty(root: string): void {
  try {
    rmdirSync(root);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code;
    if (reason !== 'ENOTEMPTY' && reason !== 'EEXIST' && reason !== 'ENOENT') throw error;
  }
}

export function stagePictures(
  folder: string,
  names: readonly string[],
  picturesDir: string,
  code: string,
): StagedPictures {
  const root = stagingRoot(picturesDir);
  mkdirSync(picturesDir, { recursive: true });
  mkdirSync(root, { recursive: true });
  if (statSync(root).dev !== statSync(picturesDir).dev) {
    removeIfEmpty(root);
    throw new SetupError(
      `an import stages its pictures in ${root}, which must be on the file system of PICTURES_DIR (${picturesDir}); make PICTURES_DIR a folder inside a file system, not its root`,
    );
  }
  clearLeftovers(picturesDir, root);
  const staging = path.join(
    root,
    `${code}-${String(process.pid)}-${randomBytes(4).toString('hex')}`,
  );
  // Recursive: another import that ended may have removed the root just now.
  mkdirSync(staging, { recursive: true });
  const remove = (): void => {
    rmSync(staging, { recursive: true, force: true });
    removeIfEmpty(root);
  };
  try {
    for (const name of names) {
      const source = path.join(folder, PICTURES_FOLDER, name);
      let bytes: Buffer;
      try {
        bytes = readPicture(source);
      } catch (error) {
        if (!(error instanceof PictureError)) throw error;
        throw new PictureError(`${PICTURES_FOLDER}/${name} ${error.message}`);
      }
      writeFileSync(path.join(staging, name), bytes);
    }
  } catch (error) {
    remove();
    throw error;
  }
  return {
    place: () => {
      const target = path.join(picturesDir, code);
      mkdirSync(target, { recursive: true });
      for (const name of readdirSync(staging)) {
        renameSync(path.join(staging, name), path.join(target, name));
      }
      remove();
    },
    discard: remove,
  };
}

/** Copies the code's pictures of the given names into the data folder; answers those found. */
export function exportPictures(
  picturesDir: string,
  code: string,
  names: readonly string[],
  folder: string,
): string[] {
  const found = names.filter((name) => existsSync(path.join(picturesDir, code, name)));
  if (found.length === 0) return [];
  mkdirSync(path.join(folder, PICTURES_FOLDER), { recursive: true });
  for (const name of found) {
    copyFileSync(path.join(picturesDir, code, name), path.join(folder, PICTURES_FOLDER, name));
  }
  return found;
}
