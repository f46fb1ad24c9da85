/**
 * Who may do what in the editor API: a request without a signed-in session is answered 401, one
 * for another institution than the account's, or beyond the account's role, 403.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Connector } from '../db/database.ts';
import type { Account, Role } from './accounts.ts';
import { accountById, roleAllows } from './accounts.ts';

declare module 'fastify' {
  interface Session {
    accountId?: number;
    signedInAt?: number;
  }
}

/** An answer that ends the request: its status and the message told. */
export class Refusal extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;

  constructor(status: number, message: string, body: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.body = { error: message, ...body };
  }
}

export interface GuardContext {
  connector: Connector;
  absoluteMs: number;
}

/** The signed-in account, its session within the absolute limit; else a 401 Refusal. */
export async function signedIn(context: GuardContext, request: FastifyRequest): Promise<Account> {
  const { accountId, signedInAt } = request.session;
  if (accountId === undefined || signedInAt === undefined) throw new Refusal(401, 'not signed in');
  if (Date.now() - signedInAt > context.absoluteMs) {
    await request.session.destroy();
    throw new Refusal(401, 'the session has ended: sign in again');
  }
  const central = await context.connector.central();
  let account: Account | undefined;
  try {
    account = await accountById(central, accountId);
  } finally {
    central.release();
  }
  if (account === undefined) {
    await request.session.destroy();
    throw new Refusal(401, 'not signed in');
  }
  return account;
}

/** The account, when it belongs to the institution `code` and holds at least `role`. */
export async function allowed(
  context: GuardContext,
  request: FastifyRequest,
  code: string,
  role: Role,
): Promise<Account> {
  const account = await signedIn(context, request);
  if (account.institute.toLowerCase() !== code.toLowerCase()) {
    throw new Refusal(403, 'this account belongs to another institution');
  }
  if (!roleAllows(account.role, role)) {
    throw new Refusal(403, `this needs the role ${role}`);
  }
  return account;
}

/** The JSON body of a request, as the request core hands every body over: raw bytes. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (!(body instanceof Buffer) || body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new Refusal(400, 'the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(400, 'the body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new Refusal(400, `${name} must be a text`);
  return value;
}

export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).send(refusal.body);
}
