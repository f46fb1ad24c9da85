/**
 * The institution's administration in the editor: its editor accounts and its audit log (with
 * a CSV export) for administrators, and the forum's comments for every editor.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { AccountChange } from './account-changes.ts';
import { changeAccount } from './account-changes.ts';
import { AccountError, addAccount, institutionAccounts, isRole } from './accounts.ts';
import type { ApiContext } from './api.ts';
import { appendAudit, auditCsv, auditLog } from './audit.ts';
import { forumComments, setHidden } from './forum-moderation.ts';
import { allowed, jsonBody, Refusal, textField } from './guard.ts';
import { inCentralTransaction } from './write-connections.ts';

const MAX_REASON = 1000;

export function registerManagementRoutes(app: FastifyInstance, context: ApiContext): void {
  const prefix = '/institutions/:code';
  // A path without the parameter gives an empty string, so `allowed` has a text to compare with
  // the account's institution.
  const code = (request: FastifyRequest): string =>
    (request.params as Record<string, string | undefined>).code ?? '';
  const withCentral = async <T>(work: (central: Database) => Promise<T>): Promise<T> => {
    const central = await context.connector.central();
    try {
      // The `await` matters: a bare `return work(central)` would reach the `finally` and release
      // the connection while its queries were still running.
      return await work(central);
    } finally {
      central.release();
    }
  };

  app.get(`${prefix}/accounts`, async (request) => {
    const account = await allowed(context, request, code(request), 'administrator');
    // The query takes `account.institute`, not the path's code: `allowed` compares them without
    // regard to case, so a path of "ABC" may stand for an account stored under "abc".
    return {
      accounts: await withCentral((central) => institutionAccounts(central, account.institute)),
    };
  });

  app.post(`${prefix}/accounts`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'administrator');
    const body = jsonBody(request);
    const role = body.role;
    if (!isRole(role)) throw new Refusal(400, 'role must be editor, publisher or administrator');
    const username = textField(body, 'username');
    const password = textField(body, 'password');
    const made = await withCentral(async (central) => {
      try {
        // Making the account waits its turn in the same queue of password hashes as the sign-ins.
        const created = await context.limits.hashes.run(() =>
          addAccount(central, { institute: account.institute, username, role, password }),
        );
        // The queue can answer a symbol in place of the account. Throwing here keeps a request
        // turned away from reaching the audit line, and narrows `created` to the account below.
        if (typeof created === 'symbol')
          throw new Refusal(503, 'the service is busy: try again in a moment');
        // `before` is empty because the account is new. `after` holds the name and role alone, as
        // in {"username":"kim","role":"editor"}, so the password stays out of the log.
        await appendAudit(central, account.institute, {
          author: account.username,
          action: 'account',
          table: 'editor_accounts',
          rowRef: String(created.id),
          before: '',
          after: JSON.stringify({ username: created.username, role: created.role }),
        });
        return created;
      } catch (error) {
        // An AccountError's own message goes to the client with a 422; anything else, the 503
        // above included, is passed on as it is.
        if (error instanceof AccountError) throw new Refusal(422, error.message);
        throw error;
      }
    });
    return reply.code(201).send(made);
  });

  // Shared by the role change and the removal. `changeOf` is a function so that the body is read
  // only after the rights check: a caller without the role gets 401 or 403, whatever the body
  // holds.
  const changed = async (request: FastifyRequest, changeOf: () => AccountChange) => {
    const account = await allowed(context, request, code(request), 'administrator');
    const change = changeOf();
    const id = (request.params as Record<string, string | undefined>).id ?? '';
    // Up to twelve digits stay far below the largest exact integer of a number, so `Number(id)`
    // loses nothing. A sign, a decimal point or an empty id ends as 404 before a connection is
    // opened.
    if (!/^\d{1,12}$/.test(id)) throw new Refusal(404, 'there is no such account');
    return inCentralTransaction(context.settings, (central) =>
      changeAccount(central, account, Number(id), change),
    );
  };

  app.put(`${prefix}/accounts/:id`, { preHandler: context.change }, async (request) =>
    changed(request, () => {
      const role = jsonBody(request).role;
      if (!isRole(role)) throw new Refusal(400, 'role must be editor, publisher or administrator');
      return role;
    }),
  );

  app.delete(`${prefix}/accounts/:id`, { preHandler: context.change }, async (request) => {
    // A removal passes null where the role change passes a role, and reads no body.
    await changed(request, () => null);
    // `changed` has already refused an id that is not plain digits, so the conversion cannot give
    // NaN.
    return { removed: Number((request.params as Record<string, string>).id) };
  });

  app.get(`${prefix}/audit`, async (request) => {
    const account = await allowed(context, request, code(request), 'administrator');
    return { entries: await withCentral((central) => auditLog(central, account.institute)) };
  });

  app.get(`${prefix}/audit.csv`, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'administrator');
    // The CSV is made from the same entries as the JSON route's, after the connection has been
    // given back.
    const csv = auditCsv(await withCentral((central) => auditLog(central, account.institute)));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="audit-${account.institute}.csv"`)
      .send(csv);
  });

  app.get(`${prefix}/forum`, async (request) => {
    const account = await allowed(context, request, code(request), 'editor');
    const institution = await context.connector.institution(account.institute);
    try {
      return { comments: await forumComments(institution) };
    } finally {
      institution.release();
    }
  });

  app.post(`${prefix}/forum/:id/hidden`, { preHandler: context.change }, async (request, reply) => {
    const account = await allowed(context, request, code(request), 'editor');
    const id = (request.params as Record<string, string | undefined>).id ?? '';
    if (!/^\d{1,12}$/.test(id)) throw new Refusal(404, 'there is no such comment');
    const body = jsonBody(request);
    let reason: string | null = null;
    // Only an explicit null means no reason. A body without the field gives undefined, which
    // `textField` refuses with 400, so an empty request cannot clear a reason by accident.
    if (body.reason !== null) {
      reason = textField(body, 'reason').trim();
      if (reason === '') throw new Refusal(400, 'hiding a comment needs a reason');
      // `Array.from` counts code points, so an emoji that takes two UTF-16 units counts as one.
      // After trimming, 1000 characters pass and 1001 are refused.
      if (Array.from(reason).length > MAX_REASON)
        throw new Refusal(400, `the reason is at most ${String(MAX_REASON)} characters`);
    }
    const institution = await context.connector.institution(account.institute);
    try {
      // `setHidden` works on both databases, so the institution's connection is held around the
      // central one, which is released first.
      const found = await withCentral((central) =>
        setHidden(institution, central, {
          code: account.institute,
          author: account.username,
          id: Number(id),
          reason,
        }),
      );
      // Thrown inside the `try`, so the institution's connection is still released.
      if (!found) throw new Refusal(404, 'there is no such comment');
    } finally {
      institution.release();
    }
    return reply.send({ id: Number(id), hiddenReason: reason });
  });
}
