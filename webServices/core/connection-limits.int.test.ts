/*
 * Runs the shared slow-client checks against the service host, starting one with the limits the
 * checks hand in and giving back its address and a way to close it.
 */
import { fixture } from '../../test/support/fixture.ts';
import { createTestDatabases } from '../../test/support/engines.ts';
import { startTestServiceHost } from '../../test/support/service-host.ts';
import { describeSlowClients } from '../../test/support/slow-clients.ts';

// The limits are the HTTP server's own, the same on either engine.
describeSlowClients(
  'service host',
  async (limits) => {
    const databases = await createTestDatabases('sqlite', fixture().code('demo').build());
    const settings = databases.settings;
    // The whole-request limit goes in as callLimitMs, the setting serverLimits reads it from; the
    // connection cap is passed apart from the settings.
    const host = await startTestServiceHost(
      {
        ...settings,
        requests: {
          ...settings.requests,
          headersMs: limits.headersMs,
          bodyBytesPerSecond: limits.bodyBytesPerSecond,
          idleMs: limits.idleMs,
          keepAliveMs: limits.keepAliveMs,
          callLimitMs: limits.requestMs,
        },
      },
      { maxConnections: limits.maxConnections },
    );
    return {
      url: host.url,
      // The host closes first, so it no longer serves requests when its databases are disposed of.
      close: async () => {
        await host.close();
        await databases.dispose();
      },
    };
  },
  'POST',
  '/AntibioticWebServices/CheckHospitalCode.php',
);
