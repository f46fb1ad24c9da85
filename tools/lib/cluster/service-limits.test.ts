/*
 * Passes the cluster's limits through the service host's own settings reader and checks the parsed
 * statement limit: 8000 ms, more than a second above the 5000 ms detection time.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../../webServices/settings/settings.ts';
import { FAILURE_DETECTION_MS, CLUSTER_SERVICE_LIMITS } from './service-limits.ts';

describe("the service host's limits on the cluster", () => {
  it('let a statement outlast the detection of a lost node, and are accepted as settings', () => {
    const { limits } = readSettings({ ...CLUSTER_SERVICE_LIMITS });
    expect(limits.queryMs).toBeGreaterThan(FAILURE_DETECTION_MS + 1000);
    expect(limits.queryMs).toBe(Number(CLUSTER_SERVICE_LIMITS.DB_QUERY_TIMEOUT_MS));
  });
});
