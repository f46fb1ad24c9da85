/** Small data folders for tests of the data tool: a valid set, with rows added where a test wants. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { svgToPng } from '../../tools/lib/picture/font.ts';

/** A valid folder's files: one hospital and ward, one drug with its rule, one supplement. */
export const VALID_FILES: Readonly<Record<string, string>> = {
  'institutes.csv': 'institute,type,email\nNorth,ICU,north.example.org\n',
  'numbers.csv':
    'antibiogramNumber,sepsisGuidelineNumber,infectionGuidelineNumber,supplementNumber\n1,1,1,1\n',
  'antimicrobial.csv':
    'base_name,antimicrobial,dose,daily_cost\nCefepime,Cefepime IV,2g q8h,18.75\n',
  'sepsis_protocols.csv':
    'sepsis_category,sepsis_subcategory,treatment,weightCalc\nPneumonia,General recommendations,Cefepime IV 2g q8h,\n',
  'nonsepsis_protocols.csv': 'sepsis_category,sepsis_subcategory,treatment,weightCalc\n',
  'renalAdjust.csv':
    'antimicrobial,dose,crcl,dose_adjusted\nCefepime IV,2g q8h,30-50 ml/min,2g q12h\n',
  'supplements.csv': 'supplement_list\nDosing_table\n',
  'threaders.csv': 'thread,comment,person,time\n',
  'antibiograms.csv':
    'hospital,ward,microbe,antimicrobial,base_name,efficacy\nNorth,ICU,E. coli,Cefepime,Cefepime,90\n',
};

/** A one-pixel picture. */
export const PIXEL = svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="#fff"/></svg>',
);

/**
 * Writes a data folder into a new temporary folder: the valid files, each followed by the lines
 * that `added` gives for it, and the picture of the valid supplement.
 */
export function dataFolder(added: Readonly<Record<string, string>> = {}): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-data-folder-'));
  for (const [file, text] of Object.entries(VALID_FILES)) {
    writeFileSync(path.join(folder, file), text + (added[file] ?? ''));
  }
  mkdirSync(path.join(folder, 'pictures'));
  writeFileSync(path.join(folder, 'pictures', 'Dosing_table.png'), PIXEL);
  return folder;
}
