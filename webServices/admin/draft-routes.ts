/**
 * The draft's tables in the editor: each table's rows, saved and checked field by field with the
 * data tool's rules, a row added or deleted, the draft's pictures and its whole-content problems,
 * and the draft discarded.
 */
import type { FastifyInstance } from 'fastify';
import { CLINICAL_TABLES } from '../../contract/clinical-tables.ts';
import { PICTURE_BYTE_LIMIT, pictureBytesProblem } from '../services/supplement-picture.ts';
import type { ApiContext } from './api.ts';
import { contentProblems } from './content-checks.ts';
import { draftPictureFiles, pictureFileOf, storeDraftPicture } from './draft-pictures.ts';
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
import { allowed, jsonBody, Refusal } from './guard.ts';
import { removePreview } from './preview.ts';
import {
  checkFields,
  codeOf,
  INSTITUTION,
  draftTools,
  param,
  rowField,
  rowIdOf,
  tableOf,
} from './route-helpers.ts';
import { latestVersion } from './versions.ts';

/**
 * Registers the HTTP routes through which editors work on an institution's draft. Each handler
 * first calls `allowed`, with the publisher role for discarding and the editor role otherwise, and
 * from then on uses `account.institute` rather than the code in the URL. Reads go through
 * `withCentral`; changes go to the draft functions, which open their own transactions and write
 * the audit line. Opening a table or adding a row creates the draft when there is none, while the
 * other routes take the draft as they find it. Refusals are thrown as `Refusal` with their status.
 */
export function registerDraftRoutes(app: FastifyInstance, context: ApiContext): void {
  const { settings } = context;
  const prefix = INSTITUTION;
  const code = codeOf;
  const { withCentral, previewOf } = draftTools(context);

  app.get(`${prefix}/draft`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    // A draft whose `baseVersion` is below `latestVersion`, say 3 against 4, started before the
    // newest version. Without a draft the key is sent as null, since JSON would drop an undefined
    // one.
    return withCentral(async (central) => ({
      draft: (await draftInfo(central, account.institute)) ?? null,
      latestVersion: await latestVersion(central, account.institute),
    }));
  });

  app.get(`${prefix}/draft/:table`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    const table = tableOf(request);
    // This read can write: the first table opened copies the published content into a draft, so
    // the rows below have the ids that later saves and deletes name.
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
    checkFields(table, values);
    // Must come before `addRow`, which inserts without looking for a draft. A row added with no
    // draft would stay beside the published rows that a later `ensureDraft` copies in.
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
    const before = rowField(body, 'before', table);
    const after = rowField(body, 'after', table);
    checkFields(table, after);
    // No draft is created here, because an id only exists within one. If the draft was discarded
    // meanwhile, the update matches no row and the save comes back stale with `theirs` null.
    const saved = await saveRow(settings, {
      code: account.institute,
      table,
      author: account.username,
      id,
      before,
      after,
    });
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
      const before = rowField(jsonBody(request), 'before', table);
      const deleted = await deleteRow(settings, {
        code: account.institute,
        table,
        author: account.username,
        id,
        before,
      });
      // A row that is already gone also counts as stale, so a second delete of the same id gets
      // 409 with `theirs` null.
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
    // Read before discarding, because `startedAt` is needed to find the preview and goes with the
    // draft's row.
    const info = await withCentral((central) => draftInfo(central, account.institute));
    await discardDraft(settings, account.institute, account.username);
    if (info !== undefined)
      await removePreview(settings, previewOf(account.institute, info.startedAt));
    return reply.send({ discarded: true });
  });

  app.get(`${prefix}/draft-pictures`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    return { files: await withCentral((central) => draftPictureFiles(central, account.institute)) };
  });

  // The extra 1024 bytes let a picture slightly over the limit reach `pictureBytesProblem` and its
  // 422; Fastify itself refuses larger bodies.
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
      // The name must equal a `supplement_list` value in the draft exactly. Without a draft there
      // are no rows, so every upload gets 404.
      if (file === undefined || !rows.some((row) => row.values.supplement_list === supplement)) {
        throw new Refusal(404, `the draft has no supplement "${supplement}"`);
      }
      const body: unknown = request.body;
      // A missing or unparsed body becomes zero bytes, so it meets the same check as a picture.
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

  // The draft's whole-content problems, for the review before a publish.
  app.get(`${prefix}/draft-problems`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    // With no draft, the checks run on empty content, not on the published tables.
    return {
      problems: contentProblems(
        await withCentral((central) => draftContent(central, account.institute)),
      ),
    };
  });
}
