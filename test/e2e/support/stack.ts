/**
 * Everything one browser test file runs against: its own test databases, the service host as a
 * child process on them, and the built client (one build per institution code) served from a
 * second origin.
 */
import {
  createTestDatabases,
  type EngineName,
  type Fixture,
  type TestDatabases,
} from '../../support/engines.ts';
import { buildAndServeClient, type ServedClient } from './client.ts';
import { startServiceHostProcess, type ServiceHostProcess } from './service-host.ts';

export const CONTACT_EMAIL = 'help@velmora.example';

export const FAILURE_ALERT =
  'Could not connect to the database. Ensure you have a strong internet connection.';

export interface Stack {
  databases: TestDatabases;
  host: ServiceHostProcess;
  /**
   * The address of the client built with this institution code (built on first use); `keeping`
   * "off" builds one that keeps no answers.
   */
  app(institutionCode: string, keeping?: 'off'): Promise<string>;
  dispose(): Promise<void>;
}

export async function startStack(engine: EngineName, fixture: Fixture): Promise<Stack> {
  const databases = await createTestDatabases(engine, fixture);
  let host: ServiceHostProcess;
  try {
    host = await startServiceHostProcess(databases.settings);
  } catch (error) {
    await databases.dispose();
    throw error;
  }
  const clients = new Map<string, Promise<ServedClient>>();
  return {
    databases,
    host,
    async app(institutionCode, keeping) {
      const key = `${institutionCode} ${keeping ?? 'on'}`;
      let client = clients.get(key);
      if (client === undefined) {
        client = buildAndServeClient({
          serviceHostAddress: host.url,
          institutionCode,
          contactEmail: CONTACT_EMAIL,
          ...(keeping === undefined ? {} : { keepAnswers: keeping }),
        });
        clients.set(key, client);
      }
      return (await client).url;
    },
    async dispose() {
      const served = await Promise.allSettled(clients.values());
      await Promise.allSettled(
        served.flatMap((result) => (result.status === 'fulfilled' ? [result.value.close()] : [])),
      );
      await host.stop();
      await databases.dispose();
    },
  };
}
