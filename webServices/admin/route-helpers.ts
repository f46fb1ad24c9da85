/** What the editor's route groups share: the path's parts, the body's rows and notes. */
import type { FastifyRequest } from 'fastify';
import type { ClinicalTable, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLES, completeRow, isClinicalTable } from '../../contract/clinical-tables.ts';
import { fieldProblems } from '../../contract/field-rules.ts';
import type { Database } from '../db/database.ts';
import type { ApiContext } from './api.ts';
import { Refusal, textField } from './guard.ts';
import { previewCode } from './preview.ts';

/** The routes of one institution's content. */
export const INSTITUTION = '/institutions/:code';

const MAX_NOTE = 1000;

type Params = Record<string, string | undefined>;

export function param(request: FastifyRequest, name: string): string {
  return (request.params as Params)[name] ?? '';
}

export function tableOf(request: FastifyRequest): ClinicalTable {
  const table = param(request, 'table');
  if (!isClinicalTable(table)) throw new Refusal(404, `there is no table "${table}"`);
  return table;
}

export function rowIdOf(request: FastifyRequest): number {
  const id = param(request, 'id');
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(404, 'there is no such row');
  return Number(id);
}

/** A row of the body's field: every column a text; the columns of its table only. */
export function rowField(
  body: Record<string, unknown>,
  name: string,
  table: ClinicalTable,
): ContentRow {
  const value = body[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, `${name} must be an object of the row's values`);
  }
  const values = value as Record<string, unknown>;
  for (const [column, text] of Object.entries(values)) {
    if (!(CLINICAL_TABLES[table] as readonly string[]).includes(column)) {
      throw new Refusal(400, `${table} has no column "${column}"`);
    }
    if (typeof text !== 'string') throw new Refusal(400, `${column} must be a text`);
  }
  return completeRow(table, values);
}

/** Refuses values that break a field's rule, with each rule's message by column. */
export function checkFields(table: ClinicalTable, row: ContentRow): void {
  const problems: Record<string, string[]> = {};
  for (const column of CLINICAL_TABLES[table]) {
    const errors = fieldProblems(table, column, row[column] ?? '').filter(
      (p) => p.level === 'error',
    );
    if (errors.length > 0) problems[column] = errors.map((p) => p.message);
  }
  if (Object.keys(problems).length > 0)
    throw new Refusal(422, 'a value breaks its rule', { problems });
}

export function noteOf(body: Record<string, unknown>): string {
  const note = textField(body, 'note').trim();
  if (note === '') throw new Refusal(400, 'a publish needs a note');
  if (Array.from(note).length > MAX_NOTE)
    throw new Refusal(400, `the note is at most ${String(MAX_NOTE)} characters`);
  return note;
}

export function codeOf(request: FastifyRequest): string {
  return param(request, 'code');
}

/** What the draft's and the versions' routes work with, bound to the API's context. */
export function draftTools(context: ApiContext): {
  withCentral: <T>(work: (central: Database) => Promise<T>) => Promise<T>;
  /** The preview code of the institution's draft started at `startedAt`. */
  previewOf: (institute: string, startedAt: number) => string;
} {
  return {
    withCentral: (work) => onCentral(context, work),
    previewOf: (institute, startedAt) =>
      previewCode(context.editor.sessionSecret, institute, startedAt),
  };
}

/** Runs the work on a pooled central connection, released after it. */
export async function onCentral<T>(
  context: ApiContext,
  work: (central: Database) => Promise<T>,
): Promise<T> {
  const central = await context.connector.central();
  try {
    return await work(central);
  } finally {
    central.release();
  }
}
