/**
 * The clinical tables in the editor: the draft's rows of each table, saved and checked field by
 * field with the data tool's rules, the publish of the whole draft, the versions, their
 * comparison and the roll-back to one of them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClinicalTable, Content, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLES, completeRow, isClinicalTable } from '../../contract/clinical-tables.ts';
import { fieldProblems } from '../../contract/field-rules.ts';
import type { ApiContext } from './api.ts';
import { compareContents } from './compare.ts';
import { readPublished } from './content.ts';
import { draftPictureFiles, pictureFileOf, storeDraftPicture } from './draft-pictures.ts';
import { PICTURE_BYTE_LIMIT, pictureBytesProblem } from '../services/supplement-picture.ts';
import { previewCode, PreviewUnavailableError, refreshPreview, removePreview } from './preview.ts';
import { contentProblems } from './content-checks.ts';
import {
  addRow,
  deleteRow,
  discardDraft,
  draftContent,
  draftInfo,
  draftRows,
  ensureDraft,
  saveRow,
} from './draft.ts';
import { allowed, jsonBody, Refusal, textField } from './guard.ts';
import { publish, StaleDraftError, WardTableError } from './publish.ts';
import { latestVersion, versionContent, versionList } from './versions.ts';

/**
 * Counted in code points, after trimming.
 */
const MAX_NOTE = 1000;

type Params = Record<string, string | undefined>;

/**
 * A parameter the route does not have comes back as an empty text, not as undefined, so the
 * callers' own checks decide what to do with it.
 */
function param(request: FastifyRequest, name: string): string {
  return (request.params as Params)[name] ?? '';
}

function tableOf(request: FastifyRequest): ClinicalTable {
  const table = param(request, 'table');
  if (!isClinicalTable(table)) throw new Refusal(404, `there is no table "${table}"`);
  return table;
}

/**
 * One to twelve digits stay far below 2^53, so `Number` is exact. "-1", "1.5" or an empty id end
 * as 404 before a query is made.
 */
function rowIdOf(request: FastifyRequest): number {
  const id = param(request, 'id');
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(404, 'there is no such row');
  return Number(id);
}

/** A row of the body's field: every column a text; the columns of its table only. */
function rowField(body: Record<string, unknown>, name: string, table: ClinicalTable): ContentRow {
  // `typeof` also gives "object" for null and for arrays, so both are ruled out by name before the
  // cast below.
  const value = body[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, `${name} must be an object of the row's values`);
  }
  const values = value as Record<string, unknown>;
  for (const [column, text] of Object.entries(values)) {
    // Unknown columns are refused rather than dropped, so a misspelt name cannot look like a
    // successful save. A column left out is no error here.
    if (!(CLINICAL_TABLES[table] as readonly string[]).includes(column)) {
      throw new Refusal(400, `${table} has no column "${column}"`);
    }
    if (typeof text !== 'string') throw new Refusal(400, `${column} must be a text`);
  }
  return completeRow(table, values);
}

/** Refuses values that break a field's rule, with each rule's message by column. */
function checkFields(table: ClinicalTable, row: ContentRow): void {
  const problems: Record<string, string[]> = {};
  for (const column of CLINICAL_TABLES[table]) {
    // Findings of another level than "error" do not stop a save. A column without a value is
    // checked as an empty text.
    const errors = fieldProblems(table, column, row[column] ?? '').filter(
      (p) => p.level === 'error',
    );
    if (errors.length > 0) problems[column] = errors.map((p) => p.message);
  }
  // The problems of the whole row are collected before refusing, so the editor can mark the broken
  // fields at once instead of one per attempt.
  if (Object.keys(problems).length > 0)
    throw new Refusal(422, 'a value breaks its rule', { problems });
}

function noteOf(body: Record<string, unknown>): string {
  const note = textField(body, 'note').trim();
  // The note is already trimmed, so one of blanks alone is refused as well.
  if (note === '') throw new Refusal(400, 'a publish needs a note');
  // `Array.from` splits by code point: an emoji outside the basic plane counts once, where
  // `note.length` would count it twice.
  if (Array.from(note).length > MAX_NOTE)
    throw new Refusal(400, `the note is at most ${String(MAX_NOTE)} characters`);
  return note;
}

