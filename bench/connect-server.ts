/**
 * The connect-per-request baseline: a bare node:http server that, for every request, opens a new
 * MySQL connection, runs the endpoint's queries with the request's fields, closes the
 * connection and answers the bytes the service host gave for the request. It is the cost model
 * of a host that runs one script per request. argv[2] holds the canned answers as JSON, argv[3]
 * the connection settings; it prints its address on one line once listening.
 */
import { createServer } from 'node:http';
import mysql from 'mysql2';
import type { Settings } from '../webServices/settings/settings.ts';
import { answersByPath, listen, sendAnswer, sendText } from './baseline-server.ts';

/** The central database's server and login; an institution's database is on the same server. */
export interface ConnectSettings {
  central: Settings['central'];
  institutionPassword: string;
}

type Query = [sql: string, values: string[]];

interface Statements {
  /** The central database, or the institution database of the request's field `institute`. */
  central: boolean;
  /** The queries the endpoint runs for these fields, one after another on the one connection. */
  queries: (fields: URLSearchParams) => Query[];
}

const quoted = (name: string): string => '`' + name.replaceAll('`', '``') + '`';
const field = (fields: URLSearchParams, name: string): string => fields.get(name) ?? '';

function antibiogram(f: URLSearchParams): Query[] {
  const table = quoted(`antibiogram_${field(f, 'hospital')}_${field(f, 'ward')}`);
  return [
    [
      `SELECT \`antimicrobial\` AS \`label\`, \`efficacy\` FROM ${table} WHERE \`microbe\` = ? ORDER BY \`id\``,
      [field(f, 'bug')],
    ],
    [
      'SELECT `a`.`antimicrobial` AS `label`, `a`.`daily_cost` AS `cost`' +
        ` FROM ${table} AS \`t\` JOIN \`antimicrobial\` AS \`a\` ON \`a\`.\`base_name\` = \`t\`.\`base_name\`` +
        ' WHERE `t`.`microbe` = ? ORDER BY `t`.`id`, `a`.`id`',
      [field(f, 'bug')],
    ],
  ];
}

function renal(f: URLSearchParams): Query[] {
  const doses = field(f, 'doses').split(',');
  return field(f, 'drugs')
    .split(',')
    .map((drug, index): Query => [
      'SELECT `crcl`, `dose_adjusted` FROM `renalAdjust` WHERE `antimicrobial` = ? AND `dose` = ?',
      [drug, doses[index] ?? ''],
    ]);
}

/** Each endpoint's queries, as the service host runs them once it has its database. */
const statements: Record<string, Statements> = {
  'CheckHospitalCode.php': {
    central: true,
    queries: (f) => [
      ['SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`', [field(f, 'password')]],
    ],
  },
  'GetHospitals.php': {
    central: true,
    queries: (f) => [
      [
        'SELECT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
        [field(f, 'institute')],
      ],
    ],
  },
  'GetWardList.php': {
    central: true,
    queries: (f) => [
      [
        'SELECT `type` FROM `institutes` WHERE `code` = ? AND `institute` = ? ORDER BY `id`',
        [field(f, 'institute'), field(f, 'hospital')],
      ],
    ],
  },
  'GetPathogenInfo.php': { central: false, queries: antibiogram },
  'CheckForWeightAdjustment.php': {
    central: false,
    queries: (f) => [
      [
        'SELECT `sepsis_subcategory`, `treatment`, `weightCalc` FROM `sepsis_protocols`' +
          ' WHERE `sepsis_category` = ? ORDER BY `id`',
        [field(f, 'cond1')],
      ],
    ],
  },
  'getRenalAdjustment.php': { central: false, queries: renal },
  'write_DDx2.php': {
    central: false,
    queries: (f) => [
      [
        'INSERT INTO `threaders` (`thread`, `comment`, `person`, `time`) VALUES (?, ?, ?, ?)',
        [field(f, 'thread'), field(f, 'comment'), field(f, 'user'), '1 May 2026'],
      ],
    ],
  },
};

const answers = answersByPath(process.argv[2]);
const settings = JSON.parse(process.argv[3] ?? '{}') as ConnectSettings;

function runOnce(endpoint: string, body: string, done: (error: Error | null) => void): void {
  const statement = statements[endpoint];
  if (statement === undefined) {
    done(new Error(`no statement for ${endpoint}`));
    return;
  }
  const fields = new URLSearchParams(body);
  const institute = field(fields, 'institute');
  const connection = mysql.createConnection({
    ...settings.central,
    charset: 'utf8mb4',
    ...(statement.central
      ? {}
      : { user: institute, password: settings.institutionPassword, database: institute }),
  });
  const queries = statement.queries(fields);
  const next = (error: Error | null): void => {
    const query = queries.shift();
    if (error !== null || query === undefined) {
      connection.end(() => {
        done(error);
      });
      return;
    }
    connection.query(query[0], query[1], (failure) => {
      next(failure);
    });
  };
  next(null);
}

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const url = request.url ?? '';
    const answer = answers.get(url);
    if (answer === undefined) {
      sendText(response, 404, 'Not found');
      return;
    }
    const endpoint = new URL(url, 'http://host').pathname.split('/').pop() ?? '';
    runOnce(endpoint, Buffer.concat(chunks).toString(), (error) => {
      if (error === null) sendAnswer(response, answer);
      else sendText(response, 500, error.message);
    });
  });
});

listen(server, 'Connect-per-request server');
