/**
 * The fields that name a table or a column, on every route that has them: every other name the
 * databases hold (each table's, each column's, the central ones included) is refused exactly as a
 * name that does not exist, running the same statements.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeServices } from '../support/service-suite.ts';
import { snapshot } from './database-snapshot.ts';
import {
  ALSO_ACCEPTED,
  CODE,
  data,
  everyRoute,
  ordinaryFields,
  registerAccount,
} from './ordinary-requests.ts';

/** The fields in which a client names a table or a column. */
const NAME_FIELDS = ['table', 'field', 'cat', 'subcat', 'type1', 'type2'];

const withNames = everyRoute.filter(([, route]) =>
  Object.keys(ordinaryFields(route)).some((field) => NAME_FIELDS.includes(field)),
);

const statements: string[] = [];

describeServices(
  'names outside the accepted ones',
  data,
  (suite) => {
    let names: string[] = [];

    beforeAll(async () => {
      await registerAccount(suite.host);
      // Every table holds a row, so each one's columns are the keys of its rows.
      const { tables } = await snapshot(suite.databases, [CODE]);
      const found = new Set<string>();
      for (const [table, rows] of Object.entries(tables)) {
        found.add(table.slice(table.indexOf('.') + 1));
        for (const key of Object.keys(JSON.parse(rows[0] ?? '{}') as object)) found.add(key);
      }
      names = [...found, 'antibiogram'];
    });

    it.each(withNames)('%s', async (_key, route) => {
      const ordinary = ordinaryFields(route);
      const post = async (fields: Record<string, string>) => {
        const first = statements.length;
        const answer = await suite.host.post(route.root, route.endpoint, fields);
        return { status: answer.status, body: answer.body, ran: statements.slice(first) };
      };
      for (const field of NAME_FIELDS.filter((name) => name in ordinary)) {
        const accepted = [ordinary[field], ...(ALSO_ACCEPTED[route.endpoint]?.[field] ?? [])];
        const unknown = await post({ ...ordinary, [field]: 'no_such_name' });
        for (const name of names.filter((each) => !accepted.includes(each))) {
          expect(await post({ ...ordinary, [field]: name }), `${field}=${name}`).toEqual(unknown);
        }
      }
    });
  },
  {
    recording: {
      rewriteSql: (sql) => {
        statements.push(sql);
        return sql;
      },
    },
  },
);