/**
 * The handlers share one order: `allowed` first, with the role the route needs, then the
 * parameters and body, then the work. From there on they use `account.institute` and not the code
 * in the URL. Routes that change something also run `context.change` before the handler. A
 * `Refusal` carries the status of the answer, so helpers can throw it from any depth.
 */
export function registerContentRoutes(app: FastifyInstance, context: ApiContext): void {
  const { settings } = context;
  const prefix = '/institutions/:code';
  const code = (request: FastifyRequest): string => param(request, 'code');
  const withCentral = async <T>(
    work: (central: Awaited<ReturnType<typeof context.connector.central>>) => Promise<T>,
  ): Promise<T> => {
    const central = await context.connector.central();
    try {
      // The `await` matters: returning the bare promise would run `finally` and give the
      // connection back while the work still uses it.
      return await work(central);
    } finally {
      central.release();
    }
  };

  app.get(`${prefix}/draft`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    // JSON leaves out undefined fields, so a missing draft is sent as an explicit null.
    return withCentral(async (central) => ({
      draft: (await draftInfo(central, account.institute)) ?? null,
      latestVersion: await latestVersion(central, account.institute),
    }));
  });

  app.get(`${prefix}/draft/:table`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    const table = tableOf(request);
    // Comes before the rows are read, so that a draft is there to read from. Reading a table
    // therefore goes through `ensureDraft` under the reader's name, although this is a GET.
    await ensureDraft(settings, account.institute, account.username);
    return {
      table,
      columns: CLINICAL_TABLES[table],
      rows: await withCentral((c) => draftRows(c, account.institute, table)),
    };
  });

  app.post(`${prefix}/draft/:table`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'editor');
    const table = tableOf(request);
    const values = rowField(jsonBody(request), 'values', table);
    // A row that breaks a rule is refused here, before the draft is ensured or a row added.
    checkFields(table, values);
    await ensureDraft(settings, account.institute, account.username);
    const row = await addRow(settings, {
      code: account.institute,
      table,
      author: account.username,
      values,
    });
    return reply.code(201).send(row);
  });

  app.put(`${prefix}/draft/:table/:id`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'editor');
    const table = tableOf(request);
    const id = rowIdOf(request);
    const body = jsonBody(request);
    // `before` is the row as this editor last saw it, `after` the row as it should become. Both go
    // to `saveRow`, which can then tell whether someone else changed the row in between.
    const before = rowField(body, 'before', table);
    const after = rowField(body, 'after', table);
    // The new values alone must keep the rules; a row that already breaks one can still be
    // corrected.
    checkFields(table, after);
    const saved = await saveRow(settings, {
      code: account.institute,
      table,
      author: account.username,
      id,
      before,
      after,
    });
    // A conflict comes back as a result, not as an error. `theirs` is null when the row is gone;
    // otherwise both sides go into the 409, so the editor can show them next to each other.
    if (saved.stale) {
      if (saved.theirs === null)
        throw new Refusal(409, 'another editor deleted this row', {
          yours: saved.yours,
          theirs: null,
        });
      throw new Refusal(409, 'another editor changed this row first', {
        yours: saved.yours,
        theirs: saved.theirs,
      });
    }
    return reply.send({ id, values: saved.values });
  });

  app.delete(
    `${prefix}/draft/:table/:id`,
    { preHandler: context.change },
    async (request, reply) => {
      const account = await allowed(context, request, code(request), 'editor');
      const table = tableOf(request);
      const id = rowIdOf(request);
      // The DELETE needs a body too: the row as the editor saw it, so that a row changed meanwhile
      // is reported instead of deleted unseen.
      const before = rowField(jsonBody(request), 'before', table);
      const deleted = await deleteRow(settings, {
        code: account.institute,
        table,
        author: account.username,
        id,
        before,
      });
      if (deleted.stale) {
        throw new Refusal(409, 'another editor changed this row first', {
          yours: deleted.yours,
          theirs: deleted.theirs,
        });
      }
      return reply.send({ deleted: id });
    },
  );

  app.delete(`${prefix}/draft`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'publisher');
    // Read before the discard, because the preview's code is derived from the draft's `startedAt`.
    // Without a draft the discard is still called and the answer is the same; the preview step is
    // left out.
    const info = await withCentral((central) => draftInfo(central, account.institute));
    await discardDraft(settings, account.institute, account.username);
    if (info !== undefined)
      await removePreview(settings, previewOf(account.institute, info.startedAt));
    return reply.send({ discarded: true });
  });

  app.post(`${prefix}/publish`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'publisher');
    const note = noteOf(jsonBody(request));
    // Both reads share one connection, one after the other. The content is read even when there is
    // no draft, and the check below then refuses.
    const { info, content } = await withCentral(async (central) => ({
      info: await draftInfo(central, account.institute),
      content: await draftContent(central, account.institute),
    }));
    if (info === undefined) throw new Refusal(409, 'there is no draft to publish');
    // Saving checks one row's fields; rules across rows can be judged on the whole draft alone.
    // Deleting a ward from `institutes` passes as a single change, but if three antibiogram rows
    // still name that ward, three problems stop the publish here.
    const problems = contentProblems(content);
    if (problems.length > 0)
      throw new Refusal(422, 'the draft breaks rules of the data', { problems });
    try {
      // `draftBase` tells `publish` which version the draft was started from. The roll-back below
      // passes none.
      const published = await publish(settings, account.institute, content, {
        author: account.username,
        note,
        action: 'publish',
        draftBase: info.baseVersion,
      });
      // Runs after `publish` has succeeded, so a refused publish keeps the draft's preview.
      await removePreview(settings, previewOf(account.institute, info.startedAt));
      return await reply.code(201).send(published);
    } catch (error) {
      // These two errors are conflicts to show the publisher, so their message goes out with a
      // 409. Other errors pass through unchanged.
      if (error instanceof StaleDraftError || error instanceof WardTableError) {
        throw new Refusal(409, error.message);
      }
      throw error;
    }
  });

  app.get(`${prefix}/versions`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    return { versions: await withCentral((central) => versionList(central, account.institute)) };
  });

  /** A version's content by number, the draft's for "draft", the tables' for "published". */
  const contentOf = async (institute: string, which: string): Promise<Content> => {
    // The two words are matched before the digits test below, which would refuse them. This branch
    // holds two connections at once, the central one and the institution's; the inner `finally`
    // returns the institution's first, also when reading fails.
    if (which === 'published') {
      return withCentral(async (central) => {
        const institution = await context.connector.institution(institute);
        try {
          return await readPublished(central, institution, institute);
        } finally {
          institution.release();
        }
      });
    }
    if (which === 'draft') {
      return withCentral(async (central) => {
        // Checked first, so that a missing draft is a 404 and not an empty content that a
        // comparison would show as everything removed.
        if ((await draftInfo(central, institute)) === undefined)
          throw new Refusal(404, 'there is no draft');
        return draftContent(central, institute);
      });
    }
    // At most nine digits, so the number stays below 1,000,000,000 and fits a signed 32-bit
    // integer.
    if (!/^\d{1,9}$/.test(which)) throw new Refusal(404, `there is no version "${which}"`);
    const content = await withCentral((central) =>
      versionContent(central, institute, Number(which)),
    );
    if (content === undefined) throw new Refusal(404, `there is no version ${which}`);
    return content;
  };

  app.get(`${prefix}/versions/:number`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    return {
      number: Number(param(request, 'number')),
      content: await contentOf(account.institute, param(request, 'number')),
    };
  });

  app.get(`${prefix}/compare`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    const query = request.query as Params;
    // A side left out of the query becomes an empty text, which matches neither word nor the
    // digits, and ends as 404.
    const from = await contentOf(account.institute, query.from ?? '');
    const to = await contentOf(account.institute, query.to ?? '');
    // `from` is the old side and `to` the new one: a row found in `to` alone is told as added, and
    // swapping the two tells it as removed.
    return { from: query.from, to: query.to, tables: compareContents(from, to) };
  });

  app.post(
    `${prefix}/versions/:number/rollback`,
    { preHandler: context.change },
    async (request, reply) => {
      const account = await allowed(context, request, code(request), 'publisher');
      const number = param(request, 'number');
      const content = await contentOf(account.institute, number);
      const body = jsonBody(request);
      // The note is optional here. A missing, blank or non-text one gives way to a default such as
      // "Rolled back to version 3"; a given one goes through `noteOf`, which keeps its length
      // limit.
      const given = typeof body.note === 'string' ? body.note.trim() : '';
      const note = given === '' ? `Rolled back to version ${number}` : noteOf(body);
      try {
        // A roll-back is itself a publish, of older content under its own action, so it takes the
        // same path into the tables as a draft does.
        const published = await publish(settings, account.institute, content, {
          author: account.username,
          note,
          action: 'rollback',
        });
        return await reply.code(201).send(published);
      } catch (error) {
        if (error instanceof WardTableError) throw new Refusal(409, error.message);
        throw error;
      }
    },
  );

  app.get(`${prefix}/draft-pictures`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    return { files: await withCentral((central) => draftPictureFiles(central, account.institute)) };
  });

  // Fastify refuses a body over `bodyLimit` before the handler runs. The 1024 spare bytes let a
  // picture just over the limit reach the handler's own check, whose message names the file.
  app.put(
    `${prefix}/draft-pictures/:supplement`,
    { preHandler: context.change, bodyLimit: PICTURE_BYTE_LIMIT + 1024 },
    async (request, reply) => {
      const account = await allowed(context, request, code(request), 'editor');
      const supplement = param(request, 'supplement');
      const rows = await withCentral((central) =>
        draftRows(central, account.institute, 'supplements'),
      );
      const file = pictureFileOf(supplement);
      // The name must equal a `supplement_list` value of the draft exactly, so a picture cannot be
      // stored for a supplement the draft does not have. The supplement's row has to be saved
      // first.
      if (file === undefined || !rows.some((row) => row.values.supplement_list === supplement)) {
        throw new Refusal(404, `the draft has no supplement "${supplement}"`);
      }
      const body: unknown = request.body;
      // A body that was not parsed to a Buffer, such as JSON, counts as zero bytes and is left to
      // the picture check.
      const bytes: Buffer = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
      const problem = pictureBytesProblem(bytes);
      if (problem !== undefined) throw new Refusal(422, `pictures/${file} ${problem}`);
      await storeDraftPicture(settings, {
        code: account.institute,
        author: account.username,
        file,
        bytes,
      });
      return reply.send({ file, bytes: bytes.length });
    },
  );

  // Publish and discard compute the code again to find the preview to remove, so it must come out
  // the same for the same institution and `startedAt`. Handlers above may use this constant
  // because they run after registration has finished.
  const previewOf = (institute: string, startedAt: number): string =>
    previewCode(context.editor.sessionSecret, institute, startedAt);

  app.post(`${prefix}/preview`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'editor');
    const { info, content } = await withCentral(async (central) => ({
      info: await draftInfo(central, account.institute),
      content: await draftContent(central, account.institute),
    }));
    if (info === undefined) throw new Refusal(409, 'there is no draft to preview');
    const preview = previewOf(account.institute, info.startedAt);
    try {
      // Previewing the same draft again uses the same code, so its preview is refreshed in place.
      const edition = await refreshPreview(settings, account.institute, preview, content);
      return await reply.send({ code: preview, edition });
    } catch (error) {
      // 501 says that this installation cannot offer previews, as opposed to a preview that
      // failed.
      if (error instanceof PreviewUnavailableError) throw new Refusal(501, error.message);
      throw error;
    }
  });

  // The draft's whole-content problems, for the review before a publish.
  app.get(`${prefix}/draft-problems`, async (request) => {
    // The same check as at publish, but the problems come back as a normal answer and not as a
    // 422. Publish checks again, since the draft can change in between.
    const account = await allowed(context, request, code(request), 'editor');
    return {
      problems: contentProblems(
        await withCentral((central) => draftContent(central, account.institute)),
      ),
    };
  });
}
