/**
 * A year of a large hospital's isolates, made up: `rows` isolates by 40 antimicrobials, of
 * 250,000 patients and 12 species in 2 hospitals of 6 wards, dated through 2025 with a few from
 * 2024; and the data folder the antibiogram is written into. Drawn from a fixed seed, so that
 * every run reads the same file.
 */
import { createWriteStream, writeFileSync } from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';

export const ANTIMICROBIALS = Array.from(
  { length: 40 },
  (_, n) => `Drug ${String(n + 1).padStart(2, '0')}`,
);
const SPECIES = [
  'Escherichia coli',
  'Klebsiella pneumoniae',
  'Staphylococcus aureus',
  'Pseudomonas aeruginosa',
  'Enterococcus faecalis',
  'Enterobacter cloacae',
  'Proteus mirabilis',
  'Serratia marcescens',
  'Acinetobacter baumannii',
  'Streptococcus pneumoniae',
  'Citrobacter freundii',
  'Enterococcus faecium',
];
const HOSPITALS = ['Harbourview General', 'Eastfield Community'];
const WARDS = ['ICU', 'Medical Ward', 'Surgical Ward', 'Oncology', 'Paediatrics', 'Emergency'];
const READINGS = ['S', 'S', 'S', 'S', 'S', 'I', 'R', 'R', '', '', 'SDD', 'NS'];

/** A small fast generator of the same numbers on every run (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes the data folder's institutes.csv and antimicrobial.csv. */
export function writeIsolateFolder(folder: string): void {
  const wards = HOSPITALS.flatMap((hospital) =>
    WARDS.map((ward) => `${hospital},${ward},example.org`),
  );
  writeFileSync(path.join(folder, 'institutes.csv'), `institute,type,email\n${wards.join('\n')}\n`);
  const drugs = ANTIMICROBIALS.map((name) => `${name},${name} IV,1g q8h,1.00`);
  writeFileSync(
    path.join(folder, 'antimicrobial.csv'),
    `base_name,antimicrobial,dose,daily_cost\n${drugs.join('\n')}\n`,
  );
}

/** Writes `rows` isolates to `file`. */
export async function writeIsolateFile(file: string, rows: number): Promise<void> {
  const random = seeded(25);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const out = createWriteStream(file);
  out.write(`patient_id,collected,hospital,ward,organism,specimen,${ANTIMICROBIALS.join(',')}\n`);
  let chunk: string[] = [];
  for (let row = 0; row < rows; row += 1) {
    const patient = String(Math.floor(random() * 250_000)).padStart(8, '0');
    const day = Math.floor(random() * 380) - 15;
    const date = new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10);
    const readings = ANTIMICROBIALS.map(() => pick(READINGS)).join(',');
    chunk.push(
      `${patient},${date},${pick(HOSPITALS)},${pick(WARDS)},${pick(SPECIES)},${pick(['Blood', 'Urine', 'Sputum'])},${readings}\n`,
    );
    if (chunk.length === 5000) {
      if (!out.write(chunk.join(''))) await once(out, 'drain');
      chunk = [];
    }
  }
  out.end(chunk.join(''));
  await once(out, 'finish');
}
