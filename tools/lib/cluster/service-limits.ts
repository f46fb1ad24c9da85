/**
 * The waits of a service host on the scratch cluster. When a node is lost, the others hold every
 * commit until the group has noticed (Galera's `evs.suspect_timeout`, then a new view): about
 * five seconds and a little more. A statement limit shorter than that answers "did not answer"
 * for writes that then commit, and a clinician who posts again makes a duplicate; so the
 * statement limit is the detection time and three seconds more, and the other waits are
 * shortened so that all of them still fit in the answer budget, which stays below the idle
 * limit and the client's 15 s call limit.
 */

/** How long the nodes wait before they suspect a silent node (written into their options). */
export const FAILURE_DETECTION_MS = 5000;

/** The service host's settings for the cluster, as environment entries. */
export const CLUSTER_SERVICE_LIMITS: Readonly<Record<string, string>> = {
  DB_QUEUE_TIMEOUT_MS: '1000',
  DB_CONNECT_TIMEOUT_MS: '2000',
  DB_QUERY_TIMEOUT_MS: String(FAILURE_DETECTION_MS + 3000),
  ANSWER_TIMEOUT_MS: '12000',
  IDLE_TIMEOUT_MS: '13500',
};
