/*
 * Holds the snapshot built piece by piece to the results of working on whole contents. One test
 * stores a snapshot and parses it back; the others take the digests of two snapshots and expect
 * the same changed tables as `changedTables` finds by comparing the rows.
 */
import { describe, expect, it } from 'vitest';
import type { Content } from '../../contract/clinical-tables.ts';
import { completeRow, emptyContent } from '../../contract/clinical-tables.ts';
import { changedTables } from './compare.ts';
import { changedByDigest, ContentSnapshot } from './content-snapshot.ts';
import { parseContent } from './versions.ts';

/**
 * The arguments reach one antibiogram row and the antimicrobial row; the "Sub" row stays the same,
 * so a changed percentage is one row among equal ones.
 */
function content(efficacy: string, dose = '1 g'): Content {
  const made = emptyContent();
  made.institutes = [completeRow('institutes', { institute: 'North', type: 'ICU' })];
  made.antimicrobial = [completeRow('antimicrobial', { antimicrobial: 'Cefepime', dose })];
  made.antibiograms = [
    completeRow('antibiograms', { hospital: 'North', ward: 'ICU', microbe: 'E. coli', efficacy }),
    completeRow('antibiograms', { hospital: 'North', ward: 'Sub', microbe: 'MRSA', efficacy: '4' }),
  ];
  return made;
}

/** The content as the import hands it over: a table at a time, a ward's rows at a time. */
async function snapshotOf(made: Content) {
  const snapshot = new ContentSnapshot();
  for (const [table, rows] of Object.entries(made) as [keyof Content, Content[keyof Content]][]) {
    // Antibiogram rows go in one by one, so the snapshot must join several calls for one table.
    // Empty tables are not added at all.
    if (table === 'antibiograms') {
      for (const row of rows) await snapshot.add(table, [row]);
    } else if (rows.length > 0) await snapshot.add(table, rows);
  }
  return snapshot.finish();
}

describe('a content taken a table at a time', () => {
  it('is stored as the whole content would be, and read back the same', async () => {
    const made = content('80');
    const { stored } = await snapshotOf(made);
    // Tables that were not added must still come back as empty lists, or this would not equal
    // `made`.
    expect(parseContent(stored)).toEqual(made);
  });

  it.each([
    ['the same rows', content('80'), []],
    ['a changed percentage', content('81'), ['antibiograms']],
    ['a changed dose', content('80', '2 g'), ['antimicrobial']],
    ['both', content('81', '2 g'), ['antimicrobial', 'antibiograms']],
  ])(
    'tells the tables changed by %s, as a comparison of the whole contents does',
    async (_case, after, changed) => {
      const before = content('80');
      const digests = {
        before: (await snapshotOf(before)).digests,
        after: (await snapshotOf(after)).digests,
      };
      // The order counts as well: `antimicrobial` stands before `antibiograms` in both results.
      expect(changedByDigest(digests.before, digests.after)).toEqual(changed);
      expect(changedTables(before, after)).toEqual(changed);
    },
  );
});
