/**
 * Loaded into the service host with `--import` by the power-cut test's control case only: every
 * `synchronous` pragma the host sets on a database handle becomes `synchronous = OFF`, so that
 * the test shows it can tell a setting that syncs from one that does not.
 */
import Database from 'better-sqlite3';

const pragma = Database.prototype.pragma;
Database.prototype.pragma = function (source, options) {
  const asked = /^\s*synchronous\s*=/i.test(source) ? 'synchronous = OFF' : source;
  return pragma.call(this, asked, options);
};
