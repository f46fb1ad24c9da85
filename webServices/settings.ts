import { isIP } from 'node:net';
import path from 'node:path';
import { nestingProblem } from './core/budget.ts';

/** How many failed guesses and logins are answered, and how many password hashes run at once. */
export interface AttemptSettings {
  /** Failed institution-code guesses per client address within `window` seconds. */
  codeGuesses: { limit: number; window: number };
  /**
   * Failed logins per user name and client address within `window` seconds; past `slowAfter`
   * failures of a user name from all addresses together, each login of it waits `delay` seconds.
   */
  logins: { limit: number; window: number; slowAfter: number; delay: number };
  /** Password hashes computed at once, and how many more may wait their turn. */
  hashes: { running: number; waiting: number };
  /** The most addresses, user names or pairs of both that each limit keeps track of. */
  trackedKeys: number;
}

/** How the service host reaches its databases and where it keeps its files. Read once at start. */
export interface Settings {
  host: string;
  servicePort: number;
  /** Service-host processes sharing the port; a worker that dies is replaced. */
  serviceWorkers: number;
  appPort: number;
  dbEngine: 'sqlite' | 'mysql';
  dataDir: string;
  picturesDir: string;
  central: {
    host: string;
    port: number;
    user: string;
    password: string;
    database: string;
  };
  institution: {
    /** Host name of an institution's database server; every "{code}" is replaced by the code. */
    hostPattern: string;
    port: number;
    password: string;
  };
  /**
   * Addresses or CIDR ranges of the proxies in front of the service host. Only a request from one
   * of them has its X-Forwarded-For read, right to left past the trusted entries, for the client.
   */
  trustedProxies: string[];
  attempts: AttemptSettings;
  /**
   * How long the engines wait, in milliseconds. They nest inside the service host's answer budget:
   * a request waits at most queueMs for a pooled connection, connectMs for a new one and queryMs
   * per statement; an embedded write waits at most lockMs for another process's lock.
   */
  limits: {
    connectMs: number;
    queueMs: number;
    queryMs: number;
    lockMs: number;
  };
  requests: RequestLimits;
}

/** How long and how much a client may take, on the service host and on the app server. */
export interface RequestLimits {
  /** Past this a request answers its endpoint's failure text, whatever it still waits for. */
  answerMs: number;
  /** The request line and headers must arrive within this, from the connection or the last answer. */
  headersMs: number;
  /** A body arrives at least this fast, once `headersMs` of grace have passed. */
  bodyBytesPerSecond: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** How long a connection is kept open for the next request after an answer. */
  keepAliveMs: number;
  /** Open connections at most; past it a new one is closed at once. Null: sized from the descriptor limit. */
  maxConnections: number | null;
  /** Fields read from one body at most; past it the request is refused as too large. */
  maxFields: number;
  /** The client's own limit on a call (its build setting CALL_TIME_LIMIT), which all of this stays under. */
  callLimitMs: number;
}

/** The host name of an institution's database server: the host pattern with its code put in. */
export function institutionHost(settings: Settings, code: string): string {
  return settings.institution.hostPattern.replaceAll('{code}', code);
}

/** A setting that cannot be used; its message is one line that names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return Number(raw);
}

function wholeNumber(env: Env, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < least) {
    throw new SettingsError(`${name} must be a whole number from ${String(least)}, not "${raw}"`);
  }
  return Number(raw);
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) === 0) {
    throw new SettingsError(`${name} must be a whole number of milliseconds from 1, not "${raw}"`);
  }
  return Number(raw);
}

function seconds(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}(\.\d{1,3})?$/.test(raw) || Number(raw) <= 0) {
    throw new SettingsError(`${name} must be a number of seconds above 0, not "${raw}"`);
  }
  return Number(raw);
}

function count(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) {
    throw new SettingsError(`${name} must be a whole number from 1, not "${raw}"`);
  }
  return Number(raw);
}

/** More workers than this would only contend for the same cores and database connections. */
const MAX_WORKERS = 64;

function workerCount(env: Env): number {
  const workers = count(env, 'SERVICE_WORKERS', 1);
  if (workers > MAX_WORKERS) {
    throw new SettingsError(
      `SERVICE_WORKERS must be at most ${String(MAX_WORKERS)}, not "${String(workers)}"`,
    );
  }
  return workers;
}

/** A comma-separated list of IP addresses and CIDR ranges ("10.0.0.0/8", "fd00::/8"). */
function addressRanges(env: Env, name: string): string[] {
  const entries = (env[name] ?? '').split(',').map((entry) => entry.trim());
  return entries.filter((entry) => {
    if (entry === '') return false;
    const [address = '', bits, extra] = entry.split('/');
    const width = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const fits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (width === 0 || !fits || extra !== undefined) {
      throw new SettingsError(`${name} must list IP addresses or CIDR ranges, not "${entry}"`);
    }
    return true;
  });
}

/**
 * TZ is the process's own setting: the host's local dates (a forum comment's) follow it. A zone
 * that Node does not know would silently mean UTC, so it stops the start instead.
 */
