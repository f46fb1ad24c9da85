/**
 * Publishing in the editor: the whole draft published with a note, its preview, the versions,
 * their comparison and the roll-back to one of them.
 */
import type { FastifyInstance } from 'fastify';
import type { Content } from '../../contract/clinical-tables.ts';
import type { ApiContext } from './api.ts';
import { compareContents } from './compare.ts';
import { contentProblems } from './content-checks.ts';
import { readPublished } from './content.ts';
import { draftContent, draftInfo } from './draft.ts';
import { allowed, jsonBody, Refusal } from './guard.ts';
import { PreviewUnavailableError, refreshPreview, removePreview } from './preview.ts';
import { publish, StaleDraftError, WardTableError } from './publish.ts';
import { codeOf, INSTITUTION, noteOf, draftTools, param } from './route-helpers.ts';
import { versionContent, versionList } from './versions.ts';

/**
 * A parameter left out of the address reads as undefined, so its readers fall back to an empty
 * string.
 */
type Params = Record<string, string | undefined>;

/**
 * Every route first asks `allowed` for an account with the needed role, then reads and writes
 * under `account.institute`, not under the code in the address. Expected failures leave as a
 * Refusal with its status. The three routes that change something also run `context.change` before
 * their handler.
 */
export function registerVersionRoutes(app: FastifyInstance, context: ApiContext): void {
  const { settings } = context;
  const prefix = INSTITUTION;
  const code = codeOf;
  const { withCentral, previewOf } = draftTools(context);

  app.post(`${prefix}/publish`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'publisher');
    const note = noteOf(jsonBody(request));
    const { info, content } = await withCentral(async (central) => ({
      info: await draftInfo(central, account.institute),
      content: await draftContent(central, account.institute),
    }));
    // Only `info` tells whether a draft exists, so this check comes before its content is judged
    // or published.
    if (info === undefined) throw new Refusal(409, 'there is no draft to publish');
    const problems = contentProblems(content);
    // All problems found go back in one answer, and nothing has been written by then.
    if (problems.length > 0)
      throw new Refusal(422, 'the draft breaks rules of the data', { problems });
    try {
      // `draftBase` hands on the version the draft began from. A StaleDraftError from here becomes
      // a 409 below.
      const published = await publish(settings, account.institute, content, {
        author: account.username,
        note,
        action: 'publish',
        draftBase: info.baseVersion,
      });
      // Reached only once the publish has succeeded, so a refused publish leaves the draft's
      // preview in place. The same institute and start time gave the preview route its code.
      await removePreview(settings, previewOf(account.institute, info.startedAt));
      return await reply.code(201).send(published);
    } catch (error) {
      // These two are conflicts the publisher can be told about in the error's own words. Anything
      // else is passed on unchanged.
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
    if (which === 'published') {
      return withCentral(async (central) => {
        const institution = await context.connector.institution(institute);
        try {
          // The `await` matters: without it the `finally` would release the institution's
          // connection while the read is still running.
          return await readPublished(central, institution, institute);
        } finally {
          institution.release();
        }
      });
    }
    if (which === 'draft') {
      return withCentral(async (central) => {
        // Asked first on the same connection, so that a missing draft answers 404 instead of some
        // content.
        if ((await draftInfo(central, institute)) === undefined)
          throw new Refusal(404, 'there is no draft');
        return draftContent(central, institute);
      });
    }
    // One to nine digits keep the number a whole one below a billion: "12" passes, while "-1",
    // "1.5" and an empty string answer 404 without a query.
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
    // A missing `from` or `to` becomes an empty string, which `contentOf` answers with 404.
    const from = await contentOf(account.institute, query.from ?? '');
    const to = await contentOf(account.institute, query.to ?? '');
    return { from: query.from, to: query.to, tables: compareContents(from, to) };
  });

  app.post(
    `${prefix}/versions/:number/rollback`,
    { preHandler: context.change },
    async (request, reply) => {
      const account = await allowed(context, request, code(request), 'publisher');
      const number = param(request, 'number');
      // Loaded before the body is read, so an unknown version answers 404 whatever the note.
      const content = await contentOf(account.institute, number);
      const body = jsonBody(request);
      const given = typeof body.note === 'string' ? body.note.trim() : '';
      // A note that is missing, blank or not a string gives "Rolled back to version 7" for version
      // 7. Any other goes through the same `noteOf` as a publish.
      const note = given === '' ? `Rolled back to version ${number}` : noteOf(body);
      try {
        // No `draftBase` goes along, and the catch below turns only a WardTableError into a 409.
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

  // An editor may preview, while publishing and rolling back need a publisher.
  app.post(`${prefix}/preview`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'editor');
    const { info, content } = await withCentral(async (central) => ({
      info: await draftInfo(central, account.institute),
      content: await draftContent(central, account.institute),
    }));
    if (info === undefined) throw new Refusal(409, 'there is no draft to preview');
    // The code depends on when the draft was started, so previewing the same draft again refreshes
    // the same preview.
    const preview = previewOf(account.institute, info.startedAt);
    try {
      const edition = await refreshPreview(settings, account.institute, preview, content);
      return await reply.send({ code: preview, edition });
    } catch (error) {
      if (error instanceof PreviewUnavailableError) throw new Refusal(501, error.message);
      throw error;
    }
  });
}
