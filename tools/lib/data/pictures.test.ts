/*
 * Follows staged pictures through real folders: where they wait, when they reach the served
 * folder, and which leftovers the next import clears. Each test gets its own scratch folder
 * holding a data folder with one picture.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIXEL } from '../../../test/support/data-folder.ts';
import { stagePictures, stagingRoot } from './pictures.ts';

describe('staged pictures', () => {
  let scratch: string;
  let folder: string;
  let picturesDir: string;

  beforeEach(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));
    folder = path.join(scratch, 'folder');
    // Not created here, as stagePictures makes it; the staging root becomes its sibling, so
    // removing the scratch folder clears both.
    picturesDir = path.join(scratch, 'pictures');
    mkdirSync(path.join(folder, 'pictures'), { recursive: true });
    writeFileSync(path.join(folder, 'pictures', 'Dosing_table.png'), PIXEL);
  });

  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it('stages beside the served folder, never inside it, and moves the pictures in at the end', () => {
    const staged = stagePictures(folder, ['Dosing_table.png'], picturesDir, 'north');
    expect(stagingRoot(picturesDir)).toBe(path.join(scratch, '.pictures-import'));
    expect(readdirSync(picturesDir)).toEqual([]);
    expect(readdirSync(stagingRoot(picturesDir))).toHaveLength(1);
    staged.place();
    expect(readdirSync(picturesDir, { recursive: true })).toEqual([
      'north',
      path.join('north', 'Dosing_table.png'),
    ]);
    // place() removes the root only once it is empty.
    expect(existsSync(stagingRoot(picturesDir))).toBe(false);
  });

  it('clears what killed imports left staged, and keeps what a running import stages', () => {
    // spawnSync returns after the child has exited, so this id belongs to a process that no longer
    // runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const root = stagingRoot(picturesDir);
    // Carries the test's own process id, which counts as running for as long as the test does.
    const running = `north-${String(process.pid)}-0a1b2c3d`;
    // The first folder goes by its name alone, the second because its process has ended; the third
    // must stay.
    for (const left of [
      path.join(picturesDir, '.import-north-0a1b2c3d'),
      path.join(root, `north-${String(ended)}-0a1b2c3d`),
      path.join(root, running),
    ]) {
      mkdirSync(left, { recursive: true });
      writeFileSync(path.join(left, 'Dosing_table.png'), PIXEL);
    }
    stagePictures(folder, ['Dosing_table.png'], picturesDir, 'north').discard();
    expect(readdirSync(picturesDir)).toEqual([]);
    // discard() removes its own staging folder, then leaves the root standing because the running
    // import's folder is still in it.
    expect(readdirSync(root)).toEqual([running]);
  });
});