function checkTimeZone(env: Env): void {
  const zone = env.TZ;
  if (zone === undefined || zone === '') return;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone.replace(/^:/, '') });
  } catch {
    throw new SettingsError(`TZ must name a time zone such as Europe/Berlin, not "${zone}"`);
  }
}

/** The attempt limits from the environment; `attemptSettings({})` gives the defaults. */
export function attemptSettings(env: Env): AttemptSettings {
  return {
    codeGuesses: {
      limit: wholeNumber(env, 'CODE_GUESS_LIMIT', 10, 1),
      window: seconds(env, 'CODE_GUESS_WINDOW', 600),
    },
    logins: {
      limit: wholeNumber(env, 'LOGIN_FAILURE_LIMIT', 5, 1),
      window: seconds(env, 'LOGIN_FAILURE_WINDOW', 900),
      slowAfter: wholeNumber(env, 'LOGIN_SLOWDOWN_AFTER', 10, 1),
      delay: seconds(env, 'LOGIN_SLOWDOWN_DELAY', 1),
    },
    hashes: {
      running: wholeNumber(env, 'PASSWORD_HASHES_AT_ONCE', 2, 1),
      waiting: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 16, 0),
    },
    trackedKeys: wholeNumber(env, 'ATTEMPT_TRACKED_KEYS', 10000, 1),
  };
}

/** The client's call limit is a build setting in seconds; the service host stays under it. */
function callLimitMs(env: Env): number {
  const raw = env.CALL_TIME_LIMIT;
  if (raw === undefined || raw.trim() === '') return 15_000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`CALL_TIME_LIMIT must be a positive number of seconds, not "${raw}"`);
  }
  return value * 1000;
}

function requestLimits(env: Env): RequestLimits {
  const maxConnections = env.MAX_CONNECTIONS;
  return {
    answerMs: milliseconds(env, 'ANSWER_TIMEOUT_MS', 10_000),
    headersMs: milliseconds(env, 'HEADERS_TIMEOUT_MS', 5000),
    bodyBytesPerSecond: count(env, 'BODY_MIN_BYTES_PER_SECOND', 1024),
    idleMs: milliseconds(env, 'IDLE_TIMEOUT_MS', 12_000),
    keepAliveMs: milliseconds(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000),
    maxConnections:
      maxConnections === undefined || maxConnections === ''
        ? null
        : count(env, 'MAX_CONNECTIONS', 1),
    maxFields: count(env, 'MAX_FIELDS', 1000),
    callLimitMs: callLimitMs(env),
  };
}

/** Reads and checks every setting; throws SettingsError naming the first bad one. Passwords never appear in a message. */
export function readSettings(env: Env = process.env): Settings {
  const engine = text(env, 'DB_ENGINE', 'sqlite');
  if (engine !== 'sqlite' && engine !== 'mysql') {
    throw new SettingsError(`DB_ENGINE must be "sqlite" or "mysql", not "${engine}"`);
  }
  checkTimeZone(env);
  const dataDir = path.resolve(text(env, 'DATA_DIR', './var'));
  const settings: Settings = {
    host: text(env, 'HOST', '127.0.0.1'),
    servicePort: port(env, 'SERVICE_PORT', 8080),
    serviceWorkers: workerCount(env),
    appPort: port(env, 'APP_PORT', 8081),
    dbEngine: engine,
    dataDir,
    picturesDir: path.resolve(text(env, 'PICTURES_DIR', path.join(dataDir, 'pictures'))),
    central: {
      host: text(env, 'CENTRAL_DB_HOST', '127.0.0.1'),
      port: port(env, 'CENTRAL_DB_PORT', 3306),
      user: text(env, 'CENTRAL_DB_USER', ''),
      password: env.CENTRAL_DB_PASSWORD ?? '',
      database: text(env, 'CENTRAL_DB_NAME', 'quellant'),
    },
    institution: {
      hostPattern: text(env, 'INSTITUTION_DB_HOST_PATTERN', '127.0.0.1'),
      port: port(env, 'INSTITUTION_DB_PORT', 3306),
      password: env.INSTITUTION_DB_PASSWORD ?? '',
    },
    trustedProxies: addressRanges(env, 'TRUSTED_PROXIES'),
    attempts: attemptSettings(env),
    limits: {
      connectMs: milliseconds(env, 'DB_CONNECT_TIMEOUT_MS', 3000),
      queueMs: milliseconds(env, 'DB_QUEUE_TIMEOUT_MS', 2000),
      queryMs: milliseconds(env, 'DB_QUERY_TIMEOUT_MS', 4000),
      lockMs: milliseconds(env, 'DB_LOCK_TIMEOUT_MS', 4000),
    },
    requests: requestLimits(env),
  };
  const nesting = nestingProblem(settings.limits, settings.requests);
  if (nesting !== undefined) throw new SettingsError(nesting);
  if (engine === 'mysql' && settings.central.user === '') {
    throw new SettingsError('CENTRAL_DB_USER must be set when DB_ENGINE is "mysql"');
  }
  return settings;
}
