/**
 * `GetSearchIndex.php`: every entry the home screen's search finds, read through the queries of
 * the services whose screens open them, with a version derived from the content itself. The
 * version is a digest of the document's other parts, so it changes exactly when one of their texts
 * does (an import, a change of hospitals or wards) and after nothing else (a forum comment, a
 * new account), on both engines alike, with no counter to keep in step. A phone that sends the
 * version it holds (`version`) is answered the version alone while it is current.
 */
import { createHash } from 'node:crypto';
import type * as endpoints from '../../contract/endpoints.ts';
import type {
  SearchCategory,
  SearchIndexContent,
  SearchIndexDocument,
  SearchIndexUnchanged,
  SearchWard,
} from '../../contract/search-index.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { JsonValue } from '../core/json.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import type { Database } from '../db/database.ts';
import { antimicrobialNames, wardMicrobes } from './antibiogram-lists.ts';
import { pairTable, wardPairs } from './antibiogram-table.ts';
import type { ProtocolRow } from './protocols-guidelines.ts';
import { protocolRows } from './protocols-guidelines.ts';
import { PROTOCOL_TABLES } from './protocols-lists.ts';
import { renalDrugs } from './renal-calculator.ts';
import { supplementNames } from './supplements.ts';

function texts(values: readonly (string | null)[]): string[] {
  return values.filter((value) => value !== null && value !== '') as string[];
}

/** The categories of the rows, each with its subcategories and their regimens, in stored order. */
export function protocolCategories(rows: readonly ProtocolRow[]): SearchCategory[] {
  const categories = new Map<string, Map<string, string[]>>();
  for (const { category, subcategory, treatment } of rows) {
    if (category === null || category === '') continue;
    const subcategories = categories.get(category) ?? new Map<string, string[]>();
    categories.set(category, subcategories);
    if (subcategory === null || subcategory === '') continue;
    const regimens = subcategories.get(subcategory) ?? [];
    subcategories.set(subcategory, regimens);
    if (treatment !== null && treatment !== '' && !regimens.includes(treatment)) {
      regimens.push(treatment);
    }
  }
  return [...categories].map(([category, subcategories]) => ({
    category,
    subcategories: [...subcategories].map(([name, regimens]) => ({ name, regimens })),
  }));
}

/** Every pair with a hospital and a ward, its microbes read where its table exists. */
async function searchWards(dbs: Databases, db: Database, institute: string): Promise<SearchWard[]> {
  const pairs = await wardPairs(dbs, institute);
  const wards: SearchWard[] = [];
  const seen = new Set<string>();
  for (const pair of pairs) {
    const { hospital, ward } = pair;
    if (hospital === null || ward === null || hospital === '' || ward === '') continue;
    const key = JSON.stringify([hospital, ward]);
    if (seen.has(key)) continue;
    seen.add(key);
    const table = pairTable(pair, pairs);
    const microbes = (await db.hasTable(table)) ? texts(await wardMicrobes(db, table)) : [];
    wards.push({ hospital, ward, microbes });
  }
  return wards;
}

/** A digest of the content, short enough to be cheap to send and compare. */
export function searchIndexVersion(content: SearchIndexContent): string {
  return createHash('sha256').update(JSON.stringify(content)).digest('base64url').slice(0, 22);
}

export async function getSearchIndex(
  fields: FieldsOf<typeof endpoints.GetSearchIndex>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const [sepsisTable, generalTable] = PROTOCOL_TABLES;
  const content: SearchIndexContent = {
    antimicrobials: texts(await antimicrobialNames(db)),
    wards: await searchWards(dbs, db, fields.get('institute')),
    sepsis: protocolCategories(await protocolRows(db, sepsisTable)),
    general: protocolCategories(await protocolRows(db, generalTable)),
    supplements: texts(await supplementNames(db)),
    renal: texts(await renalDrugs(db)),
  };
  const version = searchIndexVersion(content);
  if (fields.get('version') === version) {
    const unchanged: SearchIndexUnchanged = { version, unchanged: true };
    return json(unchanged as unknown as JsonValue);
  }
  const document: SearchIndexDocument = { version, ...content };
  return json(document as unknown as JsonValue);
}
