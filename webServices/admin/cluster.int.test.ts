/*
 * Takes one change through the running service on a real cluster and then looks at the databases
 * behind it. The setup creates the cluster's databases, makes a publisher account and starts the
 * service, in that order. The test edits a draft row and publishes over HTTP, then queries the
 * nodes one by one over plain SQL connections, past the service.
 */
import mysql, { type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAccount, signIn, withEditor } from '../../test/support/editor-client.ts';
import {
  clusterTestable,
  createClusterDatabases,
  type ClusterDatabases,
} from '../../test/support/engines.ts';
import { fixture, renalRule } from '../../test/support/fixture.ts';
import { startTestServiceHost, type TestServiceHost } from '../../test/support/service-host.ts';
import { createConnector } from '../db/connector.ts';

const data = fixture()
  .code('north', 1)
  .hospital('north', 'North', 'ICU')
  .numbers('north', 1, 1, 1, 1)
  .institution('north', {
    renalAdjust: [renalRule('Cefepime', 'IV', '30-50 ml/min', '1g q12h')],
    antibiogram_North_ICU: [
      { microbe: 'E. coli', antimicrobial: 'Cefepime', base_name: 'Cefepime', efficacy: '90' },
    ],
  });

// The suite is skipped where `clusterTestable` finds no cluster to run on.
describe.runIf(clusterTestable('the editor on a cluster is'))(
  'the editor on a Galera cluster',
  () => {
    let databases: ClusterDatabases;
    let host: TestServiceHost;

    beforeAll(async () => {
      databases = await createClusterDatabases(data.build());
      const settings = withEditor(databases.settings);
      const connector = createConnector(settings);
      try {
        // The account must exist before the test signs in. It is made through a connector of its
        // own, which is closed even if this fails, as the service is started from the settings and
        // not from this connector.
        await makeAccount(connector, 'north', 'pia', 'publisher');
      } finally {
        await connector.close();
      }
      host = await startTestServiceHost(settings);
    }, 180_000);

    afterAll(async () => {
      await host.close();
      await databases.dispose();
    }, 180_000);

    it('publishes a draft in one transaction that every node then holds', async () => {
      const pia = await signIn(host.url, 'pia');
      const rows = await pia.call('GET', '/institutions/north/draft/renalAdjust');
      const [rule] = (rows.body as { rows: { id: number; values: Record<string, string> }[] }).rows;
      // `before` repeats the values just read, because the route answers 409 when the stored row
      // no longer matches what the editor saw.
      const saved = await pia.call(
        'PUT',
        `/institutions/north/draft/renalAdjust/${String(rule?.id)}`,
        {
          before: rule?.values,
          after: { ...rule?.values, dose_adjusted: '2g q24h' },
        },
      );
      expect(saved.status).toBe(200);
      expect(
        (await pia.call('POST', '/institutions/north/publish', { note: 'On the cluster' })).status,
      ).toBe(201);
      // Asking the nodes directly makes the test fail if a single one lacks the publish.
      for (const node of databases.cluster.layout.nodes) {
        const connection = await mysql.createConnection({
          host: '127.0.0.1',
          port: node.sql,
          user: 'root',
          password: databases.cluster.rootPassword,
        });
        try {
          const [versions] = await connection.query<RowDataPacket[]>(
            "SELECT `note` FROM `quellant`.`editor_versions` WHERE `institute` = 'north'",
          );
          const [adjusted] = await connection.query<RowDataPacket[]>(
            'SELECT `dose_adjusted` FROM `north`.`renalAdjust`',
          );
          // Exact lists: one version and one rule, so a second version row would fail here too.
          expect(versions.map((row) => String(row.note))).toEqual(['On the cluster']);
          expect(adjusted.map((row) => String(row.dose_adjusted))).toEqual(['2g q24h']);
        } finally {
          await connection.end();
        }
      }
    }, 60_000);
  },
);
