/**
 * Signing in and out of the editor. Sign-ins count against the same limits as the clinicians'
 * logins (per name and address, per address, the name slowed down), and every password check
 * waits its turn among the host's password hashes.
 */
import type { FastifyInstance } from 'fastify';
import { REFUSED } from '../core/attempt-limits.ts';
import type { LoginOutcome } from '../core/attempt-limits.ts';
import { BUSY } from '../core/bounded-queue.ts';
import { clientKey } from '../core/client-address.ts';
import { passwordMatches, verifyAgainstNothing } from '../services/passwords.ts';
import type { Account } from './accounts.ts';
import { accountByName } from './accounts.ts';
import type { ApiContext } from './api.ts';
import { jsonBody, Refusal, signedIn, textField } from './guard.ts';

async function checkPassword(
  context: ApiContext,
  username: string,
  password: string,
): Promise<Account | 'wrong'> {
  const central = await context.connector.central();
  let found: Awaited<ReturnType<typeof accountByName>>;
  try {
    found = await accountByName(central, username);
  } finally {
    central.release();
  }
  if (found === undefined) {
    await verifyAgainstNothing(password);
    return 'wrong';
  }
  return (await passwordMatches(found.hash, password)) ? found.account : 'wrong';
}

export function registerSessionRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/session', async (request, reply) => {
    // The Secure cookie would not be given over plain HTTP, and the password must not travel so.
    if (context.editor.tls && request.protocol !== 'https') {
      throw new Refusal(403, 'the editor is served over HTTPS: sign in there');
    }
    const body = jsonBody(request);
    const username = textField(body, 'username');
    const password = textField(body, 'password');
    if (username.length > 255 || password.length > 1024)
      throw new Refusal(401, 'wrong user name or password');
    const outcomeOf = (answer: Account | 'wrong' | typeof BUSY): LoginOutcome =>
      answer === BUSY ? 'unchecked' : answer === 'wrong' ? 'wrong' : 'right';
    const answer = await context.limits.login(
      username,
      clientKey(request.ip),
      () => context.limits.hashes.run(() => checkPassword(context, username, password)),
      outcomeOf,
    );
    if (answer === REFUSED)
      throw new Refusal(429, 'too many failed sign-ins: wait a while and try again');
    if (answer === BUSY) throw new Refusal(503, 'the service is busy: try again in a moment');
    if (answer === 'wrong') throw new Refusal(401, 'wrong user name or password');
    // A new session id at every sign-in, so an id known before it is worth nothing after.
    await request.session.regenerate();
    request.session.accountId = answer.id;
    request.session.signedInAt = Date.now();
    return reply.send({ account: answer, csrfToken: reply.generateCsrf() });
  });

  app.get('/session', async (request, reply) => {
    const account = await signedIn(context, request);
    return reply.send({ account, csrfToken: reply.generateCsrf() });
  });

  app.delete('/session', { preHandler: context.change }, async (request, reply) => {
    await request.session.destroy();
    return reply.send({ signedOut: true });
  });
}
