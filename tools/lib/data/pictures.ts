/**
 * Supplement pictures between a data folder and PICTURES_DIR/<code>/. An import stages its
 * pictures beside that folder first and moves them in only once its rows are stored.
 */
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { PictureError, readPicture } from './picture-file.ts';
import { PICTURES_FOLDER } from './tables.ts';

export interface StagedPictures {
  /** Moves the staged pictures into the code's folder, replacing pictures of the same name. */
  place(): void;
  /** Removes whatever is still staged. */
  discard(): void;
}

export function stagePictures(
  folder: string,
  names: readonly string[],
  picturesDir: string,
  code: string,
): StagedPictures {
  mkdirSync(picturesDir, { recursive: true });
  const staging = path.join(picturesDir, `.import-${code}-${randomBytes(4).toString('hex')}`);
  mkdirSync(staging);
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
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  return {
    place: () => {
      const target = path.join(picturesDir, code);
      mkdirSync(target, { recursive: true });
      for (const name of readdirSync(staging)) {
        renameSync(path.join(staging, name), path.join(target, name));
      }
      rmSync(staging, { recursive: true, force: true });
    },
    discard: () => {
      rmSync(staging, { recursive: true, force: true });
    },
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
