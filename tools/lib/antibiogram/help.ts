/** The help text of the antibiogram command. */
import { DEFAULT_MAX_BAD_PERCENT } from './options.ts';
import { DEFAULT_MINIMUM } from './percent.ts';

/**
 * The two defaults are filled in from the constants, so a changed value shows here by itself; the
 * rest is plain text that must be kept in step with the code by hand. Since readHeader takes every
 * column not claimed by a role or --skip for an antimicrobial, an extra column such as an age
 * would be reported as an unmatched name. --specimen likewise keeps its column out of the
 * antimicrobials. With --episode-days 30, an isolate of 31 January counts again after one of 1
 * January, but one of 30 January does not. --all-wards needs its row under each hospital of
 * institutes.csv.
 */
export const ANTIBIOGRAM_HELP = `Usage: npm run data -- antibiogram <isolates.csv> <folder> [options]

Reads a laboratory's isolate export (UTF-8 CSV with a header, one row per isolate) and writes
<folder>/antibiograms.csv, as import reads it, and the report <folder>/antibiogram-report.html.
<folder> is a data folder: its institutes.csv gives the wards, its antimicrobial.csv the base
names; its other files are left as they are.

Columns (header names of the isolate file)
  --patient H          patient id (a text: leading zeros count)
  --date H             the day the isolate was taken
  --ward H             ward
  --organism H         species; a row without one is left out
  --hospital H         hospital, or instead:
  --hospital-name TEXT the one hospital of the whole file
  --specimen H         specimen (read, not used: every specimen counts)
  --skip H1,H2         other columns that are no antimicrobial
                       every other column is an antimicrobial holding S, I, R, SDD, NS or empty

Rules
  --period YEAR        the analysis period: a calendar year, or
  --from DATE --to DATE  its first and last day (2025-01-31)
  --date-format iso|dmy  how the file writes dates: 2025-03-04 (iso, the default) or 4/3/2025
  --episode-days N     a later isolate of a patient and species counts again N or more days
                       after the first of its episode (default: only the first one counts)
  --all-wards NAME     add per hospital the ward NAME holding all its first isolates (it must
                       be a row of institutes.csv)
  --decimals 0|1       % susceptible to a whole percent (0, the default) or one decimal
  --minimum N          least isolates tested for a percentage (default ${String(DEFAULT_MINIMUM)})
  --names FILE         CSV file laboratory_name,base_name for names that do not match by
                       themselves (letter case and blanks are ignored when matching)
  --max-bad-percent P  refuse the file when more than P% of its rows are malformed
                       (default ${String(DEFAULT_MAX_BAD_PERCENT)})`;
