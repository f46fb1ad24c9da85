/**
 * An institution's supplement pictures (PICTURES_DIR/<code>/<name>.png) in a backup, beside its
 * database: `pictures/<the database file's name>/<name>.png`, each listed with its size and
 * SHA-256. Only regular files directly inside the institution's folder are copied (never what a
 * symbolic link points at), and only names that are one plain segment ending in ".png" are ever
 * read from a manifest.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import { fileDigest } from './manifest.ts';

export interface PictureFile {
  name: string;
  bytes: number;
  sha256: string;
}

const PICTURE_NAME = /^[^/\\\0]+\.png$/s;

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name) && name !== '..png';
}

/** The folder of a database's pictures inside a backup. */
export function pictureFolder(backup: string, databaseFile: string): string {
  return path.join(backup, 'pictures', databaseFile.replace(/\.(sqlite|sql)$/, ''));
}

/** Copies the pictures of `source` (which may not exist) into the new folder `target`. */
export async function copyPictures(source: string, target: string): Promise<PictureFile[]> {
  const info = existsSync(source) ? lstatSync(source) : undefined;
  if (info?.isDirectory() !== true) return [];
  const copied: PictureFile[] = [];
  for (const name of readdirSync(source).sort()) {
    const from = path.join(source, name);
    if (!isPictureName(name) || !lstatSync(from).isFile()) continue;
    mkdirSync(target, { recursive: true, mode: 0o700 });
    const to = path.join(target, name);
    copyFileSync(from, to);
    chmodSync(to, 0o600);
    copied.push({ name, bytes: statSync(to).size, sha256: await fileDigest(to) });
  }
  return copied;
}

/** What is wrong with the pictures of `folder` against the manifest's list. */
export async function checkPictures(
  folder: string,
  files: readonly PictureFile[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const file of files) {
    const where = path.join(folder, file.name);
    if (!existsSync(where)) problems.push(`picture ${file.name}: missing`);
    else if (statSync(where).size !== file.bytes || (await fileDigest(where)) !== file.sha256) {
      problems.push(`picture ${file.name}: not the file the manifest lists`);
    }
  }
  return problems;
}

/** Puts the pictures back as the folder `target`, whole: written beside it, then renamed in. */
export function restorePictures(from: string, target: string, files: readonly PictureFile[]): void {
  if (files.length === 0) return;
  const staging = `${target}.${randomBytes(4).toString('hex')}.restore`;
  const old = `${target}.${randomBytes(4).toString('hex')}.replaced`;
  mkdirSync(staging, { recursive: true });
  try {
    for (const file of files)
      copyFileSync(path.join(from, file.name), path.join(staging, file.name));
    const replacing = existsSync(target);
    if (replacing) renameSync(target, old);
    renameSync(staging, target);
    if (replacing) rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
