/*
 * Runs stagePictures on real temporary folders, once with a symbolic link among the pictures and
 * once with only a regular file. The folders gather in one shared list and are removed after the
 * last test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolder } from '../../../test/support/data-folder.ts';
import { stagePictures } from './pictures.ts';

const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('stagePictures', () => {
  it('copies no picture that breaks a rule: a link to a file outside the folder stays out', () => {
    const folder = dataFolder();
    const outside = dataFolder();
    const picturesDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));
    folders.push(folder, outside, picturesDir);
    const link = path.join(folder, 'pictures', 'Linked.png');
    // The link's target is a picture the rules accept, so the refusal can come only from the link
    // itself.
    symlinkSync(path.join(outside, 'pictures', 'Dosing_table.png'), link);
    // The good picture is named first and already staged when the link fails, so this also covers
    // the clean-up of a half-filled staging folder.
    expect(() =>
      stagePictures(folder, ['Dosing_table.png', 'Linked.png'], picturesDir, 'alpha'),
    ).toThrow('pictures/Linked.png is a symbolic link; put the picture file itself in the folder');
    expect(readdirSync(picturesDir)).toEqual([]);
  });

  it('places the pictures that keep the rules', () => {
    const folder = dataFolder();
    const picturesDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));
    folders.push(folder, picturesDir);
    stagePictures(folder, ['Dosing_table.png'], picturesDir, 'alpha').place();
    // Nothing reaches this folder until place() runs.
    expect(readdirSync(picturesDir)).toEqual(['alpha']);
    expect(existsSync(path.join(picturesDir, 'alpha', 'Dosing_table.png'))).toBe(true);
  });
});
