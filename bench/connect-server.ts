/**
 * The connect-per-request baseline: a bare node:http server that, for every request, opens a new
 * MySQL connection, runs the endpoint's main query with the request's fields, closes the
 * connection and answers the bytes the service host gave for the request. It is the cost model
 * of a host that runs one script per request. argv[2] holds the canned answers as JSON, argv[3]
 * the connection settings; it prints its address on one line once listening.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import mysql from 'mysql2';
import type { CannedAnswer } from './bare-server.ts';

export interface ConnectSettings {
  host: string;
  port: number;
  central: { user: string; password: string; database: string };
  institutionPassword: string;
}

interface Statement {
  /** The central database, or the institution database of the request's field `institute`. */
  central: boolean;
  sql: string;
  values: (fields: URLSearchParams) => string[];
}

const quoted = (name: string): string => '`' + name.replaceAll('`', '``') + '`';

/** Each endpoint's main statement, as the service host runs it. */
const statements: Record<string, Statement> = {
  'CheckHospitalCode.php': {
    central: true,
    sql: 'SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`',
    values: (f) => [f.get('password') ?? ''],
  },
  'GetHospitals.php': {
    central: true,
    sql: 'SELECT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
    values: (f) => [f.get('institute') ?? ''],
  },
  'GetWardList.php': {
    central: true,
    sql: 'SELECT `type` FROM `institutes` WHERE `code` = ? AND `institute` = ? ORDER BY `id`',
    values: (f) => [f.get('institute') ?? '', f.get('hospital') ?? ''],
  },
  'GetPathogenInfo.php': {
    central: false,
    sql: '',
    values: (f) => [f.get('bug') ?? ''],
  },
  'CheckForWeightAdjustment.php': {
    central: false,
    sql:
      'SELECT `sepsis_subcategory`, `treatment`, `weightCalc` FROM `sepsis_protocols`' +
      ' WHERE `sepsis_category` = ? ORDER BY `id`',
    values: (f) => [f.get('cond1') ?? ''],
  },
  'getRenalAdjustment.php': {
    central: false,
    sql: 'SELECT `crcl`, `dose_adjusted` FROM `renalAdjust` WHERE `antimicrobial` = ? AND `dose` = ?',
    values: (f) => [f.get('drugs')?.split(',')[0] ?? '', f.get('doses')?.split(',')[0] ?? ''],
  },
  'write_DDx2.php': {
    central: false,
    sql: 'INSERT INTO `threaders` (`thread`, `comment`, `person`, `time`) VALUES (?, ?, ?, ?)',
    values: (f) => [
      f.get('thread') ?? '',
      f.get('comment') ?? '',
      f.get('user') ?? '',
      '1 May 2026',
    ],
  },
};

function sqlOf(endpoint: string, statement: Statement, fields: URLSearchParams): string {
  if (endpoint !== 'GetPathogenInfo.php') return statement.sql;
  const table = `antibiogram_${fields.get('hospital') ?? ''}_${fields.get('ward') ?? ''}`;
  return (
    `SELECT \`antimicrobial\` AS \`label\`, \`efficacy\` FROM ${quoted(table)}` +
    ' WHERE `microbe` = ? ORDER BY `id`'
  );
}

const answers = new Map(
  (JSON.parse(process.argv[2] ?? '[]') as CannedAnswer[]).map((answer) => [answer.path, answer]),
);
const settings = JSON.parse(process.argv[3] ?? '{}') as ConnectSettings;

function runOnce(endpoint: string, body: string, done: (error: Error | null) => void): void {
  const statement = statements[endpoint];
  if (statement === undefined) {
    done(new Error(`no statement for ${endpoint}`));
    return;
  }
  const fields = new URLSearchParams(body);
  const institute = fields.get('institute') ?? '';
  const connection = mysql.createConnection({
    host: settings.host,
    port: settings.port,
    charset: 'utf8mb4',
    ...(statement.central
      ? settings.central
      : { user: institute, password: settings.institutionPassword, database: institute }),
  });
  connection.query(sqlOf(endpoint, statement, fields), statement.values(fields), (error) => {
    connection.end(() => {
      done(error);
    });
  });
}

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const url = request.url ?? '';
    const answer = answers.get(url);
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const endpoint = new URL(url, 'http://host').pathname.split('/').pop() ?? '';
    runOnce(endpoint, Buffer.concat(chunks).toString(), (error) => {
      if (error !== null) {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(error.message);
        return;
      }
      response
        .writeHead(200, {
          'content-type': answer.contentType,
          'access-control-allow-origin': '*',
          'content-length': Buffer.byteLength(answer.body),
        })
        .end(answer.body);
    });
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`Connect-per-request server listening on http://127.0.0.1:${port}\n`);
});
process.once('SIGTERM', () => server.close());
